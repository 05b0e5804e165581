import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialecto } from '../types.ts';

/**
 * The request limits of every replica on one PostgreSQL database, counted in one place: counts
 * in a window per key, and the places of large publishes under way. Losing them in a crash only
 * forgives some attempts, so PostgreSQL writes them without its log. SQLite has one process,
 * which keeps them in memory: its tables stay empty.
 */
export function limites(dialecto: Dialecto): Migration {
  const crear = (tabla: string) =>
    dialecto === 'postgres'
      ? sql`create unlogged table ${sql.table(tabla)}`
      : sql`create table ${sql.table(tabla)}`;
  return {
    async up(db: Kysely<unknown>) {
      await sql`${crear('limite_cuenta')} (
        clave text primary key,
        n integer not null,
        hasta bigint not null
      )`.execute(db);
      await sql`${crear('limite_cupo')} (
        id text primary key,
        direccion text not null,
        vence bigint not null
      )`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('limite_cupo').execute();
      await db.schema.dropTable('limite_cuenta').execute();
    },
  };
}
