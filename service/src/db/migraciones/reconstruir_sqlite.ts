import { sql, type Kysely } from 'kysely';

/**
 * SQLite cannot change a column's constraint in place: the table is written anew from its own
 * definition with `cambiar` applied, its rows copied with their ids, its indexes made again and its
 * id sequence kept, so that an id once handed out is never given to another row. Foreign keys are
 * off while the old table is dropped (its children point at the table by name and find the new
 * one) and checked before the change is committed. Runs outside a transaction of the migrator,
 * which SQLite migrations are.
 */
export async function reconstruirTablaSqlite(
  db: Kysely<unknown>,
  tabla: string,
  cambiar: (definicion: string) => string,
): Promise<void> {
  const { rows: objetos } = await sql<{ type: string; sql: string | null }>`
    select type, sql from sqlite_master where tbl_name = ${tabla} and sql is not null`.execute(db);
  const definicion = objetos.find((o) => o.type === 'table')?.sql;
  if (!definicion) throw new Error(`table ${tabla} not found`);
  const nueva = cambiar(definicion);
  if (nueva === definicion) throw new Error(`nothing to change in table ${tabla}`);
  const temporal = `${tabla}_nueva`;
  const cabecera = new RegExp(`^CREATE TABLE "?${tabla}"?`, 'i');
  if (!cabecera.test(nueva)) throw new Error(`unexpected definition of table ${tabla}`);
  const indices = objetos.filter((o) => o.type === 'index').map((o) => o.sql!);
  const { rows: secuencia } = await sql<{ seq: number }>`
    select seq from sqlite_sequence where name = ${tabla}`.execute(db);

  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin immediate`.execute(db);
    try {
      await sql.raw(nueva.replace(cabecera, `CREATE TABLE "${temporal}"`)).execute(db);
      await sql`insert into ${sql.table(temporal)} select * from ${sql.table(tabla)}`.execute(db);
      await sql`drop table ${sql.table(tabla)}`.execute(db);
      await sql`alter table ${sql.table(temporal)} rename to ${sql.table(tabla)}`.execute(db);
      for (const indice of indices) await sql.raw(indice).execute(db);
      if (secuencia[0]) {
        await sql`delete from sqlite_sequence where name = ${tabla}`.execute(db);
        await sql`insert into sqlite_sequence (name, seq) values (${tabla}, ${secuencia[0].seq})`.execute(
          db,
        );
      }
      const { rows: rotas } = await sql`pragma foreign_key_check`.execute(db);
      if (rotas.length > 0) throw new Error(`foreign keys broken by rebuilding ${tabla}`);
      await sql`commit`.execute(db);
    } catch (e) {
      await sql`rollback`.execute(db);
      throw e;
    }
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}
