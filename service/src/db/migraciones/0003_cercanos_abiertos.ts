import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialecto } from '../types.ts';

/**
 * The notifier reads only open, approved lost posts: an index of those alone, per grid cell and
 * newest first, holding what the answer and the box test need, so that a cell's rows are read
 * from the index without visiting the table and a post of another kind or state is never read.
 * PostgreSQL keeps the answer's columns as included ones; SQLite, which has no such clause, as
 * trailing keys. The first index of the notifier had no other reader.
 */
export function cercanosAbiertos(dialecto: Dialecto): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const donde = sql`tipo = 'perdidos' and sis_estado = 'APROBADO' and estado = ''`;
      if (dialecto === 'postgres') {
        await sql`create index post_cerca_abiertos on post (celda, created_at desc, id desc)
          include (lat, lng, nombres, portada) where ${donde}`.execute(db);
      } else {
        // SQLite reads an index alone only when it holds every column the query names, those of
        // the condition too.
        await sql`create index post_cerca_abiertos on post
          (celda, created_at, id, lat, lng, nombres, portada, tipo, sis_estado, estado)
          where ${donde}`.execute(db);
      }
      await db.schema.dropIndex('post_cerca').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema
        .createIndex('post_cerca')
        .on('post')
        .columns(['tipo', 'sis_estado', 'estado', 'celda', 'created_at'])
        .execute();
      await db.schema.dropIndex('post_cerca_abiertos').execute();
    },
  };
}
