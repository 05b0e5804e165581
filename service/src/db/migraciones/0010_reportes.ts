import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialecto } from '../types.ts';
import { idGenerado } from './columnas.ts';
import { reconstruirTablaSqlite } from './reconstruir_sqlite.ts';

const ESTADOS_ANTES = "sis_estado in ('PENDIENTE', 'APROBADO', 'RECHAZADO')";
const ESTADOS = "sis_estado in ('PENDIENTE', 'APROBADO', 'RECHAZADO', 'REVISION')";

/**
 * Reports of posts by their readers. A post that enough established accounts report is taken out
 * of sight in a review state of its own, 'REVISION': every public list already asks for
 * 'APROBADO', so none of them has to learn about reports. `revisado` marks the reports an admin
 * has looked at, which no longer count.
 */
export function reportes(dialecto: Dialecto): Migration {
  const id = idGenerado(dialecto);
  return {
    async up(db: Kysely<unknown>) {
      if (dialecto === 'postgres') {
        await sql`alter table post drop constraint post_sis_estado_check`.execute(db);
        await sql`alter table post add constraint post_sis_estado_check check (${sql.raw(ESTADOS)})`.execute(
          db,
        );
      } else {
        await reconstruirTablaSqlite(db, 'post', (d) => d.replace(ESTADOS_ANTES, ESTADOS));
      }
      await db.schema
        .createTable('reporte')
        .addColumn('id', 'integer', id)
        .addColumn('post_id', 'integer', (c) => c.notNull().references('post.id'))
        .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuario.id'))
        .addColumn('motivo', 'text', (c) =>
          c
            .notNull()
            .check(sql`motivo in ('estafa', 'aparecio', 'inapropiado', 'duplicada', 'otro')`),
        )
        .addColumn('texto', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('revisado', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`revisado in (0, 1)`),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('reporte_uno_por_cuenta', ['post_id', 'usuario_id'])
        .execute();
      // The per-account limit counts an account's recent reports.
      await db.schema
        .createIndex('reporte_usuario')
        .on('reporte')
        .columns(['usuario_id', 'created_at'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('reporte').execute();
      await sql`update post set sis_estado = 'PENDIENTE' where sis_estado = 'REVISION'`.execute(db);
      if (dialecto === 'postgres') {
        await sql`alter table post drop constraint post_sis_estado_check`.execute(db);
        await sql`alter table post add constraint post_sis_estado_check check (${sql.raw(ESTADOS_ANTES)})`.execute(
          db,
        );
      } else {
        await reconstruirTablaSqlite(db, 'post', (d) => d.replace(ESTADOS, ESTADOS_ANTES));
      }
    },
  };
}
