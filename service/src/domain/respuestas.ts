import { z } from 'zod';
import { esTipoPost } from '@zarpa/comun';
import {
  anunciosDe,
  cambiosDeOtros,
  escribiendo,
  oirEscrituras,
  type ConexionDb,
} from '../db/index.ts';
import type { Db, TipoPost } from '../db/types.ts';

/**
 * How long a kept answer is used at most. Writes through this process drop what they touched at
 * once, on SQLite the admin tool's within REVISION_EXTERNA_MS, and on PostgreSQL the other
 * processes' as they announce them (db/soltadas.ts); this bounds how late a read shows a write
 * nobody told of (a writer that leaves no note, a notification lost with a connection not yet seen
 * to be gone), which a board of pets a few seconds behind does no harm with.
 */
export const RESPUESTA_TTL_MS = 5_000;

/**
 * How often, at most, a read asks SQLite whether another connection committed: one statement per
 * interval instead of one per read, and the admin tool's approval shows this much later at most.
 */
export const REVISION_EXTERNA_MS = 250;

/**
 * A kept answer read between these shares of its life is read anew off the request path, while
 * the kept one goes on being answered: each answer at a point of its own, drawn at random, so
 * that the answers read together (every city's map after a start) do not all end at one moment
 * and have their requests wait on a burst of reads; the last tenth leaves the new read time to
 * land before the old one ends.
 */
export const RENOVACION = { desde: 0.6, hasta: 0.9 } as const;

/** A post a write changed (its pets and photos included), by what the kept answers are keyed on. */
export interface PostCambiado {
  id: number;
  tipo: TipoPost;
  ciudad: number;
}

/**
 * What a write changed, for the kept answers that may hold it: posts; products; or only tables
 * (a catalogue, a write nobody named); 'todo' when it cannot be told. Plain data, so that it can
 * travel as JSON to other processes.
 */
export type Cambio =
  | 'todo'
  | { posts: readonly PostCambiado[] }
  | { productos: readonly number[] }
  | { tablas: readonly string[] };

const CambioLeido: z.ZodType<Cambio> = z.union([
  z.literal('todo'),
  z.object({
    posts: z.array(
      z.object({
        id: z.number().int(),
        tipo: z.custom<TipoPost>(esTipoPost),
        ciudad: z.number().int(),
      }),
    ),
  }),
  z.object({ productos: z.array(z.number().int()) }),
  z.object({ tablas: z.array(z.string()) }),
]);

/** A `Cambio` as another process wrote it; one that does not read as one counts as 'todo'. */
export function cambioDeTexto(texto: string): Cambio {
  try {
    const r = CambioLeido.safeParse(JSON.parse(texto));
    return r.success ? r.data : 'todo';
  } catch {
    return 'todo';
  }
}

/**
 * What one kept answer may hold: posts of these kinds, of these cities, with these ids (each
 * member left out: any). A post's change drops the answer only when it fits every member given.
 */
export interface Alcance {
  tipos?: readonly TipoPost[];
  ciudades?: readonly number[];
  posts?: readonly number[];
}

/** A group of kept answers, read from `tablas`; at most `maximo`, least recently used go first. */
export interface Guardadas {
  tablas: readonly string[];
  maximo: number;
}

/**
 * How often the kept answers were used, computed anew for a request that waited, and read anew
 * beforehand (off the request path), since the process started.
 */
export const lecturasGuardadas = { aciertos: 0, fallos: 0, renovaciones: 0 };

/**
 * The drops of kept answers since the process started: by a write of its own, and by what another
 * process announced (or the loss of the connection that hears them).
 */
export const soltadasPor = { escritura: 0, aviso: 0 };

/** The tables a post's rows live in: a post's change is a change of these. */
const TABLAS_POST = ['post', 'mascota', 'foto'];
const TABLAS_PRODUCTO = ['producto', 'producto_imagen'];

/** Whether `cambio` may change an answer of `grupo` that holds what `alcance` says. */
function toca(cambio: Cambio, grupo: Guardadas, alcance: Alcance): boolean {
  if (cambio === 'todo') return true;
  const lee = (tablas: readonly string[]) => tablas.some((t) => grupo.tablas.includes(t));
  if ('tablas' in cambio) return lee(cambio.tablas);
  if ('productos' in cambio) return lee(TABLAS_PRODUCTO);
  if (!lee(TABLAS_POST)) return false;
  return cambio.posts.some(
    (p) =>
      (!alcance.tipos || alcance.tipos.includes(p.tipo)) &&
      (!alcance.ciudades || alcance.ciudades.includes(p.ciudad)) &&
      (!alcance.posts || alcance.posts.includes(p.id)),
  );
}

type Clave = string | number;

interface Guardada {
  vence: number;
  /** From then on a read starts the next computation (`obtener`'s answers only). */
  renueva: number;
  valor: unknown;
  alcance: Alcance;
}

interface EnCurso {
  promesa: Promise<unknown>;
  alcance: Alcance;
}

interface DeGrupo {
  valores: Map<Clave, Guardada>;
  enCurso: Map<Clave, EnCurso>;
}

/** Changes remembered for the reads in flight: one that began before the oldest is not kept. */
const RECIENTES = 256;

interface DeDb {
  grupos: Map<Guardadas, DeGrupo>;
  /** Changes applied so far; `recientes` holds the last ones with their number. */
  cambios: number;
  recientes: { n: number; cambio: Cambio }[];
  oyentes: Set<Oyente>;
  otros: (() => string[] | null) | undefined;
  /** How the other processes hear of what `cambiando` changed (PostgreSQL). */
  anunciar: ((cambio: string) => Promise<void>) | undefined;
  revisada: number;
  sordo: boolean;
}

const porDb = new WeakMap<Db, DeDb | null>();

/** Null for a handle whose writes are not seen, which is never answered from memory. */
function deDb(db: Db): DeDb | null {
  let d = porDb.get(db);
  if (d !== undefined) return d;
  d = {
    grupos: new Map(),
    cambios: 0,
    recientes: [],
    oyentes: new Set(),
    otros: cambiosDeOtros(db),
    anunciar: anunciosDe(db),
    revisada: -Infinity,
    sordo: false,
  };
  const suyo = d;
  const visto = oirEscrituras(db, (tabla) => {
    void avisar(db, suyo, tabla === null ? 'todo' : { tablas: [tabla] });
  });
  porDb.set(db, visto ? d : null);
  return visto ? d : null;
}

function deGrupo(d: DeDb, grupo: Guardadas): DeGrupo {
  let g = d.grupos.get(grupo);
  if (!g) d.grupos.set(grupo, (g = { valores: new Map(), enCurso: new Map() }));
  return g;
}

function aplicar(d: DeDb, cambio: Cambio): void {
  d.cambios++;
  d.recientes.push({ n: d.cambios, cambio });
  if (d.recientes.length > RECIENTES) d.recientes.shift();
  for (const [grupo, g] of d.grupos) {
    for (const [clave, v] of g.valores) if (toca(cambio, grupo, v.alcance)) g.valores.delete(clave);
    // A computation in flight may have read the old rows: later readers start their own.
    for (const [clave, v] of g.enCurso) if (toca(cambio, grupo, v.alcance)) g.enCurso.delete(clave);
  }
}

/** Whether a change since the `desde`-th may have changed what a read that began then found. */
function cambiadoDesde(d: DeDb, desde: number, grupo: Guardadas, alcance: Alcance): boolean {
  if (d.cambios === desde) return false;
  const primero = d.recientes[0];
  if (!primero || primero.n > desde + 1) return true;
  return d.recientes.some((r) => r.n > desde && toca(r.cambio, grupo, alcance));
}

/**
 * Drops the kept answers of `db` that may hold what `cambio` names, and marks the computations in
 * flight that may have read it so that they are not kept. For changes made elsewhere (another
 * process's, told by it); this process's own writes drop theirs themselves.
 */
export function soltar(db: Db, cambio: Cambio): void {
  const d = deDb(db);
  if (!d) return;
  soltadasPor.aviso++;
  aplicar(d, cambio);
}

/**
 * While `si`, `db`'s process may not hear what other processes write (the connection that hears
 * them is lost): nothing is answered from memory, and what is read meanwhile is not kept.
 */
export function ensordecer(db: Db, si: boolean): void {
  const d = deDb(db);
  if (!d) return;
  d.sordo = si;
  if (si) aplicar(d, 'todo');
}

interface Oyente {
  avisar: (c: Cambio) => void | Promise<void>;
  todos: boolean;
}

/**
 * Calls `oyente` with every change made through `db` by this process (not those `soltar` is told
 * of), after it is committed: how other processes get to know. Only changes of what some kept
 * answer is read from, unless `todos` (a listener for whom silence means "nothing changed"
 * cannot leave any out). The returned function stops it.
 */
export function alCambiar(
  db: Db,
  oyente: (c: Cambio) => void | Promise<void>,
  { todos = false } = {},
): () => void {
  const d = deDb(db);
  if (!d) return () => {};
  const o = { avisar: oyente, todos };
  d.oyentes.add(o);
  return () => d.oyentes.delete(o);
}

/** How long the admin tool's notes stay: far longer than any service takes to read them. */
const AVISOS_MS = 10 * 60_000;

/**
 * For a process other than the service (the admin tool): each change it makes through this
 * handle is noted in `aviso_cambio`, where the service, on SQLite, reads what to drop. On
 * PostgreSQL the service does not read them: its kept answers age out instead.
 */
export function anotarCambios({ db, dialecto }: ConexionDb): void {
  if (dialecto !== 'sqlite') return;
  // Every commit gets its note: one without is taken for a writer that may have changed anything.
  alCambiar(
    db,
    async (cambio) => {
      const ahora = Date.now();
      await db
        .insertInto('aviso_cambio')
        .values({ cambio: JSON.stringify(cambio), created_at: ahora })
        .execute();
      await db
        .deleteFrom('aviso_cambio')
        .where('created_at', '<', ahora - AVISOS_MS)
        .execute();
    },
    { todos: true },
  );
}

/** Tables some kept answer is read from: a change of others interests nobody. */
const tablasLeidas = new Set<string>();

/** A group of kept answers (see `Guardadas`). */
export function grupo(tablas: readonly string[], maximo: number): Guardadas {
  for (const t of tablas) tablasLeidas.add(t);
  return { tablas, maximo };
}

function interesa(cambio: Cambio): boolean {
  if (cambio === 'todo') return true;
  if ('tablas' in cambio) return cambio.tablas.some((t) => tablasLeidas.has(t));
  if ('productos' in cambio) return TABLAS_PRODUCTO.some((t) => tablasLeidas.has(t));
  return cambio.posts.length > 0;
}

async function avisar(db: Db, d: DeDb, cambio: Cambio): Promise<void> {
  const interesante = interesa(cambio);
  if (interesante) {
    soltadasPor.escritura++;
    aplicar(d, cambio);
  }
  await Promise.all(
    [...d.oyentes].filter((o) => interesante || o.todos).map((o) => o.avisar(cambio)),
  );
}

/**
 * Runs a write and then drops what it changed, as `nombrar` names it from the work's result (null:
 * nothing a kept answer holds, such as a post still under review). A work whose statements changed
 * no row drops nothing; one that failed drops what its tables hold, in case part of it stayed.
 * The drop comes after the commit: a read meanwhile finds the old rows, and is dropped or not kept.
 */
export async function cambiando<T>(
  db: Db,
  trabajo: () => Promise<T>,
  nombrar: (resultado: T) => Cambio | null,
): Promise<T> {
  const d = deDb(db);
  if (!d) return trabajo();
  const tablas = new Set<string | null>();
  let resultado: T;
  try {
    resultado = await escribiendo(db, tablas, trabajo);
  } catch (e) {
    if (tablas.size > 0) await avisarYAnunciar(db, d, porTablas(tablas));
    throw e;
  }
  if (tablas.size === 0) return resultado;
  // A commit that holds nothing any answer shows is still told to the listeners that must hear of
  // every commit: on SQLite the service takes a commit without a note for one that changed anything.
  await avisarYAnunciar(db, d, nombrar(resultado) ?? NADA);
  return resultado;
}

/**
 * `avisar`, and the other processes told of it, unless it changed no post: whether some of their
 * kept answers read its tables is theirs to tell (the admin tool keeps none).
 */
async function avisarYAnunciar(db: Db, d: DeDb, cambio: Cambio): Promise<void> {
  await avisar(db, d, cambio);
  const nada = typeof cambio === 'object' && 'posts' in cambio && cambio.posts.length === 0;
  if (d.anunciar && !nada) await d.anunciar(JSON.stringify(cambio));
}

/** A change of nothing a kept answer holds. */
const NADA: Cambio = { posts: [] };

function porTablas(tablas: ReadonlySet<string | null>): Cambio {
  return tablas.has(null) ? 'todo' : { tablas: [...tablas] as string[] };
}

/** Posts as the rows of a write's `returning` give them. */
export const postsCambiados = (
  filas: readonly { id: number; tipo: TipoPost; ciudad_id: number }[],
): Cambio => ({ posts: filas.map((f) => ({ id: f.id, tipo: f.tipo, ciudad: f.ciudad_id })) });

/** The admin tool's commits, on SQLite, checked at most every REVISION_EXTERNA_MS. */
function revisarOtros(d: DeDb, ahora: number): void {
  if (!d.otros || ahora - d.revisada < REVISION_EXTERNA_MS) return;
  d.revisada = ahora;
  const avisos = d.otros();
  if (avisos === null) return;
  // A commit that left no note (another writer than the admin tool) may have changed anything.
  if (avisos.length === 0) aplicar(d, 'todo');
  for (const a of avisos) aplicar(d, cambioDeTexto(a));
}

/**
 * The values of one group kept for one database handle, as they are at the moment `guardado` is
 * called: `guardar` keeps nothing that a change since then may have touched. Undefined for a
 * handle whose writes are not seen. For reads that fetch several keys at once; `obtener` is the
 * one-key read.
 */
export interface Guardado<T> {
  leer(clave: Clave): T | undefined;
  guardar(clave: Clave, valor: T, alcance: Alcance): void;
}

export function guardado<T>(db: Db, grupo: Guardadas, ahora = Date.now()): Guardado<T> | undefined {
  const d = deDb(db);
  if (!d) return undefined;
  revisarOtros(d, ahora);
  const g = deGrupo(d, grupo);
  const desde = d.cambios;
  return {
    leer: (clave) => leerDe(g, clave, ahora)?.valor as T | undefined,
    guardar(clave, valor, alcance) {
      if (!cambiadoDesde(d, desde, grupo, alcance))
        guardarEn(g, grupo, clave, valor, alcance, ahora, Infinity);
    },
  };
}

function leerDe(g: DeGrupo, clave: Clave, ahora: number): Guardada | undefined {
  const v = g.valores.get(clave);
  if (!v) return undefined;
  if (v.vence <= ahora) {
    g.valores.delete(clave);
    return undefined;
  }
  // Map order is insertion order: moving it to the end keeps the oldest first.
  g.valores.delete(clave);
  g.valores.set(clave, v);
  return v;
}

function guardarEn(
  g: DeGrupo,
  grupo: Guardadas,
  clave: Clave,
  valor: unknown,
  alcance: Alcance,
  ahora: number,
  renueva: number,
): void {
  g.valores.delete(clave);
  g.valores.set(clave, { vence: ahora + RESPUESTA_TTL_MS, renueva, valor, alcance });
  while (g.valores.size > grupo.maximo) g.valores.delete(g.valores.keys().next().value!);
}

/**
 * The value kept under `clave`, or computed by `calcular` once for every request asking while it
 * runs. `alcance` says what it may hold before it is known; `alcanceDe` can narrow it from the
 * value (a map's cities). A failed computation is not kept; its waiters get its failure. A kept
 * value past its renewal point (RENOVACION) is answered while the next one is computed.
 */
export function obtener<T>(
  db: Db,
  grupo: Guardadas,
  clave: Clave,
  alcance: Alcance,
  calcular: () => Promise<T>,
  opciones: { ahora?: number; alcanceDe?: (valor: T) => Alcance } = {},
): Promise<T> {
  const d = deDb(db);
  if (!d) return calcular();
  const ahora = opciones.ahora ?? Date.now();
  revisarOtros(d, ahora);
  const g = deGrupo(d, grupo);
  const previo = d.sordo ? undefined : leerDe(g, clave, ahora);
  if (previo !== undefined) {
    lecturasGuardadas.aciertos++;
    if (ahora >= previo.renueva && !g.enCurso.has(clave)) {
      lecturasGuardadas.renovaciones++;
      // Nobody waits for it: a failure leaves the kept value to its end, and the request after
      // that gets the failure of its own computation.
      enCursoDe(d, g, grupo, clave, alcance, calcular, opciones.alcanceDe, ahora).catch(() => {});
    }
    return Promise.resolve(previo.valor as T);
  }
  lecturasGuardadas.fallos++;
  // Deaf to the other processes' writes: nothing kept may be current, nor may what is read now.
  if (d.sordo) return calcular();
  return enCursoDe(d, g, grupo, clave, alcance, calcular, opciones.alcanceDe, ahora);
}

/** The computation of `clave` under way, or one started now and kept when it ends. */
function enCursoDe<T>(
  d: DeDb,
  g: DeGrupo,
  grupo: Guardadas,
  clave: Clave,
  alcance: Alcance,
  calcular: () => Promise<T>,
  alcanceDe: ((valor: T) => Alcance) | undefined,
  ahora: number,
): Promise<T> {
  const yaEnCurso = g.enCurso.get(clave);
  if (yaEnCurso) return yaEnCurso.promesa as Promise<T>;
  const desde = d.cambios;
  const termina = () => {
    if (g.enCurso.get(clave) === enCurso) g.enCurso.delete(clave);
  };
  const enCurso: EnCurso = {
    alcance,
    promesa: calcular().then(
      (valor) => {
        termina();
        const final = alcanceDe?.(valor) ?? alcance;
        if (!cambiadoDesde(d, desde, grupo, final))
          guardarEn(g, grupo, clave, valor, final, ahora, renovacionDesde(ahora));
        return valor;
      },
      (e: unknown) => {
        termina();
        throw e;
      },
    ),
  };
  g.enCurso.set(clave, enCurso);
  return enCurso.promesa as Promise<T>;
}

/** When an answer computed at `ahora` is next read anew: a point of its own within RENOVACION. */
function renovacionDesde(ahora: number): number {
  const parte = RENOVACION.desde + Math.random() * (RENOVACION.hasta - RENOVACION.desde);
  return ahora + RESPUESTA_TTL_MS * parte;
}

/**
 * A read's answer as JSON, kept under `clave`: the screens everybody opens (the lists' first
 * pages, a city's map, a shared post) cost far more to read and write out than to send.
 */
export function guardada(
  db: Db,
  grupo: Guardadas,
  clave: string,
  alcance: Alcance,
  calcular: () => Promise<unknown>,
  opciones: { ahora?: number; alcanceDe?: (valor: string) => Alcance } = {},
): Promise<string> {
  return obtener(db, grupo, clave, alcance, async () => JSON.stringify(await calcular()), opciones);
}
