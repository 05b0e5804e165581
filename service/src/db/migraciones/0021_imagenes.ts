import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialecto } from '../types.ts';

/**
 * The pictures' bytes, for replicas that share no folder (`ZARPA_IMAGENES=postgres`): written in
 * the transaction of the rows that name them, so a publish that fails leaves none.
 */
export function imagenes(dialecto: Dialecto): Migration {
  const bytes = dialecto === 'postgres' ? sql`bytea` : sql`blob`;
  return {
    async up(db: Kysely<unknown>) {
      await sql`create table imagen (
        carpeta text not null,
        nombre text not null,
        bytes ${bytes} not null,
        created_at bigint not null,
        primary key (carpeta, nombre)
      )`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('imagen').execute();
    },
  };
}
