import { AsyncLocalStorage } from 'node:async_hooks';
import { chmodSync, closeSync, openSync, statSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import {
  createQueryId,
  DeleteQueryNode,
  InsertQueryNode,
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SelectQueryNode,
  sql,
  SqliteDialect,
  type Compilable,
  type CompiledQuery,
  type KyselyConfig,
  type KyselyPlugin,
  type MigrationProvider,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PostgresPool,
  type PostgresPoolClient,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type SqliteDatabase,
  type SqliteStatement,
  type UnknownRow,
  UpdateQueryNode,
} from 'kysely';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { inicial } from './migraciones/0001_inicial.ts';
import { mapaAbiertos } from './migraciones/0002_mapa_abiertos.ts';
import { cercanosAbiertos } from './migraciones/0003_cercanos_abiertos.ts';
import { reportes } from './migraciones/0010_reportes.ts';
import { cuentasBorradas } from './migraciones/0011_cuentas_borradas.ts';
import { cambiosContacto } from './migraciones/0012_cambios_contacto.ts';
import { mapaCubierto } from './migraciones/0013_mapa_cubierto.ts';
import { mascotaTarjeta } from './migraciones/0014_mascota_tarjeta.ts';
import { listasLugar } from './migraciones/0015_listas_lugar.ts';
import { listasEspecies } from './migraciones/0016_listas_especies.ts';
import { coincidencias } from './migraciones/0017_coincidencias.ts';
import { avistamientos } from './migraciones/0018_avistamientos.ts';
import { novedades } from './migraciones/0019_novedades.ts';
import { limites } from './migraciones/0020_limites.ts';
import { imagenes } from './migraciones/0021_imagenes.ts';
import { avisosCambio } from './migraciones/0022_avisos_cambio.ts';
import { coincidenciasGuardadas } from './migraciones/0023_coincidencias_guardadas.ts';
import {
  AnunciosDeConexion,
  CANAL_SOLTADAS,
  cargaDeAviso,
  escritaPor,
  escucharSoltadas,
  type OpcionesOyente,
  type Oyente,
} from './soltadas.ts';
import type { Database, Db, Dialecto } from './types.ts';

export type { Database, Db, Dialecto } from './types.ts';

export interface ConexionDb {
  db: Db;
  dialecto: Dialecto;
  /**
   * Sends the faults that no query is waiting on (on PostgreSQL, an idle connection the server
   * closed) to `aviso` from now on; until a handler is given they go to stderr.
   */
  avisarFallas?: (aviso: (err: Error) => void) => void;
  /** On PostgreSQL, the pool's connections now: open, idle, and requests waiting for one. */
  usoDelPool?: () => { abiertas: number; libres: number; esperando: number };
  /**
   * On PostgreSQL, starts hearing the drops of kept answers that other processes on the database
   * announce (this one announces its own whatever happens); until it hears them, nothing is kept.
   */
  oirSoltadas?: (opciones: Omit<OpcionesOyente, 'url' | 'origen'>) => Oyente;
}

/**
 * PostgreSQL answers bigint (our instants, and every count) as text unless told otherwise. Ours
 * stay far below 2^53, so they are read as numbers, the same as SQLite gives them.
 */
const tiposPg = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

/** Distinct statements kept prepared: the service runs a few dozen, each `in (…)` arity is one more. */
const SENTENCIAS_MAXIMAS = 500;

/**
 * Hands Kysely the same prepared statement for the same SQL text instead of preparing it anew on
 * every execution (a sizeable part of a short read). Least recently used statements are dropped
 * past the bound; a statement still iterating (a stream) is never handed out twice.
 */
export function conSentenciasPreparadas(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new LRUCache<string, SQLite.Statement>({ max: SENTENCIAS_MAXIMAS });
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare(sql: string): SqliteStatement {
      const guardada = cache.get(sql);
      if (guardada && !guardada.busy) return guardada;
      const nueva = sqlite.prepare(sql);
      if (!guardada) cache.set(sql, nueva);
      return nueva;
    },
  };
}

/** A write seen by `Escrituras`: the table it changed, null for one it cannot attribute. */
export type OyenteEscrituras = (tabla: string | null) => void;

/** The writes of a piece of work (`escribiendo`), gathered instead of told one by one. */
interface Ambito {
  db: object;
  tablas: Set<string | null>;
}
const ambito = new AsyncLocalStorage<Ambito>();

/** The admin tool's notes of what it changed: the channel, not data any answer is read from. */
const TABLA_AVISOS = 'aviso_cambio';

/**
 * Tells of every statement through one Kysely instance (its transactions included) that changed
 * rows, with the table it wrote: the kept answers drop what it may have changed. A statement that
 * changed no row is not told; one it cannot attribute (any statement other than a select,
 * insert, update or delete) is told with no table. Inside `escribiendo` the writes are gathered
 * for the work, which names what it changed once it is done.
 */
class Escrituras implements KyselyPlugin {
  oyente: OyenteEscrituras | undefined;
  db: object | undefined;
  readonly #enCurso = new WeakMap<QueryId, { tabla: string | null; devuelve: boolean }>();

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    // A select's own CTEs could write too; a raw statement says what it writes by its text.
    const cruda = rawEscrita(node);
    if (cruda !== 'nada' && (!SelectQueryNode.is(node) || node.with)) {
      const tabla = cruda ?? tablaEscrita(node);
      if (tabla !== TABLA_AVISOS) {
        const devuelve = 'returning' in node && node.returning !== undefined;
        this.#enCurso.set(queryId, { tabla, devuelve });
      }
    }
    return node;
  }

  async transformResult({
    queryId,
    result,
  }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const e = this.#enCurso.get(queryId);
    if (e && cambioFilas(result, e.devuelve)) {
      const a = ambito.getStore();
      if (a && a.db === this.db) a.tablas.add(e.tabla);
      else this.oyente?.(e.tabla);
    }
    return result;
  }
}

/**
 * What a raw statement writes, read from its text: 'nada' for a read or a lock, its table, null
 * when it cannot say; undefined for a statement Kysely built, whose nodes tell.
 */
function rawEscrita(node: RootOperationNode): string | null | 'nada' | undefined {
  if (node.kind !== 'RawNode') return undefined;
  const { sqlFragments } = node as unknown as { sqlFragments: readonly string[] };
  const e = escritaPor(sqlFragments.join('$'));
  if (e === null) return 'nada';
  return e === 'todo' ? null : e;
}

/** SQLite gives a statement with `returning` its rows only, PostgreSQL its count as well. */
function cambioFilas(r: QueryResult<UnknownRow>, devuelve: boolean): boolean {
  if (r.numAffectedRows !== undefined) return r.numAffectedRows > 0n;
  return !devuelve || r.rows.length > 0;
}

function nombreTabla(n: OperationNode | undefined): string | null {
  if (!n) return null;
  if (n.kind === 'TableNode') {
    return (n as unknown as { table: { identifier: { name: string } } }).table.identifier.name;
  }
  if (n.kind === 'AliasNode') return nombreTabla((n as unknown as { node: OperationNode }).node);
  return null;
}

function tablaEscrita(node: RootOperationNode): string | null {
  if (InsertQueryNode.is(node)) return nombreTabla(node.into);
  if (UpdateQueryNode.is(node) && !node.from && !node.joins) return nombreTabla(node.table);
  if (DeleteQueryNode.is(node) && node.from.froms.length === 1 && !node.using && !node.joins)
    return nombreTabla(node.from.froms[0]);
  return null;
}

const escrituras = new WeakMap<object, Escrituras>();

/**
 * Sends the writes through `db` to `oyente` from now on; false for a handle not opened here,
 * whose writes are not seen.
 */
export function oirEscrituras(db: Db, oyente: OyenteEscrituras): boolean {
  const e = escrituras.get(db);
  if (!e) return false;
  e.oyente = oyente;
  return true;
}

/**
 * Runs `trabajo` with its writes through `db` gathered in `tablas` rather than told as they come:
 * the work names what it changed once it knows (a post's id is known after its insert).
 */
export function escribiendo<T>(
  db: Db,
  tablas: Set<string | null>,
  trabajo: () => Promise<T>,
): Promise<T> {
  return ambito.run({ db, tablas }, trabajo);
}

/**
 * On PostgreSQL, how a piece of work run by `escribiendo` tells the other processes what it
 * changed, as JSON text, once committed (its statements announce nothing of their own); undefined
 * for a handle whose writes are not announced, and on SQLite.
 */
export function anunciosDe(db: Db): ((cambio: string) => Promise<void>) | undefined {
  return anuncios.get(db);
}
const anuncios = new WeakMap<object, (cambio: string) => Promise<void>>();

/**
 * On SQLite, what other connections (the admin tool) committed since the last call: null when
 * nothing, else the notes they left in `aviso_cambio` meanwhile, none for a writer that left no
 * note. One cheap statement when nothing changed. Undefined on PostgreSQL, which does not tell.
 */
export function cambiosDeOtros(db: Db): (() => string[] | null) | undefined {
  return externos.get(db);
}
const externos = new WeakMap<object, () => string[] | null>();

function vigilarOtros(sqlite: SQLite.Database): () => string[] | null {
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  let version = dataVersion.get() as number;
  let avisos: SQLite.Statement<[number], { id: number; cambio: string }> | undefined;
  let ultimo = 0;
  // The table comes with a migration, after the handle is opened: it is looked for until found,
  // and the notes already there then are older than anything kept.
  const preparar = () => {
    try {
      const max = sqlite.prepare(`select max(id) from ${TABLA_AVISOS}`).pluck();
      ultimo = (max.get() as number | null) ?? 0;
      return sqlite.prepare(`select id, cambio from ${TABLA_AVISOS} where id > ? order by id`);
    } catch {
      return undefined;
    }
  };
  return () => {
    avisos ??= preparar() as typeof avisos;
    const v = dataVersion.get() as number;
    if (v === version) return null;
    version = v;
    const filas = avisos?.all(ultimo) ?? [];
    if (filas.length > 0) ultimo = filas[filas.length - 1]!.id;
    return filas.map((f) => f.cambio);
  };
}

/** A Kysely on a SQLite file, with its statements kept prepared and its writes seen. */
export function kyselySqlite(sqlite: SQLite.Database, log?: KyselyConfig['log']): Db {
  const e = new Escrituras();
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: conSentenciasPreparadas(sqlite) }),
    plugins: [e],
    ...(log ? { log } : {}),
  });
  e.db = db;
  escrituras.set(db, e);
  externos.set(db, vigilarOtros(sqlite));
  return db;
}

/** Distinct reads kept as named statements; past this many, a new one is sent unnamed. */
const NOMBRES_MAXIMOS = 500;

/**
 * PostgreSQL parses and plans an unnamed statement on every execution, which for a read of a few
 * joins costs more than running it. Reads go as named statements instead, each prepared once per
 * connection (and planned again by PostgreSQL itself after a change of the schema).
 */
export function conLecturasPreparadas(
  pool: pg.Pool,
  origen?: string,
  nombrada: () => boolean = () => false,
): PostgresPool {
  const nombres = new Map<string, string>();
  const nombreDe = (texto: string) => {
    let nombre = nombres.get(texto);
    if (nombre === undefined && nombres.size < NOMBRES_MAXIMOS && /^select\s/i.test(texto)) {
      nombre = `zarpa_${nombres.size}`;
      nombres.set(texto, nombre);
    }
    return nombre;
  };
  // Kysely keeps its connection per client object: one wrapper per pooled client.
  const envueltos = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const cliente = await pool.connect();
      let envuelto = envueltos.get(cliente);
      if (!envuelto) {
        const anuncios =
          origen === undefined
            ? undefined
            : new AnunciosDeConexion(origen, (texto, valores) => cliente.query(texto, valores));
        envuelto = {
          query: (texto: unknown, valores?: readonly unknown[]) => {
            if (typeof texto !== 'string') return cliente.query(texto as pg.Submittable);
            const name = nombreDe(texto);
            const values = valores ? [...valores] : [];
            const ejecutar = () =>
              name ? cliente.query({ name, text: texto, values }) : cliente.query(texto, values);
            // A piece of work that names what it changed announces that once committed
            // (`anunciosDe`), finer than the tables its statements wrote.
            return anuncios && !nombrada() ? anuncios.ejecutar(texto, ejecutar) : ejecutar();
          },
          release: (destruir?: boolean) => cliente.release(destruir),
        } as unknown as PostgresPoolClient;
        envueltos.set(cliente, envuelto);
      }
      return envuelto;
    },
    end: () => pool.end(),
  };
}

/**
 * The SQLite file holds password hashes and billing data: it is created readable by its owner only,
 * and one left readable by others by an earlier start is closed. SQLite gives its -wal and -shm
 * files the mode of the database file.
 */
function archivoPrivado(archivo: string): void {
  closeSync(openSync(archivo, 'a', 0o600));
  for (const f of [archivo, `${archivo}-wal`, `${archivo}-shm`]) {
    try {
      if ((statSync(f).mode & 0o077) !== 0) chmodSync(f, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}

/** PostgreSQL connections at most, unless `ZARPA_DB_POOL` says otherwise. */
export const POOL_POR_DEFECTO = 10;

/** How long a query waits for a new PostgreSQL connection before the database counts as away. */
const ESPERA_CONEXION_MS = 10_000;

/** Error codes of a connection that failed or was lost, from the socket or from the server. */
const CODIGOS_SIN_BASE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

/**
 * The database could not be reached, or dropped the connection a query was using: the query
 * failed for want of the database, not for anything in the request, and may succeed once it is
 * back. The messages are the pg client's own, which carry no code.
 */
export function esBaseAusente(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && (CODIGOS_SIN_BASE.has(code) || code.startsWith('08')))
    return true;
  const mensaje = (e as { message?: unknown }).message;
  return (
    typeof mensaje === 'string' &&
    /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error and is not queryable)/.test(
      mensaje,
    )
  );
}

/** `databaseUrl` set: PostgreSQL; unset: the SQLite file. */
export function abrirDb(opts: {
  databaseUrl?: string | undefined;
  sqliteFile: string;
  /** PostgreSQL connections at most (the `ZARPA_DB_POOL` setting). */
  dbPool?: number | undefined;
  /** Kysely's query log (the benchmark reads the statements it plans from it). */
  log?: KyselyConfig['log'];
  /**
   * On PostgreSQL, whether the other processes are told of this one's writes (default yes); a
   * writer behind their back is what the tests of an unannounced write need.
   */
  anunciar?: boolean;
}): ConexionDb {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.dbPool ?? POOL_POR_DEFECTO,
      types: tiposPg,
      // A server behind a network cut never refuses: without a bound every request would wait
      // for a connection forever instead of being told the database is away.
      connectionTimeoutMillis: ESPERA_CONEXION_MS,
    });
    // A connection that the server closes (a restart, a failover, a network cut) is an 'error'
    // event of its client; unheard, it ends the process. The pool hears its idle clients only,
    // and stops listening while a client is lent to a query: each client gets a listener of its
    // own for its whole life. The query under way fails with the error, and the pool drops the
    // client and opens a new connection on the next query.
    let aviso = (err: Error) => console.error(`database connection lost: ${err.message}`);
    pool.on('connect', (cliente) => cliente.on('error', (err) => aviso(err)));
    // Already told by the client's own listener.
    pool.on('error', () => undefined);
    const e = new Escrituras();
    // Tells this process's own announcements from the others'.
    const origen = randomUUID();
    const anuncia = opts.anunciar !== false;
    const db: Db = new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: conLecturasPreparadas(
          pool,
          anuncia ? origen : undefined,
          () => ambito.getStore()?.db === db,
        ),
      }),
      plugins: [e],
      ...(opts.log ? { log: opts.log } : {}),
    });
    e.db = db;
    escrituras.set(db, e);
    if (anuncia) {
      anuncios.set(db, async (cambio) => {
        const carga = cargaDeAviso(origen, { cambio });
        try {
          await sql`select pg_notify(${CANAL_SOLTADAS}, ${carga})`.execute(db);
        } catch {
          // Committed already: the other replicas' kept answers age out instead (their TTL).
        }
      });
    }
    const url = opts.databaseUrl;
    return {
      db,
      dialecto: 'postgres',
      avisarFallas: (a) => (aviso = a),
      usoDelPool: () => ({
        abiertas: pool.totalCount,
        libres: pool.idleCount,
        esperando: pool.waitingCount,
      }),
      oirSoltadas: (opciones) => escucharSoltadas({ ...opciones, url, origen }),
    };
  }
  archivoPrivado(opts.sqliteFile);
  const sqlite = new SQLite(opts.sqliteFile);
  // WAL lets readers go on while a publish writes; NORMAL sync is durable across a crash of the
  // process (not of the machine) and far faster; the busy timeout lets a second process (the admin
  // tool) wait for a lock instead of failing.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // A page cache of 64 MiB instead of SQLite's 2 MiB: the indexes the reads walk stay in memory
  // and a detail or list page is read from it rather than from the file, page by page.
  sqlite.pragma('cache_size = -65536');
  return { db: kyselySqlite(sqlite, opts.log), dialecto: 'sqlite' };
}

/** The migrations are imported here, not looked up on disk, so they run alike from tsx and tests. */
export function proveedor(dialecto: Dialecto): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '0001_inicial': inicial(dialecto),
        '0002_mapa_abiertos': mapaAbiertos(),
        '0003_cercanos_abiertos': cercanosAbiertos(dialecto),
        '0010_reportes': reportes(dialecto),
        '0011_cuentas_borradas': cuentasBorradas(dialecto),
        '0012_cambios_contacto': cambiosContacto(dialecto),
        '0013_mapa_cubierto': mapaCubierto(dialecto),
        '0014_mascota_tarjeta': mascotaTarjeta(),
        '0015_listas_lugar': listasLugar(),
        '0016_listas_especies': listasEspecies(),
        '0017_coincidencias': coincidencias(dialecto),
        '0018_avistamientos': avistamientos(dialecto),
        '0019_novedades': novedades(dialecto),
        '0020_limites': limites(dialecto),
        '0021_imagenes': imagenes(dialecto),
        '0022_avisos_cambio': avisosCambio(dialecto),
        '0023_coincidencias_guardadas': coincidenciasGuardadas(dialecto),
      };
    },
  };
}

/** The key of the start-up's advisory lock on PostgreSQL ("zarpa" in ASCII). */
const CERROJO_ARRANQUE = 0x7a61727061;

/**
 * Runs `trabajo` (migrations, the first seed) while holding the start-up lock. On PostgreSQL it is
 * a session advisory lock on a connection of its own, so that any number of processes starting at
 * once on one database do the work one after another, and each finds what the one before did.
 * SQLite's file has one writer at a time already.
 */
export async function conCerrojoDeArranque<T>(
  { db, dialecto }: ConexionDb,
  trabajo: () => Promise<T>,
): Promise<T> {
  if (dialecto !== 'postgres') return trabajo();
  return db.connection().execute(async (c) => {
    await sql`select pg_advisory_lock(${CERROJO_ARRANQUE})`.execute(c);
    try {
      return await trabajo();
    } finally {
      await sql`select pg_advisory_unlock(${CERROJO_ARRANQUE})`.execute(c);
    }
  });
}

/** Brings the schema up to date, then the planner's statistics unless `analizar` is false. */
export async function migrar(
  { db, dialecto }: ConexionDb,
  { analizar: conEstadisticas = true } = {},
): Promise<void> {
  const migrator = new Migrator({ db, provider: proveedor(dialecto) });
  const { error, results } = await migrator.migrateToLatest();
  const fallida = results?.find((r) => r.status === 'Error');
  if (error || fallida) {
    throw new Error(`migration ${fallida?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
  if (conEstadisticas) await analizar({ db, dialecto });
}

/**
 * Table statistics for the query planner, refreshed at every start. Without them SQLite guesses
 * that any index narrows equally; PostgreSQL's autovacuum keeps them later, but not right after a
 * bulk load. SQLite reads every index whole (a second for 400,000 posts): its sampled analysis
 * reads only the first entries of each index, all of one kind and state, and concludes that no
 * column narrows anything.
 */
export async function analizar(conexion: ConexionDb): Promise<void> {
  // Statistics change no answer: their writes are gathered and let go.
  await escribiendo(conexion.db, new Set(), () => analizarYa(conexion));
}

async function analizarYa({ db, dialecto }: ConexionDb): Promise<void> {
  await sql`analyze`.execute(db);
  if (dialecto !== 'sqlite') return;
  // The per-value samples are dropped, the per-index figures kept: with samples, SQLite marks
  // every statement whose parameter meets an indexed column (the pets of a post, a city's map, a
  // list's department) to be planned again at each run, which costs two or three times what the
  // read does, and none of our reads needs a plan chosen by the value. "analyze sqlite_schema"
  // reloads what is left.
  const { rows } = await sql`select 1 from sqlite_master where name = 'sqlite_stat4'`.execute(db);
  if (rows.length === 0) return;
  await sql`delete from sqlite_stat4`.execute(db);
  await sql`analyze sqlite_schema`.execute(db);
}

/** A unique constraint refused the write (SQLite and PostgreSQL report it differently). */
export function esViolacionUnica(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** Where a call's value goes in a statement compiled once (see `plantilla`). */
class Hueco {
  constructor(readonly i: number) {}
}

/**
 * A read statement built and compiled once per database handle, then run with each call's values:
 * building and compiling a statement of a few joins with Kysely costs more than SQLite takes to
 * run it. `armar` is handed stand-ins in place of the values, so what it builds must not depend
 * on them (a statement whose shape varies takes one `plantilla` per shape).
 */
export function plantilla<V extends unknown[], R>(
  armar: (db: Db, ...valores: V) => Compilable<R>,
): (db: Db, ...valores: V) => Promise<R[]> {
  const porDb = new WeakMap<Db, CompiledQuery<R>>();
  return async (db, ...valores) => {
    let c = porDb.get(db);
    if (!c) {
      c = armar(db, ...(valores.map((_, i) => new Hueco(i)) as V)).compile();
      porDb.set(db, c);
    }
    const parameters = c.parameters.map((p) => (p instanceof Hueco ? valores[p.i] : p));
    return (await db.executeQuery<R>({ ...c, parameters, queryId: createQueryId() })).rows;
  };
}

/**
 * Whether `select … for update` means something on this handle: PostgreSQL locks the rows; SQLite
 * has no row locks (its one connection runs one transaction at a time) and refuses the clause.
 */
export function bloqueaFilas(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
