import { sql } from 'kysely';
import { plantilla } from '../db/index.ts';
import type { Db } from '../db/types.ts';
import { grupo, guardado } from './respuestas.ts';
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

/** The whole globe: the box of a read that keeps every position. */
const TODO: Caja = { latMin: -90, latMax: 90, lngMin: -180, lngMax: 180 };

/**
 * A cell's newest posts in the box since `desde`, past the row `despues` (created_at, id).
 * Equality on the cell lets the (celda, created_at) index give the rows newest first, so only the
 * first few are read however many posts the cell holds; with several cells in one condition the
 * index gives no order and every recent post of the cells is read and sorted.
 */
function deLaCelda(
  db: Db,
  celda: number,
  desde: number,
  latMin: number,
  latMax: number,
  lngMin: number,
  lngMax: number,
  despuesCreado: number,
  despuesId: number,
  limite: number,
) {
  // Literal states, so that both databases see the query within the partial index's condition.
  return (
    db
      .selectFrom('post')
      .select(['id', 'nombres', 'portada', 'lat', 'lng', 'celda', 'created_at'])
      .where('tipo', '=', sql.lit('perdidos'))
      .where('sis_estado', '=', sql.lit('APROBADO'))
      .where('estado', '=', sql.lit(''))
      .where('celda', '=', celda)
      .where('created_at', '>=', desde)
      .where('lat', '>=', latMin)
      .where('lat', '<=', latMax)
      .where('lng', '>=', lngMin)
      .where('lng', '<=', lngMax)
      // A row comparison keeps the reading on the index's order from that entry on.
      .where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(despuesCreado, despuesId)))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limite)
  );
}

const siguientesDeLaCelda = plantilla(deLaCelda);
/** Past no row: an instant later than any post's, which decides the row comparison alone. */
const DESDE_EL_PRINCIPIO = { created_at: Number.MAX_SAFE_INTEGER, id: 0 };

/** The next POR_LECTURA rows of a cell in the box, past `despues` (or from the newest). */
const leerCelda = (db: Db, celda: number, desde: number, caja: Caja, despues?: Fila) =>
  siguientesDeLaCelda(
    db,
    celda,
    desde,
    caja.latMin,
    caja.latMax,
    caja.lngMin,
    caja.lngMax,
    (despues ?? DESDE_EL_PRINCIPIO).created_at,
    (despues ?? DESDE_EL_PRINCIPIO).id,
    POR_LECTURA,
  );

/**
 * Cells per statement. A box near a pole spans hundreds of cells, and SQLite refuses a compound
 * select of more than 500 terms.
 */
const CELDAS_POR_SENTENCIA = 64;

/** The values of a statement of several cells, in their order. */
type ValoresCeldas = [
  desde: number,
  latMin: number,
  latMax: number,
  lngMin: number,
  lngMax: number,
  limite: number,
  ...celdas: number[],
];
type VariasCeldas = (db: Db, ...valores: ValoresCeldas) => Promise<Fila[]>;
/** One statement per number of cells. */
const porCantidad = new Map<number, VariasCeldas>();

function variasCeldas(cantidad: number): VariasCeldas {
  let p = porCantidad.get(cantidad);
  if (!p) {
    p = plantilla(
      (db: Db, ...[desde, latMin, latMax, lngMin, lngMax, limite, ...celdas]: ValoresCeldas) => {
        const [primera, ...resto] = celdas.map((c, k) =>
          db
            .selectFrom(
              deLaCelda(
                db,
                c,
                desde,
                latMin,
                latMax,
                lngMin,
                lngMax,
                DESDE_EL_PRINCIPIO.created_at,
                DESDE_EL_PRINCIPIO.id,
                limite,
              ).as(`c${k}`),
            )
            .selectAll(),
        );
        let todas = primera!;
        for (const otra of resto) todas = todas.unionAll(otra);
        return todas;
      },
    );
    porCantidad.set(cantidad, p);
  }
  return p;
}

/**
 * The first `limite` rows in the box of each of several cells (a few statements for many), each
 * cell still read newest first on its own.
 */
async function deLasCeldas(
  db: Db,
  celdas: number[],
  desde: number,
  caja: Caja,
  limite: number,
): Promise<Fila[]> {
  const filas: Fila[] = [];
  for (let i = 0; i < celdas.length; i += CELDAS_POR_SENTENCIA) {
    const parte = celdas.slice(i, i + CELDAS_POR_SENTENCIA);
    const { latMin, latMax, lngMin, lngMax } = caja;
    filas.push(
      ...(await variasCeldas(parte.length)(
        db,
        desde,
        latMin,
        latMax,
        lngMin,
        lngMax,
        limite,
        ...parte,
      )),
    );
  }
  return filas;
}

/**
 * Posts of a cell kept in memory: its GUARDADAS newest recent ones, whatever the phone's
 * position, so that the phones of a town share them (domain/respuestas.ts). A cell is read on
 * past them when its last kept post is newer than the MAXIMO-th found in the circle, which in a
 * crowded city, as the posts grow, a few kept make the common case: ten times MAXIMO make it a
 * rare one. Every post is in one cell, so what is kept is at most the open recent lost posts
 * themselves, a couple of hundred bytes each.
 */
export const GUARDADAS = MAXIMO * 10;
const CELDAS = grupo(['post'], 5_000);
/** A cell holds open recent lost posts only. */
const DE_CELDA = { tipos: ['perdidos'] } as const;
interface CeldaGuardada {
  desde: number;
  filas: Fila[];
}

async function celdasGuardadas(
  db: Db,
  celdas: number[],
  desde: number,
  ahora: number,
): Promise<Map<number, CeldaGuardada> | null> {
  const g = guardado<CeldaGuardada>(db, CELDAS, ahora);
  if (!g) return null;
  const todas = new Map<number, CeldaGuardada>();
  const faltan: number[] = [];
  for (const c of celdas) {
    const previa = g.leer(c);
    if (previa && previa.desde <= desde) todas.set(c, previa);
    else faltan.push(c);
  }
  if (faltan.length > 0) {
    const leidas = await deLasCeldas(db, faltan, desde, TODO, GUARDADAS);
    for (const c of faltan) {
      const celda = { desde, filas: leidas.filter((f) => f.celda === c).sort(masNuevo) };
      g.guardar(c, celda, DE_CELDA);
      todas.set(c, celda);
    }
  }
  return new Map(celdas.map((c) => [c, todas.get(c)!]));
}

/**
 * Reads the grid cells that cover the circle's box, each newest first through the (celda,
 * created_at) index, keeps the exact circle here and merges the cells by date, so that the work
 * depends on the posts around the point and not on how many there are elsewhere. A cell's newest
 * posts are kept in memory for the phones around. A cell has unread posts only older than its
 * last kept one: it is read on from there only while that one is newer than the MAXIMO-th newest
 * post found in the circle, since no older post can enter the answer.
 */
export async function perdidosCerca(
  db: Db,
  lat: number,
  lng: number,
  ahora: number = Date.now(),
): Promise<PostCercano[]> {
  const desde = ahora - DIAS * 86_400_000;
  const caja = cajaAlrededor(lat, lng, RADIO_KM);
  const celdas = celdasDeCaja(caja);
  const guardadas = await celdasGuardadas(db, celdas, desde, ahora);
  if (!guardadas) return leerCerca(db, lat, lng, desde, caja);
  // The box first: a few comparisons spare most of the great-circle distances.
  const enLaZona = (f: Fila) =>
    f.lat >= caja.latMin &&
    f.lat <= caja.latMax &&
    f.lng >= caja.lngMin &&
    f.lng <= caja.lngMax &&
    distanciaKm(lat, lng, f.lat, f.lng) <= RADIO_KM;
  // The newest MAXIMO found so far, newest first.
  const dentro: Fila[] = [];
  const masNuevoQueElUltimo = (f: Fila) =>
    dentro.length < MAXIMO || masNuevo(f, dentro[MAXIMO - 1]!) < 0;
  const agregar = (f: Fila) => {
    let i = dentro.length;
    while (i > 0 && masNuevo(f, dentro[i - 1]!) < 0) i--;
    dentro.splice(i, 0, f);
    if (dentro.length > MAXIMO) dentro.pop();
  };
  const conMas: [number, Fila][] = [];
  for (const [celda, g] of guardadas) {
    // A cell's rows are newest first: past the first that could not enter, none could.
    for (const f of g.filas) {
      if (f.created_at < desde || !masNuevoQueElUltimo(f)) break;
      if (enLaZona(f)) agregar(f);
    }
    if (g.filas.length === GUARDADAS) conMas.push([celda, g.filas[GUARDADAS - 1]!]);
  }
  for (const [celda, primera] of conMas) {
    for (let ultima = primera; masNuevoQueElUltimo(ultima);) {
      const corte = dentro[MAXIMO - 1];
      const lote = await leerCelda(db, celda, corte?.created_at ?? desde, caja, ultima);
      for (const f of lote) if (enLaZona(f) && masNuevoQueElUltimo(f)) agregar(f);
      if (lote.length < POR_LECTURA) break;
      ultima = lote[lote.length - 1]!;
    }
  }
  return respuesta(dentro);
}

const respuesta = (dentro: Fila[]): PostCercano[] =>
  dentro
    .sort(masNuevo)
    .slice(0, MAXIMO)
    .map(({ id, nombres, portada }) => ({ id, nombres, portada }));

/** A cell's newest MAXIMO posts in the circle, reading on past a crowded box corner. */
async function enElCirculo(
  db: Db,
  celda: number,
  desde: number,
  caja: Caja,
  lat: number,
  lng: number,
  leidas?: Fila[],
): Promise<Fila[]> {
  const dentro: Fila[] = [];
  let lote = leidas ?? (await leerCelda(db, celda, desde, caja));
  for (;;) {
    for (const f of lote) {
      if (distanciaKm(lat, lng, f.lat, f.lng) <= RADIO_KM) dentro.push(f);
    }
    if (dentro.length >= MAXIMO || lote.length < POR_LECTURA) return dentro;
    lote = await leerCelda(db, celda, desde, caja, lote[lote.length - 1]);
  }
}

/**
 * Without kept posts: the phone's own cell is read first; its MAXIMO-th newest post in the circle
 * is a date no answered post is older than, which the other cells are then read down to only, in
 * one statement.
 */
async function leerCerca(
  db: Db,
  lat: number,
  lng: number,
  desdeDias: number,
  caja: Caja,
): Promise<PostCercano[]> {
  const propia = celdaDe(lat, lng);
  const otras = celdasDeCaja(caja).filter((c) => c !== propia);
  const dentro = await enElCirculo(db, propia, desdeDias, caja, lat, lng);
  const desde = dentro.length >= MAXIMO ? dentro.sort(masNuevo)[MAXIMO - 1]!.created_at : desdeDias;
  if (otras.length > 0) {
    const leidas = await deLasCeldas(db, otras, desde, caja, POR_LECTURA);
    for (const celda of otras) {
      const suyas = leidas.filter((f) => f.celda === celda);
      dentro.push(...(await enElCirculo(db, celda, desde, caja, lat, lng, suyas)));
    }
  }
  return respuesta(dentro);
}
