/**
 * The service benchmark: the post list (with and without filters), a post's detail, the home map
 * and the notifier's nearby query, each measured against the constant route of the same server in
 * the same run, on 10k, 100k and 1M generated posts.
 *
 *   npm run bench -w service                      (all three sizes)
 *   npm run bench -w service -- 10000 100000      (chosen sizes)
 *   ZARPA_BENCH_SEGUNDOS=10 npm run bench -w service
 *   ZARPA_BENCH_PERFIL=/tmp/perfil npm run bench -w service -- 10000   (CPU profile of the server)
 *   ZARPA_BENCH_RUTAS=lista,mapa npm run bench -w service            (only these routes)
 *   ZARPA_BENCH_ENCODING='br, gzip' npm run bench -w service         (compressed answers)
 *
 * For each size: a fresh SQLite database in the temp folder, migrated and seeded with the real
 * catalogues, gets N posts (with their pets and photos) by bulk SQL; the real app is built on it
 * in a child process listening on loopback; autocannon (10 connections, a few seconds per route)
 * measures requests per second and p99 latency. The answer is the ratio to the constant route,
 * which shares everything with the others but the query, so the ratio says what the query costs
 * whatever the machine. Then every SQL statement each route runs is captured and its
 * EXPLAIN QUERY PLAN printed: no route may scan the post table.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';

const CONEXIONES = 10;
const SEGUNDOS = Number(process.env.ZARPA_BENCH_SEGUNDOS ?? 5);
const TAMANOS_POR_DEFECTO = [10_000, 100_000, 1_000_000];
/** A folder: the server child writes a V8 CPU profile there (open it in Chrome's DevTools). */
const PERFIL = process.env.ZARPA_BENCH_PERFIL;
/** Comma-separated route names to measure (the constant route always is), e.g. "lista,mapa". */
const SOLO = process.env.ZARPA_BENCH_RUTAS?.split(',').map((x) => x.trim());
// The budgets the service holds itself to.
const RATIO_MINIMO = 0.6;
const P99_MAXIMO_MS = 10;

const ARCHIVO_DB = 'zarpa.sqlite';

interface Plan {
  sql: string;
  detalle: string[];
}

type Mensaje =
  { tipo: 'listo'; puerto: number } | { tipo: 'planes'; planes: Plan[] } | { tipo: 'capturando' };

// ---------------------------------------------------------------------------------------------
// The data: N posts spread like a real country's, written straight into the tables.

const ASUNCION = 1;
const DIA = 86_400_000;

/** A small deterministic generator, so that every run measures the same data. */
function azar(semilla: number) {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOMBRES = ['Luna', 'Toby', 'Max', 'Nina', 'Rocky', 'Lola', 'Simba', 'Kira', 'Coco', 'Bruno'];

export async function generar(
  dir: string,
  n: number,
): Promise<{ ids: number[]; segundos: number }> {
  const inicio = performance.now();
  const { abrirDb, migrar } = await import('../src/db/index.ts');
  const { sembrarCatalogos } = await import('../src/db/seed.ts');
  const { celdaDe } = await import('../src/domain/geo.ts');
  const conexion = abrirDb({ sqliteFile: path.join(dir, ARCHIVO_DB) });
  await migrar(conexion);
  await sembrarCatalogos(conexion.db);
  await conexion.db.destroy();

  const db = new SQLite(path.join(dir, ARCHIVO_DB));
  // Only while loading: a crash here loses nothing but this throwaway file.
  db.pragma('synchronous = OFF');
  const r = azar(n);
  const elegir = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;

  const ciudades = db
    .prepare(
      `select c.id, c.departamento_id as dep, c.lat, c.lng, group_concat(b.id) as barrios
       from ciudad c join barrio b on b.ciudad_id = c.id group by c.id`,
    )
    .all() as { id: number; dep: number; lat: number; lng: number; barrios: string }[];
  const lugares = ciudades.map((c) => ({ ...c, barrios: c.barrios.split(',').map(Number) }));
  const asuncion = lugares.find((c) => c.id === ASUNCION)!;
  const razas = db.prepare('select id, especie_id as especie from raza').all() as {
    id: number;
    especie: number;
  }[];
  const razasDe = (e: number) => razas.filter((x) => x.especie === e).map((x) => x.id);
  const especies = [1, 1, 1, 1, 1, 1, 2, 2, 2, 3, 4, 5].filter((e) => razasDe(e).length > 0);

  const insUsuario = db.prepare(
    `insert into usuario (nombre, email, clave_hash, barrio_id, created_at) values (?, ?, '!', ?, ?)`,
  );
  const insPost = db.prepare(
    `insert into post (tipo, usuario_id, departamento_id, ciudad_id, barrio_id, lat, lng, celda,
       contacto, info, recompensa, nombres, estado, sis_estado, portada, created_at, updated_at)
     values (?, ?, ?, ?, ?, ?, ?, ?, '0981123456', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insMascota = db.prepare(
    `insert into mascota (post_id, orden, nombre, especie_id, raza_id, genero, descripcion)
     values (?, ?, ?, ?, ?, ?, 'Marrón con manchas blancas, collar rojo')`,
  );
  const insFoto = db.prepare(
    `insert into foto (mascota_id, orden, archivo, archivo_card) values (?, 0, ?, ?)`,
  );

  const ahora = Date.now();
  const usuarios: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < Math.max(100, Math.floor(n / 50)); i++) {
      const c = elegir(lugares);
      usuarios.push(
        Number(
          insUsuario.run(`Usuario ${i}`, `u${i}@bench.invalid`, elegir(c.barrios), ahora)
            .lastInsertRowid,
        ),
      );
    }
  })();

  const TIPOS = ['adopcion', 'encontrados', 'perdidos'] as const;
  const perdidosAprobados: number[] = [];
  const LOTE = 20_000;
  for (let hecho = 0; hecho < n; hecho += LOTE) {
    db.transaction(() => {
      for (let i = hecho; i < Math.min(n, hecho + LOTE); i++) {
        // The capital holds a sixth of the posts; the other cities share the rest.
        const c = r() < 0.16 ? asuncion : elegir(lugares);
        const lat = c.lat + (r() - 0.5) * 0.06;
        const lng = c.lng + (r() - 0.5) * 0.06;
        const tipo = elegir(TIPOS);
        const u = r();
        const sis = u < 0.9 ? 'APROBADO' : u < 0.97 ? 'PENDIENTE' : 'RECHAZADO';
        const estado = r() < 0.12 ? (tipo === 'adopcion' ? 'ADOPTADO' : 'LOCALIZADO') : '';
        // Two years of posts, more of them recent.
        const creado = ahora - Math.floor(r() ** 1.5 * 730 * DIA);
        const mascotas = r() < 0.2 ? 2 : 1;
        const nombres = Array.from({ length: mascotas }, () => elegir(NOMBRES));
        const portada = `${randomBytes(8).toString('hex')}.jpg`;
        const postId = Number(
          insPost.run(
            tipo,
            elegir(usuarios),
            c.dep,
            c.id,
            elegir(c.barrios),
            lat,
            lng,
            celdaDe(lat, lng),
            'Se perdió cerca de la plaza, es muy mansa',
            tipo === 'perdidos' && r() < 0.3 ? '300.000 Gs' : '0',
            tipo === 'perdidos' ? nombres.join(', ') : '',
            estado,
            sis,
            portada,
            creado,
            creado,
          ).lastInsertRowid,
        );
        if (tipo === 'perdidos' && sis === 'APROBADO' && perdidosAprobados.length < 1000)
          perdidosAprobados.push(postId);
        for (let m = 0; m < mascotas; m++) {
          const especie = elegir(especies);
          const mascotaId = Number(
            insMascota.run(
              postId,
              m,
              tipo === 'perdidos' ? nombres[m]! : null,
              especie,
              elegir(razasDe(especie)),
              r() < 0.5 ? 'HEMBRA' : 'MACHO',
            ).lastInsertRowid,
          );
          insFoto.run(mascotaId, portada, portada);
        }
      }
    })();
  }
  // No ANALYZE: the service never runs one, so the plans measured are the plans it would use.
  db.close();
  return { ids: perdidosAprobados, segundos: (performance.now() - inicio) / 1000 };
}

// ---------------------------------------------------------------------------------------------
// The server: the real app on the generated file, in a process of its own.

async function servidor(dir: string) {
  const { build } = await import('../src/app.ts');
  const { crearAlmacen } = await import('../src/domain/almacen.ts');
  const { loadSettings } = await import('../src/settings.ts');

  const settings = loadSettings({
    ZARPA_DATA_DIR: dir,
    ZARPA_LOG_LEVEL: 'warn',
    ZARPA_SEED_DEMO: 'false',
  });
  const capturadas = new Map<string, readonly unknown[]>();
  let capturando = false;
  // The same pragmas the service opens its file with, plus a query log the plans are read from.
  const sqlite = new SQLite(path.join(dir, ARCHIVO_DB));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // The service's own SQLite setup (statements kept prepared, writes counted), plus the log.
  const { kyselySqlite } = await import('../src/db/index.ts');
  const db = kyselySqlite(sqlite, (e) => {
    if (capturando && e.level === 'query') capturadas.set(e.query.sql, e.query.parameters);
  });
  const app = await build(settings, {
    conexion: { db, dialecto: 'sqlite' },
    almacen: await crearAlmacen(dir),
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const direccion = app.server.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
  process.send!({ tipo: 'listo', puerto } satisfies Mensaje);

  process.on('message', (m: string) => {
    if (m === 'capturar') {
      capturadas.clear();
      capturando = true;
      process.send!({ tipo: 'capturando' } satisfies Mensaje);
    } else if (m === 'planes') {
      capturando = false;
      const planes = [...capturadas].map(([q, params]) => ({
        sql: q,
        detalle: (
          sqlite.prepare(`explain query plan ${q}`).all(...(params as unknown[])) as {
            detail: string;
          }[]
        ).map((f) => f.detail),
      }));
      process.send!({ tipo: 'planes', planes } satisfies Mensaje);
    } else if (m === 'fin') {
      void app.close().then(() => process.exit(0));
    }
  });
}

// ---------------------------------------------------------------------------------------------
// The measurement.

interface Ruta {
  nombre: string;
  url: string;
  campos: Record<string, string> | ((i: number) => Record<string, string>);
}

// ZARPA_BENCH_ENCODING="br, gzip" measures as browsers ask: with compressed answers.
const FORM: Record<string, string> = {
  'content-type': 'application/x-www-form-urlencoded',
  ...(process.env.ZARPA_BENCH_ENCODING
    ? { 'accept-encoding': process.env.ZARPA_BENCH_ENCODING }
    : {}),
};
const cuerpo = (campos: Record<string, string>) => new URLSearchParams(campos).toString();
const SIN_FILTRO = {
  pagina: '0',
  especie: '-1',
  raza: '-1',
  departamento: '-1',
  ciudad: '-1',
  barrio: '-1',
};

function rutas(ids: number[]): Ruta[] {
  return [
    { nombre: 'constante', url: '/api/health', campos: { device: 'app' } },
    { nombre: 'lista', url: '/api/buscar/lpostsperdidos', campos: SIN_FILTRO },
    {
      nombre: 'lista ciudad+especie',
      url: '/api/buscar/lpostsperdidos',
      campos: { ...SIN_FILTRO, departamento: '1', ciudad: String(ASUNCION), especie: '1' },
    },
    {
      nombre: 'lista gatos, pag. 3',
      url: '/api/buscar/lpostsperdidos',
      campos: { ...SIN_FILTRO, especie: '2', pagina: '16' },
    },
    {
      nombre: 'detalle',
      url: '/api/buscar/mpostperdido',
      campos: (i) => ({ post: String(ids[i % ids.length]) }),
    },
    { nombre: 'mapa', url: '/api/buscar/mapa', campos: { ciudad: 'Asunción' } },
    {
      nombre: 'cercanos',
      url: '/api/buscar/mperdidosnotif',
      campos: { lat: '-25.2865', lng: '-57.647' },
    },
  ];
}

async function medir(base: string, ruta: Ruta, segundos: number) {
  let i = 0;
  const campos = ruta.campos;
  const opciones =
    typeof campos === 'function'
      ? {
          requests: [
            {
              method: 'POST',
              path: ruta.url,
              headers: FORM,
              setupRequest: (req: { body?: string }) => ({ ...req, body: cuerpo(campos(i++)) }),
            },
          ],
        }
      : { method: 'POST', headers: FORM, body: cuerpo(campos) };
  const r = await autocannon({
    url: base + ruta.url,
    connections: CONEXIONES,
    duration: segundos,
    ...opciones,
  });
  if (r.errors > 0 || r.non2xx > 0) {
    throw new Error(`${ruta.nombre}: ${r.errors} errors, ${r.non2xx} answers other than 2xx`);
  }
  return { rps: r.requests.average, p99: r.latency.p99, p50: r.latency.p50 };
}

function esperar<T extends Mensaje['tipo']>(hijo: ChildProcess, tipo: T) {
  return new Promise<Extract<Mensaje, { tipo: T }>>((resolve, reject) => {
    const salida = (codigo: number | null) => reject(new Error(`the server exited (${codigo})`));
    const f = (m: Mensaje) => {
      if (m.tipo !== tipo) return;
      hijo.off('message', f);
      hijo.off('exit', salida);
      resolve(m as Extract<Mensaje, { tipo: T }>);
    };
    hijo.on('message', f);
    hijo.once('exit', salida);
  });
}

/** A plan reads the post table whole when one of its steps scans it rather than searches it. */
const escanea = (detalle: string) => /^SCAN (post|p)\b/.test(detalle);

const pad = (s: string, n: number) => s.padEnd(n);
const fmt = (x: number, d = 0) => x.toFixed(d).padStart(8);

interface Fila {
  n: number;
  ruta: string;
  rps: number;
  ratio: number;
  p50: number;
  p99: number;
  plan: string;
}

async function unTamano(n: number): Promise<Fila[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarpa-bench-'));
  try {
    const { ids, segundos } = await generar(dir, n);
    console.log(`\n${n.toLocaleString('en')} posts generated in ${segundos.toFixed(1)} s`);
    const hijo = fork(fileURLToPath(import.meta.url), ['servidor', dir], {
      execArgv: ['--import', 'tsx', ...(PERFIL ? ['--cpu-prof', `--cpu-prof-dir=${PERFIL}`] : [])],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    try {
      const { puerto } = await esperar(hijo, 'listo');
      const base = `http://127.0.0.1:${puerto}`;
      const lista = rutas(ids).filter((r, i) => i === 0 || !SOLO || SOLO.includes(r.nombre));

      // Plans first, from one request per route (nothing is being measured then).
      const planes = new Map<string, Plan[]>();
      for (const ruta of lista) {
        const capturando = esperar(hijo, 'capturando');
        hijo.send('capturar');
        await capturando;
        const campos = typeof ruta.campos === 'function' ? ruta.campos(0) : ruta.campos;
        const res = await fetch(base + ruta.url, {
          method: 'POST',
          headers: FORM,
          body: cuerpo(campos),
        });
        if (res.status !== 200) throw new Error(`${ruta.nombre}: status ${res.status}`);
        await res.arrayBuffer();
        const p = esperar(hijo, 'planes');
        hijo.send('planes');
        planes.set(ruta.nombre, (await p).planes);
      }

      // The constant route before and after the others; their mean is the reference.
      const resultados = new Map<string, { rps: number; p50: number; p99: number }>();
      await medir(base, lista[0]!, 1);
      const antes = await medir(base, lista[0]!, SEGUNDOS);
      for (const ruta of lista.slice(1)) {
        await medir(base, ruta, 1);
        resultados.set(ruta.nombre, await medir(base, ruta, SEGUNDOS));
      }
      const despues = await medir(base, lista[0]!, SEGUNDOS);
      const constante = (antes.rps + despues.rps) / 2;
      console.log(
        `constant route: ${antes.rps.toFixed(0)} req/s before, ${despues.rps.toFixed(0)} after`,
      );

      const filas: Fila[] = [
        {
          n,
          ruta: 'constante',
          rps: constante,
          ratio: 1,
          p50: (antes.p50 + despues.p50) / 2,
          p99: Math.max(antes.p99, despues.p99),
          plan: '-',
        },
      ];
      for (const [nombre, r] of resultados) {
        const ps = planes.get(nombre) ?? [];
        const scans = ps.flatMap((p) => p.detalle.filter(escanea));
        filas.push({
          n,
          ruta: nombre,
          ...r,
          ratio: r.rps / constante,
          plan: scans.length === 0 ? 'index' : `SCAN: ${scans.join('; ')}`,
        });
      }
      for (const [nombre, ps] of planes) {
        if (nombre === 'constante') continue;
        console.log(`  plans of ${nombre}:`);
        for (const p of ps) {
          console.log(`    ${p.sql.replace(/\s+/g, ' ').slice(0, 160)}`);
          for (const d of p.detalle) console.log(`      ${escanea(d) ? '!!' : '  '} ${d}`);
        }
      }
      return filas;
    } finally {
      hijo.send('fin');
      await new Promise((r) => hijo.once('exit', r));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function principal() {
  const pedidos = process.argv
    .slice(2)
    .map(Number)
    .filter((x) => Number.isInteger(x) && x > 0);
  const tamanos = pedidos.length > 0 ? pedidos : TAMANOS_POR_DEFECTO;
  console.log(
    `Zarpa service benchmark: ${CONEXIONES} connections, ${SEGUNDOS} s per route, loopback, SQLite`,
  );
  const todas: Fila[] = [];
  for (const n of tamanos) todas.push(...(await unTamano(n)));

  console.log(
    `\n${pad('posts', 10)}${pad('route', 22)}${'req/s'.padStart(8)}${'ratio'.padStart(8)}` +
      `${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}  plan`,
  );
  let fallas = 0;
  for (const f of todas) {
    const mal =
      f.ruta !== 'constante' &&
      (f.ratio < RATIO_MINIMO || f.p99 > P99_MAXIMO_MS || f.plan !== 'index');
    if (mal) fallas++;
    console.log(
      `${pad(f.n.toLocaleString('en'), 10)}${pad(f.ruta, 22)}${fmt(f.rps)}${fmt(f.ratio, 2)}` +
        `${fmt(f.p50, 1)}${fmt(f.p99, 1)}  ${f.plan}${mal ? '   <- over budget' : ''}`,
    );
  }
  console.log(
    `\nbudget: ratio >= ${RATIO_MINIMO}, p99 <= ${P99_MAXIMO_MS} ms, no scan of post; ` +
      `${fallas === 0 ? 'all within' : `${fallas} over`}`,
  );
}

const esPrincipal = import.meta.url === pathToFileURL(process.argv[1] ?? '').href;
if (esPrincipal && process.argv[2] === 'servidor') {
  void servidor(process.argv[3]!);
} else if (esPrincipal) {
  principal().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
