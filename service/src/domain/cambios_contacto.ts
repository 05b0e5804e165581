import type { Db, Dialecto, PostUpdate, SisEstado, TipoPost } from '../db/types.ts';
import { emparejar } from './coincidencias.ts';
import { enSuCiudad } from './publicar.ts';
import { cambiando } from './respuestas.ts';

/** An approved post whose telephone changes this often in a day goes back to review. */
export const CAMBIOS_PARA_REVISION = 3;
const DIA_MS = 24 * 3600 * 1000;

/**
 * An author's edit of their own post, in one transaction: a changed `contacto` of an approved post
 * is recorded (as it was and as it became), and the change that makes CAMBIOS_PARA_REVISION in a
 * day sends the post back to 'PENDIENTE'. The post's row is locked while it is read on PostgreSQL
 * (SQLite runs one write transaction at a time), so that two edits at once record two changes
 * from the right numbers. 'revision' when the edit sent the post back to review; nothing changes
 * when the case is already closed ('cerrado') or the new position lies far from the post's city
 * ('lejos'); null when the user has no post of that kind and id.
 */
export async function editarPost(
  db: Db,
  dialecto: Dialecto,
  e: {
    tipo: TipoPost;
    usuarioId: number;
    postId: number;
    cambios: PostUpdate & { contacto: string; lat: number; lng: number };
  },
  ahora = Date.now(),
): Promise<'hecho' | 'revision' | 'cerrado' | 'lejos' | null> {
  let ciudad: number | undefined;
  return cambiando(
    db,
    () =>
      db.transaction().execute(async (tx) => {
        let q = tx
          .selectFrom('post')
          .innerJoin('ciudad', 'ciudad.id', 'post.ciudad_id')
          .select([
            'post.contacto',
            'post.sis_estado',
            'post.estado',
            'post.ciudad_id',
            'post.lat as post_lat',
            'post.lng as post_lng',
            'ciudad.lat',
            'ciudad.lng',
          ])
          .where('post.id', '=', e.postId)
          .where('post.tipo', '=', e.tipo)
          .where('post.usuario_id', '=', e.usuarioId);
        if (dialecto === 'postgres') q = q.forUpdate('post');
        const actual = await q.executeTakeFirst();
        if (!actual) return null;
        // A closed case's page and pictures keep travelling: what they say stays as it was closed.
        if (actual.estado !== '') return 'cerrado';
        if (!(await enSuCiudad(tx, actual.ciudad_id, actual, e.cambios))) return 'lejos';
        ciudad = actual.ciudad_id;
        const cambios: PostUpdate = { ...e.cambios };
        if (actual.sis_estado === 'APROBADO' && actual.contacto !== e.cambios.contacto) {
          await tx
            .insertInto('cambio_contacto')
            .values({
              post_id: e.postId,
              anterior: actual.contacto,
              nuevo: e.cambios.contacto,
              created_at: ahora,
            })
            .execute();
          const { n } = await tx
            .selectFrom('cambio_contacto')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('post_id', '=', e.postId)
            .where('created_at', '>', ahora - DIA_MS)
            .executeTakeFirstOrThrow();
          if (Number(n) >= CAMBIOS_PARA_REVISION) cambios.sis_estado = 'PENDIENTE';
        }
        await tx.updateTable('post').set(cambios).where('id', '=', e.postId).execute();
        // A moved pin changes every distance its pairs were scored with.
        if (actual.post_lat !== e.cambios.lat || actual.post_lng !== e.cambios.lng) {
          await emparejar(tx, e.postId);
        }
        return cambios.sis_estado === 'PENDIENTE' ? 'revision' : 'hecho';
      }),
    // The city is the post's own: an edit moves the pin within it.
    () => ({ posts: [{ id: e.postId, tipo: e.tipo, ciudad: ciudad! }] }),
  );
}

export interface CambioContacto {
  post_id: number;
  tipo: TipoPost;
  sis_estado: SisEstado;
  anterior: string;
  nuevo: string;
  created_at: number;
}

/** The latest telephone changes, newest first. */
export function ultimosCambios(db: Db, limite = 100): Promise<CambioContacto[]> {
  return db
    .selectFrom('cambio_contacto')
    .innerJoin('post', 'post.id', 'cambio_contacto.post_id')
    .select([
      'cambio_contacto.post_id',
      'post.tipo',
      'post.sis_estado',
      'cambio_contacto.anterior',
      'cambio_contacto.nuevo',
      'cambio_contacto.created_at',
    ])
    .orderBy('cambio_contacto.created_at', 'desc')
    .orderBy('cambio_contacto.id', 'desc')
    .limit(limite)
    .execute();
}
