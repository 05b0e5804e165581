import type { FastifyReply, FastifyRequest } from 'fastify';
import { vigilarBase } from '../domain/salud.ts';
import { BASE_AUSENTE, rechazo, sinCuerpo, type App } from '../http.ts';

const SANO = { success: true, mensaje: 'ok' };
const SIN_BASE = rechazo(BASE_AUSENTE);

/**
 * What a load balancer polls (and what the benchmark compares the routes with): 200 while the
 * database answers, 503 while it is away, so that traffic goes to the replicas that can serve it.
 */
export default async function salud(app: App) {
  const sana = vigilarBase(app.db);
  const responder = async (_req: FastifyRequest, reply: FastifyReply) =>
    (await sana()) ? SANO : reply.status(503).send(SIN_BASE);
  app.get('/api/health', responder);
  app.post('/api/health', { schema: { body: sinCuerpo } }, responder);
}
