import type { Kysely, Migration } from 'kysely';

/**
 * A post's pets in their order, with what the cards, the markers and the filters read of them:
 * the first pet's species and sex for a card or a marker, and "has the post a pet of this species
 * or breed" for a filtered list page, all from the index without visiting the pet rows. The id
 * follows the order so that the detail gets a post's pets sorted as it shows them (order, then
 * id) straight from the index. It replaces the index of a post's pets by order alone, which it
 * serves as well.
 */
export function mascotaTarjeta(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('mascota_post_tarjeta')
        .on('mascota')
        .columns(['post_id', 'orden', 'id', 'especie_id', 'raza_id', 'genero'])
        .execute();
      await db.schema.dropIndex('mascota_post').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema
        .createIndex('mascota_post')
        .on('mascota')
        .columns(['post_id', 'orden'])
        .execute();
      await db.schema.dropIndex('mascota_post_tarjeta').execute();
    },
  };
}
