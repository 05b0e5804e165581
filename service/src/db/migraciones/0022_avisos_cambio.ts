import type { Kysely, Migration } from 'kysely';
import type { Dialecto } from '../types.ts';
import { idGenerado } from './columnas.ts';

/**
 * What the admin tool changed, as it describes it (domain/respuestas.ts `Cambio`, as JSON): the
 * service, on SQLite, reads the rows after another connection's commit and drops only the kept
 * answers that may hold the change. Rows are kept a few minutes, enough for any reader.
 */
export function avisosCambio(dialecto: Dialecto): Migration {
  const id = idGenerado(dialecto);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('aviso_cambio')
        .addColumn('id', 'integer', id)
        .addColumn('cambio', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('aviso_cambio').execute();
    },
  };
}
