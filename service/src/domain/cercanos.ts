import type { Db } from '../db/types.ts';
import { cajaAlrededor, celdaDe, celdasDeCaja, distanciaKm, type Caja } from './geo.ts';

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
  celda: number;
  created_at: number;
}

/** Rows read from a cell at a time; the box's corners lie outside the circle, so a margin more. */
const POR_LECTURA = MAXIMO + MAXIMO / 2;

const masNuevo = (a: Fila, b: Fila) => b.created_at - a.created_at || b.id - a.id;

/**
 * A cell's newest posts in the box since `desde`. Equality on the cell lets the (…, celda,
 * created_at) index give the rows newest first, so only the first few are read however many
 * posts the cell holds; with several cells in one condition the index gives no order and every
 * recent post of the cells is read and sorted. `despues`: past this row (the cell's next rows).
 */
function deLaCelda(db: Db, celda: number, desde: number, caja: Caja, despues?: Fila) {
  let q = db
    .selectFrom('post')
    .select(['id', 'nombres', 'portada', 'lat', 'lng', 'celda', 'created_at'])
    .where('tipo', '=', 'perdidos')
    .where('sis_estado', '=', 'APROBADO')
    .where('estado', '=', '')
    .where('celda', '=', celda)
    .where('created_at', '>=', desde)
    .where('lat', '>=', caja.latMin)
    .where('lat', '<=', caja.latMax)
    .where('lng', '>=', caja.lngMin)
    .where('lng', '<=', caja.lngMax);
  if (despues) {
    const { created_at, id } = despues;
    q = q
      .where('created_at', '<=', created_at)
      .where((eb) =>
        eb.or([
          eb('created_at', '<', created_at),
          eb.and([eb('created_at', '=', created_at), eb('id', '<', id)]),
        ]),
      );
  }
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(POR_LECTURA);
}

/**
 * Reads the grid cells that cover the circle's box, each newest first through the (…, celda,
 * created_at) index, keeps the exact circle here and merges the cells by date, so that the work
 * depends on the posts around the point and not on how many there are elsewhere. The phone's own
 * cell is read first: its MAXIMO-th newest post in the circle is a date no answered post is
 * older than, which the other cells are then read down to only, in one statement.
 */
export async function perdidosCerca(
  db: Db,
  lat: number,
  lng: number,
  ahora: number = Date.now(),
): Promise<PostCercano[]> {
  const caja = cajaAlrededor(lat, lng, RADIO_KM);
  const propia = celdaDe(lat, lng);
  const otras = celdasDeCaja(caja).filter((c) => c !== propia);
  const dentro: Fila[] = [];

  /** The cell's rows in the circle, reading on while a full read left fewer than MAXIMO. */
  const recoger = async (celda: number, desde: number, leidas: Fila[]) => {
    let enCirculo = 0;
    let lote = leidas;
    for (;;) {
      for (const f of lote) {
        if (distanciaKm(lat, lng, f.lat, f.lng) <= RADIO_KM) {
          dentro.push(f);
          enCirculo++;
        }
      }
      // A box corner crowded with posts outside the circle: the cell may hold more inside.
      if (enCirculo >= MAXIMO || lote.length < POR_LECTURA) return;
      lote = await deLaCelda(db, celda, desde, caja, lote[lote.length - 1]).execute();
    }
  };

  let desde = ahora - DIAS * 86_400_000;
  await recoger(propia, desde, await deLaCelda(db, propia, desde, caja).execute());
  if (dentro.length >= MAXIMO) desde = dentro.sort(masNuevo)[MAXIMO - 1]!.created_at;

  if (otras.length > 0) {
    const [primera, ...resto] = otras.map((c, i) =>
      db.selectFrom(deLaCelda(db, c, desde, caja).as(`c${i}`)).selectAll(),
    );
    let todas = primera!;
    for (const otra of resto) todas = todas.unionAll(otra);
    const leidas = await todas.execute();
    for (const celda of otras) {
      await recoger(
        celda,
        desde,
        leidas.filter((f) => f.celda === celda),
      );
    }
  }
  return dentro
    .sort(masNuevo)
    .slice(0, MAXIMO)
    .map(({ id, nombres, portada }) => ({ id, nombres, portada }));
}
