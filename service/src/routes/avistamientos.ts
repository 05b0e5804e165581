/*
 * Takes sightings of a post's pet, removes or reports them, and lists those of one post. The
 * schemas settle the body before a handler runs; the handler adds the account id from the session,
 * never one from the body, and leaves the rules to the domain functions. Marking and reporting get
 * back a result word that picks a ready answer from a table. The three writes require a session,
 * the list works without one.
 */
import { z } from 'zod';
import { cuerpos } from '@zarpa/comun';
import {
  borrar,
  deUnPost,
  marcar,
  reportarAvistamiento,
  type ResultadoMarca,
} from '../domain/avistamientos.ts';
import { coordenadas, enParaguay } from '../domain/geo.ts';
import type { ResultadoReporte } from '../domain/reportes.ts';
import { lecturaPublica, ok, rechazo, type App, type Respuesta } from '../http.ts';
import { UBICACION_FUERA_DE_PARAGUAY, UBICACION_INVALIDA } from './posts.ts';
import { REPORTE_RECIBIDO, REPORTES_POR_VENTANA } from './reportes.ts';

/** Sightings marked per address in 10 minutes; each account has its own hourly bound. */
export const MARCAS_POR_VENTANA = 30;

export const AVISTAMIENTO_GUARDADO = 'Gracias, marcamos en el mapa donde la viste';
const { AVISTAMIENTO_INEXISTENTE } = cuerpos;

/** The shared schema, and the position inside the country. */
const Marca = cuerpos.MarcaAvistamiento.transform((b, ctx) => {
  // A falsy `pos` means the pair is no usable position, while a usable one may still lie abroad.
  // Keeping `pos` at hand lets the message below tell the two failures apart.
  const pos = coordenadas(b.lat, b.lng);
  if (!pos || !enParaguay(pos.lat, pos.lng)) {
    ctx.addIssue({
      code: 'custom',
      message: pos ? UBICACION_FUERA_DE_PARAGUAY : UBICACION_INVALIDA,
    });
    // The issue added above is what fails the parse; NEVER only keeps this branch out of the
    // output type.
    return z.NEVER;
  }
  // `pos` is spread last so that its values replace the body's `lat` and `lng`: the handler stores
  // exactly the position that was checked.
  return { ...b, ...pos };
});

const DePost = lecturaPublica((c) => ({ post: c.entero('post'), token: c.texto('token', 4096) }));

/**
 * The Record type demands an answer for each outcome, so a new one in `ResultadoMarca` does not
 * compile until it is worded here. The answers are built once and shared between requests: don't
 * modify them.
 */
const MARCAS: Record<ResultadoMarca, Respuesta> = {
  hecho: ok(AVISTAMIENTO_GUARDADO),
  inexistente: rechazo('No se encontro la publicacion'),
  limite: rechazo('Demasiados avistamientos seguidos, intente mas tarde'),
  otro_dia: rechazo('Solo se pueden marcar avistamientos de hoy'),
};

const REPORTES: Record<ResultadoReporte, Respuesta> = {
  hecho: ok(REPORTE_RECIBIDO),
  repetido: rechazo('Ya reportaste este avistamiento'),
  inexistente: rechazo(AVISTAMIENTO_INEXISTENTE),
  propio: rechazo('No puede reportar su propio avistamiento'),
  limite: rechazo('Demasiados reportes por hoy, intente mañana'),
};

export default async function avistamientos(app: App) {
  app.post(
    '/api/posts/avistamiento',
    {
      schema: { body: Marca },
      config: {
        sesion: 'requerida',
        rateLimit: { max: MARCAS_POR_VENTANA, timeWindow: '10 minutes' },
      },
    },
    async (request) => {
      const b = request.body;
      const r = await marcar(app.db, {
        postId: b.post,
        usuarioId: request.usuario!.id,
        lat: b.lat,
        lng: b.lng,
        minutos: b.minutos,
        texto: b.texto,
      });
      return MARCAS[r];
    },
  );

  app.post(
    '/api/posts/avistamiento/borrar',
    { schema: { body: cuerpos.BorradoAvistamiento }, config: { sesion: 'requerida' } },
    async (request) => {
      // Whatever made `borrar` refuse, the caller reads the same text as for a sighting that does
      // not exist.
      return (await borrar(app.db, request.body.avistamiento, request.usuario!.id))
        ? ok('Avistamiento quitado')
        : rechazo(AVISTAMIENTO_INEXISTENTE);
    },
  );

  app.post(
    '/api/posts/avistamiento/reportar',
    {
      schema: { body: cuerpos.ReporteAvistamiento },
      config: {
        sesion: 'requerida',
        rateLimit: { max: REPORTES_POR_VENTANA, timeWindow: '10 minutes' },
      },
    },
    async (request) => {
      const b = request.body;
      const r = await reportarAvistamiento(app.db, {
        avistamientoId: b.avistamiento,
        usuarioId: request.usuario!.id,
        motivo: b.motivo,
        texto: b.texto,
      });
      return REPORTES[r];
    },
  );

  // A bad or missing token only means "not the author".
  app.post(
    '/api/buscar/mavistamientos',
    { schema: { body: DePost }, config: { sesion: 'opcional' } },
    async (request) => {
      const { post } = request.body;
      // An unreadable post id gets an empty list, without a query.
      if (post === null) return [];
      return deUnPost(app.db, post, request.usuario?.id ?? null);
    },
  );
}
