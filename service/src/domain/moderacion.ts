import type { Db, SisEstado, TipoPost } from '../db/types.ts';
import { emparejar } from './coincidencias.ts';
import { anotar, anotarCoincidencias } from './novedades.ts';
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
        const antes = await tx
          .selectFrom('post')
          .select(['sis_estado', 'usuario_id'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!antes || (desde && antes.sis_estado !== desde)) return null;
        const ahora = Date.now();
        // Conditional on the state just read, so that of two reviews at once only one tells the
        // author.
        const post = await tx
          .updateTable('post')
          .set({ sis_estado: estado, updated_at: ahora })
          .where('id', '=', id)
          .where('sis_estado', '=', antes.sis_estado)
          .returning(['id', 'tipo', 'ciudad_id'])
          .executeTakeFirst();
        if (!post) return null;
        await tx.updateTable('reporte').set({ revisado: 1 }).where('post_id', '=', id).execute();
        // Back from any other state, its pairs are computed anew: what it may be changed meanwhile.
        if (estado === 'APROBADO' && antes.sis_estado !== estado) await emparejar(tx, id);
        // A post put back after its reports were looked at had been approved before: that is no
        // news.
        if (antes.sis_estado !== estado && antes.sis_estado !== 'REVISION') {
          const clase = estado === 'APROBADO' ? 'aprobado' : 'rechazado';
          await anotar(tx, antes.usuario_id, id, clase, ahora);
          if (estado === 'APROBADO') await anotarCoincidencias(tx, id, ahora);
        }
        return { post, cambia: antes.sis_estado !== estado };
      }),
    // A post given the state it had shows nothing new.
    (r) => r && (r.cambia ? postsCambiados([r.post]) : null),
  );
  return revisado !== null;
}
