import { sql } from 'kysely';
import { validarEmail, validarRuc, validarTelefono } from '@zarpa/comun';
import { z } from 'zod';
import type { Db } from '../db/index.ts';
import type { Compra } from '../db/types.ts';
import { coordenadas } from '../domain/geo.ts';
import {
  enZonaDeEntrega,
  fechaCompra,
  montoTexto,
  RUTA_PRODUCTOS,
  subtotal,
  totalDe,
} from '../domain/tienda.ts';
import {
  campoDevice,
  campoToken,
  cumple,
  ok,
  rechazo,
  texto,
  tolerante,
  type App,
} from '../http.ts';
import { SESION_INVALIDA } from '../plugins/auth.ts';

/**
 * The user's cart and purchases. A cart is the user's one `compra` in state 'CARRITO' (the
 * database allows no second one); paying turns it into a purchase. Every price, total and stock
 * figure comes from the catalogue here; what a client sends as a price is never read.
 */

const VACIO = 'Su carrito esta vacio';

/** A refusal decided inside a transaction: thrown to roll it back, answered as `mensaje`. */
class Rechazo extends Error {}

async function respuestaDe(accion: () => Promise<string>) {
  try {
    return ok(await accion());
  } catch (e) {
    if (e instanceof Rechazo) return rechazo(e.message);
    throw e;
  }
}

const objeto = (b: unknown): Record<string, unknown> =>
  typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : {};

const id = (mensaje: string) =>
  z
    .string()
    .regex(/^\d{1,9}$/, mensaje)
    .transform(Number);

// Reads answer the empty shape the app expects for anything that does not fit.
const ConToken = tolerante(z.unknown().transform((b) => ({ token: objeto(b).token })));
const DetalleCompra = tolerante(
  z.unknown().transform((b) => {
    const o = objeto(b);
    const cid = typeof o.cid === 'string' && /^\d{1,9}$/.test(o.cid) ? Number(o.cid) : null;
    return { token: o.token, cid };
  }),
);

const Agregar = z.object({
  token: campoToken,
  device: campoDevice,
  producto: id('El producto no es valido'),
  cantidad: z
    .string()
    .regex(/^\d{1,6}$/, 'La cantidad no es valida')
    .transform(Number),
  /** Sent by the app with the product's display price; the catalogue's price is what counts. */
  precio: z.unknown().optional(),
});

const Eliminar = z.object({
  token: campoToken,
  device: campoDevice,
  prod: id('El producto no es valido'),
});

const Cancelar = z.object({
  token: campoToken,
  device: campoDevice,
  codigo: id('El codigo de compra no es valido'),
});

const Pagar = z
  .object({
    token: campoToken,
    device: campoDevice,
    nombre: texto(200).min(1, 'El nombre o razon social es obligatorio'),
    ruc: texto(20).refine(cumple(validarRuc), 'El CI o RUC ingresado no es valido'),
    telefono: texto(20).refine(cumple(validarTelefono), 'El telefono ingresado no es valido'),
    email: texto(254).refine(cumple(validarEmail), 'El email ingresado no es valido'),
    direccion: texto(300).min(1, 'La direccion es obligatoria'),
    lat: texto(40),
    lng: texto(40),
  })
  .transform((d, ctx) => {
    const punto = coordenadas(d.lat, d.lng);
    if (!punto || !enZonaDeEntrega(punto.lat, punto.lng)) {
      ctx.addIssue({
        code: 'custom',
        message: 'La ubicacion de entrega debe estar en Paraguay',
        path: ['lat'],
      });
      return z.NEVER;
    }
    return { ...d, lat: punto.lat, lng: punto.lng };
  });

function carritoAbierto(db: Db, usuarioId: number) {
  return db
    .selectFrom('compra')
    .select(['id'])
    .where('usuario_id', '=', usuarioId)
    .where('estado', '=', 'CARRITO')
    .executeTakeFirst();
}

/** The lines of a cart or purchase with what their cards show. */
function lineas(db: Db, compraId: number) {
  return db
    .selectFrom('compra_linea')
    .innerJoin('producto', 'producto.id', 'compra_linea.producto_id')
    .select([
      'compra_linea.producto_id',
      'compra_linea.cantidad',
      'compra_linea.precio_unitario',
      'producto.nombre',
      (eb) =>
        eb
          .selectFrom('producto_imagen')
          .select('archivo')
          .whereRef('producto_imagen.producto_id', '=', 'compra_linea.producto_id')
          .orderBy('orden')
          .limit(1)
          .as('img'),
    ])
    .where('compra_linea.compra_id', '=', compraId)
    .orderBy('compra_linea.id')
    .execute();
}

type Linea = Awaited<ReturnType<typeof lineas>>[number];

// A cart holds one line per product, so the product's id names its line: the app's delete sends it
// back as `prod`, and it is the same id the catalogue and the product screen use.
const comoLinea = (l: Linea) => ({
  id: String(l.producto_id),
  img: l.img ? RUTA_PRODUCTOS + l.img : '',
  nombre: l.nombre,
  precio: montoTexto(l.precio_unitario),
  cantidad: String(l.cantidad),
  subtotal: montoTexto(subtotal(l)),
});

/**
 * Puts `cantidad` units of a product into the user's cart, opening the cart if there is none. A
 * product already in the cart gets its line raised; the line never holds more than the stock.
 * Stock is only taken at payment, where it is checked again.
 */
async function agregar(db: Db, usuarioId: number, productoId: number, cantidad: number) {
  if (cantidad < 1) throw new Rechazo('La cantidad debe ser de al menos 1');
  return db.transaction().execute(async (tx) => {
    const producto = await tx
      .selectFrom('producto')
      .select(['id', 'precio', 'stock'])
      .where('id', '=', productoId)
      .where('activo', '=', 1)
      .executeTakeFirst();
    if (!producto) throw new Rechazo('El producto no existe');
    if (cantidad > producto.stock) {
      throw new Rechazo(
        producto.stock === 0
          ? 'El producto no tiene stock disponible'
          : `Solo hay ${producto.stock} unidades en stock`,
      );
    }
    const ahora = Date.now();
    // Two first adds at once both try to open the cart; the partial unique index keeps one.
    await tx
      .insertInto('compra')
      .values({ usuario_id: usuarioId, estado: 'CARRITO', created_at: ahora, updated_at: ahora })
      .onConflict((oc) =>
        // The conflict target must repeat the index's own predicate, literal and all.
        oc.column('usuario_id').where(sql.ref('estado'), '=', sql.lit('CARRITO')).doNothing(),
      )
      .execute();
    const carrito = await carritoAbierto(tx, usuarioId);
    if (!carrito) throw new Error('the open cart vanished inside its transaction');
    const linea = await tx
      .insertInto('compra_linea')
      .values({
        compra_id: carrito.id,
        producto_id: producto.id,
        cantidad,
        precio_unitario: producto.precio,
      })
      .onConflict((oc) =>
        oc.columns(['compra_id', 'producto_id']).doUpdateSet((eb) => ({
          cantidad: eb('compra_linea.cantidad', '+', eb.ref('excluded.cantidad')),
          precio_unitario: eb.ref('excluded.precio_unitario'),
        })),
      )
      .returning('cantidad')
      .executeTakeFirstOrThrow();
    if (linea.cantidad > producto.stock) {
      throw new Rechazo(
        `Ya tiene ${linea.cantidad - cantidad} en su carrito y solo hay ${producto.stock} unidades en stock`,
      );
    }
    return 'Producto agregado al carrito';
  });
}

/**
 * Pays the open cart in one transaction: the cart becomes a 'FINALIZADO' purchase with its billing
 * data, delivery point and total, and every line takes its units from the stock with an update
 * that only succeeds while enough remain. If any line cannot be served, nothing changes; two
 * payments racing for the last units can therefore never both succeed.
 */
async function pagar(db: Db, usuarioId: number, datos: z.output<typeof Pagar>) {
  return db.transaction().execute(async (tx) => {
    const carrito = await carritoAbierto(tx, usuarioId);
    if (!carrito) throw new Rechazo(VACIO);
    const ls = await lineas(tx, carrito.id);
    if (ls.length === 0) throw new Rechazo(VACIO);
    const total = totalDe(ls);
    const ahora = Date.now();
    // First the cart row: a second payment of the same cart waits here and then finds it paid.
    const pagada = await tx
      .updateTable('compra')
      .set({
        estado: 'FINALIZADO',
        razon_social: datos.nombre,
        ruc: datos.ruc,
        telefono: datos.telefono,
        email: datos.email,
        direccion: datos.direccion,
        lat: datos.lat,
        lng: datos.lng,
        total,
        paid_at: ahora,
        updated_at: ahora,
      })
      .where('id', '=', carrito.id)
      .where('estado', '=', 'CARRITO')
      .executeTakeFirst();
    if (Number(pagada.numUpdatedRows) !== 1) throw new Rechazo(VACIO);
    // Always in product order, so that two payments lock the same rows in the same order.
    for (const l of [...ls].sort((a, b) => a.producto_id - b.producto_id)) {
      const r = await tx
        .updateTable('producto')
        .set((eb) => ({ stock: eb('stock', '-', l.cantidad) }))
        .where('id', '=', l.producto_id)
        .where('activo', '=', 1)
        .where('stock', '>=', l.cantidad)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) {
        throw new Rechazo(
          `No hay stock suficiente de ${l.nombre}: quite el producto del carrito o agregue menos unidades`,
        );
      }
    }
    return `Compra #${carrito.id} realizada. Total: ${montoTexto(total)} Gs.`;
  });
}

function comoDetalle(c: Compra, ls: Linea[]) {
  return {
    ventid: String(c.id),
    estado: c.estado,
    fecha: c.paid_at === null ? '' : fechaCompra(c.paid_at),
    detalle: ls.map(comoLinea),
    total: montoTexto(c.total ?? totalDe(ls)),
    razon: c.razon_social ?? '',
    ruc: c.ruc ?? '',
    telefono: c.telefono ?? '',
    email: c.email ?? '',
    direccion: c.direccion ?? '',
    lat: c.lat === null ? '' : String(c.lat),
    lng: c.lng === null ? '' : String(c.lng),
  };
}

export default async function carrito(app: App) {
  app.post('/carrito/add', { schema: { body: Agregar } }, async (req, reply) => {
    const usuario = await app.auth.usuarioDe(reply, req.body.token);
    if (!usuario) return reply;
    const { producto, cantidad } = req.body;
    return respuestaDe(() => agregar(app.db, usuario.id, producto, cantidad));
  });

  // The badge of the product screen: how many units the cart holds, as plain text. The app takes
  // only a 200 as a count, so a refused token is answered with another status.
  app.post('/carrito/cant', { schema: { body: ConToken } }, async (req, reply) => {
    const usuario = await app.auth.requireUser(req.body.token);
    if (!usuario) return reply.status(401).send(SESION_INVALIDA);
    const fila = await app.db
      .selectFrom('compra_linea')
      .innerJoin('compra', 'compra.id', 'compra_linea.compra_id')
      .select((eb) => eb.fn.sum<number | string | null>('compra_linea.cantidad').as('n'))
      .where('compra.usuario_id', '=', usuario.id)
      .where('compra.estado', '=', 'CARRITO')
      .executeTakeFirst();
    return reply.type('text/plain; charset=utf-8').send(String(Number(fila?.n ?? 0)));
  });

  app.post('/carrito/list', { schema: { body: ConToken } }, async (req, reply) => {
    const usuario = await app.auth.usuarioDe(reply, req.body.token, {});
    if (!usuario) return reply;
    const carrito = await carritoAbierto(app.db, usuario.id);
    if (!carrito) return { total: montoTexto(0), detalle: [], ventid: '' };
    const ls = await lineas(app.db, carrito.id);
    return {
      total: montoTexto(totalDe(ls)),
      detalle: ls.map(comoLinea),
      ventid: String(carrito.id),
    };
  });

  app.post('/carrito/del', { schema: { body: Eliminar } }, async (req, reply) => {
    const usuario = await app.auth.usuarioDe(reply, req.body.token);
    if (!usuario) return reply;
    const r = await app.db
      .deleteFrom('compra_linea')
      .where('producto_id', '=', req.body.prod)
      .where('compra_id', 'in', (eb) =>
        eb
          .selectFrom('compra')
          .select('id')
          .where('usuario_id', '=', usuario.id)
          .where('estado', '=', 'CARRITO'),
      )
      .executeTakeFirst();
    return Number(r.numDeletedRows) === 1
      ? ok('Producto eliminado del carrito')
      : rechazo('El producto no esta en su carrito');
  });

  // The cancelled cart stays as a record with its lines; the user's next add opens a new one.
  app.post('/carrito/cancel', { schema: { body: Cancelar } }, async (req, reply) => {
    const usuario = await app.auth.usuarioDe(reply, req.body.token);
    if (!usuario) return reply;
    const r = await app.db
      .updateTable('compra')
      .set({ estado: 'CANCELADO', updated_at: Date.now() })
      .where('id', '=', req.body.codigo)
      .where('usuario_id', '=', usuario.id)
      .where('estado', '=', 'CARRITO')
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1
      ? ok('Compra cancelada')
      : rechazo('No tiene una compra abierta con ese codigo');
  });

  app.post('/carrito/pagar', { schema: { body: Pagar } }, async (req, reply) => {
    const usuario = await app.auth.usuarioDe(reply, req.body.token);
    if (!usuario) return reply;
    return respuestaDe(() => pagar(app.db, usuario.id, req.body));
  });

  // Purchases are the carts that were paid, whatever happened to them since.
  app.post('/api/buscar/miscompras', { schema: { body: ConToken } }, async (req, reply) => {
    const usuario = await app.auth.usuarioDe(reply, req.body.token, []);
    if (!usuario) return reply;
    const filas = await app.db
      .selectFrom('compra')
      .select(['id', 'estado', 'paid_at'])
      .where('usuario_id', '=', usuario.id)
      .where('paid_at', 'is not', null)
      .orderBy('paid_at', 'desc')
      .orderBy('id', 'desc')
      .limit(500)
      .execute();
    return filas.map((f) => ({
      ventid: String(f.id),
      fecha: fechaCompra(f.paid_at ?? 0),
      estado: f.estado,
    }));
  });

  // Another user's purchase is answered exactly like one that does not exist.
  app.post('/api/buscar/compra', { schema: { body: DetalleCompra } }, async (req, reply) => {
    const usuario = await app.auth.usuarioDe(reply, req.body.token, {});
    if (!usuario) return reply;
    const c =
      req.body.cid === null
        ? undefined
        : await app.db
            .selectFrom('compra')
            .selectAll()
            .where('id', '=', req.body.cid)
            .where('usuario_id', '=', usuario.id)
            .where('paid_at', 'is not', null)
            .executeTakeFirst();
    if (!c) return reply.status(404).send({});
    return comoDetalle(c, await lineas(app.db, c.id));
  });
}
