import { cuerpos } from '@zarpa/comun';
import { z } from 'zod';
import {
  agregar,
  cancelar,
  detalleCompra,
  eliminar,
  listaCarrito,
  misCompras,
  pagar,
  Rechazo,
  unidadesEnCarrito,
} from '../domain/carrito.ts';
import { coordenadas, enParaguay } from '../domain/geo.ts';
import { ok, rechazo, tolerante, type App } from '../http.ts';
import { SESION_INVALIDA } from '../plugins/auth.ts';

/** The cart and purchase routes; the rules and queries are in domain/carrito.ts. */

async function respuestaDe(accion: () => Promise<string>) {
  // A Rechazo thrown by the domain is an expected refusal, so its message becomes the answer. Any
  // other error is thrown again and reaches Fastify's error handling instead of being shown as a
  // refusal.
  try {
    return ok(await accion());
  } catch (e) {
    if (e instanceof Rechazo) return rechazo(e.message);
    throw e;
  }
}

/**
 * Gives the read schemas something they can take fields from whatever the body was. The null test
 * is needed because typeof null is also 'object'.
 */
const objeto = (b: unknown): Record<string, unknown> =>
  typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : {};

// Reads answer the empty shape the app expects for anything that does not fit.
const ConToken = tolerante(z.unknown().transform((b) => ({ token: objeto(b).token })));
const DetalleCompra = tolerante(
  z.unknown().transform((b) => {
    const o = objeto(b);
    // Unlike id() above, a bad code is not an error here: "12" gives 12, but "12a" or the number
    // 12 itself gives null, which the purchase route answers as not found.
    const cid = typeof o.cid === 'string' && /^\d{1,9}$/.test(o.cid) ? Number(o.cid) : null;
    return { token: o.token, cid };
  }),
);

/** The shared form, and the delivery point inside the country. */
const Pagar = cuerpos.Pago.transform((d, ctx) => {
  const punto = coordenadas(d.lat, d.lng);
  if (!punto || !enParaguay(punto.lat, punto.lng)) {
    ctx.addIssue({
      code: 'custom',
      message: 'La ubicacion de entrega debe estar en Paraguay',
      path: ['lat'],
    });
    return z.NEVER;
  }
  return { ...d, lat: punto.lat, lng: punto.lng };
});

export default async function carrito(app: App) {
  app.post(
    '/carrito/add',
    { schema: { body: cuerpos.AgregarAlCarrito }, config: { sesion: 'requerida' } },
    async (req) => {
      const { producto, cantidad } = req.body;
      return respuestaDe(() => agregar(app.db, req.usuario!.id, producto, cantidad));
    },
  );

  // The badge of the product screen: how many units the cart holds, as plain text. The app takes
  // only a 200 as a count, so a refused token is answered with another status.
  app.post(
    '/carrito/cant',
    { schema: { body: ConToken }, config: { sesion: { sinSesion: SESION_INVALIDA, status: 401 } } },
    async (req, reply) => {
      const n = await unidadesEnCarrito(app.db, req.usuario!.id);
      return reply.type('text/plain; charset=utf-8').send(String(n));
    },
  );

  app.post(
    '/carrito/list',
    { schema: { body: ConToken }, config: { sesion: { sinSesion: {} } } },
    async (req) => listaCarrito(app.db, req.usuario!.id),
  );

  app.post(
    '/carrito/del',
    { schema: { body: cuerpos.QuitarDelCarrito }, config: { sesion: 'requerida' } },
    async (req) => {
      return (await eliminar(app.db, req.usuario!.id, req.body.prod))
        ? ok('Producto eliminado del carrito')
        : rechazo('El producto no esta en su carrito');
    },
  );

  app.post(
    '/carrito/cancel',
    { schema: { body: cuerpos.CancelarCompra }, config: { sesion: 'requerida' } },
    async (req) => {
      return (await cancelar(app.db, req.usuario!.id, req.body.codigo))
        ? ok('Compra cancelada')
        : rechazo('No tiene una compra abierta con ese codigo');
    },
  );

  app.post(
    '/carrito/pagar',
    { schema: { body: Pagar }, config: { sesion: 'requerida' } },
    async (req) => respuestaDe(() => pagar(app.db, req.usuario!.id, req.body)),
  );

  app.post(
    '/api/buscar/miscompras',
    { schema: { body: ConToken }, config: { sesion: { sinSesion: [] } } },
    async (req) => misCompras(app.db, req.usuario!.id),
  );

  // Another user's purchase is answered exactly like one that does not exist.
  app.post(
    '/api/buscar/compra',
    { schema: { body: DetalleCompra }, config: { sesion: { sinSesion: {} } } },
    async (req, reply) => {
      const c =
        req.body.cid === null
          ? undefined
          : await detalleCompra(app.db, req.usuario!.id, req.body.cid);
      return c ?? reply.status(404).send({});
    },
  );
}
