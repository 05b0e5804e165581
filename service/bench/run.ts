/**
 * The service benchmark: the post list (with and without filters), a post's detail, the home map
 * and the notifier's nearby query, each measured against the constant route of the same server in
 * the same run, at the sizes asked for, on SQLite or PostgreSQL.
 *
 *   npm run bench -w service                          (100k and 1M posts, SQLite)
 *   npm run bench -w service -- 10000 100000          (chosen sizes)
 *   DATABASE_URL=postgres://zarpa:zarpa@127.0.0.1:5432/zarpa npm run bench -w service
 *       (PostgreSQL: a database of its own is created on that server for each size, then dropped)
 *   ZARPA_BENCH_SEGUNDOS=10 ZARPA_BENCH_RONDAS=3 npm run bench -w service     (longer, median)
 *   ZARPA_BENCH_PERFIL=/tmp/perfil npm run bench -w service -- 100000   (CPU profile of the server)
 *   ZARPA_BENCH_RUTAS=lista,mapa npm run bench -w service                (only these routes)
 *   ZARPA_BENCH_MODOS=mixto npm run bench -w service                      (only this mode)
 *   ZARPA_BENCH_MODOS=fijo,fijo+br,mixto,mixto+br npm run bench -w service
 *       (each mode also with compressed answers, as browsers ask for them, side by side; the
 *       server's CPU time per answer, "srv µs", and the pairs run at one same load tell what
 *       compression costs the service)
 *   ZARPA_DB_POOL=20 DATABASE_URL=… npm run bench -w service     (the service's setting, as set)
 *   ZARPA_BENCH_MODOS=mixto,mixto+publica,mixto+aprueba npm run bench -w service
 *       (the mixed mode again with one publish a second through the service, and with one
 *       approval a second by the admin tool from a process of its own: each beside the mixed
 *       mode without writes, ratio to ratio, and the p99s)
 *
 * For each size: a fresh database, migrated and seeded with the real catalogues, gets N posts
 * (with their pets and photos) by bulk SQL; the real app is built on it in a child process
 * listening on loopback and started as the service starts (statistics refreshed); autocannon
 * (50 connections) measures each route in two modes:
 * - "fijo": one query repeated (the details cycle through 1,000 posts), so that nearly every
 *   answer is a kept one: what the cache gives;
 * - "mixto": the queries phones send — list pages skewed to the first ones, random filters by
 *   department, city and species, details of mostly recent posts, random city names on the map,
 *   random points around three cities for the notifier — so that most answers are read anew.
 * The answer is the ratio to the constant route, which shares everything with the others but the
 * query, so the ratio says what the query costs whatever the machine. Then the statements of a
 * few fresh requests per route are planned (SQLite: EXPLAIN QUERY PLAN; PostgreSQL: EXPLAIN
 * ANALYZE) and printed: no plan may scan the post table or sort more rows than it returns.
 * The cold cases run with the others: lists filtered by a species and by a breed that no lost
 * post has ("sin especie", "sin raza", any page and place), against page 1 of the list; and the
 * start-up itself (the sweep of the picture folders included, as the service starts): its time
 * to listening and its peak memory, the largest size against the smallest.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { RESPUESTA_TTL_MS } from '../src/domain/respuestas.ts';

const CONEXIONES = 50;
const SEGUNDOS = Number(process.env.ZARPA_BENCH_SEGUNDOS ?? 5);
const RONDAS = Number(process.env.ZARPA_BENCH_RONDAS ?? 1);
const TAMANOS_POR_DEFECTO = [100_000, 1_000_000];
/** A folder: the server child writes a V8 CPU profile there (open it in Chrome's DevTools). */
const PERFIL = process.env.ZARPA_BENCH_PERFIL;
/** Comma-separated route names to measure (the constant route always is), e.g. "lista,mapa". */
const SOLO = process.env.ZARPA_BENCH_RUTAS?.split(',').map((x) => x.trim());
const MODOS = (process.env.ZARPA_BENCH_MODOS?.split(',') ?? ['fijo', 'mixto']) as Modo[];
/** A PostgreSQL server where the role may create databases; unset: SQLite. */
const SERVIDOR_PG = process.env.DATABASE_URL;
// The budgets the service holds itself to, in the mixed mode.
const RATIO_MINIMO = 0.4;
const RATIO_MINIMO_CERCANOS = 0.3;
const P99_MAXIMO_MS = 50;
/** The ratio at the largest size, against the smallest, at least. */
const CRECIMIENTO_MINIMO = 0.8;

const ARCHIVO_DB = 'zarpa.sqlite';

/**
 * The queries sent; "+br" asks for compressed answers as browsers do (Accept-Encoding);
 * "+publica" and "+aprueba" are the mixed queries while one post a second is published, or
 * approved by the admin tool.
 */
type Modo = 'fijo' | 'mixto' | 'fijo+br' | 'mixto+br' | 'mixto+publica' | 'mixto+aprueba';
/** A write a second beside the mixed mode, and the figures it is read against. */
const ESCRITURAS = { 'mixto+publica': 'publica', 'mixto+aprueba': 'aprueba' } as const;
/** With one write a second, at least this share of the ratio without, and a p99 at most so many times. */
const CON_ESCRITURAS_MINIMO = 0.9;
const P99_CON_ESCRITURAS = 1.5;
/** A filter no post matches answers in at most this many times page 1 of the list. */
const VACIA_MAXIMO = 2;
/** Start-up at the largest size: peak memory at most this many times the smallest's. */
const MEMORIA_ARRANQUE = 1.3;

interface Plan {
  sql: string;
  dialecto: 'sqlite' | 'postgres';
  detalle: string[];
}

type Mensaje =
  /** Listening: how long the start took (ms), its peak memory (KiB), a token to publish with. */
  | { tipo: 'listo'; puerto: number; arranqueMs: number; picoKib: number; token: string }
  | { tipo: 'planes'; planes: Plan[] }
  | { tipo: 'capturando' }
  /**
   * The server's CPU time so far (user and system, µs), the requests it was sent, the kept
   * answers computed anew for a request and beforehand, and its event loop's delay since the last ask (p99 and worst, ms).
   */
  | {
      tipo: 'cpu';
      us: number;
      peticiones: number;
      fallos: number;
      renovaciones: number;
      retrasoP99: number;
      retrasoMax: number;
    }
  /** The admin tool's process: how many approvals it made, or why it stopped. */
  | { tipo: 'aprobadas'; hechas: number; falla?: string };

// ---------------------------------------------------------------------------------------------
// The data: N posts spread like a real country's, written straight into the tables.

const ASUNCION = 1;
const DIA = 86_400_000;

/** A small deterministic generator, so that every run measures the same data and queries. */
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
const TIPOS = ['adopcion', 'encontrados', 'perdidos'] as const;

interface Lugar {
  id: number;
  dep: number;
  lat: number;
  lng: number;
  nombre: string;
  barrios: number[];
}

/** What the queries of the mixed mode are drawn from. */
export interface Datos {
  /** Approved lost posts, in the order they were written (random dates): the fixed mode's. */
  ids: number[];
  /** Approved lost posts, newest first: the mixed mode's details. */
  recientes: number[];
  lugares: Lugar[];
  /** The species lost posts have. */
  especies: number[];
  /** A species no lost post has (other kinds do), and a breed no post has. */
  sinPost: { especie: number; raza: number };
  segundos: number;
}

interface Escritor {
  usuario(u: { id: number; nombre: string; email: string; barrio: number; creado: number }): void;
  post(p: unknown[]): void;
  mascota(m: unknown[]): void;
  foto(f: unknown[]): void;
  /** The rows given so far are written. */
  vaciar(): Promise<void>;
  cerrar(): Promise<void>;
}

const COLUMNAS_POST = [
  'id',
  'tipo',
  'usuario_id',
  'departamento_id',
  'ciudad_id',
  'barrio_id',
  'lat',
  'lng',
  'celda',
  'contacto',
  'info',
  'recompensa',
  'nombres',
  'estado',
  'sis_estado',
  'portada',
  'especies',
  'created_at',
  'updated_at',
];
const TIPOS_POST_PG = [
  'int',
  'text',
  'int',
  'int',
  'int',
  'int',
  'float8',
  'float8',
  'int',
  'text',
  'text',
  'text',
  'text',
  'text',
  'text',
  'text',
  'int',
  'int8',
  'int8',
];
const COLUMNAS_MASCOTA = [
  'id',
  'post_id',
  'orden',
  'nombre',
  'especie_id',
  'raza_id',
  'genero',
  'descripcion',
];
const TIPOS_MASCOTA_PG = ['int', 'int', 'int', 'text', 'int', 'int', 'text', 'text'];
const COLUMNAS_FOTO = ['id', 'mascota_id', 'orden', 'archivo', 'archivo_card'];
const TIPOS_FOTO_PG = ['int', 'int', 'int', 'text', 'text'];
const COLUMNAS_USUARIO = ['id', 'nombre', 'email', 'clave_hash', 'barrio_id', 'created_at'];
const TIPOS_USUARIO_PG = ['int', 'text', 'text', 'text', 'int', 'int8'];

function escritorSqlite(archivo: string): Escritor {
  const db = new SQLite(archivo);
  // Only while loading: a crash here loses nothing but this throwaway file.
  db.pragma('synchronous = OFF');
  const insertar = (tabla: string, columnas: string[]) =>
    db.prepare(
      `insert into ${tabla} (${columnas.join(', ')}) values (${columnas.map(() => '?').join(', ')})`,
    );
  const ins = {
    usuario: insertar('usuario', COLUMNAS_USUARIO),
    post: insertar('post', COLUMNAS_POST),
    mascota: insertar('mascota', COLUMNAS_MASCOTA),
    foto: insertar('foto', COLUMNAS_FOTO),
  };
  const pendientes: [SQLite.Statement, unknown[]][] = [];
  return {
    usuario: (u) =>
      pendientes.push([ins.usuario, [u.id, u.nombre, u.email, '!', u.barrio, u.creado]]),
    post: (p) => pendientes.push([ins.post, p]),
    mascota: (m) => pendientes.push([ins.mascota, m]),
    foto: (f) => pendientes.push([ins.foto, f]),
    async vaciar() {
      db.transaction(() => {
        for (const [s, v] of pendientes) s.run(...v);
      })();
      pendientes.length = 0;
    },
    async cerrar() {
      db.close();
    },
  };
}

/** PostgreSQL: each batch as one insert of arrays per column (unnest), far faster than rows. */
async function escritorPg(url: string): Promise<Escritor> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  const tablas = {
    usuario: { columnas: COLUMNAS_USUARIO, tipos: TIPOS_USUARIO_PG, filas: [] as unknown[][] },
    post: { columnas: COLUMNAS_POST, tipos: TIPOS_POST_PG, filas: [] as unknown[][] },
    mascota: { columnas: COLUMNAS_MASCOTA, tipos: TIPOS_MASCOTA_PG, filas: [] as unknown[][] },
    foto: { columnas: COLUMNAS_FOTO, tipos: TIPOS_FOTO_PG, filas: [] as unknown[][] },
  };
  return {
    usuario: (u) => tablas.usuario.filas.push([u.id, u.nombre, u.email, '!', u.barrio, u.creado]),
    post: (p) => tablas.post.filas.push(p),
    mascota: (m) => tablas.mascota.filas.push(m),
    foto: (f) => tablas.foto.filas.push(f),
    async vaciar() {
      for (const [nombre, t] of Object.entries(tablas)) {
        if (t.filas.length === 0) continue;
        const columnas = t.columnas.map((_, i) => t.filas.map((f) => f[i]));
        await c.query(
          `insert into ${nombre} (${t.columnas.join(', ')}) select * from unnest(${t.tipos
            .map((tipo, i) => `$${i + 1}::${tipo}[]`)
            .join(', ')})`,
          columnas,
        );
        t.filas = [];
      }
    },
    async cerrar() {
      for (const t of ['usuario', 'post', 'mascota', 'foto']) {
        await c.query(
          `select setval(pg_get_serial_sequence('${t}', 'id'), (select max(id) from ${t}))`,
        );
      }
      // What autovacuum would have done by the time the table holds this many posts.
      await c.query('vacuum analyze');
      await c.end();
    },
  };
}

export async function generar(
  conexion: { databaseUrl?: string; sqliteFile: string },
  n: number,
): Promise<Datos> {
  const inicio = performance.now();
  const { abrirDb, migrar } = await import('../src/db/index.ts');
  const { sembrarCatalogos } = await import('../src/db/seed.ts');
  const { celdaDe } = await import('../src/domain/geo.ts');
  const { mascaraEspecies } = await import('../src/domain/mascara_especies.ts');
  const abierta = abrirDb(conexion);
  await migrar(abierta);
  await sembrarCatalogos(abierta.db);
  const ciudades = await abierta.db
    .selectFrom('ciudad')
    .innerJoin('barrio', 'barrio.ciudad_id', 'ciudad.id')
    .select([
      'ciudad.id',
      'ciudad.departamento_id as dep',
      'ciudad.lat',
      'ciudad.lng',
      'ciudad.nombre',
      'barrio.id as barrio',
    ])
    .orderBy('ciudad.id')
    .orderBy('barrio.id')
    .execute();
  const razas = await abierta.db
    .selectFrom('raza')
    .select(['id', 'especie_id as especie'])
    .execute();
  await abierta.db.destroy();

  const porCiudad = new Map<number, Lugar>();
  for (const c of ciudades) {
    const l = porCiudad.get(c.id) ?? { ...c, barrios: [] };
    l.barrios.push(c.barrio);
    porCiudad.set(c.id, l);
  }
  const lugares = [...porCiudad.values()];
  const asuncion = porCiudad.get(ASUNCION)!;
  const razasDe = (e: number) => razas.filter((x) => x.especie === e).map((x) => x.id);
  const especies = [1, 1, 1, 1, 1, 1, 2, 2, 2, 3, 4, 5].filter((e) => razasDe(e).length > 0);
  // The cold cases' filters: the last species no lost post has, the last breed of the first no post.
  const sinEspecie = especies[especies.length - 1]!;
  const deLosPerdidos = especies.map((e) => (e === sinEspecie ? especies[0]! : e));
  const razasUsadas = (e: number) => (e === especies[0] ? razasDe(e).slice(0, -1) : razasDe(e));
  const sinRaza = razasDe(especies[0]!).at(-1)!;

  const w = conexion.databaseUrl
    ? await escritorPg(conexion.databaseUrl)
    : escritorSqlite(conexion.sqliteFile);
  const r = azar(n);
  const elegir = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
  const ahora = Date.now();
  const usuarios: number[] = [];
  for (let i = 0; i < Math.max(100, Math.floor(n / 50)); i++) {
    const c = elegir(lugares);
    usuarios.push(i + 1);
    w.usuario({
      id: i + 1,
      nombre: `Usuario ${i}`,
      email: `u${i}@bench.invalid`,
      barrio: elegir(c.barrios),
      creado: ahora,
    });
  }
  await w.vaciar();

  const perdidos: { id: number; creado: number }[] = [];
  let mascotaId = 0;
  const LOTE = 20_000;
  for (let i = 0; i < n; i++) {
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
    const postId = i + 1;
    const post = [
      postId,
      tipo,
      elegir(usuarios),
      c.dep,
      c.id,
      elegir(c.barrios),
      lat,
      lng,
      celdaDe(lat, lng),
      '0981123456',
      'Se perdió cerca de la plaza, es muy mansa',
      tipo === 'perdidos' && r() < 0.3 ? '300.000 Gs' : '0',
      tipo === 'perdidos' ? nombres.join(', ') : '',
      estado,
      sis,
      portada,
    ];
    if (tipo === 'perdidos' && sis === 'APROBADO') perdidos.push({ id: postId, creado });
    // The post's row holds its pets' species, and goes before them.
    const suyas: unknown[][] = [];
    for (let m = 0; m < mascotas; m++) {
      const especie = elegir(tipo === 'perdidos' ? deLosPerdidos : especies);
      suyas.push([
        ++mascotaId,
        postId,
        m,
        tipo === 'perdidos' ? nombres[m]! : null,
        especie,
        elegir(razasUsadas(especie)),
        r() < 0.5 ? 'HEMBRA' : 'MACHO',
        'Marrón con manchas blancas, collar rojo',
      ]);
    }
    w.post([...post, mascaraEspecies(suyas.map((m) => m[4] as number)), creado, creado]);
    for (const m of suyas) {
      w.mascota(m);
      w.foto([m[0], m[0], 0, portada, portada]);
    }
    if ((i + 1) % LOTE === 0) await w.vaciar();
  }
  await w.vaciar();
  await w.cerrar();
  const recientes = [...perdidos]
    .sort((a, b) => b.creado - a.creado || b.id - a.id)
    .slice(0, 100_000)
    .map((p) => p.id);
  return {
    ids: perdidos.slice(0, 1000).map((p) => p.id),
    recientes,
    lugares,
    especies: [...new Set(deLosPerdidos)],
    sinPost: { especie: sinEspecie, raza: sinRaza },
    segundos: (performance.now() - inicio) / 1000,
  };
}

// ---------------------------------------------------------------------------------------------
// The server: the real app on the generated database, in a process of its own.

async function servidor(dir: string, databaseUrl: string | undefined) {
  const inicio = performance.now();
  const { build } = await import('../src/app.ts');
  const { barrer, crearAlmacen } = await import('../src/domain/almacen.ts');
  const { loadSettings } = await import('../src/settings.ts');
  const { abrirDb, migrar } = await import('../src/db/index.ts');
  const { lecturasGuardadas } = await import('../src/domain/respuestas.ts');

  const settings = loadSettings({
    ZARPA_DATA_DIR: dir,
    ZARPA_LOG_LEVEL: 'warn',
    ZARPA_SEED_DEMO: 'false',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...(process.env.ZARPA_DB_POOL ? { ZARPA_DB_POOL: process.env.ZARPA_DB_POOL } : {}),
  });
  const capturadas = new Map<string, readonly unknown[]>();
  let capturando = false;
  // The service's own connection, plus a query log the plans are read from.
  const conexion = abrirDb({
    databaseUrl,
    sqliteFile: path.join(dir, ARCHIVO_DB),
    dbPool: settings.dbPool,
    log: (e) => {
      if (capturando && e.level === 'query') capturadas.set(e.query.sql, e.query.parameters);
    },
  });
  // As the service starts: pending migrations (none), fresh statistics, the folders' sweep.
  await migrar(conexion);
  const almacen = await crearAlmacen(dir);
  await barrer(conexion.db, almacen);
  const app = await build(settings, { conexion, almacen, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const arranqueMs = performance.now() - inicio;
  let peticiones = 0;
  app.server.on('request', () => peticiones++);
  const retraso = monitorEventLoopDelay({ resolution: 1 });
  retraso.enable();
  const direccion = app.server.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
  process.send!({
    tipo: 'listo',
    puerto,
    arranqueMs,
    picoKib: process.resourceUsage().maxRSS,
    token: await app.auth.signToken({ id: 1, nombre: 'Usuario 0', imagen: 'default.png' }),
  } satisfies Mensaje);

  const explicar = async (q: string, params: readonly unknown[]) => {
    const prefijo =
      conexion.dialecto === 'sqlite'
        ? 'explain query plan '
        : 'explain (analyze, costs off, timing off, summary off) ';
    const r = await conexion.db.executeQuery(CompiledQuery.raw(prefijo + q, [...params]));
    return (r.rows as Record<string, unknown>[]).map((f) =>
      String(conexion.dialecto === 'sqlite' ? f.detail : f['QUERY PLAN']),
    );
  };

  process.on('message', (m: string) => {
    if (m === 'capturar') {
      capturadas.clear();
      capturando = true;
      process.send!({ tipo: 'capturando' } satisfies Mensaje);
    } else if (m === 'planes') {
      capturando = false;
      void (async () => {
        const planes: Plan[] = [];
        for (const [q, params] of capturadas)
          planes.push({ sql: q, dialecto: conexion.dialecto, detalle: await explicar(q, params) });
        process.send!({ tipo: 'planes', planes } satisfies Mensaje);
      })();
    } else if (m === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send!({
        tipo: 'cpu',
        us: user + system,
        peticiones,
        fallos: lecturasGuardadas.fallos,
        renovaciones: lecturasGuardadas.renovaciones,
        retrasoP99: retraso.percentile(99) / 1e6,
        retrasoMax: retraso.max / 1e6,
      } satisfies Mensaje);
      retraso.reset();
    } else if (m === 'fin') {
      void app.close().then(() => process.exit(0));
    }
  });
}

// ---------------------------------------------------------------------------------------------
// The measurement.

type Campos = Record<string, string>;

interface Ruta {
  nombre: string;
  url: string;
  /** The body of the i-th request in each mode. */
  fijo: (i: number) => Campos;
  mixto: (i: number, r: () => number) => Campos;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const FORM_COMPRIMIDO = { ...FORM, 'accept-encoding': 'br, gzip' };
const cuerpo = (campos: Campos) => new URLSearchParams(campos).toString();
const SIN_FILTRO = {
  pagina: '0',
  especie: '-1',
  raza: '-1',
  departamento: '-1',
  ciudad: '-1',
  barrio: '-1',
};

/** Page offsets as people scroll: half stop at the first page, a quarter at the second, … */
function paginaSesgada(r: () => number): string {
  let p = 0;
  while (p < 20 && r() < 0.5) p++;
  return String(p * 8);
}

/** The three cities with most phones; the points are anywhere within about 10 km of each. */
const CENTROS = [
  { lat: -25.2865, lng: -57.647 },
  { lat: -25.5097, lng: -54.6111 },
  { lat: -27.3306, lng: -55.8667 },
];

function rutas(d: Datos): Ruta[] {
  const conPosts = d.lugares;
  const filtros = (r: () => number): Campos => {
    const lugar = conPosts[Math.floor(r() * conPosts.length)]!;
    const f: Campos = { ...SIN_FILTRO, pagina: paginaSesgada(r) };
    const u = r();
    // The place screens fill department, then city; the species filter goes with either.
    if (u < 0.4) f.departamento = String(lugar.dep);
    else if (u < 0.8)
      Object.assign(f, { departamento: String(lugar.dep), ciudad: String(lugar.id) });
    if (u >= 0.8 || r() < 0.5) f.especie = String(d.especies[Math.floor(r() * d.especies.length)]);
    return f;
  };
  return [
    {
      nombre: 'constante',
      url: '/api/health',
      fijo: () => ({ device: 'app' }),
      mixto: () => ({ device: 'app' }),
    },
    {
      nombre: 'lista',
      url: '/api/buscar/lpostsperdidos',
      fijo: () => SIN_FILTRO,
      mixto: (_i, r) => ({ ...SIN_FILTRO, pagina: paginaSesgada(r) }),
    },
    {
      nombre: 'lista filtrada',
      url: '/api/buscar/lpostsperdidos',
      fijo: () => ({ ...SIN_FILTRO, departamento: '1', ciudad: String(ASUNCION), especie: '1' }),
      mixto: (_i, r) => filtros(r),
    },
    // The cold cases: whatever the page and place, no lost post can match.
    ...(
      [
        ['sin especie', { especie: String(d.sinPost.especie) }],
        ['sin raza', { especie: '1', raza: String(d.sinPost.raza) }],
      ] as const
    ).map(([nombre, filtro]) => ({
      nombre,
      url: '/api/buscar/lpostsperdidos',
      fijo: () => ({ ...SIN_FILTRO, ...filtro }),
      mixto: (_i: number, r: () => number) => ({ ...filtros(r), ...filtro }),
    })),
    {
      nombre: 'detalle',
      url: '/api/buscar/mpostperdido',
      fijo: (i) => ({ post: String(d.ids[i % d.ids.length]) }),
      // Mostly the recent posts, which are the ones shared and opened.
      mixto: (_i, r) => ({ post: String(d.recientes[Math.floor(r() ** 3 * d.recientes.length)]) }),
    },
    {
      nombre: 'mapa',
      url: '/api/buscar/mapa',
      fijo: () => ({ ciudad: 'Asunción' }),
      mixto: (_i, r) => ({ ciudad: d.lugares[Math.floor(r() * d.lugares.length)]!.nombre }),
    },
    {
      nombre: 'cercanos',
      url: '/api/buscar/mperdidosnotif',
      fijo: () => ({ lat: '-25.2865', lng: '-57.647' }),
      mixto: (_i, r) => {
        const c = CENTROS[Math.floor(r() * CENTROS.length)]!;
        return {
          lat: (c.lat + (r() - 0.5) * 0.18).toFixed(5),
          lng: (c.lng + (r() - 0.5) * 0.18).toFixed(5),
        };
      },
    },
  ];
}

interface Medida {
  rps: number;
  p50: number;
  p99: number;
  /** The server's own CPU time per answer, µs: what the route costs the service, whatever the load generator spends reading the answers. */
  us?: number;
  /** The share of answers computed anew while their request waited, %. */
  fallos?: number;
  /** Kept answers read anew beforehand, off the request path, as a share of the answers, %. */
  renovadas?: number;
  /** The server's event loop delay meanwhile, p99 and worst, ms. */
  bucleP99?: number;
  bucleMax?: number;
}

async function medir(
  base: string,
  ruta: Ruta,
  modo: Modo,
  segundos: number,
  semilla: number,
  /** Requests per second across all connections; as fast as answered when absent. */
  ritmo?: number,
) {
  let i = 0;
  const r = azar(semilla);
  const campos = (k: number) => (modo.startsWith('fijo') ? ruta.fijo(k) : ruta.mixto(k, r));
  const res = await autocannon({
    url: base + ruta.url,
    connections: CONEXIONES,
    duration: segundos,
    ...(ritmo ? { overallRate: ritmo } : {}),
    requests: [
      {
        method: 'POST',
        path: ruta.url,
        headers: modo.endsWith('+br') ? FORM_COMPRIMIDO : FORM,
        setupRequest: (req) => ({ ...req, body: cuerpo(campos(i++)) }),
      },
    ],
  });
  if (res.errors > 0 || res.non2xx > 0 || res.timeouts > 0) {
    throw new Error(
      `${ruta.nombre} (${modo}): ${res.errors} errors, ${res.timeouts} timeouts, ` +
        `${res.non2xx} answers other than 2xx`,
    );
  }
  return { rps: res.requests.average, p99: res.latency.p99, p50: res.latency.p50 };
}

/**
 * One write a second until the returned function is called, which gives how many were made: a
 * publish through the service (the three kinds in turn, each within its route's per-minute
 * bound), or an approval by the admin tool on a connection of its own, as its process would.
 */
async function escribir(
  tipo: 'publica' | 'aprueba',
  base: string,
  token: string,
  d: Datos,
  db: { databaseUrl?: string; sqliteFile: string },
  n: number,
): Promise<() => Promise<number>> {
  if (tipo === 'aprueba') {
    // A process of its own, as the admin tool is: its work takes nothing from the load generator.
    const hijo = fork(
      fileURLToPath(import.meta.url),
      ['aprobador', db.sqliteFile, db.databaseUrl ?? '', String(n)],
      { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    );
    await esperar(hijo, 'aprobadas');
    return async () => {
      const fin = esperar(hijo, 'aprobadas');
      const salida = new Promise((r) => hijo.once('exit', r));
      hijo.send('fin');
      const { hechas, falla } = await fin;
      await salida;
      if (falla) throw new Error(falla);
      return hechas;
    };
  }
  const sharp = (await import('sharp')).default;
  const foto = await sharp({
    create: { width: 320, height: 240, channels: 3, background: '#c08040' },
  })
    .jpeg()
    .toBuffer();
  const asuncion = d.lugares.find((l) => l.id === ASUNCION)!;
  const cuerpoAlta = JSON.stringify({
    token,
    device: 'app',
    departamento: String(asuncion.dep),
    ciudad: String(asuncion.id),
    barrio: String(asuncion.barrios[0]),
    lat: String(asuncion.lat),
    long: String(asuncion.lng),
    contacto: '0981123456',
    info: 'Se perdió cerca de la plaza',
    mascotas: [
      {
        nombre: 'Luna',
        descripcion: 'Marrón con manchas blancas',
        imgs: [',' + foto.toString('base64')],
        especie: '1',
        idraza: null,
        genero: 'HEMBRA',
      },
    ],
  });
  let enviadas = 0;
  const parar = unoPorSegundo(async () => {
    const res = await fetch(`${base}/${TIPOS[enviadas++ % TIPOS.length]}/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: cuerpoAlta,
    });
    const r = (await res.json()) as { success?: boolean; mensaje?: string };
    if (res.status !== 200 || !r.success) throw new Error(`publish: ${res.status} ${r.mensaje}`);
  });
  return async () => {
    const r = await parar();
    if (r.falla) throw r.falla;
    return r.hechas;
  };
}

/** `una` once a second until the returned function is called: how many were done, the first failure. */
function unoPorSegundo(
  una: () => Promise<void>,
): () => Promise<{ hechas: number; falla: unknown }> {
  let hechas = 0;
  let falla: unknown;
  let ultima: Promise<unknown> = Promise.resolve();
  const reloj = setInterval(() => {
    ultima = una().then(
      () => hechas++,
      (e: unknown) => (falla ??= e),
    );
  }, 1000);
  return async () => {
    clearInterval(reloj);
    await ultima;
    return { hechas, falla };
  };
}

/** The admin tool approving a random post a second, on its own connection, told to stop by 'fin'. */
async function aprobador(sqliteFile: string, databaseUrl: string | undefined, n: number) {
  const { abrirDb } = await import('../src/db/index.ts');
  const { anotarCambios } = await import('../src/domain/respuestas.ts');
  const { ejecutar } = await import('../src/cli.ts');
  const admin = abrirDb({ sqliteFile, databaseUrl });
  anotarCambios(admin);
  const r = azar(n + 3);
  let error = '';
  const callado = { log: () => {}, error: (e: string) => (error = e) };
  const parar = unoPorSegundo(async () => {
    const id = 1 + Math.floor(r() * n);
    if ((await ejecutar(['aprobar', String(id)], admin.db, callado)) !== 0) {
      throw new Error(`approval of ${id} failed: ${error}`);
    }
  });
  process.send!({ tipo: 'aprobadas', hechas: 0 } satisfies Mensaje);
  process.once('message', () => {
    void parar().then(async ({ hechas, falla }) => {
      await admin.db.destroy();
      process.send!({
        tipo: 'aprobadas',
        hechas,
        ...(falla ? { falla: String(falla) } : {}),
      } satisfies Mensaje);
      process.exit(0);
    });
  });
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

/**
 * The faults of a plan: a step that reads the post table whole, or one that sorts more rows than
 * the statement answers (SQLite's plan does not tell how many it sorts, so any sort is one).
 */
function faltas(p: Plan): string[] {
  if (p.dialecto === 'sqlite') {
    return p.detalle.filter(
      (d) =>
        /^SCAN (post|pp?)\b/.test(d) ||
        /USE TEMP B-TREE FOR (RIGHT PART OF |LAST \d+ TERMS OF )?ORDER BY/.test(d),
    );
  }
  const filas = (d: string) => Number(/rows=(\d+)/.exec(d)?.[1] ?? 0);
  const devueltas = filas(p.detalle[0] ?? '');
  return p.detalle.filter(
    (d) =>
      /Seq Scan on post\b/.test(d) ||
      (/^(->\s+)?(Incremental )?Sort\b/.test(d.trim()) && filas(d) > Math.max(devueltas, 1)),
  );
}

const pad = (s: string, n: number) => s.padEnd(n);
const fmt = (x: number, d = 0) => x.toFixed(d).padStart(8);
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A compressed mode and its plain one at the same offered load: the server's µs per answer. */
interface IgualCarga {
  n: number;
  ruta: string;
  modo: Modo;
  ritmo: number;
  plano: number;
  comprimido: number;
}
const igualCarga: IgualCarga[] = [];

/** Each size's start-up: time to listening and peak memory. */
const arranques: { n: number; ms: number; kib: number }[] = [];

/**
 * The warm-up before a mode's measure, s. The mixed queries' answers are read anew all through
 * an answer's life (domain/respuestas.ts): warmed up for less, a mode would be measured while
 * the answers its warm-up read are all young, flattered against the modes after it, which find
 * them of every age.
 */
const calentar = (modo: Modo) =>
  modo.startsWith('mixto') ? Math.ceil(RESPUESTA_TTL_MS / 1000) : 1;

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Fila {
  n: number;
  ruta: string;
  modo: Modo;
  ratio: number;
  p50: number;
  p99: number;
  us: number;
  fallos: number;
  renovadas: number;
  bucleP99: number;
  bucleMax: number;
  plan: string;
}

async function unTamano(n: number): Promise<Fila[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarpa-bench-'));
  let databaseUrl: string | undefined;
  let borrar = async () => {};
  if (SERVIDOR_PG) {
    const nombre = `zarpa_bench_${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: SERVIDOR_PG });
    await admin.connect();
    await admin.query(`create database ${nombre}`);
    await admin.end();
    const url = new URL(SERVIDOR_PG);
    url.pathname = `/${nombre}`;
    databaseUrl = url.toString();
    borrar = async () => {
      const c = new pg.Client({ connectionString: SERVIDOR_PG });
      await c.connect();
      await c.query(`drop database if exists ${nombre} with (force)`);
      await c.end();
    };
  }
  try {
    const baseDatos = { databaseUrl, sqliteFile: path.join(dir, ARCHIVO_DB) };
    const datos = await generar(baseDatos, n);
    console.log(`\n${n.toLocaleString('en')} posts generated in ${datos.segundos.toFixed(1)} s`);
    const hijo = fork(fileURLToPath(import.meta.url), ['servidor', dir, databaseUrl ?? ''], {
      execArgv: ['--import', 'tsx', ...(PERFIL ? ['--cpu-prof', `--cpu-prof-dir=${PERFIL}`] : [])],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    try {
      const { puerto, arranqueMs, picoKib, token } = await esperar(hijo, 'listo');
      arranques.push({ n, ms: arranqueMs, kib: picoKib });
      const base = `http://127.0.0.1:${puerto}`;
      const todas = rutas(datos);
      const constante = todas[0]!;
      const lista = todas.slice(1).filter((r) => !SOLO || SOLO.includes(r.nombre));

      // Plans first, from a few fresh requests per route (nothing is being measured then).
      const planes = new Map<string, Plan[]>();
      const r = azar(7);
      for (const ruta of lista) {
        const capturando = esperar(hijo, 'capturando');
        hijo.send('capturar');
        await capturando;
        for (let k = 0; k < 4; k++) {
          const res = await fetch(base + ruta.url, {
            method: 'POST',
            headers: FORM,
            body: cuerpo(k === 0 ? ruta.fijo(0) : ruta.mixto(k, r)),
          });
          if (res.status !== 200) throw new Error(`${ruta.nombre}: status ${res.status}`);
          await res.arrayBuffer();
        }
        const p = esperar(hijo, 'planes');
        hijo.send('planes');
        planes.set(ruta.nombre, (await p).planes);
      }

      const cpu = async () => {
        const p = esperar(hijo, 'cpu');
        hijo.send('cpu');
        return p;
      };
      const medirConCpu = async (ruta: Ruta, modo: Modo, semilla: number, ritmo?: number) => {
        const antes = await cpu();
        const m = await medir(base, ruta, modo, SEGUNDOS, semilla, ritmo);
        const despues = await cpu();
        const peticiones = Math.max(1, despues.peticiones - antes.peticiones);
        return {
          ...m,
          us: (despues.us - antes.us) / peticiones,
          fallos: (100 * (despues.fallos - antes.fallos)) / peticiones,
          renovadas: (100 * (despues.renovaciones - antes.renovaciones)) / peticiones,
          bucleP99: despues.retrasoP99,
          bucleMax: despues.retrasoMax,
        };
      };
      const medidas = new Map<
        string,
        {
          ratio: number[];
          p50: number[];
          p99: number[];
          us: number[];
          fallos: number[];
          renovadas: number[];
          bucleP99: number[];
          bucleMax: number[];
        }
      >();
      await medir(base, constante, 'fijo', 1, 1);
      for (let ronda = 0; ronda < RONDAS; ronda++) {
        // The constant route before and after the others; their mean is the reference.
        const antes = await medirConCpu(constante, 'fijo', 1);
        const deLaRonda: [string, Medida][] = [];
        for (const ruta of lista) {
          for (const modo of MODOS) {
            const escritura = ESCRITURAS[modo as keyof typeof ESCRITURAS];
            const parar = escritura
              ? await escribir(escritura, base, token, datos, baseDatos, n)
              : async () => 0;
            await medir(base, ruta, modo, calentar(modo), 1000 + ronda);
            const m = await medirConCpu(ruta, modo, ronda);
            const hechas = await parar();
            if (escritura && hechas < SEGUNDOS) {
              throw new Error(`${ruta.nombre} (${modo}): ${hechas} writes in ${SEGUNDOS + 1} s`);
            }
            deLaRonda.push([`${ruta.nombre}|${modo}`, m]);
            // A compressed mode also runs beside its plain one at one same offered load, half of
            // what the compressed answers reached: the server's time per answer is then compared
            // with neither side held back by the load generator.
            if (modo.endsWith('+br')) {
              const ritmo = Math.max(100, Math.round(m.rps / 2));
              const plano = modo.replace('+br', '') as Modo;
              // The same queries on both sides (queries of their own would compare different
              // reads). In the mixed mode the compressed side goes first and the plain side waits
              // until the answers the first one kept have expired, so that it reads them anew as
              // the first did: it finds the database's pages warm, and the kept compressed bytes,
              // which outlive those answers, are of no use to it, so if anything the comparison
              // favours the plain side. The fixed mode's answers are kept on both sides: the
              // sides take turns going first, each after a pause.
              const semilla = 2000 + ronda;
              let c: Medida;
              let p2: Medida;
              if (plano === 'mixto') {
                c = await medirConCpu(ruta, modo, semilla, ritmo);
                await pausa(RESPUESTA_TTL_MS + 500);
                p2 = await medirConCpu(ruta, plano, semilla, ritmo);
              } else if (ronda % 2 === 0) {
                await pausa(1000);
                p2 = await medirConCpu(ruta, plano, semilla, ritmo);
                await pausa(1000);
                c = await medirConCpu(ruta, modo, semilla, ritmo);
              } else {
                await pausa(1000);
                c = await medirConCpu(ruta, modo, semilla, ritmo);
                await pausa(1000);
                p2 = await medirConCpu(ruta, plano, semilla, ritmo);
              }
              igualCarga.push({
                n,
                ruta: ruta.nombre,
                modo,
                ritmo,
                plano: p2.us!,
                comprimido: c.us!,
              });
            }
          }
        }
        const despues = await medir(base, constante, 'fijo', SEGUNDOS, 1);
        const ref = (antes.rps + despues.rps) / 2;
        console.log(
          `round ${ronda + 1}: constant route ${antes.rps.toFixed(0)} req/s before, ` +
            `${despues.rps.toFixed(0)} after`,
        );
        for (const [clave, m] of [['constante|fijo', antes] as [string, Medida], ...deLaRonda]) {
          const acc = medidas.get(clave) ?? {
            ratio: [],
            p50: [],
            p99: [],
            us: [],
            fallos: [],
            renovadas: [],
            bucleP99: [],
            bucleMax: [],
          };
          acc.ratio.push(clave === 'constante|fijo' ? 1 : m.rps / ref);
          acc.p50.push(m.p50);
          acc.p99.push(m.p99);
          acc.us.push(m.us ?? 0);
          acc.fallos.push(m.fallos ?? 0);
          acc.renovadas.push(m.renovadas ?? 0);
          acc.bucleP99.push(m.bucleP99 ?? 0);
          acc.bucleMax.push(m.bucleMax ?? 0);
          medidas.set(clave, acc);
        }
      }

      for (const [nombre, ps] of planes) {
        console.log(`  plans of ${nombre}:`);
        for (const p of ps) {
          console.log(`    ${p.sql.replace(/\s+/g, ' ').slice(0, 200)}`);
          const mal = new Set(faltas(p));
          for (const d of p.detalle) console.log(`      ${mal.has(d) ? '!!' : '  '} ${d}`);
        }
      }
      const filas: Fila[] = [];
      for (const [clave, m] of medidas) {
        const [ruta, modo] = clave.split('|') as [string, Modo];
        const mal = (planes.get(ruta) ?? []).flatMap(faltas);
        filas.push({
          n,
          ruta,
          modo,
          ratio: mediana(m.ratio),
          p50: mediana(m.p50),
          p99: mediana(m.p99),
          us: mediana(m.us),
          fallos: mediana(m.fallos),
          renovadas: mediana(m.renovadas),
          bucleP99: mediana(m.bucleP99),
          bucleMax: mediana(m.bucleMax),
          plan: ruta === 'constante' ? '-' : mal.length === 0 ? 'index' : `${mal.length} faults`,
        });
      }
      return filas;
    } finally {
      hijo.send('fin');
      await new Promise((r) => hijo.once('exit', r));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await borrar();
  }
}

async function principal() {
  const pedidos = process.argv
    .slice(2)
    .map(Number)
    .filter((x) => Number.isInteger(x) && x > 0);
  const tamanos = pedidos.length > 0 ? pedidos : TAMANOS_POR_DEFECTO;
  console.log(
    `Zarpa service benchmark: ${CONEXIONES} connections, ${SEGUNDOS} s per route and mode, ` +
      `${RONDAS} round(s), loopback, ${SERVIDOR_PG ? 'PostgreSQL' : 'SQLite'}`,
  );
  const todas: Fila[] = [];
  for (const n of tamanos) todas.push(...(await unTamano(n)));

  const menor = Math.min(...tamanos);
  const mayor = Math.max(...tamanos);
  const ratioDe = (n: number, ruta: string, modo: Modo) =>
    todas.find((f) => f.n === n && f.ruta === ruta && f.modo === modo)?.ratio;

  console.log(
    `\n${pad('posts', 11)}${pad('route', 16)}${pad('mode', 15)}${'ratio'.padStart(8)}` +
      `${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'srv µs'.padStart(8)}${'miss %'.padStart(8)}${'renew %'.padStart(8)}` +
      `${'loop99'.padStart(8)}${'loopmax'.padStart(8)}  plan`,
  );
  let fallas = 0;
  for (const f of todas) {
    const motivos: string[] = [];
    if (f.modo === 'mixto' && f.ruta !== 'constante') {
      const minimo = f.ruta === 'cercanos' ? RATIO_MINIMO_CERCANOS : RATIO_MINIMO;
      if (f.ratio < minimo) motivos.push(`ratio < ${minimo}`);
      if (f.p99 > P99_MAXIMO_MS) motivos.push(`p99 > ${P99_MAXIMO_MS}`);
      const chico = ratioDe(menor, f.ruta, f.modo);
      if (f.n === mayor && mayor !== menor && chico && f.ratio < CRECIMIENTO_MINIMO * chico) {
        motivos.push(`< ${CRECIMIENTO_MINIMO} x the ratio at ${menor.toLocaleString('en')}`);
      }
    }
    if (f.plan !== 'index' && f.plan !== '-') motivos.push('plan');
    if (motivos.length > 0) fallas++;
    console.log(
      `${pad(f.n.toLocaleString('en'), 11)}${pad(f.ruta, 16)}${pad(f.modo, 15)}${fmt(f.ratio, 2)}` +
        `${fmt(f.p50, 1)}${fmt(f.p99, 1)}${fmt(f.us)}${fmt(f.fallos, 2)}${fmt(f.renovadas, 2)}${fmt(f.bucleP99, 1)}` +
        `${fmt(f.bucleMax, 1)}  ${f.plan}${motivos.length ? `   <- ${motivos.join(', ')}` : ''}`,
    );
  }
  // Compressed answers beside plain ones at one same offered load: the server's own time per
  // answer is what compression costs the service. (At full speed the load generator is the
  // limit for compressed answers: it reads every body into a string, which for compressed bytes
  // is far slower than for JSON text, so the "+br" ratios above count its reading too.)
  if (igualCarga.length > 0) {
    console.log(
      "\ncompression at one same load, the server's µs per answer (median of the rounds)",
    );
    const claves = [...new Set(igualCarga.map((x) => `${x.n}|${x.ruta}|${x.modo}`))];
    for (const clave of claves) {
      const xs = igualCarga.filter((x) => `${x.n}|${x.ruta}|${x.modo}` === clave);
      const [n, ruta, modo] = clave.split('|') as [string, string, string];
      const plano = mediana(xs.map((x) => x.plano));
      const comprimido = mediana(xs.map((x) => x.comprimido));
      console.log(
        `${pad(Number(n).toLocaleString('en'), 11)}${pad(ruta, 16)}${pad(modo, 9)}` +
          `at ${fmt(mediana(xs.map((x) => x.ritmo)))} req/s: plain ${fmt(plano)} µs, ` +
          `compressed ${fmt(comprimido)} µs  ${(comprimido / plano).toFixed(2)}x`,
      );
    }
  }
  const de = (n: number, ruta: string, modo: Modo) =>
    todas.find((f) => f.n === n && f.ruta === ruta && f.modo === modo);
  const conEscrituras = todas.filter((f) => f.modo in ESCRITURAS);
  if (conEscrituras.length > 0) {
    console.log(
      '\none write a second, against the mixed mode without (ratio to ratio, p99 to p99)',
    );
    for (const f of conEscrituras) {
      const sin = de(f.n, f.ruta, 'mixto');
      if (!sin) continue;
      const motivos: string[] = [];
      const ratio = f.ratio / sin.ratio;
      const p99 = f.p99 / sin.p99;
      if (ratio < CON_ESCRITURAS_MINIMO) motivos.push(`< ${CON_ESCRITURAS_MINIMO} x`);
      if (f.ruta === 'mapa' && p99 > P99_CON_ESCRITURAS)
        motivos.push(`p99 > ${P99_CON_ESCRITURAS} x`);
      if (motivos.length > 0) fallas++;
      console.log(
        `${pad(f.n.toLocaleString('en'), 11)}${pad(f.ruta, 16)}${pad(f.modo, 15)}` +
          `ratio ${fmt(ratio, 2)} x   p99 ${fmt(sin.p99, 1)} -> ${fmt(f.p99, 1)} ms ${fmt(p99, 2)} x` +
          `${motivos.length ? `   <- ${motivos.join(', ')}` : ''}`,
      );
    }
  }
  const pagina1 = (n: number) => de(n, 'lista', 'fijo') ?? de(n, 'lista', 'mixto');
  const frias = todas.filter((f) => f.ruta.startsWith('sin ') && f.modo === 'mixto');
  if (frias.length > 0) {
    console.log("\nfilters no post matches (any page and place), time against the list's page 1");
    for (const f of frias) {
      const p1 = pagina1(f.n);
      if (!p1) continue;
      const veces = p1.ratio / f.ratio;
      const mal = veces > VACIA_MAXIMO;
      if (mal) fallas++;
      console.log(
        `${pad(f.n.toLocaleString('en'), 11)}${pad(f.ruta, 16)}${fmt(veces, 2)} x page 1 (${p1.modo})` +
          `${mal ? `   <- > ${VACIA_MAXIMO} x` : ''}`,
      );
    }
  }
  console.log('\nstart-up (the sweep included): time to listening, peak memory');
  const primero = arranques.find((a) => a.n === menor)!;
  for (const a of arranques) {
    const veces = a.kib / primero.kib;
    const mal = a.n === mayor && mayor !== menor && veces > MEMORIA_ARRANQUE;
    if (mal) fallas++;
    console.log(
      `${pad(a.n.toLocaleString('en'), 11)}${fmt(a.ms / 1000, 1)} s ${fmt(a.kib / 1024)} MiB` +
        `${fmt(veces, 2)} x the smallest${mal ? `   <- > ${MEMORIA_ARRANQUE} x` : ''}`,
    );
  }
  console.log(
    `\nbudget (mixed mode): ratio >= ${RATIO_MINIMO} (nearby ${RATIO_MINIMO_CERCANOS}), p99 <= ` +
      `${P99_MAXIMO_MS} ms, ratio at the largest size >= ${CRECIMIENTO_MINIMO} x the smallest; ` +
      `no plan scans post or sorts more than it answers; with a write a second >= ` +
      `${CON_ESCRITURAS_MINIMO} x without (the map's p99 <= ${P99_CON_ESCRITURAS} x); ` +
      `no-match filters <= ${VACIA_MAXIMO} x page 1; start-up memory <= ${MEMORIA_ARRANQUE} x: ` +
      `${fallas === 0 ? 'all within' : `${fallas} over`}`,
  );
}

const esPrincipal = import.meta.url === pathToFileURL(process.argv[1] ?? '').href;
if (esPrincipal && process.argv[2] === 'servidor') {
  void servidor(process.argv[3]!, process.argv[4] || undefined);
} else if (esPrincipal && process.argv[2] === 'aprobador') {
  void aprobador(process.argv[3]!, process.argv[4] || undefined, Number(process.argv[5]));
} else if (esPrincipal) {
  principal().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
