import { versionDe } from '../db/index.ts';
import type { Db } from '../db/types.ts';
import { RESPUESTA_TTL_MS } from './respuestas.ts';

/**
 * The names the reads show for the places and species a row points at, by id. The catalogues are
 * a few hundred seeded rows: read whole into memory, they spare every list card, marker and detail
 * its lookups of them in the database, which cost more than the post's own row.
 */
export interface Nombres {
  barrio: ReadonlyMap<number, { nombre: string; ciudad: number }>;
  ciudad: ReadonlyMap<number, string>;
  especie: ReadonlyMap<number, string>;
  raza: ReadonlyMap<number, string>;
}

const TABLAS = ['barrio', 'ciudad', 'especie', 'raza'] as const;

interface Leidos {
  version: number;
  vence: number;
  nombres: Promise<Nombres>;
}

const porDb = new WeakMap<Db, Leidos>();

async function leer(db: Db): Promise<Nombres> {
  const [barrios, ciudades, especies, razas] = await Promise.all([
    db.selectFrom('barrio').select(['id', 'nombre', 'ciudad_id']).execute(),
    db.selectFrom('ciudad').select(['id', 'nombre']).execute(),
    db.selectFrom('especie').select(['id', 'nombre']).execute(),
    db.selectFrom('raza').select(['id', 'nombre']).execute(),
  ]);
  return {
    barrio: new Map(barrios.map((b) => [b.id, { nombre: b.nombre, ciudad: b.ciudad_id }])),
    ciudad: new Map(ciudades.map((c) => [c.id, c.nombre])),
    especie: new Map(especies.map((e) => [e.id, e.nombre])),
    raza: new Map(razas.map((r) => [r.id, r.nombre])),
  };
}

/**
 * The catalogues' names as this handle last read them, read again after a write to one of them
 * (through this handle, or on SQLite by another connection) or RESPUESTA_TTL_MS, as the kept
 * answers are. Requests arriving while they are read wait for the same read; a failed read is
 * not kept.
 */
export function nombres(db: Db, ahora = Date.now()): Promise<Nombres> {
  // The version is the one before reading: a write meanwhile leaves what is read stale-marked.
  const version = versionDe(db, TABLAS);
  const previos = porDb.get(db);
  if (previos && previos.version === version && previos.vence > ahora) return previos.nombres;
  const leidos: Leidos = {
    version: version ?? NaN,
    vence: ahora + RESPUESTA_TTL_MS,
    nombres: leer(db),
  };
  if (version !== undefined) {
    porDb.set(db, leidos);
    leidos.nombres.catch(() => {
      if (porDb.get(db) === leidos) porDb.delete(db);
    });
  }
  return leidos.nombres;
}

/** The name of the city a neighbourhood (a user's) belongs to. */
export function ciudadDelBarrio(n: Nombres, barrioId: number): string | null {
  const b = n.barrio.get(barrioId);
  return b ? (n.ciudad.get(b.ciudad) ?? null) : null;
}

/** A name by id, null for none (a pet without species, a lookup of an id the catalogue lacks). */
export const nombreDe = (m: ReadonlyMap<number, string>, id: number | null): string | null =>
  id === null ? null : (m.get(id) ?? null);
