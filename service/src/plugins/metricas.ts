import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { ConexionDb } from '../db/index.ts';
import { lecturasGuardadas, soltadasPor } from '../domain/respuestas.ts';
import { rechazo } from '../http.ts';

export interface OpcionesMetricas {
  conexion: ConexionDb;
  /** Serves /metrics on a port of its own (on `host`), away from the public one. */
  puerto?: number | undefined;
  host: string;
  /** Serves /metrics on the public port to the bearer of this token. */
  token?: string | undefined;
}

const RUTA_NOTIFICADOR = '/api/buscar/mperdidosnotif';
const PUBLICACION = /^\/(adopcion|encontrados|perdidos)\/add$/;

const resumen = (texto: string) => createHash('sha256').update(texto).digest();

/** Whether the Authorization header carries the token, compared in constant time. */
export function portaElToken(cabecera: string | undefined, token: string): boolean {
  const dado = /^Bearer (.+)$/.exec(cabecera ?? '')?.[1] ?? '';
  // Digests of the same length: the time says nothing about the token's length or content.
  return timingSafeEqual(resumen(dado), resumen(token));
}

/**
 * What the replica does, in Prometheus's text format: requests by route and status with their
 * latency, the kept answers' hits and drops, the database pool, the publish bodies' sizes and
 * the nearby notifier's queries. Registered only when a setting asks for it.
 */
export default fp<OpcionesMetricas>(
  async (app, o) => {
    const registro = new Registry();
    collectDefaultMetrics({ register: registro, prefix: 'zarpa_' });
    const pedidos = new Counter({
      name: 'zarpa_http_requests_total',
      help: 'Requests answered, by route, method and status.',
      labelNames: ['route', 'method', 'status'],
      registers: [registro],
    });
    const latencia = new Histogram({
      name: 'zarpa_http_request_duration_seconds',
      help: 'Time to answer a request, by route and method.',
      labelNames: ['route', 'method'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
      registers: [registro],
    });
    const cuerpos = new Histogram({
      name: 'zarpa_publish_body_bytes',
      help: 'Sizes of the publish bodies received.',
      buckets: [1e5, 5e5, 1e6, 3e6, 1e7, 3e7, 1e8],
      registers: [registro],
    });
    const notificador = new Histogram({
      name: 'zarpa_notifier_query_duration_seconds',
      help: 'Time to answer the nearby lost pets query the phones poll, by status.',
      labelNames: ['status'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
      registers: [registro],
    });
    new Counter({
      name: 'zarpa_kept_answer_reads_total',
      help: 'Reads of kept answers: hit (answered from memory) or miss (computed).',
      labelNames: ['result'],
      registers: [registro],
      collect() {
        this.reset();
        this.inc({ result: 'hit' }, lecturasGuardadas.aciertos);
        this.inc({ result: 'miss' }, lecturasGuardadas.fallos);
      },
    });
    new Counter({
      name: 'zarpa_kept_answer_drops_total',
      help: 'Drops of kept answers: by a write of this replica, or announced by another.',
      labelNames: ['cause'],
      registers: [registro],
      collect() {
        this.reset();
        this.inc({ cause: 'write' }, soltadasPor.escritura);
        this.inc({ cause: 'announced' }, soltadasPor.aviso);
      },
    });
    if (o.conexion.usoDelPool) {
      const uso = o.conexion.usoDelPool;
      new Gauge({
        name: 'zarpa_db_pool_connections',
        help: 'Database pool connections: open, idle, and requests waiting for one.',
        labelNames: ['state'],
        registers: [registro],
        collect() {
          const u = uso();
          this.set({ state: 'open' }, u.abiertas);
          this.set({ state: 'idle' }, u.libres);
          this.set({ state: 'waiting' }, u.esperando);
        },
      });
    }

    app.addHook('onResponse', async (req, reply) => {
      // The route's pattern, never the path itself: ids and junk paths would be a series each.
      const ruta = req.routeOptions.url ?? 'none';
      const segundos = reply.elapsedTime / 1000;
      pedidos.inc({ route: ruta, method: req.method, status: String(reply.statusCode) });
      latencia.observe({ route: ruta, method: req.method }, segundos);
      if (ruta === RUTA_NOTIFICADOR)
        notificador.observe({ status: String(reply.statusCode) }, segundos);
      const largo = Number(req.headers['content-length']);
      if (PUBLICACION.test(ruta) && largo > 0) cuerpos.observe(largo);
    });

    if (o.token !== undefined) {
      const token = o.token;
      app.get('/metrics', async (req, reply) => {
        if (!portaElToken(req.headers.authorization, token))
          return reply.status(401).send(rechazo('No autorizado'));
        return reply.type(registro.contentType).send(await registro.metrics());
      });
    }
    if (o.puerto !== undefined) {
      const puerto = o.puerto;
      let servidor: Server | undefined;
      app.addHook('onListen', async () => {
        servidor = createServer((req, res) => {
          if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
            res.writeHead(404).end();
            return;
          }
          registro.metrics().then(
            (texto) => res.writeHead(200, { 'content-type': registro.contentType }).end(texto),
            (err: unknown) => {
              app.log.error({ err }, 'metrics');
              res.writeHead(500).end();
            },
          );
        });
        await new Promise<void>((listo, fallar) => {
          servidor!.once('error', fallar).listen(puerto, o.host, () => listo());
        });
      });
      app.addHook('onClose', async () => {
        if (servidor) await new Promise((r) => servidor!.close(r));
      });
    }
  },
  { name: 'metricas' },
);
