import type { Db } from '../db/types.ts';
import { versionDe } from '../db/index.ts';
import { ESPECIE_DESCONOCIDA, rutaImagenes } from './posts.ts';

/** Markers of one city on the home map: enough to fill it, few enough for a phone to draw. */
export const MAX_MAPA = 200;
/**
 * How long a city's answer is kept at most. Writes through this process drop it at once; this
 * bounds how late the map shows a write made elsewhere (the admin tool, another service process
 * on the same PostgreSQL), which a map a few seconds behind does no harm with.
 */
export const MAPA_TTL_MS = 5_000;
/** Cities (as asked, normalised) whose answer is kept: the country's towns, with room to spare. */
const MAPAS_GUARDADOS = 1_000;
/** What a marker is computed from: a write to any of these can change an answer. */
const TABLAS_DEL_MAPA = ['post', 'mascota', 'especie', 'ciudad'] as const;

export interface Marcador {
  lat: string;
  long: string;
  postid: string;
  tipo: string;
  nombres: string;
  img: string;
}

interface Fila {
  id: number;
  tipo: 'adopcion' | 'encontrados' | 'perdidos';
  nombres: string;
  portada: string;
  lat: number;
  lng: number;
  created_at: number;
  especie: string | null;
}

/**
 * The newest open approved posts of one city, through the (ciudad_id, sis_estado, estado,
 * created_at) index: the rows come newest first, so only the answered ones are read.
 */
function deLaCiudad(db: Db, ciudadId: number): Promise<Fila[]> {
  return db
    .selectFrom('post')
    .leftJoin('mascota', (j) =>
      j.onRef('mascota.post_id', '=', 'post.id').on('mascota.orden', '=', 0),
    )
    .leftJoin('especie', 'especie.id', 'mascota.especie_id')
    .select([
      'post.id',
      'post.tipo',
      'post.nombres',
      'post.portada',
      'post.lat',
      'post.lng',
      'post.created_at',
      'especie.nombre as especie',
    ])
    .where('post.ciudad_id', '=', ciudadId)
    .where('post.sis_estado', '=', 'APROBADO')
    .where('post.estado', '=', '')
    .orderBy('post.created_at', 'desc')
    .orderBy('post.id', 'desc')
    .limit(MAX_MAPA)
    .execute();
}

/** Open approved posts of the city (every city of that name) the map shows, as markers. */
export async function marcadores(db: Db, ciudadNorm: string): Promise<Marcador[]> {
  if (!ciudadNorm) return [];
  const ciudades = await db
    .selectFrom('ciudad')
    .select('id')
    .where('nombre_norm', '=', ciudadNorm)
    .execute();
  // One query per city keeps each on the index's order; towns sharing a name are merged by date.
  const filas = (await Promise.all(ciudades.map((c) => deLaCiudad(db, c.id)))).flat();
  if (ciudades.length > 1) filas.sort((a, b) => b.created_at - a.created_at || b.id - a.id);
  return filas.slice(0, MAX_MAPA).map((f) => ({
    lat: String(f.lat),
    long: String(f.lng),
    postid: String(f.id),
    tipo: f.tipo,
    nombres: f.tipo === 'perdidos' ? f.nombres : (f.especie ?? ESPECIE_DESCONOCIDA),
    img: rutaImagenes(f.tipo) + f.portada,
  }));
}

interface Guardado {
  version: number;
  vence: number;
  json: string;
}

const guardados = new WeakMap<Db, Map<string, Guardado>>();

/**
 * The map's answer as JSON, kept per city until a write to what it is computed from or for
 * MAPA_TTL_MS: every phone opening the home screen asks for its city's map, and a city's 200
 * markers cost far more to read and write out than to send. A database handle whose writes are
 * not counted is never answered from memory.
 */
export async function mapaJson(db: Db, ciudadNorm: string, ahora = Date.now()): Promise<string> {
  const version = versionDe(db, TABLAS_DEL_MAPA);
  if (version === undefined) return JSON.stringify(await marcadores(db, ciudadNorm));
  let deLaDb = guardados.get(db);
  if (!deLaDb) guardados.set(db, (deLaDb = new Map()));
  const g = deLaDb.get(ciudadNorm);
  if (g && g.version === version && g.vence > ahora) return g.json;

  // The version is the one before reading: a write meanwhile leaves the answer stale-marked.
  const json = JSON.stringify(await marcadores(db, ciudadNorm));
  deLaDb.delete(ciudadNorm);
  deLaDb.set(ciudadNorm, { version, vence: ahora + MAPA_TTL_MS, json });
  if (deLaDb.size > MAPAS_GUARDADOS) deLaDb.delete(deLaDb.keys().next().value!);
  return json;
}
