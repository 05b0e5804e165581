import {
  COINCIDENCIAS_POST,
  cuerpos,
  LECTURAS_POST,
  RUTA_NOVEDADES,
  type LecturasPost,
} from '@zarpa/comun';
import type { FastifyReply } from 'fastify';
import type { TipoPost } from '../db/types.ts';
import { perdidosCerca } from '../domain/cercanos.ts';
import { conCoincidencias, coincidenciasJson } from '../domain/coincidencias.ts';
import { SIS_ESTADO_TEXTO } from '../domain/moderacion.ts';
import { coordenadas } from '../domain/geo.ts';
import {
  detalle,
  detallePublicoJson,
  listaJson,
  MAX_OFFSET,
  misPosts,
  ultimosJson,
  type Filtros,
} from '../domain/listas.ts';
import { mapaJson } from '../domain/mapa.ts';
import { novedadesDe } from '../domain/novedades.ts';
import { normalizarNombre } from '../domain/texto.ts';
import { lecturaPublica, sinCuerpo, type App } from '../http.ts';

// Public reads: a field that does not fit reads as absent (see `lecturaPublica`).

const Lista = lecturaPublica((c): Filtros => {
  // An absent page and a bad one differ: no `pagina` gives 0, the start of the list, while an
  // unreadable value or one above `MAX_OFFSET` ends as null, which the route answers with `[]`.
  const pagina = c.presente('pagina') ? c.entero('pagina', 12) : 0;
  return {
    pagina: pagina !== null && pagina <= MAX_OFFSET ? pagina : null,
    especie: c.entero('especie'),
    raza: c.entero('raza'),
    departamento: c.entero('departamento'),
    ciudad: c.entero('ciudad'),
    barrio: c.entero('barrio'),
  };
});

/**
 * A missing city becomes an empty text, so `normalizarNombre` and the map query get a string in
 * either case.
 */
const Mapa = lecturaPublica((c) => normalizarNombre(c.texto('ciudad', 100) ?? ''));

/**
 * The whole body becomes the position, or a falsy value when the two texts don't make one; the
 * route must test it before reading `lat`.
 */
const Posicion = lecturaPublica((c) => coordenadas(c.texto('lat', 40), c.texto('lng', 40)));

const Detalle = lecturaPublica((c) => ({
  post: c.entero('post'),
  token: c.texto('token', 4096),
}));

const DePost = lecturaPublica((c) => ({ post: c.entero('post'), token: c.texto('token', 4096) }));

const ConToken = lecturaPublica((c) => ({ token: c.texto('token', 4096) }));

/**
 * The type has to be set by hand, because Fastify labels a bare string as plain text.
 */
const comoJson = (reply: FastifyReply, json: string) =>
  reply.type('application/json; charset=utf-8').send(json);

export default async function buscarPosts(app: App) {
  // `Object.entries` widens the keys to string; the cast holds only while the shared table is
  // keyed by post type.
  for (const [tipo, rutas] of Object.entries(LECTURAS_POST) as [TipoPost, LecturasPost][]) {
    app.post(`/api/buscar/${rutas.lista}`, { schema: { body: Lista } }, async (req, reply) => {
      if (req.body.pagina === null) return [];
      return comoJson(reply, await listaJson(app.db, tipo, req.body));
    });
    app.post(`/api/buscar/${rutas.ultimos}`, { schema: { body: sinCuerpo } }, async (_req, reply) =>
      comoJson(reply, await ultimosJson(app.db, tipo)),
    );
    // The token is optional here: a bad one only means "not the author".
    app.post(
      `/api/buscar/${rutas.detalle}`,
      { schema: { body: Detalle }, config: { sesion: 'opcional' } },
      async (req, reply) => {
        const { post, token } = req.body;
        if (post === null) return reply.status(404).send({});
        if (token === undefined) {
          // Without a token the answer is the public one, the same for everybody.
          const json = await detallePublicoJson(app.db, tipo, post);
          // A post that is not found arrives as the JSON text "null", not as a null value, hence
          // the comparison with a string.
          return json === 'null' ? reply.status(404).send({}) : comoJson(reply, json);
        }
        // Any token that could be read leads here, even one that opened no session: the viewer id
        // is then null. The result is an object, not JSON text, so it is returned without
        // `comoJson`.
        const d = await detalle(app.db, tipo, post, req.usuario?.id ?? null);
        return d ?? reply.status(404).send({});
      },
    );
  }

  for (const [tipo, ruta] of Object.entries(COINCIDENCIAS_POST) as [TipoPost, string][]) {
    // A bad or missing token only means "not the author".
    app.post(
      `/api/buscar/${ruta}`,
      { schema: { body: DePost }, config: { sesion: 'opcional' } },
      async (req, reply) => {
        const { post } = req.body;
        if (post === null) return [];
        return comoJson(
          reply,
          await coincidenciasJson(app.db, tipo, post, req.usuario?.id ?? null),
        );
      },
    );
  }

  app.post('/api/buscar/mapa', { schema: { body: Mapa } }, async (req, reply) =>
    comoJson(reply, await mapaJson(app.db, req.body)),
  );

  app.post('/api/buscar/mperdidosnotif', { schema: { body: Posicion } }, async (req) => {
    if (!req.body) return [];
    const cerca = await perdidosCerca(app.db, req.body.lat, req.body.lng);
    // Ids go out as texts: a post with id 42 is sent as "42".
    return cerca.map((p) => ({ postid: String(p.id), nombres: p.nombres, img: p.portada }));
  });

  app.post(
    '/api/buscar/misposts',
    { schema: { body: ConToken }, config: { sesion: { sinSesion: [] } } },
    async (req) => {
      // The `!` leans on `sinSesion` above: a request without a session is answered `[]` and does
      // not get this far.
      const usuario = req.usuario!;
      return conCoincidencias(
        app.db,
        usuario.id,
        await misPosts(app.db, usuario.id),
        SIS_ESTADO_TEXTO.APROBADO,
      );
    },
  );

  app.post(
    `/api/buscar/${RUTA_NOVEDADES}`,
    { schema: { body: cuerpos.Novedades }, config: { sesion: 'requerida' } },
    async (req) => novedadesDe(app.db, req.usuario!.id, req.body.desde),
  );
}
