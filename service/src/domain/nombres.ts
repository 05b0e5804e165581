import type { Db } from '../db/types.ts';
import { grupo, obtener } from './respuestas.ts';

/**
 * The names the reads show for the places and species a row points at, by id. The catalogues are
 * a few hundred seeded rows: read whole into memory, they spare every list card, marker and detail
 * its lookups of them in the database, which cost more than the post's own row.
 */
export interface Nombres {
  barrio: ReadonlyMap<number, { nombre: string; ciudad: number }>;
  ciudad: ReadonlyMap<number, string>;
  /** The cities of each department. */
  ciudadesDe: ReadonlyMap<number, readonly number[]>;
  especie: ReadonlyMap<number, string>;
  raza: ReadonlyMap<number, string>;
}

const CATALOGOS = grupo(['barrio', 'ciudad', 'especie', 'raza'], 1);

async function leer(db: Db): Promise<Nombres> {
  const [barrios, ciudades, especies, razas] = await Promise.all([
    db.selectFrom('barrio').select(['id', 'nombre', 'ciudad_id']).execute(),
    db.selectFrom('ciudad').select(['id', 'nombre', 'departamento_id']).execute(),
    db.selectFrom('especie').select(['id', 'nombre']).execute(),
    db.selectFrom('raza').select(['id', 'nombre']).execute(),
  ]);
  const ciudadesDe = new Map<number, number[]>();
  for (const c of ciudades) {
    const suyas = ciudadesDe.get(c.departamento_id);
    if (suyas) suyas.push(c.id);
    else ciudadesDe.set(c.departamento_id, [c.id]);
  }
  return {
    barrio: new Map(barrios.map((b) => [b.id, { nombre: b.nombre, ciudad: b.ciudad_id }])),
    ciudad: new Map(ciudades.map((c) => [c.id, c.nombre])),
    ciudadesDe,
    especie: new Map(especies.map((e) => [e.id, e.nombre])),
    raza: new Map(razas.map((r) => [r.id, r.nombre])),
  };
}

/**
 * The catalogues' names as this handle last read them, kept as the answers are (a write to one
 * of the catalogues drops them; a post's does not). Requests arriving while they are read wait
 * for the same read; a failed read is not kept.
 */
export function nombres(db: Db, ahora = Date.now()): Promise<Nombres> {
  return obtener(db, CATALOGOS, 0, {}, () => leer(db), { ahora });
}

/** The name of the city a neighbourhood (a user's) belongs to. */
export function ciudadDelBarrio(n: Nombres, barrioId: number): string | null {
  const b = n.barrio.get(barrioId);
  return b ? (n.ciudad.get(b.ciudad) ?? null) : null;
}

/** A name by id, null for none (a pet without species, a lookup of an id the catalogue lacks). */
export const nombreDe = (m: ReadonlyMap<number, string>, id: number | null): string | null =>
  id === null ? null : (m.get(id) ?? null);
