import type { App } from '../http.ts';
import { sinCuerpo } from '../http.ts';

const SANO = { success: true, mensaje: 'ok' };

/** A constant answer: what a load balancer polls and what the benchmark compares the routes with. */
export default async function salud(app: App) {
  app.get('/api/health', async () => SANO);
  app.post('/api/health', { schema: { body: sinCuerpo } }, async () => SANO);
}
