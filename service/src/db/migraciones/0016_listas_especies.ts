import { sql, type Kysely, type Migration } from 'kysely';

/** The list indexes as they were, each by its leading keys and the places it carries after them. */
const LISTAS = {
  post_lista: { lugar: [], arriba: [] },
  post_lista_departamento: { lugar: ['departamento_id'], arriba: [] },
  post_lista_ciudad: { lugar: ['ciudad_id'], arriba: ['departamento_id'] },
  post_lista_barrio: { lugar: ['barrio_id'], arriba: ['departamento_id', 'ciudad_id'] },
} as const;

const columnas = (lugar: readonly string[], arriba: readonly string[]) => [
  'tipo',
  'sis_estado',
  ...lugar,
  'created_at',
  'id',
  ...arriba,
];

async function indicesDeLista(db: Kysely<unknown>, conEspecies: boolean) {
  for (const [nombre, { lugar, arriba }] of Object.entries(LISTAS)) {
    await db.schema.dropIndex(nombre).execute();
    await db.schema
      .createIndex(nombre)
      .on('post')
      .columns([...columnas(lugar, arriba), ...(conEspecies ? ['especies'] : [])])
      .execute();
  }
}

/**
 * The species of a post's pets on the post itself, as a mask (bit n for species id n, ids up to
 * 30; see domain/mascara_especies.ts), and at the end of every list index: a page filtered by
 * species is walked in the list index alone, where each post passed over cost a lookup among its
 * pets before, a read per post that a rare species made long. Existing posts get theirs from
 * their pets' rows.
 */
export function listasEspecies(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('post')
        .addColumn('especies', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update post set especies = coalesce((
          select sum(distinct 1 << m.especie_id) from mascota m
          where m.post_id = post.id and m.especie_id between 0 and 30), 0)`.execute(db);
      await indicesDeLista(db, true);
    },
    async down(db: Kysely<unknown>) {
      await indicesDeLista(db, false);
      await db.schema.alterTable('post').dropColumn('especies').execute();
    },
  };
}
