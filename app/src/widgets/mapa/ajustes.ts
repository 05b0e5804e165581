import { tileUrlTemplate } from '../../config';
import { primaryColor } from '../../data/estilos';
import { POSICION_RESPALDO, type Atribucion, type CirculoMapa, type PuntoMapa } from './tipos';

// What every map of the app shares, in one place: both faces of `Mapa` read their tiles, gestures
// and attribution texts from here, and each screen takes its zoom, height and attributions from
// its row of VISTAS_MAPA.

export { POSICION_RESPALDO };

/** Raster tiles in the standard {z}/{x}/{y} scheme, Web Mercator; the address is a build setting. */
export function plantillaTeselas(): string {
  return tileUrlTemplate();
}

export const TAMANO_TESELA = 256;

/** The OpenStreetMap tile server draws up to this zoom; closer, the last level is enlarged. */
export const ZOOM_MAXIMO_TESELAS = 19;

/**
 * Every gesture is on. Rotation is honoured where the engine can rotate (MapLibre on the phone);
 * Leaflet on the web has no rotation.
 */
export const GESTOS = {
  arrastrar: true,
  lanzar: true,
  pellizcoMover: true,
  pellizcoZoom: true,
  dobleToqueZoom: true,
  dobleToqueArrastreZoom: true,
  ruedaZoom: true,
  rotacion: true,
} as const;

/** Each source as it is credited: the © sign, then the name (underlined by the faces). */
export const SIGNO_ATRIBUCION = '© ';

export function textoAtribucion(a: Atribucion): string {
  return SIGNO_ATRIBUCION + a;
}

export interface VistaMapa {
  zoomInicial: number;
  /** Points; null where the map takes all the space its screen gives it. */
  alto: number | null;
  atribuciones: readonly Atribucion[];
}

/** The map views of the app. Their initial centres depend on each screen. */
export const VISTAS_MAPA = {
  /** The home screen's map of posts. */
  inicio: { zoomInicial: 12, alto: 500, atribuciones: ['OpenStreetMap', 'Leaflet'] },
  /** The creation and edit wizards' map step. */
  pasoMapa: { zoomInicial: 12, alto: null, atribuciones: ['OpenStreetMap'] },
  /** The checkout's delivery place. */
  entrega: { zoomInicial: 12, alto: null, atribuciones: ['OpenStreetMap'] },
  /** A post's detail. */
  detallePost: { zoomInicial: 12, alto: 300, atribuciones: ['OpenStreetMap', 'Leaflet'] },
  /** A purchase's detail. */
  detalleCompra: { zoomInicial: 15, alto: 300, atribuciones: ['OpenStreetMap', 'Leaflet'] },
} as const satisfies Record<string, VistaMapa>;

const RADIO_TIERRA_METROS = 6371008.8;

/**
 * A circle of `radioMetros` on the ground as a closed ring of [lng, lat] points (GeoJSON order),
 * for engines that draw circles as polygons. Each point is the destination at that distance along
 * its bearing, so the ring stays round in metres at any latitude.
 */
export function anilloCirculo(
  centro: PuntoMapa,
  radioMetros: number,
  lados = 64,
): [number, number][] {
  const rad = Math.PI / 180;
  const lat1 = centro.lat * rad;
  const lng1 = centro.lng * rad;
  const d = radioMetros / RADIO_TIERRA_METROS;
  const anillo: [number, number][] = [];
  for (let i = 0; i < lados; i++) {
    const rumbo = (2 * Math.PI * i) / lados;
    const lat2 = Math.asin(
      Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(rumbo),
    );
    const lng2 =
      lng1 +
      Math.atan2(
        Math.sin(rumbo) * Math.sin(d) * Math.cos(lat1),
        Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
      );
    anillo.push([lng2 / rad, lat2 / rad]);
  }
  anillo.push(anillo[0]!);
  return anillo;
}

/** The area of a post on the map: no marker, so that the exact spot is not given away. */
export function getCirc(centro: PuntoMapa): CirculoMapa[] {
  return [
    {
      id: 'zona',
      centro,
      radioMetros: 2000,
      colorRelleno: primaryColor,
      opacidadRelleno: 0.3,
      colorBorde: primaryColor,
      opacidadBorde: 0.7,
      anchoBorde: 2,
    },
  ];
}
