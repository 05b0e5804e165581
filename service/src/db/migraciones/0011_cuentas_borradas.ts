/*
 * Lets a purchase exist without an owner and, on the way down, requires one again. PostgreSQL
 * alters the column in place, while SQLite rebuilds the table from its stored definition with one
 * fragment swapped.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialecto } from '../types.ts';
import { reconstruirTablaSqlite } from './reconstruir_sqlite.ts';

/**
 * Must match the stored SQLite definition character for character: otherwise the replace changes
 * nothing and the rebuild throws.
 */
const CON_DUENO = '"usuario_id" integer not null references "usuario" ("id")';
const SIN_DUENO = '"usuario_id" integer references "usuario" ("id")';

/**
 * A deleted account's finished purchases stay as the store's sales record, with nobody's data in
 * them: their `usuario_id` becomes null.
 */
export function cuentasBorradas(dialecto: Dialecto): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialecto === 'postgres') {
        await sql`alter table compra alter column usuario_id drop not null`.execute(db);
      } else {
        await reconstruirTablaSqlite(db, 'compra', (d) => d.replace(CON_DUENO, SIN_DUENO));
      }
    },
    async down(db: Kysely<unknown>) {
      // Lines go first, since they are found through their purchase's null owner.
      await sql`delete from compra_linea where compra_id in
        (select id from compra where usuario_id is null)`.execute(db);
      // A row left with a null owner would make either branch below fail, so going down loses
      // these sales for good.
      await sql`delete from compra where usuario_id is null`.execute(db);
      if (dialecto === 'postgres') {
        await sql`alter table compra alter column usuario_id set not null`.execute(db);
      } else {
        await reconstruirTablaSqlite(db, 'compra', (d) => d.replace(SIN_DUENO, CON_DUENO));
      }
    },
  };
}
