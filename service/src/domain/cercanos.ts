import { sql } from 'kysely';
import type { Db } from '../db/types.ts';
import { cajaAlrededor, celdasDeCaja, distanciaKm } from './geo.ts';

/**
 * Which lost pets the phone's notifier tells about: open, approved lost posts whose area centre
 * lies within RADIO_KM of the phone, published in the last DIAS days, newest first, at most
 * MAXIMO. 5 km is a walk or a short ride, the distance a lost dog or cat is usually found in;
 * after a month a post is rarely news to the neighbourhood, and its author closes it or not.
 */
export const RADIO_KM = 5;
export const DIAS = 30;
export const MAXIMO = 20;

export interface PostCercano {
  id: number;
  nombres: string;
  portada: string;
}

/**
 * Looks up the few grid cells that cover the circle's box through the (…, celda, created_at)
 * index, narrows to the box in SQL and keeps the exact circle here, so that the work depends on
 * the posts around the point and not on how many there are elsewhere.
 */
export async function perdidosCerca(
  db: Db,
  lat: number,
  lng: number,
  ahora: number = Date.now(),
): Promise<PostCercano[]> {
  const caja = cajaAlrededor(lat, lng, RADIO_KM);
  const celdas = celdasDeCaja(caja);
  // Ordered by the date behind a unary plus: ordered by the bare column, SQLite's planner walks
  // the lists' index by date over the whole country (it gives that order for free) instead of the
  // few cells, whose index still serves the date range.
  const porFecha = sql<number>`+${sql.ref('created_at')}`;
  const filas = await db
    .selectFrom('post')
    .select(['id', 'nombres', 'portada', 'lat', 'lng'])
    .where('tipo', '=', 'perdidos')
    .where('sis_estado', '=', 'APROBADO')
    .where('estado', '=', '')
    .where('celda', 'in', celdas)
    .where('created_at', '>=', ahora - DIAS * 86_400_000)
    .where('lat', '>=', caja.latMin)
    .where('lat', '<=', caja.latMax)
    .where('lng', '>=', caja.lngMin)
    .where('lng', '<=', caja.lngMax)
    .orderBy(porFecha, 'desc')
    .orderBy('id', 'desc')
    // The box's corners lie outside the circle: read a margin more than is answered.
    .limit(MAXIMO * 4)
    .execute();
  return filas
    .filter((f) => distanciaKm(lat, lng, f.lat, f.lng) <= RADIO_KM)
    .slice(0, MAXIMO)
    .map(({ id, nombres, portada }) => ({ id, nombres, portada }));
}
