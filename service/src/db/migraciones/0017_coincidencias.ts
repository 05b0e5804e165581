import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialecto } from '../types.ts';

/**
 * Possible matches between found and lost posts. Each photo gets its likeness print
 * (domain/huella.ts), null for the photos published before; and the open, approved found posts
 * get the index per grid cell and date that the open lost posts have had since the notifier
 * (0003), so that a lost post's possible found ones are read around it alone.
 */
export function coincidencias(dialecto: Dialecto): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('foto').addColumn('huella', 'text').execute();
      const donde = sql`tipo = 'encontrados' and sis_estado = 'APROBADO' and estado = ''`;
      if (dialecto === 'postgres') {
        await sql`create index post_cerca_encontrados on post (celda, created_at desc, id desc)
          include (lat, lng) where ${donde}`.execute(db);
      } else {
        await sql`create index post_cerca_encontrados on post
          (celda, created_at, id, lat, lng, tipo, sis_estado, estado) where ${donde}`.execute(db);
      }
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('post_cerca_encontrados').execute();
      await db.schema.alterTable('foto').dropColumn('huella').execute();
    },
  };
}
