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

interface Fila extends PostCercano {
  lat: number;
  lng: number;
  created_at: number;
}

/** Rows read from a cell at a time: the box's corners lie outside the circle, so a margin more. */
const POR_LECTURA = MAXIMO * 2;

const masNuevo = (a: Fila, b: Fila) => b.created_at - a.created_at || b.id - a.id;

/**
 * The newest in-circle posts of one grid cell, at most MAXIMO. Equality on the cell lets the
 * (…, celda, created_at) index give the rows newest first, so only the first few are read
 * however many posts the cell holds; with several cells in one query the index gives no order
 * and every recent post of the cells is read and sorted.
 */
async function deLaCelda(
  db: Db,
  celda: number,
  desde: number,
  lat: number,
  lng: number,
): Promise<Fila[]> {
  const caja = cajaAlrededor(lat, lng, RADIO_KM);
  const dentro: Fila[] = [];
  let ultima: Fila | undefined;
  for (;;) {
    let q = db
      .selectFrom('post')
      .select(['id', 'nombres', 'portada', 'lat', 'lng', 'created_at'])
      .where('tipo', '=', 'perdidos')
      .where('sis_estado', '=', 'APROBADO')
      .where('estado', '=', '')
      .where('celda', '=', celda)
      .where('created_at', '>=', desde)
      .where('lat', '>=', caja.latMin)
      .where('lat', '<=', caja.latMax)
      .where('lng', '>=', caja.lngMin)
      .where('lng', '<=', caja.lngMax);
    if (ultima) {
      // Past the rows already read: a crowded box corner can leave fewer than MAXIMO in the circle.
      const { created_at, id } = ultima;
      q = q
        .where('created_at', '<=', created_at)
        .where((eb) =>
          eb.or([
            eb('created_at', '<', created_at),
            eb.and([eb('created_at', '=', created_at), eb('id', '<', id)]),
          ]),
        );
    }
    const filas = await q
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(POR_LECTURA)
      .execute();
    for (const f of filas) {
      if (distanciaKm(lat, lng, f.lat, f.lng) <= RADIO_KM) dentro.push(f);
    }
    if (dentro.length >= MAXIMO || filas.length < POR_LECTURA) return dentro.slice(0, MAXIMO);
    ultima = filas[filas.length - 1];
  }
}

/**
 * Reads each of the few grid cells that cover the circle's box on its own, newest first through
 * the (…, celda, created_at) index, keeps the exact circle here and merges the cells by date, so
 * that the work depends on the posts around the point and not on how many there are elsewhere.
 */
export async function perdidosCerca(
  db: Db,
  lat: number,
  lng: number,
  ahora: number = Date.now(),
): Promise<PostCercano[]> {
  const desde = ahora - DIAS * 86_400_000;
  const celdas = celdasDeCaja(cajaAlrededor(lat, lng, RADIO_KM));
  const porCelda = await Promise.all(celdas.map((c) => deLaCelda(db, c, desde, lat, lng)));
  return porCelda
    .flat()
    .sort(masNuevo)
    .slice(0, MAXIMO)
    .map(({ id, nombres, portada }) => ({ id, nombres, portada }));
}
