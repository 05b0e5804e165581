import { versionDe } from '../db/index.ts';
import type { Db } from '../db/types.ts';

/**
 * How long a kept answer is used at most. Writes through this process drop it at once; this
 * bounds how late a read shows a write made elsewhere (the admin tool, another service process
 * on the same PostgreSQL, a write not yet committed when the answer was read), which a board of
 * pets a few seconds behind does no harm with.
 */
export const RESPUESTA_TTL_MS = 5_000;

export interface Guardadas {
  /** The tables the answers are computed from: a write to any of them drops every answer. */
  tablas: readonly string[];
  /** Answers kept at most; the least recently used go first. */
  maximo: number;
}

interface Guardada {
  version: number;
  vence: number;
  json: string;
}

const porDb = new WeakMap<Db, WeakMap<Guardadas, Map<string, Guardada>>>();

/**
 * A read's answer as JSON, kept under `clave` until a write to `tablas` or RESPUESTA_TTL_MS:
 * the screens everybody opens (the lists' first pages, a city's map, a shared post) cost far
 * more to read and write out than to send. A database handle whose writes are not counted is
 * never answered from memory.
 */
export async function guardada(
  db: Db,
  grupo: Guardadas,
  clave: string,
  calcular: () => Promise<unknown>,
  ahora = Date.now(),
): Promise<string> {
  const version = versionDe(db, grupo.tablas);
  if (version === undefined) return JSON.stringify(await calcular());
  let grupos = porDb.get(db);
  if (!grupos) porDb.set(db, (grupos = new WeakMap()));
  let deGrupo = grupos.get(grupo);
  if (!deGrupo) grupos.set(grupo, (deGrupo = new Map()));

  const g = deGrupo.get(clave);
  if (g && g.version === version && g.vence > ahora) {
    // Map order is insertion order: moving it to the end keeps the oldest first.
    deGrupo.delete(clave);
    deGrupo.set(clave, g);
    return g.json;
  }
  // The version is the one before reading: a write meanwhile leaves the answer stale-marked.
  const json = JSON.stringify(await calcular());
  deGrupo.delete(clave);
  deGrupo.set(clave, { version, vence: ahora + RESPUESTA_TTL_MS, json });
  if (deGrupo.size > grupo.maximo) deGrupo.delete(deGrupo.keys().next().value!);
  return json;
}
