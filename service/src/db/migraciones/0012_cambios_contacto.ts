import type { Kysely, Migration } from 'kysely';
import type { Dialecto } from '../types.ts';
import { idGenerado } from './columnas.ts';

/**
 * Every change of an approved post's contact telephone: a number swapped after review is how a
 * scammer takes over a real post's replies, so the admin can see the changes and frequent ones
 * send the post back to review.
 */
export function cambiosContacto(dialecto: Dialecto): Migration {
  const id = idGenerado(dialecto);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('cambio_contacto')
        .addColumn('id', 'integer', id)
        .addColumn('post_id', 'integer', (c) => c.notNull().references('post.id'))
        .addColumn('anterior', 'text', (c) => c.notNull())
        .addColumn('nuevo', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('cambio_contacto_post')
        .on('cambio_contacto')
        .columns(['post_id', 'created_at'])
        .execute();
      await db.schema
        .createIndex('cambio_contacto_fecha')
        .on('cambio_contacto')
        .column('created_at')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('cambio_contacto').execute();
    },
  };
}
