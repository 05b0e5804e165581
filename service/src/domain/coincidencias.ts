import { sql } from 'kysely';
import { bloqueaFilas, plantilla } from '../db/index.ts';
import type { Db, Genero, TipoPost } from '../db/types.ts';
import { cajaAlrededor, celdasDeCaja, distanciaKm, filaYColumna } from './geo.ts';
import { parecido } from './huella.ts';
import { COLUMNAS_TARJETA, comoResumen, type FilaResumen } from './listas.ts';
import { nombres, type Nombres } from './nombres.ts';
import { guardada, type Guardadas } from './respuestas.ts';

/**
 * Possible matches between a found post and the lost posts it may be, and the other way. A lost
 * pet is rarely found further than a walk and a ride from home, and a post older than a month
 * has mostly been closed or given up.
 */
export const RADIO_KM = 10;
export const DIAS = 30;
const DIA_MS = 86_400_000;
/** The answer's length: the screens show the first five, the author's count goes a little higher. */
export const MAXIMO = 20;
/** The best few that a post's detail and its public page show. */
export const TARJETAS_PUBLICAS = 5;

/** The column of a kept pair that holds one of its posts. */
type Columna = 'encontrado_id' | 'perdido_id';

/**
 * The kind a post's possible matches are among, and whether only its author is shown them: the
 * lost posts a found pet may be are for anyone who sees it, while the found pets a lost post may
 * be are news for its owner. `columna` holds the kind's post in a kept pair. The kinds without matches are not keys.
 */
export const CONTRAPARTE: Readonly<
  Partial<Record<TipoPost, { entre: TipoPost; soloElAutor: boolean; columna: Columna }>>
> = {
  encontrados: { entre: 'perdidos', soloElAutor: false, columna: 'encontrado_id' },
  perdidos: { entre: 'encontrados', soloElAutor: true, columna: 'perdido_id' },
};

/** The breed written for a pet whose breed its owner does not know or that has none. */
const MESTIZO = 'Mestizo';

/**
 * The weight of each agreement in the score, which is between 0 and 1. Distance and the photos
 * tell most; a found pet's breed is a guess of whoever found it, and the days apart are bounded
 * by the window already. The sex is not weighed: the form always asks for it and a match must
 * have the same one.
 */
const PESOS = { distancia: 0.3, dias: 0.15, raza: 0.15, foto: 0.4 };
/** What a pair of pets whose photos have no print gets for their likeness: neither a yes nor a no. */
const FOTO_DESCONOCIDA = 0.5;

interface Animal {
  id: number;
  post_id: number;
  orden: number;
  especie_id: number | null;
  raza_id: number | null;
  genero: Genero;
  huellas: (string | null)[];
}

/** A post around the point, as the kind's open posts' index holds it. */
interface Cercano {
  id: number;
  created_at: number;
  lat: number;
  lng: number;
}

/** Breeds agree when equal, and count as half an agreement when either is mixed or unknown. */
function razas(n: Nombres, a: number | null, b: number | null): number | null {
  if (mestizo(n, a) || mestizo(n, b)) return 0.5;
  return a === b ? 1 : null;
}

function mestizo(n: Nombres, raza: number | null): boolean {
  return raza === null || n.raza.get(raza) === MESTIZO;
}

/** Whether two pets may be the same one, and how far their breeds agree; null when they cannot. */
function entreAnimales(n: Nombres, a: Animal, b: Animal): number | null {
  if (a.especie_id === null || a.especie_id !== b.especie_id || a.genero !== b.genero) return null;
  return razas(n, a.raza_id, b.raza_id);
}

/** How alike two pets' photos are, from 0 to 1. */
function fotos(a: Animal, b: Animal): number {
  let foto: number | null = null;
  for (const x of a.huellas) {
    for (const y of b.huellas) {
      const p = parecido(x, y);
      if (p !== null && (foto === null || p > foto)) foto = p;
    }
  }
  return foto ?? FOTO_DESCONOCIDA;
}

/** Bounded lists, so that no statement passes the databases' limits on parameters. */
const TROZO = 500;

async function enTrozos<T>(ids: readonly number[], leer: (trozo: number[]) => Promise<T[]>) {
  const filas: T[] = [];
  for (let i = 0; i < ids.length; i += TROZO) filas.push(...(await leer(ids.slice(i, i + TROZO))));
  return filas;
}

/** The pets of the posts, by post, in their order, from the pets' covering index (no photos). */
async function animalesDe(db: Db, postIds: readonly number[]): Promise<Map<number, Animal[]>> {
  const filas = await enTrozos(postIds, (trozo) =>
    db
      .selectFrom('mascota')
      .select(['id', 'post_id', 'orden', 'especie_id', 'raza_id', 'genero'])
      .where('post_id', 'in', trozo)
      .orderBy('post_id')
      .orderBy('orden')
      .orderBy('id')
      .execute(),
  );
  const porPost = new Map<number, Animal[]>();
  for (const f of filas) {
    const suyos = porPost.get(f.post_id) ?? [];
    suyos.push({ ...f, huellas: [] });
    porPost.set(f.post_id, suyos);
  }
  return porPost;
}

/** The photos' prints of these pets, read only for the pets that may be a match. */
async function conHuellas(db: Db, animales: readonly Animal[]): Promise<void> {
  const porId = new Map(animales.map((a) => [a.id, a]));
  const filas = await enTrozos([...porId.keys()], (trozo) =>
    db
      .selectFrom('foto')
      .select(['mascota_id', 'huella'])
      .where('mascota_id', 'in', trozo)
      .where('huella', 'is not', null)
      .execute(),
  );
  for (const f of filas) porId.get(f.mascota_id)?.huellas.push(f.huella);
}

/**
 * The posts of kind `tipo` open and approved, around (lat, lng) and published between `desde`
 * and `hasta`: the grid cells that cover the circle's box, each read by its cell and date on the
 * kind's open posts' index (which holds what is read here), then the exact circle here.
 */
async function alrededor(
  db: Db,
  tipo: TipoPost,
  lat: number,
  lng: number,
  desde: number,
  hasta: number,
): Promise<Cercano[]> {
  const caja = cajaAlrededor(lat, lng, RADIO_KM);
  const filas = await db
    .selectFrom('post')
    .select(['id', 'created_at', 'lat', 'lng'])
    // Literal states, so that both databases see the query within the partial indexes' condition.
    .where('tipo', '=', sql.lit(tipo))
    .where('sis_estado', '=', sql.lit('APROBADO'))
    .where('estado', '=', sql.lit(''))
    .where('celda', 'in', celdasDeCaja(caja))
    .where('created_at', '>=', desde)
    .where('created_at', '<=', hasta)
    .where('lat', '>=', caja.latMin)
    .where('lat', '<=', caja.latMax)
    .where('lng', '>=', caja.lngMin)
    .where('lng', '<=', caja.lngMax)
    .execute();
  return filas.filter((f) => distanciaKm(lat, lng, f.lat, f.lng) <= RADIO_KM);
}

/** What the cards of the posts that made the list show, read for those alone. */
async function resumenesDe(db: Db, ids: readonly number[]): Promise<Map<number, FilaResumen>> {
  if (ids.length === 0) return new Map();
  const filas = await db
    .selectFrom('post')
    .leftJoin('mascota', (j) =>
      j.onRef('mascota.post_id', '=', 'post.id').on('mascota.orden', '=', 0),
    )
    .select(COLUMNAS_TARJETA)
    .where('post.id', 'in', ids)
    .execute();
  return new Map(filas.map((f) => [f.id, f]));
}

export interface Coincidencia {
  id: number;
  puntaje: number;
  tarjeta: Record<string, string>;
}

/** A possible match's other post and its score. */
export interface Puntuada {
  id: number;
  puntaje: number;
}

/** Best first; of two alike, the later post. */
const mejorPrimero = (a: Puntuada, b: Puntuada) => b.puntaje - a.puntaje || b.id - a.id;

interface PostPropio {
  id: number;
  tipo: TipoPost;
  lat: number;
  lng: number;
  created_at: number;
}

/**
 * What the pets of two posts give a pair's score: their best pair's breed and photos, a post of
 * several pets counting with its best one; null when no pet of one may be a pet of the other.
 */
function porAnimales(n: Nombres, propios: readonly Animal[], suyos: readonly Animal[]) {
  let mejor: number | null = null;
  for (const a of propios) {
    for (const b of suyos) {
      const raza = entreAnimales(n, a, b);
      if (raza === null) continue;
      const par = PESOS.raza * raza + PESOS.foto * fotos(a, b);
      if (mejor === null || par > mejor) mejor = par;
    }
  }
  return mejor;
}

/** A pair's score, from what its pets give and how far apart the posts are in place and time. */
function puntaje(post: PostPropio, c: Cercano, animales: number): number {
  const km = distanciaKm(post.lat, post.lng, c.lat, c.lng);
  const dias = Math.abs(post.created_at - c.created_at) / DIA_MS;
  return (
    animales + PESOS.distancia * (1 - km / RADIO_KM) + PESOS.dias * (1 - Math.min(1, dias / DIAS))
  );
}

/** The days before a found post (after a lost one) in which its possible matches were published. */
function ventana(post: PostPropio): [number, number] {
  return post.tipo === 'encontrados'
    ? [post.created_at - DIAS * DIA_MS, post.created_at]
    : [post.created_at, post.created_at + DIAS * DIA_MS];
}

/**
 * Every possible match of the post among the open approved posts of kind `otro`, scored, in no
 * order: the posts within RADIO_KM, published in the DIAS before a found post (after a lost one),
 * with a pet of the same species and sex whose breed agrees or is mixed or unknown. Each is scored
 * by its distance, the days apart, the breed and the likeness of the pets' photos. Every term
 * reads both posts alike, so a pair scores the same from either side.
 */
export async function puntuar(db: Db, post: PostPropio, otro: TipoPost): Promise<Puntuada[]> {
  const [desde, hasta] = ventana(post);
  const [n, cercanos] = await Promise.all([
    nombres(db),
    alrededor(db, otro, post.lat, post.lng, desde, hasta),
  ]);
  if (cercanos.length === 0) return [];
  const animales = await animalesDe(db, [post.id, ...cercanos.map((c) => c.id)]);
  const propios = animales.get(post.id) ?? [];
  // The species, sex and breed turn most posts away: only the pets left have their photos read.
  const posibles = cercanos.filter((c) =>
    propios.some((a) => (animales.get(c.id) ?? []).some((b) => entreAnimales(n, a, b) !== null)),
  );
  if (posibles.length === 0) return [];
  await conHuellas(db, [...propios, ...posibles.flatMap((c) => animales.get(c.id) ?? [])]);
  return posibles.map((c) => ({
    id: c.id,
    puntaje: puntaje(post, c, porAnimales(n, propios, animales.get(c.id) ?? [])!),
  }));
}

/** The best MAXIMO of a post's possible matches, computed now. */
export async function calculadas(db: Db, post: PostPropio, otro: TipoPost): Promise<Puntuada[]> {
  return (await puntuar(db, post, otro)).sort(mejorPrimero).slice(0, MAXIMO);
}

/**
 * How many pairs a post keeps of its own: more than the answer's length, so that a few of its
 * matches closed or under review still leave it a whole answer from what is kept.
 */
export const GUARDADAS_POR_POST = 2 * MAXIMO;

/** The key of the advisory lock that puts the computations of pairs one after another. */
const CERROJO_PARES = 0x7061726573;

/**
 * Computes and keeps the possible matches of a post, in its writer's transaction, after the post
 * has changed (approved, moved): its earlier pairs go; an approved open post keeps its best
 * GUARDADAS_POR_POST (with those tied to the last one) and its `umbral`, the score of that last
 * one, below which its own list may lack a pair. Each other post also gets the pair when it scores
 * at or above that post's own `umbral`, so that a post's list holds every open approved match down
 * to its `umbral`. Pairs of posts closed or under review are not dropped: the read passes them by.
 * On PostgreSQL the computations take one lock, so that two posts approved at once, each unseen
 * by the other's transaction, cannot both miss their pair; SQLite writes one at a time already.
 */
export async function emparejar(db: Db, postId: number): Promise<void> {
  if (bloqueaFilas(db)) await sql`select pg_advisory_xact_lock(${CERROJO_PARES})`.execute(db);
  const post = await db
    .selectFrom('post')
    .select(['id', 'tipo', 'sis_estado', 'estado', 'lat', 'lng', 'created_at'])
    .where('id', '=', postId)
    .executeTakeFirst();
  const contraparte = post && CONTRAPARTE[post.tipo];
  if (!post || !contraparte) return;
  const propia = contraparte.columna;
  const otra = CONTRAPARTE[contraparte.entre]!.columna;
  await db.deleteFrom('coincidencia').where(propia, '=', postId).execute();
  await db.deleteFrom('emparejado').where('post_id', '=', postId).execute();
  if (post.sis_estado !== 'APROBADO' || post.estado !== '') return;
  const todas = (await puntuar(db, post, contraparte.entre)).sort(mejorPrimero);
  const umbral = todas.length > GUARDADAS_POR_POST ? todas[GUARDADAS_POR_POST - 1]!.puntaje : null;
  const propias = umbral === null ? todas : todas.filter((c) => c.puntaje >= umbral);
  const resto = umbral === null ? [] : todas.filter((c) => c.puntaje < umbral);
  const umbrales = new Map(
    (
      await enTrozos(
        todas.map((c) => c.id),
        (trozo) =>
          db
            .selectFrom('emparejado')
            .select(['post_id', 'umbral'])
            .where('post_id', 'in', trozo)
            .execute(),
      )
    ).map((f) => [f.post_id, f.umbral]),
  );
  const ajenas = resto.filter((c) => {
    const suyo = umbrales.get(c.id);
    return suyo === null || (suyo !== undefined && c.puntaje >= suyo);
  });
  const pares = [...propias, ...ajenas].map((c) => ({
    [propia]: postId,
    [otra]: c.id,
    puntaje: c.puntaje,
  })) as { encontrado_id: number; perdido_id: number; puntaje: number }[];
  for (let i = 0; i < pares.length; i += TROZO) {
    await db
      .insertInto('coincidencia')
      .values(pares.slice(i, i + TROZO))
      .execute();
  }
  await db.insertInto('emparejado').values({ post_id: postId, umbral }).execute();
  await recortar(
    db,
    otra,
    pares.flatMap((f) => (umbrales.get(f[otra]) === null ? [f[otra]] : [])),
  );
}

/**
 * A post that kept every pair (it had few matches when computed) gets an `umbral` once it holds
 * twice GUARDADAS_POR_POST: the score of its GUARDADAS_POR_POST-th pair, which every open match
 * above is kept with. Later posts then add their pair to it only when they score as high, so that
 * no post's list grows with every post published around it.
 */
async function recortar(db: Db, columna: Columna, ids: readonly number[]): Promise<void> {
  const llenas = await enTrozos(ids, (trozo) =>
    db
      .selectFrom('coincidencia')
      .select(`${columna} as id`)
      .where(columna, 'in', trozo)
      .groupBy(columna)
      .having((eb) => eb.fn.countAll(), '>', 2 * GUARDADAS_POR_POST)
      .execute(),
  );
  for (const { id } of llenas) {
    const ultima = await db
      .selectFrom('coincidencia')
      .select('puntaje')
      .where(columna, '=', id)
      .orderBy('puntaje', 'desc')
      .offset(GUARDADAS_POR_POST - 1)
      .limit(1)
      .executeTakeFirstOrThrow();
    await db
      .updateTable('emparejado')
      .set({ umbral: ultima.puntaje })
      .where('post_id', '=', id)
      .execute();
  }
}

/**
 * The side of the areas that `emparejarPendientes` computes one at a time, in grid cells (0.2°): a
 * town and its outskirts, so that an area and the posts within RADIO_KM around it fit in memory.
 */
const AREA_CELDAS = 4;

interface Pendiente {
  id: number;
  lat: number;
  lng: number;
  created_at: number;
}

/** An open approved found or lost post around an area, with its pets and whether it was paired. */
interface Abierto extends PostPropio {
  celda: number;
  emparejado: boolean;
  umbral: number | null;
  animales: Animal[];
}

/**
 * The open approved posts of the kind that have no pairs, in these cells or in every cell. The cell
 * is always named: the range leads the planner to the kind's open posts' index, which holds all
 * that is read here, instead of a list's index and a read of each post's row.
 */
function sinPares(db: Db, tipo: TipoPost, celdas?: readonly number[]) {
  const abiertos = db
    .selectFrom('post')
    .leftJoin('emparejado', 'emparejado.post_id', 'post.id')
    .where('post.tipo', '=', sql.lit(tipo))
    .where('post.sis_estado', '=', sql.lit('APROBADO'))
    .where('post.estado', '=', sql.lit(''))
    .where('emparejado.post_id', 'is', null);
  return celdas
    ? abiertos.where('post.celda', 'in', celdas)
    : abiertos.where('post.celda', '>=', 0);
}

/** The cells that hold posts without pairs, by the area they are in. */
async function areasPendientes(db: Db): Promise<number[][]> {
  const areas = new Map<string, Set<number>>();
  for (const tipo of Object.keys(CONTRAPARTE) as TipoPost[]) {
    for (const { celda } of await sinPares(db, tipo).select('post.celda').distinct().execute()) {
      const [fila, columna] = filaYColumna(celda);
      const clave = `${Math.floor(fila / AREA_CELDAS)} ${Math.floor(columna / AREA_CELDAS)}`;
      const suyas = areas.get(clave);
      if (suyas) suyas.add(celda);
      else areas.set(clave, new Set([celda]));
    }
  }
  return [...areas.values()].map((celdas) => [...celdas]);
}

/**
 * Computes the pairs of the open approved found and lost posts that have none (their approval
 * came before pairs were kept, or a loader wrote them past it), so that none is left to the
 * computation at every read. Posts are taken an area at a time, each in one transaction, and only
 * one area's are held: its posts and those around it are read once, grouped by species, sex and
 * grid cell, and scored as `puntuar` scores them. The pairs kept are those that approving the
 * posts one by one keeps (see `emparejar`). `parada` stops it between two areas; what is left is
 * found by the next run. Answers how many posts were paired.
 */
export async function emparejarPendientes(db: Db, parada?: AbortSignal): Promise<number> {
  let emparejados = 0;
  for (const celdas of await areasPendientes(db)) {
    if (parada?.aborted) break;
    emparejados += await db.transaction().execute(async (tx) => {
      const pendientes: Pendiente[] = [];
      for (const tipo of Object.keys(CONTRAPARTE) as TipoPost[]) {
        pendientes.push(
          ...(await sinPares(tx, tipo, celdas)
            .select(['post.id', 'post.lat', 'post.lng', 'post.created_at'])
            .execute()),
        );
      }
      return pendientes.length === 0 ? 0 : emparejarArea(tx, pendientes);
    });
  }
  return emparejados;
}

/** The key of the session lock that the replica pairing the posts without pairs holds. */
const CERROJO_PENDIENTES = 0x70656e646965;

/** The fill of the posts without pairs, running in the background. */
export interface Relleno {
  /** How many posts it paired; 0 when another replica was filling. */
  hecho: Promise<number>;
  /** Stops it after the area under way and waits for that; it writes nothing after. */
  parar: () => Promise<void>;
}

/**
 * Starts `emparejarPendientes` in the background, one area's transaction at a time, so that a
 * service started on a database with many posts without pairs answers at once: their reads
 * compute their matches until their area is done. On PostgreSQL one replica fills; one that finds
 * another filling leaves it to it.
 */
export function rellenarPendientes(db: Db): Relleno {
  const parada = new AbortController();
  const hecho = bloqueaFilas(db)
    ? db.connection().execute(async (c) => {
        const { rows } = await sql<{
          libre: boolean;
        }>`select pg_try_advisory_lock(${CERROJO_PENDIENTES}) as libre`.execute(c);
        if (!rows[0]!.libre) return 0;
        try {
          return await emparejarPendientes(c, parada.signal);
        } finally {
          await sql`select pg_advisory_unlock(${CERROJO_PENDIENTES})`.execute(c);
        }
      })
    : emparejarPendientes(db, parada.signal);
  return {
    hecho,
    parar: async () => {
      parada.abort();
      // Its failure is the caller's to hear, through `hecho`.
      await hecho.catch(() => undefined);
    },
  };
}

/** The open approved found and lost posts within RADIO_KM of the posts, with their pets. */
async function abiertosAlrededor(db: Db, posts: readonly Pendiente[]): Promise<Abierto[]> {
  // One box and one window around them all: the areas hold too many posts to spread as arguments.
  const caja = { latMin: Infinity, latMax: -Infinity, lngMin: Infinity, lngMax: -Infinity };
  let [desde, hasta] = [Infinity, -Infinity];
  for (const p of posts) {
    const suya = cajaAlrededor(p.lat, p.lng, RADIO_KM);
    caja.latMin = Math.min(caja.latMin, suya.latMin);
    caja.latMax = Math.max(caja.latMax, suya.latMax);
    caja.lngMin = Math.min(caja.lngMin, suya.lngMin);
    caja.lngMax = Math.max(caja.lngMax, suya.lngMax);
    desde = Math.min(desde, p.created_at - DIAS * DIA_MS);
    hasta = Math.max(hasta, p.created_at + DIAS * DIA_MS);
  }
  const abiertos: Abierto[] = [];
  for (const tipo of Object.keys(CONTRAPARTE) as TipoPost[]) {
    const filas = await db
      .selectFrom('post')
      .leftJoin('emparejado', 'emparejado.post_id', 'post.id')
      .select([
        'post.id',
        'post.lat',
        'post.lng',
        'post.created_at',
        'post.celda',
        'emparejado.post_id as emparejado',
        'emparejado.umbral',
      ])
      .where('post.tipo', '=', sql.lit(tipo))
      .where('post.sis_estado', '=', sql.lit('APROBADO'))
      .where('post.estado', '=', sql.lit(''))
      .where('post.celda', 'in', celdasDeCaja(caja))
      .where('post.created_at', '>=', desde)
      .where('post.created_at', '<=', hasta)
      .where('post.lat', '>=', caja.latMin)
      .where('post.lat', '<=', caja.latMax)
      .where('post.lng', '>=', caja.lngMin)
      .where('post.lng', '<=', caja.lngMax)
      .execute();
    for (const f of filas) {
      abiertos.push({ ...f, tipo, emparejado: f.emparejado !== null, animales: [] });
    }
  }
  const animales = await animalesDe(
    db,
    abiertos.map((a) => a.id),
  );
  for (const a of abiertos) a.animales = animales.get(a.id) ?? [];
  await conHuellas(
    db,
    abiertos.flatMap((a) => a.animales),
  );
  return abiertos;
}

/** The first index in `xs`, sorted by date, of a post published at `desde` or after. */
function primeraDesde(xs: readonly Abierto[], desde: number): number {
  let [bajo, alto] = [0, xs.length];
  while (bajo < alto) {
    const medio = (bajo + alto) >>> 1;
    if (xs[medio]!.created_at < desde) bajo = medio + 1;
    else alto = medio;
  }
  return bajo;
}

/** The kinds of pet a post's possible matches must have one of, by grid cell. */
function clavesDe(celda: number, animales: readonly Animal[]): Set<string> {
  const claves = new Set<string>();
  for (const a of animales)
    if (a.especie_id !== null) claves.add(`${celda} ${a.especie_id} ${a.genero}`);
  return claves;
}

/** Posts by the kinds of their pets and their grid cell, each group by date. */
function agrupar(posts: readonly Abierto[]): Map<string, Abierto[]> {
  const grupos = new Map<string, Abierto[]>();
  for (const o of posts) {
    for (const clave of clavesDe(o.celda, o.animales)) {
      const suyos = grupos.get(clave);
      if (suyos) suyos.push(o);
      else grupos.set(clave, [o]);
    }
  }
  for (const g of grupos.values()) g.sort((a, b) => a.created_at - b.created_at);
  return grupos;
}

/**
 * Every possible match of the post among the grouped posts, as `puntuar` finds and scores them:
 * only the groups of its pets' kinds in the cells of its box, and in each only its window.
 */
function puntuarEnGrupos(
  n: Nombres,
  post: Abierto,
  grupos: ReadonlyMap<string, readonly Abierto[]>,
  hallada: (c: Abierto, puntaje: number) => void,
): void {
  const [desde, hasta] = ventana(post);
  const caja = cajaAlrededor(post.lat, post.lng, RADIO_KM);
  const celdas = celdasDeCaja(caja);
  const claves = celdas.map((celda) => clavesDe(celda, post.animales));
  // A post is in one cell: only pets of several kinds can meet it twice.
  const vistos = claves[0]!.size > 1 ? new Set<number>() : null;
  for (const suyas of claves) {
    for (const clave of suyas) {
      const grupo = grupos.get(clave);
      if (!grupo) continue;
      for (let i = primeraDesde(grupo, desde); i < grupo.length; i++) {
        const c = grupo[i]!;
        if (c.created_at > hasta) break;
        if (vistos) {
          if (vistos.has(c.id)) continue;
          vistos.add(c.id);
        }
        if (c.lat < caja.latMin || c.lat > caja.latMax) continue;
        if (c.lng < caja.lngMin || c.lng > caja.lngMax) continue;
        if (distanciaKm(post.lat, post.lng, c.lat, c.lng) > RADIO_KM) continue;
        const animales = porAnimales(n, post.animales, c.animales);
        if (animales !== null) hallada(c, puntaje(post, c, animales));
      }
    }
  }
}

/** Whether a pair's score is kept by a post of this `umbral` (none: every pair is). */
function alcanza(puntaje: number, umbral: number | null): boolean {
  return umbral === null || puntaje >= umbral;
}

/** A kept pair, found post first. */
type Par = [encontrado: Abierto, perdido: Abierto, puntaje: number];

/**
 * Every possible match of the posts of the area (`delArea`), once for each pair: a pair of two of
 * them from its found post. The matches' scores of each post of the area come with them.
 */
function paresDelArea(
  n: Nombres,
  abiertos: readonly Abierto[],
  delArea: ReadonlySet<Abierto>,
): { pares: Par[]; puntajes: Map<Abierto, number[]> } {
  const puntajes = new Map([...delArea].map((p) => [p, [] as number[]]));
  const pares: Par[] = [];
  const anotar = (e: Abierto, p: Abierto, puntaje: number) => {
    pares.push([e, p, puntaje]);
    puntajes.get(e)?.push(puntaje);
    puntajes.get(p)?.push(puntaje);
  };
  const perdidos = agrupar(abiertos.filter((a) => a.tipo === 'perdidos'));
  const ajenos = agrupar(abiertos.filter((a) => a.tipo === 'encontrados' && !delArea.has(a)));
  for (const post of delArea) {
    if (post.tipo === 'encontrados') {
      puntuarEnGrupos(n, post, perdidos, (c, puntaje) => anotar(post, c, puntaje));
    } else {
      puntuarEnGrupos(n, post, ajenos, (c, puntaje) => anotar(c, post, puntaje));
    }
  }
  return { pares, puntajes };
}

/**
 * Pairs the posts of one area that still have no pairs. A pair is kept when it reaches the
 * `umbral` of either post (a post without one keeps every pair); a pair with a post not paired
 * yet, of another area, is left to that post's turn, which reads this one's `umbral` as kept.
 */
async function emparejarArea(db: Db, pendientes: readonly Pendiente[]): Promise<number> {
  if (bloqueaFilas(db)) await sql`select pg_advisory_xact_lock(${CERROJO_PARES})`.execute(db);
  const ids = new Set(pendientes.map((p) => p.id));
  const [n, abiertos] = await Promise.all([nombres(db), abiertosAlrededor(db, pendientes)]);
  // What was approved or paired meanwhile is as any other post around.
  const delArea = new Set(abiertos.filter((a) => ids.has(a.id) && !a.emparejado));
  const { pares, puntajes } = paresDelArea(n, abiertos, delArea);
  const umbrales = new Map<Abierto, number | null>();
  for (const [p, suyos] of puntajes) {
    suyos.sort((x, y) => y - x);
    umbrales.set(p, suyos.length > GUARDADAS_POR_POST ? suyos[GUARDADAS_POR_POST - 1]! : null);
  }
  const umbralDe = (p: Abierto) => (delArea.has(p) ? umbrales.get(p)! : p.umbral);
  for (const tipo of Object.keys(CONTRAPARTE) as TipoPost[]) {
    const suyos = [...delArea].filter((p) => p.tipo === tipo).map((p) => p.id);
    for (let i = 0; i < suyos.length; i += TROZO) {
      await db
        .deleteFrom('coincidencia')
        .where(CONTRAPARTE[tipo]!.columna, 'in', suyos.slice(i, i + TROZO))
        .execute();
    }
  }
  const sinUmbral = new Set<Abierto>();
  let trozo: { encontrado_id: number; perdido_id: number; puntaje: number }[] = [];
  for (const [e, p, puntaje] of pares) {
    const ajeno = delArea.has(e) ? p : e;
    if (!delArea.has(ajeno) && !ajeno.emparejado) continue;
    if (!alcanza(puntaje, umbralDe(e)) && !alcanza(puntaje, umbralDe(p))) continue;
    if (!delArea.has(ajeno) && ajeno.umbral === null) sinUmbral.add(ajeno);
    trozo.push({ encontrado_id: e.id, perdido_id: p.id, puntaje });
    if (trozo.length === TROZO) {
      await db.insertInto('coincidencia').values(trozo).execute();
      trozo = [];
    }
  }
  if (trozo.length > 0) await db.insertInto('coincidencia').values(trozo).execute();
  const filas = [...delArea].map((p) => ({ post_id: p.id, umbral: umbrales.get(p)! }));
  for (let i = 0; i < filas.length; i += TROZO) {
    await db
      .insertInto('emparejado')
      .values(filas.slice(i, i + TROZO))
      .execute();
  }
  for (const tipo of Object.keys(CONTRAPARTE) as TipoPost[]) {
    const suyos = [...sinUmbral].filter((p) => p.tipo === tipo).map((p) => p.id);
    await recortar(db, CONTRAPARTE[tipo]!.columna, suyos);
  }
  return delArea.size;
}

/**
 * A post's kept pairs whose other post is open and approved, best first, with what the other's
 * card shows, by the post's kind.
 */
function guardadasDe(tipo: 'encontrados' | 'perdidos') {
  const { columna: propia, entre } = CONTRAPARTE[tipo]!;
  const otra = CONTRAPARTE[entre]!.columna;
  return plantilla((db: Db, id: number) =>
    db
      .selectFrom('coincidencia')
      .innerJoin('post', 'post.id', `coincidencia.${otra}`)
      .leftJoin('mascota', (j) =>
        j.onRef('mascota.post_id', '=', 'post.id').on('mascota.orden', '=', 0),
      )
      .select([...COLUMNAS_TARJETA, 'coincidencia.puntaje'])
      .where(`coincidencia.${propia}`, '=', id)
      .where('post.sis_estado', '=', 'APROBADO')
      .where('post.estado', '=', '')
      .orderBy('coincidencia.puntaje', 'desc')
      .orderBy(`coincidencia.${otra}`, 'desc')
      .limit(MAXIMO),
  );
}

const GUARDADAS_DE: Partial<
  Record<TipoPost, (db: Db, id: number) => Promise<(FilaResumen & Puntuada)[]>>
> = {
  encontrados: guardadasDe('encontrados'),
  perdidos: guardadasDe('perdidos'),
};

const postDe = plantilla((db: Db, id: number) =>
  db
    .selectFrom('post')
    .leftJoin('emparejado', 'emparejado.post_id', 'post.id')
    .select([
      'post.id',
      'post.tipo',
      'post.usuario_id',
      'post.sis_estado',
      'post.estado',
      'post.lat',
      'post.lng',
      'post.created_at',
      'emparejado.post_id as emparejado',
      'emparejado.umbral',
    ])
    .where('post.id', '=', id),
);

/**
 * The possible matches of an approved, open found or lost post (see `puntuar`), best first, at
 * most MAXIMO, each as the card its kind's lists show, with its `tipo`. They are read from the
 * kept pairs when those hold the whole answer, and computed now otherwise (a post whose pairs were
 * never computed, or whose kept list lost too many to closing). A post of another kind than `tipo`
 * has none, and neither has one whose kind shows them to its author alone when `lector` (the
 * reading account, null for none) is not its author.
 */
export async function coincidencias(
  db: Db,
  tipo: TipoPost,
  postId: number,
  lector: number | null,
): Promise<Coincidencia[]> {
  const [post] = await postDe(db, postId);
  const contraparte = CONTRAPARTE[tipo];
  if (!post || !contraparte || post.tipo !== tipo) return [];
  if (post.sis_estado !== 'APROBADO' || post.estado !== '') return [];
  if (contraparte.soloElAutor && post.usuario_id !== lector) return [];
  const otro = contraparte.entre;
  const guardadas = post.emparejado === null ? [] : await GUARDADAS_DE[tipo]!(db, postId);
  const completas =
    post.emparejado !== null &&
    (post.umbral === null ||
      (guardadas.length === MAXIMO && guardadas[MAXIMO - 1]!.puntaje >= post.umbral));
  if (!completas) return tarjetas(db, otro, await calculadas(db, post, otro));
  const n = await nombres(db);
  return guardadas.map((f) => ({ id: f.id, puntaje: f.puntaje, tarjeta: tarjeta(otro, n, f) }));
}

const tarjeta = (otro: TipoPost, n: Nombres, f: FilaResumen) => ({
  ...comoResumen(otro, n, f),
  tipo: otro,
});

/** The cards of the posts of kind `otro` that made a list, in its order. */
async function tarjetas(db: Db, otro: TipoPost, mejores: Puntuada[]): Promise<Coincidencia[]> {
  if (mejores.length === 0) return [];
  const [n, filas] = await Promise.all([
    nombres(db),
    resumenesDe(
      db,
      mejores.map((m) => m.id),
    ),
  ]);
  return mejores.flatMap(({ id, puntaje }) => {
    const fila = filas.get(id);
    return fila ? [{ id, puntaje, tarjeta: tarjeta(otro, n, fila) }] : [];
  });
}

const GUARDADAS: Guardadas = {
  tablas: ['post', 'mascota', 'foto', 'especie', 'raza', 'barrio', 'ciudad'],
  maximo: 5_000,
};

/**
 * A post's possible matches as the JSON list of their cards; those anyone may see are kept for
 * whoever opens the post next.
 */
export async function coincidenciasJson(
  db: Db,
  tipo: TipoPost,
  postId: number,
  lector: number | null,
): Promise<string> {
  const tarjetas = async () =>
    (await coincidencias(db, tipo, postId, lector)).map((c) => c.tarjeta);
  const contraparte = CONTRAPARTE[tipo];
  if (!contraparte || contraparte.soloElAutor) return JSON.stringify(await tarjetas());
  // Any post of either kind may join, leave or change the list: the post itself, or one it may be.
  return guardada(
    db,
    GUARDADAS,
    `${tipo} ${postId}`,
    { tipos: [tipo, contraparte.entre] },
    tarjetas,
  );
}

/**
 * The author's rows of "Mis Publicaciones" with the number of possible matches of each open,
 * approved found or lost post (0 for the others), as a text like every member the app reads.
 */
export async function conCoincidencias<
  F extends { postid: string; tipo: TipoPost; estado: string; sis_estado: string },
>(db: Db, autor: number, filas: F[], aprobado: string): Promise<(F & { coincidencias: string })[]> {
  return Promise.all(
    filas.map(async (f) => {
      const abierta = CONTRAPARTE[f.tipo] && f.estado === '' && f.sis_estado === aprobado;
      const n = abierta ? (await coincidencias(db, f.tipo, Number(f.postid), autor)).length : 0;
      return { ...f, coincidencias: String(n) };
    }),
  );
}
