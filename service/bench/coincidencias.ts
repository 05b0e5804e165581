/**
 * The matches of a found post and the news of an author, each measured against the constant
 * route of the same server in the same run, at the sizes asked for (SQLite).
 *
 *   npx tsx bench/coincidencias.ts                  (100k and 1M posts)
 *   npx tsx bench/coincidencias.ts 100000           (chosen sizes)
 *   ZARPA_BENCH_SEGUNDOS=10 ZARPA_BENCH_RONDAS=3 npx tsx bench/coincidencias.ts
 *   ZARPA_BENCH_PERFIL=/tmp/perfil npx tsx bench/coincidencias.ts 100000   (CPU profile of the server)
 *   ZARPA_BENCH_RUTAS=novedades npx tsx bench/coincidencias.ts               (only this route)
 *
 * The posts come from the main benchmark's generator (bench/run.ts); news rows are added for the
 * authors, a few dozen each over the last two months. Two modes, as in the main benchmark:
 * "fijo" repeats a few queries (answers kept where the service keeps them) and "mixto" draws
 * them as phones send them: matches of any recent open found post, the news of any author since
 * a moment of the last two days. The "kept" column is the share of the answers that were kept
 * ones (the rest were read from the database). The plans of a few fresh requests are printed:
 * none may scan the post or news table or sort more rows than it answers.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import { SignJWT } from 'jose';
import { generar } from './run.ts';

const CONEXIONES = 50;
const SEGUNDOS = Number(process.env.ZARPA_BENCH_SEGUNDOS ?? 5);
const RONDAS = Number(process.env.ZARPA_BENCH_RONDAS ?? 1);
const TAMANOS_POR_DEFECTO = [100_000, 1_000_000];
/**
 * Lowest accepted throughput of a mixed-mode route relative to the constant route, in requests per
 * second. With the constant route at 10,000 req/s, a route needs 4,000; exactly 0.4 passes because
 * the comparison is strict.
 */
const RATIO_MINIMO = 0.4;
const CRECIMIENTO_MINIMO = 0.8;
const ARCHIVO_DB = 'zarpa.sqlite';
const DIA = 86_400_000;
const NOVEDADES_POR_AUTOR = 40;
const CLASES = ['aprobado', 'rechazado', 'coincidencia', 'avistamiento'] as const;
/** A folder: the server child writes a V8 CPU profile there (open it in Chrome's DevTools). */
const PERFIL = process.env.ZARPA_BENCH_PERFIL;
/** Comma-separated route names to measure (the constant route always is). */
const SOLO = process.env.ZARPA_BENCH_RUTAS?.split(',').map((x) => x.trim());

type Modo = 'fijo' | 'mixto';
/**
 * What a child process reports to the parent, told apart by `tipo` so that `esperar` can narrow
 * the type. Commands travel the other way as bare strings: 'capturar', 'planes', 'fallos' and
 * 'fin'.
 */
type Mensaje =
  | { tipo: 'listo'; puerto: number }
  | { tipo: 'planes'; planes: { sql: string; detalle: string[] }[] }
  | { tipo: 'capturando' }
  | { tipo: 'fallos'; fallos: number }
  | {
      /**
       * `segundos` times the first fill and `sinPendientes` the second one, both in seconds;
       * `antesMb` and `picoMb` are resident memory in megabytes.
       */
      tipo: 'emparejados';
      posts: number;
      pares: number;
      segundos: number;
      antesMb: number;
      picoMb: number;
      sinPendientes: number;
    };

/**
 * Seeded generator with 32 bits of state: the same seed gives the same sequence, so the draws
 * repeat from run to run. Dividing by 2^32 keeps the result in [0, 1), which is why
 * `Math.floor(r() * xs.length)` is a valid index for a non-empty array.
 */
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

interface Datos {
  /** Open approved found posts of the last 30 days, newest first. */
  encontrados: number[];
  /** One session token per author. */
  tokens: string[];
}

/** The authors' news, and what the queries are drawn from. */
function completar(archivo: string, secreto: string): Promise<Datos> {
  const db = new SQLite(archivo);
  // SQLite stops waiting for the disk on each commit. A crash could corrupt the file, which is
  // acceptable for a database that lives in a temporary folder and is deleted at the end.
  db.pragma('synchronous = OFF');
  const ahora = Date.now();
  const autores = db
    .prepare('select usuario_id as u, id from post order by usuario_id, id')
    .all() as { u: number; id: number }[];
  // Post ids grouped by author. The groups come from rows of `post`, so an author without posts
  // has no entry and the draw below never picks from an empty list.
  const porAutor = new Map<number, number[]>();
  for (const f of autores) porAutor.set(f.u, [...(porAutor.get(f.u) ?? []), f.id]);
  const r = azar(11);
  const insertar = db.prepare(
    'insert into novedad (usuario_id, post_id, clase, created_at) values (?, ?, ?, ?)',
  );
  // One transaction around every insert; otherwise each row would be committed on its own, which
  // is far slower at 40 rows per author.
  db.transaction(() => {
    for (const [u, posts] of porAutor) {
      for (let k = 0; k < NOVEDADES_POR_AUTOR; k++) {
        const post = posts[Math.floor(r() * posts.length)]!;
        const clase = CLASES[Math.floor(r() * CLASES.length)]!;
        // Ages are spread evenly over 60 days, so a request that asks for the last two days
        // matches about 40 * 2 / 60, between one and two rows per author.
        insertar.run(u, post, clase, ahora - Math.floor(r() * 60 * DIA));
      }
    }
  })();
  const encontrados = (
    db
      .prepare(
        `select id from post where tipo = 'encontrados' and sis_estado = 'APROBADO'
         and estado = '' and created_at >= ? order by created_at desc limit 100000`,
      )
      .all(ahora - 30 * DIA) as { id: number }[]
  ).map((f) => f.id);
  db.close();
  // The same secret is handed to the server process as ZARPA_SECRET; the tokens signed here have
  // to be made with the key the server is configured with.
  const clave = new TextEncoder().encode(secreto);
  // At most 2,000 authors get a token, each valid for a day, which has to outlast the whole
  // measurement of this size.
  return Promise.all(
    [...porAutor.keys()].slice(0, 2000).map((u) =>
      new SignJWT({ unombre: 'Bench', uimg: 'x.jpg' })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(u))
        .setIssuedAt()
        .setExpirationTime(Math.floor(ahora / 1000) + 86_400)
        .sign(clave),
    ),
  ).then((tokens) => ({ encontrados, tokens }));
}

/**
 * Body of the server process: starts the service on the prepared database, reports its port, then
 * obeys the parent's commands until 'fin'.
 */
async function servidor(dir: string, secreto: string) {
  const { build } = await import('../src/app.ts');
  const { crearAlmacen } = await import('../src/domain/almacen.ts');
  const { loadSettings } = await import('../src/settings.ts');
  const { lecturasGuardadas } = await import('../src/domain/respuestas.ts');
  const { abrirDb, migrar } = await import('../src/db/index.ts');
  const settings = loadSettings({
    ZARPA_DATA_DIR: dir,
    ZARPA_LOG_LEVEL: 'warn',
    ZARPA_SEED_DEMO: 'false',
    ZARPA_SECRET: secreto,
  });
  // Keyed by SQL text, so a statement that runs several times is explained once, with the
  // parameters of its last run.
  const capturadas = new Map<string, readonly unknown[]>();
  let capturando = false;
  const conexion = abrirDb({
    sqliteFile: path.join(dir, ARCHIVO_DB),
    dbPool: settings.dbPool,
    log: (e) => {
      if (capturando && e.level === 'query') capturadas.set(e.query.sql, e.query.parameters);
    },
  });
  await migrar(conexion);
  const app = await build(settings, { conexion, almacen: await crearAlmacen(dir), logger: false });
  // Port 0 lets the system choose a free one; the number actually taken is read back from the
  // server's address and sent to the parent.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const direccion = app.server.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
  // The command listener is attached in the same synchronous stretch as this send, so a command
  // sent in answer to 'listo' finds it in place.
  process.send!({ tipo: 'listo', puerto } satisfies Mensaje);
  process.on('message', (m: string) => {
    if (m === 'capturar') {
      // Emptied so that the plans belong to one route alone. The reply tells the parent that
      // recording is on, and only then does it send its sample requests.
      capturadas.clear();
      capturando = true;
      process.send!({ tipo: 'capturando' } satisfies Mensaje);
    } else if (m === 'planes') {
      // Recording must stop before the plans are asked for: the explain statements go through the
      // same connection and its log, and would otherwise be added to the map while it is being
      // iterated.
      capturando = false;
      void (async () => {
        const planes = [];
        for (const [sql, params] of capturadas) {
          const r = await conexion.db.executeQuery(
            CompiledQuery.raw('explain query plan ' + sql, [...params]),
          );
          const detalle = (r.rows as Record<string, unknown>[]).map((f) => String(f.detail));
          planes.push({ sql, detalle });
        }
        process.send!({ tipo: 'planes', planes } satisfies Mensaje);
      })();
    } else if (m === 'fallos') {
      // A running total since the server started; the parent subtracts two readings to get the
      // misses of one measurement.
      process.send!({ tipo: 'fallos', fallos: lecturasGuardadas.fallos } satisfies Mensaje);
    } else if (m === 'fin') {
      // The open message channel would keep this process alive after the service closes, hence the
      // explicit exit. A CPU profile, when asked for, is written as the process exits.
      void app.close().then(() => process.exit(0));
    }
  });
}

/** The start-up's fill on the generated posts, then once more with every post paired. */
async function emparejar(dir: string) {
  const { abrirDb, migrar } = await import('../src/db/index.ts');
  const { emparejarPendientes } = await import('../src/domain/coincidencias.ts');
  const conexion = abrirDb({ sqliteFile: path.join(dir, ARCHIVO_DB) });
  // As at start-up: the planner's statistics of the posts written, then the fill.
  await migrar(conexion);
  // Read after the migration and before the fill, as the baseline the peak is compared with. `rss`
  // is in bytes, while `maxRSS` below is in kilobytes, hence the different divisors.
  const antesMb = process.memoryUsage().rss / 1e6;
  const inicio = performance.now();
  const posts = await emparejarPendientes(conexion.db);
  const segundos = (performance.now() - inicio) / 1000;
  const picoMb = process.resourceUsage().maxRSS / 1e3;
  const otra = performance.now();
  await emparejarPendientes(conexion.db);
  const sinPendientes = (performance.now() - otra) / 1000;
  const pares = await conexion.db
    .selectFrom('coincidencia')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  await conexion.db.destroy();
  // The exit waits for the send's callback; exiting right after the call could lose the message
  // still on its way to the parent.
  process.send!(
    {
      tipo: 'emparejados',
      posts,
      pares: Number(pares.n),
      segundos,
      antesMb,
      picoMb,
      sinPendientes,
    } satisfies Mensaje,
    () => process.exit(0),
  );
}

interface Ruta {
  nombre: string;
  url: string;
  /**
   * Both functions build the form fields of one request: `fijo` from the request's number alone,
   * `mixto` also from the random generator.
   */
  fijo: (i: number) => Record<string, string>;
  mixto: (i: number, r: () => number) => Record<string, string>;
}

/**
 * The constant route has to stay first: `unTamano` takes the first entry as the reference and the
 * rest as the routes to measure.
 */
function rutas(d: Datos): Ruta[] {
  const ahora = Date.now();
  return [
    {
      nombre: 'constante',
      url: '/api/health',
      fijo: () => ({ device: 'app' }),
      mixto: () => ({ device: 'app' }),
    },
    {
      nombre: 'coincidencias',
      url: '/api/buscar/mcoincidenciasencontrado',
      // Cycles through the 20 newest found posts: requests 0, 20 and 40 ask for the same one.
      fijo: (i) => ({ post: String(d.encontrados[i % 20]) }),
      mixto: (_i, r) => ({ post: String(d.encontrados[Math.floor(r() * d.encontrados.length)]) }),
    },
    {
      nombre: 'novedades',
      url: '/api/buscar/mnovedades',
      // `ahora` is taken once per call of `rutas`, so `desde` is the same for every fixed request
      // and the 20 queries repeat exactly. Reading the clock here would make each request a new
      // one.
      fijo: (i) => ({ token: d.tokens[i % 20]!, device: 'app', desde: String(ahora - DIA) }),
      mixto: (_i, r) => ({
        token: d.tokens[Math.floor(r() * d.tokens.length)]!,
        device: 'app',
        desde: String(ahora - Math.floor(r() * 2 * DIA)),
      }),
    },
  ];
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const cuerpo = (c: Record<string, string>) => new URLSearchParams(c).toString();

/**
 * Loads one route for `segundos` and returns its average requests per second, its 99th percentile
 * latency and the number of requests answered. `semilla` fixes the mixed-mode draws.
 */
async function medir(base: string, ruta: Ruta, modo: Modo, segundos: number, semilla: number) {
  let i = 0;
  const r = azar(semilla);
  const res = await autocannon({
    url: base + ruta.url,
    connections: CONEXIONES,
    duration: segundos,
    requests: [
      {
        method: 'POST',
        path: ruta.url,
        headers: FORM,
        // Called for each request, so every body is built anew. The counter and the generator are
        // shared by all the connections, which works because the load is sent from this thread;
        // functions could not be passed to autocannon's workers.
        setupRequest: (req) => ({
          ...req,
          body: cuerpo(modo === 'fijo' ? ruta.fijo(i++) : ruta.mixto(i++, r)),
        }),
      },
    ],
  });
  // A single failure discards the run, since error answers cost the server a different amount of
  // work and would distort the average.
  if (res.errors > 0 || res.non2xx > 0 || res.timeouts > 0) {
    throw new Error(`${ruta.nombre} (${modo}): ${res.errors} errors, ${res.non2xx} non-2xx`);
  }
  return { rps: res.requests.average, p99: res.latency.p99, pedidos: res.requests.total };
}

/**
 * Resolves with the next message of the given `tipo`, ignoring others, and rejects if the child
 * exits first. Callers that send a command create the promise before sending it, so the reply
 * cannot be missed. Both listeners are removed on success; a later normal exit then rejects
 * nothing.
 */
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

/**
 * Picks the lines of a query plan that break the budget. `SCAN post USING INDEX ...` counts too,
 * since it still walks the whole index, whereas `SEARCH post ...` does not. Temporary B-trees
 * count only when they serve ORDER BY, not GROUP BY or DISTINCT.
 */
const faltas = (detalle: string[]) =>
  detalle.filter(
    (d) =>
      /^SCAN (post|novedad)\b/.test(d) ||
      /USE TEMP B-TREE FOR (RIGHT PART OF |LAST \d+ TERMS OF )?ORDER BY/.test(d),
  );
/**
 * Sorts a copy, leaving the caller's array in order. With an even count it takes the upper of the
 * two middle values: [1, 2, 3, 4] gives 3.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Fila {
  n: number;
  ruta: string;
  modo: Modo;
  ratio: number;
  p99: number;
  /** The share of the answers that were kept ones. */
  guardadas: number;
  faltas: number;
}

/**
 * Runs one size from start to finish in a temporary folder: generate the posts, pair them in one
 * child process, add news and tokens, then start the server in another, inspect the plans and
 * measure. The order matters, as each step reads what the previous one wrote.
 */
async function unTamano(n: number): Promise<Fila[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarpa-bench-coinc-'));
  const secreto = randomBytes(32).toString('hex');
  try {
    const generados = await generar({ sqliteFile: path.join(dir, ARCHIVO_DB) }, n);
    // The generator writes the rows past the approval, which is where the pairs are computed:
    // the start-up's fill pairs them, in a process of its own so that its peak memory is its own.
    const relleno = fork(fileURLToPath(import.meta.url), ['emparejar', dir], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const r = await esperar(relleno, 'emparejados');
    // The report arrives before the process is gone; its exit is awaited so that nothing else
    // holds the database while `completar` writes to it.
    await new Promise((listo) => relleno.once('exit', listo));
    console.log(
      `start-up fill: ${r.posts.toLocaleString('en')} posts, ` +
        `${r.pares.toLocaleString('en')} pairs in ${r.segundos.toFixed(1)} s, ` +
        `peak memory ${r.picoMb.toFixed(0)} MB (${r.antesMb.toFixed(0)} MB before); ` +
        `a start-up with every post paired: ${(r.sinPendientes * 1000).toFixed(0)} ms`,
    );
    const datos = await completar(path.join(dir, ARCHIVO_DB), secreto);
    console.log(
      `\n${n.toLocaleString('en')} posts in ${generados.segundos.toFixed(1)} s; ` +
        `${datos.encontrados.length} recent found posts, ${datos.tokens.length} authors asked`,
    );
    const hijo = fork(fileURLToPath(import.meta.url), ['servidor', dir, secreto], {
      execArgv: ['--import', 'tsx', ...(PERFIL ? ['--cpu-prof', `--cpu-prof-dir=${PERFIL}`] : [])],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    try {
      const { puerto } = await esperar(hijo, 'listo');
      const base = `http://127.0.0.1:${puerto}`;
      const [constante, ...todas] = rutas(datos);
      // The filter touches only the other routes; the constant one was set apart above because
      // every ratio needs it.
      const medidas = todas.filter((r) => !SOLO || SOLO.includes(r.nombre));
      const faltasDe = new Map<string, number>();
      const r0 = azar(7);
      for (const ruta of medidas) {
        const c = esperar(hijo, 'capturando');
        hijo.send('capturar');
        await c;
        // Four samples per route: the first fixed query and three mixed draws, so the plans cover
        // varied parameters.
        for (let k = 0; k < 4; k++) {
          const res = await fetch(base + ruta.url, {
            method: 'POST',
            headers: FORM,
            body: cuerpo(k === 0 ? ruta.fijo(0) : ruta.mixto(k, r0)),
          });
          if (res.status !== 200) throw new Error(`${ruta.nombre}: status ${res.status}`);
          await res.arrayBuffer();
        }
        const p = esperar(hijo, 'planes');
        hijo.send('planes');
        const { planes } = await p;
        console.log(`  plans of ${ruta.nombre}:`);
        let mal = 0;
        for (const plan of planes) {
          console.log(`    ${plan.sql.replace(/\s+/g, ' ').slice(0, 160)}`);
          // A set, so identical faulty lines within one statement's plan count once; the same line
          // in two statements counts twice.
          const f = new Set(faltas(plan.detalle));
          mal += f.size;
          for (const d of plan.detalle) console.log(`      ${f.has(d) ? '!!' : '  '} ${d}`);
        }
        faltasDe.set(ruta.nombre, mal);
      }
      const acumuladas = new Map<string, { ratio: number[]; p99: number[]; guardadas: number[] }>();
      // The share of answers that were kept ones: a read that misses is computed anew.
      const fallos = async () => {
        const f = esperar(hijo, 'fallos');
        hijo.send('fallos');
        return (await f).fallos;
      };
      // Warm-up of the server and the connection path; the result is thrown away.
      await medir(base, constante!, 'fijo', 1, 1);
      for (let ronda = 0; ronda < RONDAS; ronda++) {
        const antes = await medir(base, constante!, 'fijo', SEGUNDOS, 1);
        const deLaRonda: [string, { rps: number; p99: number; guardadas: number }][] = [];
        for (const ruta of medidas) {
          for (const modo of ['fijo', 'mixto'] as const) {
            // One second of unmeasured load for this route and mode. Its seed differs from the
            // measured run's, so a mixed run does not begin by replaying the queries just
            // answered.
            await medir(base, ruta, modo, 1, 1000 + ronda);
            const antesDe = await fallos();
            const m = await medir(base, ruta, modo, SEGUNDOS, ronda);
            // Misses during the run over its requests, taken from 1: 200 misses in 10,000 requests
            // give 0.98. The first reading comes after the warm-up, so the warm-up's misses stay
            // out.
            const guardadas = 1 - ((await fallos()) - antesDe) / m.pedidos;
            deLaRonda.push([`${ruta.nombre}|${modo}`, { ...m, guardadas }]);
          }
        }
        const despues = await medir(base, constante!, 'fijo', SEGUNDOS, 1);
        // Averaging the constant route's speed before and after evens out drift of the machine
        // during the round: 10,000 and 9,000 give 9,500, and a route at 4,750 req/s gets a ratio
        // of 0.5.
        const ref = (antes.rps + despues.rps) / 2;
        console.log(
          `round ${ronda + 1}: constant route ${antes.rps.toFixed(0)} req/s before, ` +
            `${despues.rps.toFixed(0)} after`,
        );
        for (const [clave, m] of deLaRonda) {
          const acc = acumuladas.get(clave) ?? { ratio: [], p99: [], guardadas: [] };
          acc.ratio.push(m.rps / ref);
          acc.p99.push(m.p99);
          acc.guardadas.push(m.guardadas);
          acumuladas.set(clave, acc);
        }
      }
      return [...acumuladas].map(([clave, m]) => {
        // Undoes the key built in the rounds; it relies on no route name containing '|'.
        const [ruta, modo] = clave.split('|') as [string, Modo];
        return {
          n,
          ruta,
          modo,
          ratio: mediana(m.ratio),
          p99: mediana(m.p99),
          guardadas: mediana(m.guardadas),
          faltas: faltasDe.get(ruta) ?? 0,
        };
      });
    } finally {
      hijo.send('fin');
      // The exit is awaited because the outer `finally` deletes the folder that holds the server's
      // database.
      await new Promise((r) => hijo.once('exit', r));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function principal() {
  // Arguments that are not positive integers are dropped, and with none left the default sizes
  // apply: `100000 abc` measures only 100,000 posts.
  const pedidos = process.argv
    .slice(2)
    .map(Number)
    .filter((x) => Number.isInteger(x) && x > 0);
  const tamanos = pedidos.length > 0 ? pedidos : TAMANOS_POR_DEFECTO;
  console.log(
    `matches and news: ${CONEXIONES} connections, ${SEGUNDOS} s per route and mode, ` +
      `${RONDAS} round(s), loopback, SQLite`,
  );
  const todas: Fila[] = [];
  for (const n of tamanos) todas.push(...(await unTamano(n)));
  const menor = Math.min(...tamanos);
  const mayor = Math.max(...tamanos);
  console.log(
    `\n${'posts'.padEnd(11)}${'route'.padEnd(15)}${'mode'.padEnd(7)}   ratio  p99 ms  kept  plan`,
  );
  // Counts rows over budget, not reasons: a row with a low ratio and a faulty plan adds one.
  let fallas = 0;
  for (const f of todas) {
    const motivos: string[] = [];
    // The ratio limits apply to mixed mode only; a fixed-mode row can fail through its plan alone.
    if (f.modo === 'mixto') {
      if (f.ratio < RATIO_MINIMO) motivos.push(`ratio < ${RATIO_MINIMO}`);
      const chico = todas.find((x) => x.n === menor && x.ruta === f.ruta && x.modo === f.modo);
      // Growth is checked only on the largest size and only when there are two different sizes. A
      // ratio of 0.60 at the smallest requires at least 0.48 at the largest.
      if (f.n === mayor && mayor !== menor && chico && f.ratio < CRECIMIENTO_MINIMO * chico.ratio)
        motivos.push(`< ${CRECIMIENTO_MINIMO} x the ratio at ${menor.toLocaleString('en')}`);
    }
    if (f.faltas > 0) motivos.push('plan');
    if (motivos.length > 0) fallas++;
    console.log(
      `${f.n.toLocaleString('en').padEnd(11)}${f.ruta.padEnd(15)}${f.modo.padEnd(7)}` +
        `${f.ratio.toFixed(2).padStart(8)}${f.p99.toFixed(1).padStart(8)}` +
        `${`${Math.round(f.guardadas * 100)}%`.padStart(6)}  ` +
        `${f.faltas === 0 ? 'index' : `${f.faltas} faults`}${motivos.length ? `   <- ${motivos.join(', ')}` : ''}`,
    );
  }
  console.log(
    `\nbudget (mixed mode): ratio >= ${RATIO_MINIMO}, ratio at the largest size >= ` +
      `${CRECIMIENTO_MINIMO} x the smallest, no scan of post or novedad: ` +
      `${fallas === 0 ? 'all within' : `${fallas} over`}`,
  );
}

/**
 * The file plays three parts, chosen by the first argument: server, pairing, or the benchmark
 * itself, which forks the other two. Imported as a module, it runs none of them.
 */
const esPrincipal = import.meta.url === pathToFileURL(process.argv[1] ?? '').href;
if (esPrincipal && process.argv[2] === 'servidor') {
  void servidor(process.argv[3]!, process.argv[4]!);
} else if (esPrincipal && process.argv[2] === 'emparejar') {
  void emparejar(process.argv[3]!);
} else if (esPrincipal) {
  principal().catch((e: unknown) => {
    console.error(e);
    // Exit code 1 stands for an error that stopped the benchmark; rows over budget are only
    // printed.
    process.exit(1);
  });
}
