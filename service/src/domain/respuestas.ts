import { versionDe } from '../db/index.ts';
import type { Db } from '../db/types.ts';

/**
 * How long a kept answer is used at most. Writes through this process drop it at once, and on
 * PostgreSQL so do the writes of the other processes (db/soltadas.ts); this bounds how late a
 * read shows a write nobody announced (another program on the database, a notification lost
 * with a connection not yet seen to be gone), which a board of pets a few seconds behind does
 * no harm with.
 */
export const RESPUESTA_TTL_MS = 5_000;

export interface Guardadas {
  /** The tables the values are computed from: a write to any of them drops every value. */
  tablas: readonly string[];
  /** Values kept at most; the least recently used go first. */
  maximo: number;
}

/** How often the kept answers were used and computed anew, since the process started. */
export const lecturasGuardadas = { aciertos: 0, fallos: 0 };

interface Guardada<T> {
  version: number;
  vence: number;
  valor: T;
}

const porDb = new WeakMap<Db, WeakMap<Guardadas, Map<string | number, Guardada<unknown>>>>();

/**
 * The values of one group kept for one database handle: what was read from `grupo.tablas`, valid
 * until a write to one of them through this handle (or, on SQLite, a commit of another
 * connection) or RESPUESTA_TTL_MS. Undefined for a handle whose writes are not counted, which is
 * never answered from memory.
 */
export interface Guardado<T> {
  /** The value kept under `clave` while it is current. */
  leer(clave: string | number): T | undefined;
  /** Keeps `valor` as read at this handle's version of the moment `guardado` was called. */
  guardar(clave: string | number, valor: T): void;
}

export function guardado<T>(db: Db, grupo: Guardadas, ahora = Date.now()): Guardado<T> | undefined {
  // The version is the one before reading: a write meanwhile leaves what is read stale-marked.
  const version = versionDe(db, grupo.tablas);
  if (version === undefined) return undefined;
  let grupos = porDb.get(db);
  if (!grupos) porDb.set(db, (grupos = new WeakMap()));
  let deGrupo = grupos.get(grupo);
  if (!deGrupo) grupos.set(grupo, (deGrupo = new Map()));
  const valores = deGrupo;
  return {
    leer(clave) {
      const g = valores.get(clave);
      if (!g || g.version !== version || g.vence <= ahora) return undefined;
      // Map order is insertion order: moving it to the end keeps the oldest first.
      valores.delete(clave);
      valores.set(clave, g);
      return g.valor as T;
    },
    guardar(clave, valor) {
      valores.delete(clave);
      valores.set(clave, { version, vence: ahora + RESPUESTA_TTL_MS, valor });
      while (valores.size > grupo.maximo) valores.delete(valores.keys().next().value!);
    },
  };
}

/**
 * A read's answer as JSON, kept under `clave`: the screens everybody opens (the lists' first
 * pages, a city's map, a shared post) cost far more to read and write out than to send.
 */
export async function guardada(
  db: Db,
  grupo: Guardadas,
  clave: string,
  calcular: () => Promise<unknown>,
  ahora = Date.now(),
): Promise<string> {
  const g = guardado<string>(db, grupo, ahora);
  const previa = g?.leer(clave);
  if (previa !== undefined) {
    lecturasGuardadas.aciertos++;
    return previa;
  }
  lecturasGuardadas.fallos++;
  const json = JSON.stringify(await calcular());
  g?.guardar(clave, json);
  return json;
}
