import type { ColumnDefinitionBuilder } from 'kysely';
import type { Dialecto } from '../types.ts';

/**
 * A generated id, the one way both databases have it: SQLite's rowid alias with AUTOINCREMENT, so
 * ids are never reused, and an identity column on PostgreSQL.
 */
export function idGenerado(dialecto: Dialecto) {
  return (c: ColumnDefinitionBuilder) =>
    dialecto === 'postgres'
      ? c.primaryKey().generatedByDefaultAsIdentity()
      : c.primaryKey().autoIncrement();
}
