import type { Db, SisEstado, TipoPost } from '../db/types.ts';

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

/**
 * Gives a post its review state. A refused post can be approved later and the other way round
 * (a second look); the answer is false when no post has that id.
 */
export async function revisar(
  db: Db,
  id: number,
  estado: 'APROBADO' | 'RECHAZADO',
): Promise<boolean> {
  const r = await db
    .updateTable('post')
    .set({ sis_estado: estado, updated_at: Date.now() })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}
