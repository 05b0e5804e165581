import { sql } from 'kysely';
import { bloqueaFilas, type Db } from '../db/index.ts';
import type { Compra } from '../db/types.ts';
import { fechaCompra, montoTexto, RUTA_PRODUCTOS, subtotal, totalDe } from './tienda.ts';

/**
 * The user's cart and purchases. A cart is the user's one `compra` in state 'CARRITO' (the
 * database allows no second one); paying turns it into a purchase. Every price, total and stock
 * figure comes from the catalogue here; what a client sends as a price is never read.
 *
 * Every write to a cart (add, delete, pay, cancel) first locks the cart's row in its transaction,
 * so that they run one after another per cart: a payment reads the lines it charges only once no
 * add or delete can change them before it commits. On SQLite the one connection already runs
 * transactions one at a time.
 */

export const VACIO = 'Su carrito esta vacio';

/** A refusal decided inside a transaction: thrown to roll it back, answered as `mensaje`. */
export class Rechazo extends Error {}

export interface DatosPago {
  nombre: string;
  ruc: string;
  telefono: string;
  email: string;
  direccion: string;
  lat: number;
  lng: number;
}

/**
 * The open cart; undefined when there is none. `bloqueado` (inside a transaction): its row locked
 * until the transaction ends, so that a payment and a change of the cart wait for each other.
 */
function carritoAbierto(db: Db, usuarioId: number, bloqueado = false) {
  return db
    .selectFrom('compra')
    .select(['id'])
    .where('usuario_id', '=', usuarioId)
    .where('estado', '=', 'CARRITO')
    .$if(bloqueado && bloqueaFilas(db), (qb) => qb.forUpdate())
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
 * The open cart locked, opened first when there is none. A payment that commits while this waits
 * for the lock leaves no open cart behind it: then a new one is opened for this add.
 */
async function abrirCarrito(tx: Db, usuarioId: number): Promise<number> {
  for (let intento = 0; intento < 3; intento++) {
    const abierto = await carritoAbierto(tx, usuarioId, true);
    if (abierto) return abierto.id;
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
  }
  throw new Error('no open cart could be locked');
}

/**
 * Puts `cantidad` units of a product into the user's cart, opening the cart if there is none. A
 * product already in the cart gets its line raised; the line never holds more than the stock.
 * Stock is only taken at payment, where it is checked again.
 */
export async function agregar(
  db: Db,
  usuarioId: number,
  productoId: number,
  cantidad: number,
): Promise<string> {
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
    const carrito = await abrirCarrito(tx, usuarioId);
    const linea = await tx
      .insertInto('compra_linea')
      .values({
        compra_id: carrito,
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

/** Removes a product's line from the user's open cart; false when the cart holds no such line. */
export async function eliminar(db: Db, usuarioId: number, productoId: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const carrito = await carritoAbierto(tx, usuarioId, true);
    if (!carrito) return false;
    const r = await tx
      .deleteFrom('compra_linea')
      .where('compra_id', '=', carrito.id)
      .where('producto_id', '=', productoId)
      .executeTakeFirst();
    return Number(r.numDeletedRows) === 1;
  });
}

/** The cancelled cart stays as a record with its lines; the user's next add opens a new one. */
export async function cancelar(db: Db, usuarioId: number, compraId: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const carrito = await carritoAbierto(tx, usuarioId, true);
    if (!carrito || carrito.id !== compraId) return false;
    await tx
      .updateTable('compra')
      .set({ estado: 'CANCELADO', updated_at: Date.now() })
      .where('id', '=', carrito.id)
      .execute();
    return true;
  });
}

/**
 * Pays the open cart in one transaction: the cart becomes a 'FINALIZADO' purchase with its billing
 * data, delivery point and total, and every line takes its units from the stock with an update
 * that only succeeds while enough remain. If any line cannot be served, nothing changes; two
 * payments racing for the last units can therefore never both succeed.
 */
export async function pagar(db: Db, usuarioId: number, datos: DatosPago): Promise<string> {
  return db.transaction().execute(async (tx) => {
    // The cart's row first: adds, deletes and a second payment of the same cart wait here, and
    // the lines read below are the ones this payment commits.
    const carrito = await carritoAbierto(tx, usuarioId, true);
    if (!carrito) throw new Rechazo(VACIO);
    const ls = await lineas(tx, carrito.id);
    if (ls.length === 0) throw new Rechazo(VACIO);
    const total = totalDe(ls);
    const ahora = Date.now();
    await tx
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
      .execute();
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

/** The badge of the product screen: how many units the open cart holds. */
export async function unidadesEnCarrito(db: Db, usuarioId: number): Promise<number> {
  const fila = await db
    .selectFrom('compra_linea')
    .innerJoin('compra', 'compra.id', 'compra_linea.compra_id')
    .select((eb) => eb.fn.sum<number | string | null>('compra_linea.cantidad').as('n'))
    .where('compra.usuario_id', '=', usuarioId)
    .where('compra.estado', '=', 'CARRITO')
    .executeTakeFirst();
  return Number(fila?.n ?? 0);
}

/** The open cart as the cart screen shows it. */
export async function listaCarrito(db: Db, usuarioId: number) {
  const carrito = await carritoAbierto(db, usuarioId);
  if (!carrito) return { total: montoTexto(0), detalle: [], ventid: '' };
  const ls = await lineas(db, carrito.id);
  return {
    total: montoTexto(totalDe(ls)),
    detalle: ls.map(comoLinea),
    ventid: String(carrito.id),
  };
}

/** Purchases are the carts that were paid, whatever happened to them since. */
export async function misCompras(db: Db, usuarioId: number) {
  const filas = await db
    .selectFrom('compra')
    .select(['id', 'estado', 'paid_at'])
    .where('usuario_id', '=', usuarioId)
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

/** One of the user's purchases with its lines; undefined for another user's, or an open cart. */
export async function detalleCompra(db: Db, usuarioId: number, compraId: number) {
  const c = await db
    .selectFrom('compra')
    .selectAll()
    .where('id', '=', compraId)
    .where('usuario_id', '=', usuarioId)
    .where('paid_at', 'is not', null)
    .executeTakeFirst();
  return c ? comoDetalle(c, await lineas(db, c.id)) : undefined;
}
