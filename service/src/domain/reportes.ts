import { esViolacionUnica } from '../db/index.ts';
import type { Db, MotivoReporte, SisEstado, TipoPost } from '../db/types.ts';
import { revisar } from './moderacion.ts';
import { cambiando, postsCambiados } from './respuestas.ts';

/** Reports from this many established accounts take a post out of sight until it is reviewed. */
export const REPORTES_PARA_REVISION = 3;
const DIA_MS = 24 * 3600 * 1000;
/**
 * An account counts only once it is a day old when it reports: a handful of accounts made on the
 * spot cannot hide somebody's lost dog.
 */
export const ANTIGUEDAD_MINIMA_MS = DIA_MS;
/** Reports one account may send in a day: a reader reports the odd post, not a page of them. */
export const REPORTES_POR_DIA = 20;

export type ResultadoReporte = 'hecho' | 'repetido' | 'inexistente' | 'propio' | 'limite';

/**
 * Records one reader's report of a post and, when the established accounts that reported it reach
 * REPORTES_PARA_REVISION, moves an approved post to 'REVISION'. The report is committed before
 * the count is taken, so that of several reports arriving at once the last one to count sees
 * them all; the move is one conditional update, which any number of them may repeat.
 */
export async function reportar(
  db: Db,
  r: { postId: number; usuarioId: number; motivo: MotivoReporte; texto: string },
  ahora = Date.now(),
): Promise<ResultadoReporte> {
  const post = await db
    .selectFrom('post')
    .select(['usuario_id', 'sis_estado'])
    .where('id', '=', r.postId)
    .executeTakeFirst();
  // Only what readers can open can be reported.
  if (!post || (post.sis_estado !== 'APROBADO' && post.sis_estado !== 'REVISION')) {
    return 'inexistente';
  }
  if (post.usuario_id === r.usuarioId) return 'propio';
  const recientes = await db
    .selectFrom('reporte')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('usuario_id', '=', r.usuarioId)
    .where('created_at', '>', ahora - DIA_MS)
    .executeTakeFirstOrThrow();
  if (Number(recientes.n) >= REPORTES_POR_DIA) return 'limite';
  try {
    await db
      .insertInto('reporte')
      .values({
        post_id: r.postId,
        usuario_id: r.usuarioId,
        motivo: r.motivo,
        texto: r.texto,
        created_at: ahora,
      })
      .execute();
  } catch (e) {
    if (esViolacionUnica(e)) return 'repetido';
    throw e;
  }
  const { n } = await db
    .selectFrom('reporte')
    .innerJoin('usuario', 'usuario.id', 'reporte.usuario_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('reporte.post_id', '=', r.postId)
    .where('reporte.revisado', '=', 0)
    .whereRef('usuario.created_at', '<=', (eb) =>
      eb('reporte.created_at', '-', ANTIGUEDAD_MINIMA_MS),
    )
    .executeTakeFirstOrThrow();
  if (Number(n) >= REPORTES_PARA_REVISION) {
    await cambiando(
      db,
      () =>
        db
          .updateTable('post')
          .set({ sis_estado: 'REVISION', updated_at: ahora })
          .where('id', '=', r.postId)
          .where('sis_estado', '=', 'APROBADO')
          .returning(['id', 'tipo', 'ciudad_id'])
          .execute(),
      postsCambiados,
    );
  }
  return 'hecho';
}

export interface ReporteAbierto {
  post_id: number;
  tipo: TipoPost;
  sis_estado: SisEstado;
  motivo: MotivoReporte;
  texto: string;
  email: string;
  created_at: number;
}

/** The reports no admin has looked at yet, grouped by post, the posts under review first. */
export async function reportesAbiertos(db: Db, limite = 500): Promise<ReporteAbierto[]> {
  return db
    .selectFrom('reporte')
    .innerJoin('post', 'post.id', 'reporte.post_id')
    .innerJoin('usuario', 'usuario.id', 'reporte.usuario_id')
    .select([
      'reporte.post_id',
      'post.tipo',
      'post.sis_estado',
      'reporte.motivo',
      'reporte.texto',
      'usuario.email',
      'reporte.created_at',
    ])
    .where('reporte.revisado', '=', 0)
    .orderBy((eb) => eb.case().when('post.sis_estado', '=', 'REVISION').then(0).else(1).end())
    .orderBy('reporte.post_id')
    .orderBy('reporte.created_at')
    .limit(limite)
    .execute();
}

/**
 * Brings a post under review back to the public. Its reports so far are marked as looked at
 * (moderacion.ts does the same for any review), so that they do not hide it again; new reports
 * count afresh.
 */
export async function restaurar(
  db: Db,
  id: number,
): Promise<'hecho' | 'inexistente' | 'no_en_revision'> {
  const post = await db
    .selectFrom('post')
    .select('sis_estado')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!post) return 'inexistente';
  if (post.sis_estado !== 'REVISION') return 'no_en_revision';
  return (await revisar(db, id, 'APROBADO', 'REVISION')) ? 'hecho' : 'no_en_revision';
}
