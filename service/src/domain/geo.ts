const RADIO_TIERRA_KM = 6371.0088;
const rad = (g: number) => (g * Math.PI) / 180;

/**
 * Paraguay's box, with a margin of a few kilometres: a delivery point or a post's position outside
 * it is a map moved by mistake or a made-up request.
 */
export const PARAGUAY = { latMin: -27.7, latMax: -19.2, lngMin: -62.7, lngMax: -54.2 };

export function enParaguay(lat: number, lng: number): boolean {
  const z = PARAGUAY;
  return lat >= z.latMin && lat <= z.latMax && lng >= z.lngMin && lng <= z.lngMax;
}

/**
 * How far a post's position may lie from its city's centre. Districts in the east of the country
 * are a few tens of kilometres across, and 100 km still refuses a point dropped in another region
 * (Asunción to Ciudad del Este or to Encarnación is close to 300 km). The districts of the Chaco
 * are far larger: a ranch or a colony may lie 200 km from its district's seat, with no other town
 * nearer. So a point beyond that distance still belongs to its city when no other city's centre is
 * nearer to it than its own.
 */
export const DISTANCIA_A_LA_CIUDAD_KM = 100;

type Punto = { lat: number; lng: number };

export function cercaDeLaCiudad(centro: Punto, p: Punto, otrosCentros: readonly Punto[]): boolean {
  const propia = distanciaKm(centro.lat, centro.lng, p.lat, p.lng);
  if (propia <= DISTANCIA_A_LA_CIUDAD_KM) return true;
  return otrosCentros.every((c) => distanciaKm(c.lat, c.lng, p.lat, p.lng) >= propia);
}

/** Great-circle distance in kilometres. */
export function distanciaKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Posts carry the number of the grid cell their centre falls in (cells of CELDA_GRADOS on each
 * side, about 5.5 km by 5 km in Paraguay). The nearby query asks for the few cells that cover its
 * box through an index on (celda, created_at) and then keeps the posts within its radius, so it
 * reads only the posts around the point however many there are elsewhere.
 */
export const CELDA_GRADOS = 0.05;
const COLUMNAS = Math.round(360 / CELDA_GRADOS);

const fila = (lat: number) => Math.floor((Math.min(90, Math.max(-90, lat)) + 90) / CELDA_GRADOS);
const columna = (lng: number) =>
  Math.min(COLUMNAS - 1, Math.floor((Math.min(180, Math.max(-180, lng)) + 180) / CELDA_GRADOS));

export function celdaDe(lat: number, lng: number): number {
  return fila(lat) * COLUMNAS + columna(lng);
}

/** The row (from the south pole) and column (from the antimeridian) of a cell of the grid. */
export function filaYColumna(celda: number): [fila: number, columna: number] {
  return [Math.floor(celda / COLUMNAS), celda % COLUMNAS];
}

export interface Caja {
  latMin: number;
  latMax: number;
  lngMin: number;
  lngMax: number;
}

const KM_POR_GRADO = (RADIO_TIERRA_KM * Math.PI) / 180;

/**
 * The box around a point that holds every point within `radioKm` of it, as `distanciaKm` measures:
 * degrees of the same sphere, and the longitudes' span taken at the box's edge nearer the pole,
 * where a degree is shortest. Two points within the radius are then each in the other's box.
 */
export function cajaAlrededor(lat: number, lng: number, radioKm: number): Caja {
  const dLat = radioKm / KM_POR_GRADO;
  const borde = Math.min(90, Math.abs(lat) + dLat);
  const dLng = radioKm / (KM_POR_GRADO * Math.max(0.01, Math.cos(rad(borde))));
  return { latMin: lat - dLat, latMax: lat + dLat, lngMin: lng - dLng, lngMax: lng + dLng };
}

/** The cells that cover a box (a handful for the radii the app uses). */
export function celdasDeCaja(c: Caja): number[] {
  const celdas: number[] = [];
  for (let f = fila(c.latMin); f <= fila(c.latMax); f++) {
    for (let k = columna(c.lngMin); k <= columna(c.lngMax); k++) celdas.push(f * COLUMNAS + k);
  }
  return celdas;
}

/** Latitude and longitude as numbers when both are finite and on the globe. */
export function coordenadas(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  if (typeof lat !== 'string' || typeof lng !== 'string') return null;
  if (
    !/^\s*-?\d+(\.\d+)?([eE][-+]?\d+)?\s*$/.test(lat) ||
    !/^\s*-?\d+(\.\d+)?([eE][-+]?\d+)?\s*$/.test(lng)
  ) {
    return null;
  }
  const a = Number(lat);
  const b = Number(lng);
  if (!Number.isFinite(a) || !Number.isFinite(b) || Math.abs(a) > 90 || Math.abs(b) > 180)
    return null;
  return { lat: a, lng: b };
}
