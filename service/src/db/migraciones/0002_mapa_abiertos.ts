import type { Kysely, Migration } from 'kysely';

/**
 * The home map shows only open posts: with the open state in its index, a city's newest open
 * approved posts are the first entries read, however many closed ones the city has, instead of
 * every approved post being read and the closed ones thrown away. The first map index had no
 * other reader.
 */
export function mapaAbiertos(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('post_mapa_abiertos')
        .on('post')
        .columns(['ciudad_id', 'sis_estado', 'estado', 'created_at'])
        .execute();
      await db.schema.dropIndex('post_mapa').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema
        .createIndex('post_mapa')
        .on('post')
        .columns(['ciudad_id', 'sis_estado', 'created_at'])
        .execute();
      await db.schema.dropIndex('post_mapa_abiertos').execute();
    },
  };
}
