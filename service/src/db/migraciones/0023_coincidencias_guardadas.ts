import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialecto } from '../types.ts';

/**
 * The possible matches of each approved open found and lost post, scored once when the post is
 * approved or moved (domain/coincidencias.ts) instead of at every read: one row per pair, read
 * best first from either side. `emparejado` says that a post's pairs were computed and from what
 * score down its own list may lack pairs (null: none lacks).
 */
export function coincidenciasGuardadas(dialecto: Dialecto): Migration {
  const real = dialecto === 'postgres' ? sql`double precision` : sql`real`;
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('coincidencia')
        .addColumn('encontrado_id', 'integer', (c) =>
          c.notNull().references('post.id').onDelete('cascade'),
        )
        .addColumn('perdido_id', 'integer', (c) =>
          c.notNull().references('post.id').onDelete('cascade'),
        )
        .addColumn('puntaje', real, (c) => c.notNull())
        .addPrimaryKeyConstraint('coincidencia_pk', ['encontrado_id', 'perdido_id'])
        .execute();
      // Each side's best first, with the other's id: the read walks its few first entries.
      await db.schema
        .createIndex('coincidencia_encontrado')
        .on('coincidencia')
        .columns(['encontrado_id', 'puntaje', 'perdido_id'])
        .execute();
      await db.schema
        .createIndex('coincidencia_perdido')
        .on('coincidencia')
        .columns(['perdido_id', 'puntaje', 'encontrado_id'])
        .execute();
      await db.schema
        .createTable('emparejado')
        .addColumn('post_id', 'integer', (c) =>
          c.primaryKey().references('post.id').onDelete('cascade'),
        )
        .addColumn('umbral', real)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('emparejado').execute();
      await db.schema.dropTable('coincidencia').execute();
    },
  };
}
