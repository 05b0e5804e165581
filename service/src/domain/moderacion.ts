import type { Db, SisEstado, TipoPost } from '../db/types.ts';
import { cambiando, postsCambiados } from './respuestas.ts';

/**
 * Review of posts: a new post waits in 'PENDIENTE' until someone approves it with the admin tool,
 * unless the service runs with auto-approval (a demo setting). Only 'APROBADO' posts are listed,
 * mapped, shown or notified; their author sees all of theirs with this state.
 */
export function estadoInicial(autoApprove: boolean): SisEstado {
  return autoApprove ? 'APROBADO' : 'PENDIENTE';
}

export interface Pendiente {
  id: number;
  tipo: TipoPost;
  autor: string;
  email: string;
  ciudad: string;
  created_at: number;
  info: string;
}

export async function pendientes(db: Db, limite = 200): Promise<Pendiente[]> {
  return db
    .selectFrom('post')
    .innerJoin('usuario', 'usuario.id', 'post.usuario_id')
    .innerJoin('ciudad', 'ciudad.id', 'post.ciudad_id')
    .select([
      'post.id',
      'post.tipo',
      'usuario.nombre as autor',
      'usuario.email',
      'ciudad.nombre as ciudad',
      'post.created_at',
      'post.info',
    ])
    .where('post.sis_estado', '=', 'PENDIENTE')
    .orderBy('post.created_at')
    .orderBy('post.id')
    .limit(limite)
    .execute();
}

/** What "Mis Publicaciones" and the detail say of each review state. */
export const SIS_ESTADO_TEXTO: Record<SisEstado, string> = {
  PENDIENTE: 'PENDIENTE',
  APROBADO: 'APROBADO',
  RECHAZADO: 'RECHAZADO',
  REVISION: 'EN REVISION',
};

/**
 * Gives a post its review state, from any state or only from `desde`. A refused post can be
 * approved later and the other way round (a second look). The post's reports so far count as
 * looked at: an approved post is not hidden again by the reports it was approved over. The answer
 * is false when no post (in `desde`) has that id.
 */
export async function revisar(
  db: Db,
  id: number,
  estado: 'APROBADO' | 'RECHAZADO',
  desde?: SisEstado,
): Promise<boolean> {
  const revisado = await cambiando(
    db,
    () =>
      db.transaction().execute(async (tx) => {
        let q = tx
          .updateTable('post')
          .set({ sis_estado: estado, updated_at: Date.now() })
          .where('id', '=', id);
        if (desde) q = q.where('sis_estado', '=', desde);
        const post = await q.returning(['id', 'tipo', 'ciudad_id']).executeTakeFirst();
        if (!post) return null;
        await tx.updateTable('reporte').set({ revisado: 1 }).where('post_id', '=', id).execute();
        return post;
      }),
    (post) => post && postsCambiados([post]),
  );
  return revisado !== null;
}
