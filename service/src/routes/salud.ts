import { sql } from 'kysely';
import type { App } from '../http.ts';
import { rechazo, sinCuerpo } from '../http.ts';

const SANO = { success: true, mensaje: 'ok' };
const DETENIENDOSE = rechazo('El servicio se esta deteniendo');
const SIN_BASE = rechazo('El servicio no tiene conexion con la base de datos');

/** A database that takes longer than this to answer `select 1` is as good as away. */
const PLAZO_BASE_MS = 2_000;

/** A constant answer: what a load balancer polls and what the benchmark compares the routes with. */
export default async function salud(app: App) {
  app.get('/api/health', async (_req, reply) =>
    app.parada.pedida ? reply.code(503).send(DETENIENDOSE) : SANO,
  );
  app.post('/api/health', { schema: { body: sinCuerpo } }, async (_req, reply) =>
    app.parada.pedida ? reply.code(503).send(DETENIENDOSE) : SANO,
  );

  // Whether this replica can serve now: not stopping, and its database answers.
  app.get('/api/ready', async (req, reply) => {
    if (app.parada.pedida) return reply.code(503).send(DETENIENDOSE);
    let reloj: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(app.db),
        new Promise((_, fallar) => {
          reloj = setTimeout(() => fallar(new Error('no answer in time')), PLAZO_BASE_MS);
        }),
      ]);
      return SANO;
    } catch (err) {
      req.log.warn({ err }, 'readiness: database unavailable');
      return reply.code(503).send(SIN_BASE);
    } finally {
      clearTimeout(reloj);
    }
  });
}
