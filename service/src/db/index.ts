import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely';
import pg from 'pg';
import { inicial } from './migraciones/0001_inicial.ts';
import type { Database, Db, Dialecto } from './types.ts';

export type { Database, Db, Dialecto } from './types.ts';

export interface ConexionDb {
  db: Db;
  dialecto: Dialecto;
}

/**
 * PostgreSQL answers bigint (our instants, and every count) as text unless told otherwise. Ours
 * stay far below 2^53, so they are read as numbers, the same as SQLite gives them.
 */
const tiposPg = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

/** `databaseUrl` set: PostgreSQL; unset: the SQLite file. */
export function abrirDb(opts: {
  databaseUrl?: string | undefined;
  sqliteFile: string;
}): ConexionDb {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10, types: tiposPg });
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialecto: 'postgres',
    };
  }
  const sqlite = new SQLite(opts.sqliteFile);
  // WAL lets readers go on while a publish writes; NORMAL sync is durable across a crash of the
  // process (not of the machine) and far faster; the busy timeout lets a second process (the admin
  // tool) wait for a lock instead of failing.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    dialecto: 'sqlite',
  };
}

/** The migrations are imported here, not looked up on disk, so they run alike from tsx and tests. */
function proveedor(dialecto: Dialecto): MigrationProvider {
  return {
    async getMigrations() {
      return { '0001_inicial': inicial(dialecto) };
    },
  };
}

export async function migrar({ db, dialecto }: ConexionDb): Promise<void> {
  const migrator = new Migrator({ db, provider: proveedor(dialecto) });
  const { error, results } = await migrator.migrateToLatest();
  const fallida = results?.find((r) => r.status === 'Error');
  if (error || fallida) {
    throw new Error(`migration ${fallida?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
}

/** A unique constraint refused the write (SQLite and PostgreSQL report it differently). */
export function esViolacionUnica(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
