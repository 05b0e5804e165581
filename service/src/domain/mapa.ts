import { CLASES_POST } from '@zarpa/comun';
import { sql } from 'kysely';
import { plantilla } from '../db/index.ts';
import type { Db } from '../db/types.ts';
import { nombreDe, nombres } from './nombres.ts';
import { ESPECIE_DESCONOCIDA, rutaImagenes } from './posts.ts';
import { grupo, obtener } from './respuestas.ts';

/** Markers of one city on the home map: enough to fill it, few enough for a phone to draw. */
export const MAX_MAPA = 200;
/** What a marker is computed from, and the cities (as asked, normalised) whose answer is kept. */
const MAPAS = grupo(['post', 'mascota', 'especie', 'ciudad'], 1_000);

export interface Marcador {
  lat: string;
  long: string;
  postid: string;
  tipo: string;
  nombres: string;
  img: string;
}

/**
 * The newest open approved posts of one city, from the index of open approved posts per city
 * (`post_mapa_cubierto`), which holds the marker's columns: the rows come newest first, so only
 * the answered ones are read, and from the index alone.
 */
const deLaCiudad = plantilla((db: Db, ciudadId: number, maximo: number) =>
  db
    .selectFrom('post')
    .leftJoin('mascota', (j) =>
      j.onRef('mascota.post_id', '=', 'post.id').on('mascota.orden', '=', 0),
    )
    .select([
      'post.id',
      'post.tipo',
      'post.nombres',
      'post.portada',
      'post.lat',
      'post.lng',
      'post.created_at',
      'mascota.especie_id',
    ])
    .where('post.ciudad_id', '=', ciudadId)
    // Written into the statement, not passed as values: SQLite plans a statement again at every
    // run when a value meets a partial index's condition (the nearby index has these two).
    .where('post.sis_estado', '=', sql.lit('APROBADO'))
    .where('post.estado', '=', sql.lit(''))
    .orderBy('post.created_at', 'desc')
    .orderBy('post.id', 'desc')
    .limit(maximo),
);

const ciudadesLlamadas = plantilla((db: Db, nombreNorm: string) =>
  db.selectFrom('ciudad').select('id').where('nombre_norm', '=', nombreNorm),
);

/** Open approved posts of the city (every city of that name) the map shows, as markers. */
export async function marcadores(db: Db, ciudadNorm: string): Promise<Marcador[]> {
  return (await marcadoresDe(db, ciudadNorm)).marcadores;
}

async function marcadoresDe(
  db: Db,
  ciudadNorm: string,
): Promise<{ marcadores: Marcador[]; ciudades: number[] }> {
  if (!ciudadNorm) return { marcadores: [], ciudades: [] };
  const [n, ciudades] = await Promise.all([nombres(db), ciudadesLlamadas(db, ciudadNorm)]);
  // One query per city keeps each on the index's order; towns sharing a name are merged by date.
  const filas = (await Promise.all(ciudades.map((c) => deLaCiudad(db, c.id, MAX_MAPA)))).flat();
  if (ciudades.length > 1) filas.sort((a, b) => b.created_at - a.created_at || b.id - a.id);
  const marcadores = filas.slice(0, MAX_MAPA).map((f) => ({
    lat: String(f.lat),
    long: String(f.lng),
    postid: String(f.id),
    tipo: f.tipo,
    nombres: CLASES_POST[f.tipo].nombreYRecompensa
      ? f.nombres
      : (nombreDe(n.especie, f.especie_id) ?? ESPECIE_DESCONOCIDA),
    img: rutaImagenes(f.tipo) + f.portada,
  }));
  return { marcadores, ciudades: ciudades.map((c) => c.id) };
}

/**
 * The map's answer as JSON, kept per city as asked (domain/respuestas.ts): it holds the posts of
 * the cities of that name, which are known once read (until then, of any city).
 */
export async function mapaJson(db: Db, ciudadNorm: string, ahora = Date.now()): Promise<string> {
  const { json } = await obtener(
    db,
    MAPAS,
    ciudadNorm,
    {},
    async () => {
      const { marcadores, ciudades } = await marcadoresDe(db, ciudadNorm);
      return { json: JSON.stringify(marcadores), ciudades };
    },
    { ahora, alcanceDe: ({ ciudades }) => ({ ciudades }) },
  );
  return json;
}
