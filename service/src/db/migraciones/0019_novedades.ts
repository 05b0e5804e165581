import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialecto } from '../types.ts';
import { idGenerado } from './columnas.ts';

/**
 * The news of each author, written as it happens (a review, a sighting, a new possible match)
 * and read by the author's id and time, so that asking for it costs the same at any number of
 * posts.
 */
export function novedades(dialecto: Dialecto): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('novedad')
        .addColumn('id', 'integer', idGenerado(dialecto))
        .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuario.id'))
        .addColumn('post_id', 'integer', (c) => c.notNull().references('post.id'))
        .addColumn('clase', 'text', (c) =>
          c
            .notNull()
            .check(sql`clase in ('aprobado', 'rechazado', 'coincidencia', 'avistamiento')`),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('novedad_usuario')
        .on('novedad')
        .columns(['usuario_id', 'created_at'])
        .execute();
      // Deleting an account removes the news about its posts, found by post.
      await db.schema.createIndex('novedad_post').on('novedad').column('post_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('novedad').execute();
    },
  };
}
