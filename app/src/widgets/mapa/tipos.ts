import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The one map of the app (home map, post detail, the wizards' map step, the checkout's delivery
// place, the purchase detail), with the settings every view shares: OpenStreetMap raster tiles from
// the tile setting, the attribution in the bottom-right corner, every gesture, no zoom limits.

export interface PuntoMapa {
  lat: number;
  lng: number;
}

/** The fallback position, used wherever no better one is known. */
export const POSICION_RESPALDO: PuntoMapa = { lat: -25.2865, lng: -57.647 };

export type Atribucion = 'OpenStreetMap' | 'Leaflet';

export interface CirculoMapa {
  id: string;
  centro: PuntoMapa;
  /** Metres on the ground, not screen pixels. */
  radioMetros: number;
  colorRelleno: string;
  opacidadRelleno: number;
  colorBorde: string;
  opacidadBorde: number;
  anchoBorde: number;
}

export interface MarcadorMapa {
  id: string;
  posicion: PuntoMapa;
  /** Size of the marker box in points, centred on the position. */
  ancho: number;
  alto: number;
  /** What the marker shows. */
  contenido: ReactNode;
  /** Shown on press-and-hold, as a bubble above the marker. */
  tooltip?: ReactNode;
  /** Spanish label for screen readers. */
  etiqueta?: string;
}

export interface PropsMapa {
  centroInicial: PuntoMapa;
  zoomInicial: number;
  atribuciones: readonly Atribucion[];
  circulos?: readonly CirculoMapa[];
  marcadores?: readonly MarcadorMapa[];
  /** The map view is ready (tiles may still load). */
  onListo?: () => void;
  /** The camera settled: the end of a gesture or of a programmatic move. */
  onCamaraQuieta?: (centro: PuntoMapa, zoom: number) => void;
  /**
   * The map sits inside a page that scrolls: on a touch screen one finger scrolls the page and two
   * move the map, so that a tall map does not trap the thumb (web; the phone's map keeps its
   * gestures).
   */
  dentroDePagina?: boolean;
  /** A tap on the map (the map step and the delivery place move their point with it). */
  onToque?: (punto: PuntoMapa) => void;
  /**
   * How far the map reaches under the navigation bar (its bottom inset, for a map that fills the
   * screen): the credits in its corner sit above it. A page has no such bar.
   */
  margenInferior?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface ControlMapa {
  /** Moves the camera; `onCamaraQuieta` follows when the move ends. */
  mover(centro: PuntoMapa, zoom: number): void;
}
