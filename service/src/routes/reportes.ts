/*
 * Registers the route through which a signed-in account reports a post. The body is checked
 * against a shared schema, the domain function decides and names the outcome, and a fixed table
 * turns that name into the answer.
 */
import { cuerpos } from '@zarpa/comun';
import { reportar, type ResultadoReporte } from '../domain/reportes.ts';
import { ok, rechazo, type App, type Respuesta } from '../http.ts';

/** Reports per address in 10 minutes; each account has its own daily bound (domain/reportes.ts). */
export const REPORTES_POR_VENTANA = 30;

export const REPORTE_RECIBIDO = 'Gracias por avisarnos. Vamos a revisar la publicacion.';
export const YA_REPORTADA = 'Ya reportaste esta publicacion';

/**
 * Keyed by every `ResultadoReporte`, so a new outcome does not compile until it has an answer
 * here. The objects are built once and shared by all requests.
 */
const RESPUESTAS: Record<ResultadoReporte, Respuesta> = {
  hecho: ok(REPORTE_RECIBIDO),
  repetido: rechazo(YA_REPORTADA),
  inexistente: rechazo('No se encontro la publicacion'),
  propio: rechazo('No puede reportar su propia publicacion'),
  limite: rechazo('Demasiados reportes por hoy, intente mañana'),
};

export default async function reportes(app: App) {
  app.post(
    '/api/posts/reportar',
    {
      schema: { body: cuerpos.ReportePost },
      config: {
        sesion: 'requerida',
        rateLimit: { max: REPORTES_POR_VENTANA, timeWindow: '10 minutes' },
      },
    },
    async (request) => {
      const b = request.body;
      const r = await reportar(app.db, {
        postId: b.post,
        usuarioId: request.usuario!.id,
        motivo: b.motivo,
        texto: b.texto,
      });
      return RESPUESTAS[r];
    },
  );
}
