import type { ClaseNovedad } from '@zarpa/comun';
import { plantilla } from '../db/index.ts';
import type { Db, TipoPost } from '../db/types.ts';
import { coincidencias, CONTRAPARTE } from './coincidencias.ts';
import { grupo, obtener } from './respuestas.ts';

/**
 * The news of each author about their posts, written when it happens (a review's outcome, a
 * sighting, a post approved that may be the same pet) so that reading it is one range of the
 * author's own rows. Matches are computed on reading elsewhere; here only their arrival is noted.
 */

/** The most rows one answer carries, the latest: more than a phone would ever notify at once. */
export const MAXIMO_NOVEDADES = 100;

export function anotar(
  db: Db,
  usuarioId: number,
  postId: number,
  clase: ClaseNovedad,
  ahora = Date.now(),
): Promise<unknown> {
  return db
    .insertInto('novedad')
    .values({ usuario_id: usuarioId, post_id: postId, clase, created_at: ahora })
    .execute();
}

/**
 * A post just approved may be the pet of posts already there: their authors are told of a new
 * possible match, and so is its own author when it has any. Call inside the approving transaction.
 */
export async function anotarCoincidencias(
  db: Db,
  postId: number,
  ahora = Date.now(),
): Promise<void> {
  const post = await db
    .selectFrom('post')
    .select(['tipo', 'usuario_id'])
    .where('id', '=', postId)
    .executeTakeFirst();
  if (!post || !CONTRAPARTE[post.tipo]) return;
  const halladas = await coincidencias(db, post.tipo, postId, post.usuario_id);
  if (halladas.length === 0) return;
  const autores = await db
    .selectFrom('post')
    .select(['id', 'usuario_id'])
    .where(
      'id',
      'in',
      halladas.map((c) => c.id),
    )
    .execute();
  const filas = [{ id: postId, usuario_id: post.usuario_id }, ...autores].map((p) => ({
    usuario_id: p.usuario_id,
    post_id: p.id,
    clase: 'coincidencia' as const,
    created_at: ahora,
  }));
  await db.insertInto('novedad').values(filas).execute();
}

export interface Novedad {
  postid: string;
  tipo: TipoPost;
  novedad: ClaseNovedad;
  fecha: string;
}

/** Asked by every phone with a session at each background run: built and compiled once. */
const deAutor = plantilla((db: Db, autor: number, desde: number, hasta: number, limite: number) =>
  db
    .selectFrom('novedad')
    .innerJoin('post', 'post.id', 'novedad.post_id')
    .select(['novedad.post_id', 'post.tipo', 'novedad.clase', 'novedad.created_at'])
    .where('novedad.usuario_id', '=', autor)
    .where('novedad.created_at', '>=', desde)
    // Up to, not including, this millisecond: what is written in it yet comes with the next ask.
    .where('novedad.created_at', '<', hasta)
    .orderBy('novedad.created_at', 'desc')
    .orderBy('novedad.id', 'desc')
    .limit(limite),
);

/**
 * Each author's latest news as read at `hasta`, kept: every phone with a session asks at each
 * background run, nearly always for nothing new. The writes that make news change a shown post
 * (a review's outcome, an approval with its pairs) or the news table itself (a sighting), and so
 * drop them all.
 */
const ULTIMAS = grupo(['novedad', 'post'], 5_000);

interface Leidas {
  filas: { novedad: Novedad; creada: number }[];
  hasta: number;
}

async function leer(db: Db, autor: number, desde: number, hasta: number): Promise<Leidas> {
  const filas = await deAutor(db, autor, desde, hasta, MAXIMO_NOVEDADES);
  return {
    filas: filas.map((f) => ({
      novedad: {
        postid: String(f.post_id),
        tipo: f.tipo,
        novedad: f.clase,
        fecha: String(f.created_at),
      },
      creada: f.created_at,
    })),
    hasta,
  };
}

/**
 * The author's news since `desde` (milliseconds), the latest first, and `hasta`: the service's
 * time of the answer, which the next ask sends as its `desde` so that a phone's wrong clock
 * neither loses news nor repeats it. A kept read answers with its own `hasta`, the moment up to
 * which it holds everything: what came after is asked for again next time, never skipped.
 */
export async function novedadesDe(
  db: Db,
  autor: number,
  desde: number,
  ahora = Date.now(),
): Promise<{ novedades: Novedad[]; hasta: string }> {
  const ultimas = await obtener(db, ULTIMAS, autor, {}, () => leer(db, autor, 0, ahora), {
    ahora,
  });
  // Asked from past the kept read (another process's answer, a clock ahead): read as asked.
  const leidas = desde > ultimas.hasta ? await leer(db, autor, desde, ahora) : ultimas;
  // The latest rows before `hasta` hold the latest since any earlier `desde`: a filtered prefix.
  return {
    novedades: leidas.filas.filter((f) => f.creada >= desde).map((f) => f.novedad),
    hasta: String(leidas.hasta),
  };
}
