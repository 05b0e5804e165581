import type { Kysely, Migration } from 'kysely';

/** The list indexes narrowed to a city or a neighbourhood, and the places above it they add. */
const LUGARES = {
  post_lista_ciudad: { lugar: 'ciudad_id', arriba: ['departamento_id'] },
  post_lista_barrio: { lugar: 'barrio_id', arriba: ['departamento_id', 'ciudad_id'] },
} as const;

/**
 * The place screens send a city together with its department, and a neighbourhood with both:
 * with the places above it at the end of the index of a city (a neighbourhood), a list page is
 * walked in that index alone, instead of each post passed over being read from the table to
 * compare its department, a read per post that grows with the table. The order of the walk
 * (newest first) is the same.
 */
export function listasLugar(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const [nombre, { lugar, arriba }] of Object.entries(LUGARES)) {
        await db.schema.dropIndex(nombre).execute();
        await db.schema
          .createIndex(nombre)
          .on('post')
          .columns(['tipo', 'sis_estado', lugar, 'created_at', 'id', ...arriba])
          .execute();
      }
    },
    async down(db: Kysely<unknown>) {
      for (const [nombre, { lugar }] of Object.entries(LUGARES)) {
        await db.schema.dropIndex(nombre).execute();
        await db.schema
          .createIndex(nombre)
          .on('post')
          .columns(['tipo', 'sis_estado', lugar, 'created_at', 'id'])
          .execute();
      }
    },
  };
}
