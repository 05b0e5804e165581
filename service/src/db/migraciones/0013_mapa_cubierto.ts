import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialecto } from '../types.ts';

/**
 * The home map's markers read from the index alone: open approved posts only, per city and newest
 * first, with what a marker shows, so that a city's answer is a range of the index and no post row
 * is visited. PostgreSQL keeps the marker's columns as included ones; SQLite, which has no such
 * clause, as trailing keys, with those of the condition (it reads an index alone only when the
 * index holds every column the query names). The map's earlier index had no other reader.
 */
export function mapaCubierto(dialecto: Dialecto): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const donde = sql`sis_estado = 'APROBADO' and estado = ''`;
      if (dialecto === 'postgres') {
        await sql`create index post_mapa_cubierto on post (ciudad_id, created_at desc, id desc)
          include (tipo, lat, lng, nombres, portada) where ${donde}`.execute(db);
      } else {
        await sql`create index post_mapa_cubierto on post
          (ciudad_id, created_at, id, tipo, lat, lng, nombres, portada, sis_estado, estado)
          where ${donde}`.execute(db);
      }
      await db.schema.dropIndex('post_mapa_abiertos').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema
        .createIndex('post_mapa_abiertos')
        .on('post')
        .columns(['ciudad_id', 'sis_estado', 'estado', 'created_at'])
        .execute();
      await db.schema.dropIndex('post_mapa_cubierto').execute();
    },
  };
}
