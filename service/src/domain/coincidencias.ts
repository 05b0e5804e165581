import { sql } from 'kysely';
import { bloqueaFilas, plantilla } from '../db/index.ts';
import type { Db, Genero, TipoPost } from '../db/types.ts';
import { cajaAlrededor, celdasDeCaja, distanciaKm } from './geo.ts';
import { parecido } from './huella.ts';
import { comoResumen, type FilaResumen } from './listas.ts';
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

/**
 * The kind a post's possible matches are among, and whether only its author is shown them: the
 * lost posts a found pet may be are for anyone who sees it, while the found pets a lost post may
 * be are news for its owner. `columna` holds the kind's post in a kept pair. The kinds without matches are not keys.
 */
export const CONTRAPARTE: Readonly<
  Partial<
    Record<
      TipoPost,
      { entre: TipoPost; soloElAutor: boolean; columna: 'encontrado_id' | 'perdido_id' }
    >
  >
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
  const mestizo = (r: number | null) => r === null || n.raza.get(r) === MESTIZO;
  if (mestizo(a) || mestizo(b)) return 0.5;
  return a === b ? 1 : null;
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
    .select([
      'id',
      'created_at',
      'nombres',
      'estado',
      'recompensa',
      'portada',
      'barrio_id',
      'ciudad_id',
    ])
    .where('id', 'in', ids)
    .execute();
  return new Map(filas.map((f) => [f.id, { ...f, genero: null, especie_id: null }]));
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
 * Every possible match of the post among the open approved posts of kind `otro`, scored, in no
 * order: the posts within RADIO_KM, published in the DIAS before a found post (after a lost one),
 * with a pet of the same species and sex whose breed agrees or is mixed or unknown. Each is scored
 * by its distance, the days apart, the breed and the likeness of the pets' photos; a post of
 * several pets counts with its best pair. Every term reads both posts alike, so a pair scores the
 * same from either side.
 */
export async function puntuar(db: Db, post: PostPropio, otro: TipoPost): Promise<Puntuada[]> {
  const [desde, hasta] =
    post.tipo === 'encontrados'
      ? [post.created_at - DIAS * DIA_MS, post.created_at]
      : [post.created_at, post.created_at + DIAS * DIA_MS];
  const [n, cercanos] = await Promise.all([
    nombres(db),
    alrededor(db, otro, post.lat, post.lng, desde, hasta),
  ]);
  if (cercanos.length === 0) return [];
  const animales = await animalesDe(db, [post.id, ...cercanos.map((c) => c.id)]);
  const propios = animales.get(post.id) ?? [];
  // The species, sex and breed turn most posts away: only the pets left have their photos read.
  const posibles = cercanos.flatMap((c) => {
    const pares = propios.flatMap((a) =>
      (animales.get(c.id) ?? []).flatMap((b) => {
        const raza = entreAnimales(n, a, b);
        return raza === null ? [] : [{ a, b, raza }];
      }),
    );
    return pares.length === 0 ? [] : [{ c, pares }];
  });
  if (posibles.length === 0) return [];
  await conHuellas(db, [...propios, ...posibles.flatMap((p) => p.pares.map((x) => x.b))]);
  return posibles.map(({ c, pares }) => {
    const mejor = Math.max(
      ...pares.map(({ a, b, raza }) => PESOS.raza * raza + PESOS.foto * fotos(a, b)),
    );
    const km = distanciaKm(post.lat, post.lng, c.lat, c.lng);
    const dias = Math.abs(post.created_at - c.created_at) / DIA_MS;
    const puntaje =
      mejor + PESOS.distancia * (1 - km / RADIO_KM) + PESOS.dias * (1 - Math.min(1, dias / DIAS));
    return { id: c.id, puntaje };
  });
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
async function recortar(
  db: Db,
  columna: 'encontrado_id' | 'perdido_id',
  ids: readonly number[],
): Promise<void> {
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
 * Computes the pairs of every open approved found and lost post, in transactions of a few
 * hundred posts: for data written before pairs were kept, or by a loader that bypasses the
 * approval (the benchmark's generator).
 */
export async function emparejarTodos(db: Db): Promise<void> {
  let desde = 0;
  for (;;) {
    const ids = (
      await db
        .selectFrom('post')
        .select('id')
        .where('tipo', 'in', ['encontrados', 'perdidos'])
        .where('sis_estado', '=', 'APROBADO')
        .where('estado', '=', '')
        .where('id', '>', desde)
        .orderBy('id')
        .limit(TROZO)
        .execute()
    ).map((f) => f.id);
    if (ids.length === 0) return;
    await db.transaction().execute(async (tx) => {
      for (const id of ids) await emparejar(tx, id);
    });
    desde = ids[ids.length - 1]!;
  }
}

/** A post's kept pairs whose other post is open and approved, best first, by the post's kind. */
const GUARDADAS_DE: Partial<
  Record<TipoPost, (db: Db, id: number) => Promise<{ id: number; puntaje: number }[]>>
> = {
  encontrados: plantilla((db: Db, id: number) =>
    db
      .selectFrom('coincidencia')
      .innerJoin('post', 'post.id', 'coincidencia.perdido_id')
      .select(['coincidencia.perdido_id as id', 'coincidencia.puntaje'])
      .where('coincidencia.encontrado_id', '=', id)
      .where('post.sis_estado', '=', 'APROBADO')
      .where('post.estado', '=', '')
      .orderBy('coincidencia.puntaje', 'desc')
      .orderBy('coincidencia.perdido_id', 'desc')
      .limit(MAXIMO),
  ),
  perdidos: plantilla((db: Db, id: number) =>
    db
      .selectFrom('coincidencia')
      .innerJoin('post', 'post.id', 'coincidencia.encontrado_id')
      .select(['coincidencia.encontrado_id as id', 'coincidencia.puntaje'])
      .where('coincidencia.perdido_id', '=', id)
      .where('post.sis_estado', '=', 'APROBADO')
      .where('post.estado', '=', '')
      .orderBy('coincidencia.puntaje', 'desc')
      .orderBy('coincidencia.encontrado_id', 'desc')
      .limit(MAXIMO),
  ),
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
  const mejores = completas ? guardadas : await calculadas(db, post, otro);
  return tarjetas(db, otro, mejores);
}

/** The cards of the posts of kind `otro` that made a list, in its order. */
async function tarjetas(db: Db, otro: TipoPost, mejores: Puntuada[]): Promise<Coincidencia[]> {
  if (mejores.length === 0) return [];
  const ids = mejores.map((m) => m.id);
  const [n, filas, animales] = await Promise.all([
    nombres(db),
    resumenesDe(db, ids),
    animalesDe(db, ids),
  ]);
  return mejores.flatMap(({ id, puntaje }) => {
    const fila = filas.get(id);
    if (!fila) return [];
    const suyos = animales.get(id) ?? [];
    const primero = suyos.find((a) => a.orden === 0) ?? suyos[0];
    const conMascota = {
      ...fila,
      genero: primero?.genero ?? null,
      especie_id: primero?.especie_id ?? null,
    };
    return [{ id, puntaje, tarjeta: { ...comoResumen(otro, n, conMascota), tipo: otro } }];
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
