import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialecto } from '../types.ts';
import { idGenerado } from './columnas.ts';

/**
 * Sightings of a lost pet: where and when somebody saw it, marked on its post's map, and the
 * readers' reports of them, kept like the reports of posts. A sighting that enough established
 * accounts report is out of sight (`revision` 1) until an admin restores or removes it.
 */
export function avistamientos(dialecto: Dialecto): Migration {
  const id = idGenerado(dialecto);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('avistamiento')
        .addColumn('id', 'integer', id)
        .addColumn('post_id', 'integer', (c) => c.notNull().references('post.id'))
        .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuario.id'))
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('visto_at', 'bigint', (c) => c.notNull())
        .addColumn('texto', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('revision', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`revision in (0, 1)`),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('avistamiento_post')
        .on('avistamiento')
        .columns(['post_id', 'visto_at'])
        .execute();
      // The per-account limit counts an account's recent sightings.
      await db.schema
        .createIndex('avistamiento_usuario')
        .on('avistamiento')
        .columns(['usuario_id', 'created_at'])
        .execute();
      await db.schema
        .createTable('reporte_avistamiento')
        .addColumn('id', 'integer', id)
        .addColumn('avistamiento_id', 'integer', (c) => c.notNull().references('avistamiento.id'))
        .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuario.id'))
        .addColumn('motivo', 'text', (c) =>
          c
            .notNull()
            .check(sql`motivo in ('estafa', 'aparecio', 'inapropiado', 'duplicada', 'otro')`),
        )
        .addColumn('texto', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('revisado', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`revisado in (0, 1)`),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('reporte_avistamiento_uno_por_cuenta', [
          'avistamiento_id',
          'usuario_id',
        ])
        .execute();
      await db.schema
        .createIndex('reporte_avistamiento_usuario')
        .on('reporte_avistamiento')
        .columns(['usuario_id', 'created_at'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('reporte_avistamiento').execute();
      await db.schema.dropTable('avistamiento').execute();
    },
  };
}
