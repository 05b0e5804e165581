/**
 * Several replicas on one PostgreSQL database behind a load balancer, against one replica, in
 * the same run: Debian's nginx (started here on loopback ports, stopped at the end) spreads the
 * load over three service processes; a second port of the same nginx sends everything to the
 * first of them. autocannon measures the post list on each port, in two modes:
 * - "fijo": the first page, the same query again and again (nearly every answer a kept one);
 * - "mixto": pages and filters as phones send them (most answers read anew from the database).
 * Prints requests per second and p99 latency for one and for three replicas, and the ratio.
 *
 *   DATABASE_URL=postgres://zarpa:zarpa@127.0.0.1:5432/zarpa_test npm run bench:replicas -w service
 *   ZARPA_BENCH_POSTS=100000 ZARPA_BENCH_SEGUNDOS=10 ZARPA_BENCH_RONDAS=3 …   (more, longer, median)
 *
 * DATABASE_URL names a server where the role may create databases: the run creates one of its
 * own and drops it. Needs `nginx` on PATH or in /usr/sbin (apt-get install nginx-light).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { generar, type Datos } from './run.ts';

const SERVIDOR_PG = process.env.DATABASE_URL;
const POSTS = Number(process.env.ZARPA_BENCH_POSTS ?? 20_000);
const SEGUNDOS = Number(process.env.ZARPA_BENCH_SEGUNDOS ?? 5);
const RONDAS = Number(process.env.ZARPA_BENCH_RONDAS ?? 1);
const REPLICAS = 3;
const CONEXIONES = 100;
/** Load generator threads: one alone cannot keep three replicas busy. */
const TRABAJADORES = Number(process.env.ZARPA_BENCH_TRABAJADORES ?? 4);
const LISTA = '/api/buscar/lpostsperdidos';
const SERVICIO = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

const SIN_FILTRO = {
  pagina: '0',
  especie: '-1',
  raza: '-1',
  departamento: '-1',
  ciudad: '-1',
  barrio: '-1',
};
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

function puertoLibre(): Promise<number> {
  return new Promise((listo) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    });
  });
}

/** The list queries of the mixed mode: pages as people scroll, place and species filters. */
function consultasMixtas(d: Datos, n: number): string[] {
  let semilla = 7;
  const r = () => ((semilla = (semilla * 16807) % 2147483647) - 1) / 2147483646;
  const consultas: string[] = [];
  for (let i = 0; i < n; i++) {
    let pagina = 0;
    while (pagina < 20 && r() < 0.5) pagina++;
    const f: Record<string, string> = { ...SIN_FILTRO, pagina: String(pagina * 8) };
    const lugar = d.lugares[Math.floor(r() * d.lugares.length)]!;
    const u = r();
    if (u < 0.4) f.departamento = String(lugar.dep);
    else if (u < 0.8)
      Object.assign(f, { departamento: String(lugar.dep), ciudad: String(lugar.id) });
    if (u >= 0.8 || r() < 0.5) f.especie = String(d.especies[Math.floor(r() * d.especies.length)]);
    consultas.push(new URLSearchParams(f).toString());
  }
  return consultas;
}

function nginx(): string {
  for (const c of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(c)) return c;
  return 'nginx';
}

/** Resolves once `url` answers 200; fails when the process ends first or after a minute. */
async function responde(url: string, hijo: ChildProcess, salida: () => string): Promise<void> {
  const hasta = Date.now() + 60_000;
  while (Date.now() < hasta) {
    if (hijo.exitCode !== null) throw new Error(`${url}: the process ended\n${salida()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url}: no answer within a minute\n${salida()}`);
}

function lanzar(orden: string, args: string[], env: NodeJS.ProcessEnv) {
  let salida = '';
  const hijo = spawn(orden, args, { cwd: SERVICIO, env, stdio: ['ignore', 'pipe', 'pipe'] });
  hijo.stdout!.on('data', (b: Buffer) => (salida = (salida + b.toString()).slice(-20_000)));
  hijo.stderr!.on('data', (b: Buffer) => (salida = (salida + b.toString()).slice(-20_000)));
  return { hijo, salida: () => salida };
}

function terminar(hijo: ChildProcess, senal: NodeJS.Signals): Promise<number | null> {
  if (hijo.exitCode !== null) return Promise.resolve(hijo.exitCode);
  return new Promise((listo) => {
    hijo.once('exit', (codigo) => listo(codigo));
    hijo.kill(senal);
  });
}

interface Medida {
  rps: number;
  p99: number;
}

async function medir(url: string, cuerpos: string[], segundos = SEGUNDOS): Promise<Medida> {
  const res = await autocannon({
    url,
    connections: CONEXIONES,
    duration: segundos,
    workers: TRABAJADORES,
    requests: cuerpos.map((body) => ({ method: 'POST', path: LISTA, headers: FORM, body })),
  });
  if (res.errors > 0 || res.non2xx > 0 || res.timeouts > 0) {
    throw new Error(
      `${url}: ${res.errors} errors, ${res.timeouts} timeouts, ${res.non2xx} answers not 200`,
    );
  }
  return { rps: res.requests.average, p99: res.latency.p99 };
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function principal() {
  if (!SERVIDOR_PG) {
    console.error(
      'bench:replicas needs DATABASE_URL: a PostgreSQL server where the role may create databases',
    );
    process.exit(2);
  }
  const nombre = `zarpa_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: SERVIDOR_PG });
  await admin.connect();
  await admin.query(`create database ${nombre}`);
  await admin.end();
  const url = new URL(SERVIDOR_PG);
  url.pathname = `/${nombre}`;
  const databaseUrl = url.toString();
  const dir = mkdtempSync(path.join(tmpdir(), 'zarpa-bench-replicas-'));
  const procesos: { hijo: ChildProcess; salida: () => string }[] = [];
  let balanceador: { hijo: ChildProcess; salida: () => string } | undefined;

  try {
    console.log(`${POSTS} posts on PostgreSQL…`);
    const datos = await generar({ databaseUrl, sqliteFile: '' }, POSTS);

    const puertos: number[] = [];
    for (let i = 0; i < REPLICAS; i++) {
      const puerto = await puertoLibre();
      puertos.push(puerto);
      const datosDir = path.join(dir, `replica-${i}`);
      procesos.push(
        lanzar(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
          ...process.env,
          DATABASE_URL: databaseUrl,
          PORT: String(puerto),
          HOST: '127.0.0.1',
          ZARPA_DATA_DIR: datosDir,
          ZARPA_SEED_DEMO: 'false',
          ZARPA_IMAGENES: 'postgres',
          ZARPA_TRUST_PROXY: 'loopback',
          ZARPA_LOG_LEVEL: 'warn',
          MALLOC_ARENA_MAX: '2',
        }),
      );
    }
    await Promise.all(
      procesos.map((p, i) =>
        responde(`http://127.0.0.1:${puertos[i]}/api/ready`, p.hijo, p.salida),
      ),
    );

    const [uno, tres] = [await puertoLibre(), await puertoLibre()];
    const conf = path.join(dir, 'nginx.conf');
    const upstream = (nombreUp: string, ps: number[]) => `
      upstream ${nombreUp} {
        ${ps.map((p) => `server 127.0.0.1:${p};`).join('\n        ')}
        keepalive 64;
      }`;
    const servidor = (puerto: number, nombreUp: string) => `
      server {
        listen 127.0.0.1:${puerto};
        location / {
          proxy_pass http://${nombreUp};
          proxy_http_version 1.1;
          proxy_set_header Connection "";
          proxy_set_header X-Forwarded-For $remote_addr;
        }
      }`;
    writeFileSync(
      conf,
      `worker_processes 4;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'nginx-error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${path.join(dir, 'nginx-body')};
  proxy_temp_path ${path.join(dir, 'nginx-proxy')};
  fastcgi_temp_path ${path.join(dir, 'nginx-fastcgi')};
  uwsgi_temp_path ${path.join(dir, 'nginx-uwsgi')};
  scgi_temp_path ${path.join(dir, 'nginx-scgi')};
  ${upstream('uno', [puertos[0]!])}
  ${upstream('tres', puertos)}
  ${servidor(uno, 'uno')}
  ${servidor(tres, 'tres')}
}
`,
    );
    balanceador = lanzar(nginx(), ['-p', dir, '-c', conf, '-g', 'daemon off;'], process.env);
    const b = balanceador;
    await Promise.all(
      [uno, tres].map((p) => responde(`http://127.0.0.1:${p}/api/health`, b.hijo, b.salida)),
    );

    const modos: [string, string[]][] = [
      ['fijo', [new URLSearchParams(SIN_FILTRO).toString()]],
      ['mixto', consultasMixtas(datos, 2_000)],
    ];
    const medidas = new Map<string, Medida[]>();
    for (let ronda = 0; ronda < RONDAS; ronda++) {
      for (const [modo, cuerpos] of modos) {
        // Alternated, so that a busy moment of the machine does not favour one side.
        for (const [cual, puerto] of [
          ['1', uno],
          [String(REPLICAS), tres],
        ] as const) {
          // A second first, not counted: the replicas' kept answers and JIT warm alike.
          await medir(`http://127.0.0.1:${puerto}`, cuerpos, 1);
          const m = await medir(`http://127.0.0.1:${puerto}`, cuerpos);
          const clave = `${modo} ${cual}`;
          medidas.set(clave, [...(medidas.get(clave) ?? []), m]);
          console.log(
            `  ${modo.padEnd(6)} ${cual} replica(s): ${m.rps.toFixed(0)} req/s, p99 ${m.p99} ms`,
          );
        }
      }
    }

    console.log(
      `\nlist, ${POSTS} posts, ${CONEXIONES} connections through nginx, median of ${RONDAS}:`,
    );
    console.log('mode    replicas   req/s   p99 ms   ratio');
    for (const [modo] of modos) {
      const de = (cual: string) => {
        const ms = medidas.get(`${modo} ${cual}`)!;
        return { rps: mediana(ms.map((m) => m.rps)), p99: mediana(ms.map((m) => m.p99)) };
      };
      const a = de('1');
      const c = de(String(REPLICAS));
      console.log(
        `${modo.padEnd(8)}${'1'.padStart(8)}${a.rps.toFixed(0).padStart(8)}${String(a.p99).padStart(9)}`,
      );
      console.log(
        `${modo.padEnd(8)}${String(REPLICAS).padStart(8)}${c.rps.toFixed(0).padStart(8)}${String(c.p99).padStart(9)}${(c.rps / a.rps).toFixed(2).padStart(8)}×`,
      );
    }
  } finally {
    if (balanceador) await terminar(balanceador.hijo, 'SIGQUIT');
    const codigos = await Promise.all(procesos.map((p) => terminar(p.hijo, 'SIGTERM')));
    if (codigos.some((c) => c !== 0))
      console.error(`replicas stopped with codes ${codigos.join(', ')}`);
    const c = new pg.Client({ connectionString: SERVIDOR_PG });
    await c.connect();
    await c.query(`drop database if exists ${nombre} with (force)`);
    await c.end();
    rmSync(dir, { recursive: true, force: true });
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
