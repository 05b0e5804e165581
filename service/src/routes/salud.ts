import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { vigilarBase } from '../domain/salud.ts';
import { BASE_AUSENTE, rechazo, sinCuerpo, type App } from '../http.ts';

const SANO = { success: true, mensaje: 'ok' };
const DETENIENDOSE = rechazo('El servicio se esta deteniendo');
const SIN_BASE = rechazo(BASE_AUSENTE);

/** A database that takes longer than this to answer `select 1` is as good as away. */
const PLAZO_BASE_MS = 2_000;

/**
 * What a load balancer polls (and what the benchmark compares the routes with): 200 while the
 * database answers, 503 while it is away, so that traffic goes to the replicas that can serve it.
 */
export default async function salud(app: App) {
  const sana = vigilarBase(app.db);
  const responder = async (_req: FastifyRequest, reply: FastifyReply) => {
    if (app.parada.pedida) return reply.status(503).send(DETENIENDOSE);
    return (await sana()) ? SANO : reply.status(503).send(SIN_BASE);
  };
  app.get('/api/health', responder);
  app.post('/api/health', { schema: { body: sinCuerpo } }, responder);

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
