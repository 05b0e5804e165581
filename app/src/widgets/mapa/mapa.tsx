import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  TransformRequestManager,
  type CameraRef,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import {
  forwardRef,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { Pressable, StyleSheet, View, type NativeSyntheticEvent } from 'react-native';

import { agenteUsuario } from '../../config';
import {
  anilloCirculo,
  GESTOS,
  plantillaTeselas,
  TAMANO_TESELA,
  ZOOM_MAXIMO_TESELAS,
} from './ajustes';
import { Atribuciones } from './atribuciones';
import { Burbuja } from './burbuja';
import type { CirculoMapa, ControlMapa, MarcadorMapa, PropsMapa } from './tipos';

// The phone's face of the one map: MapLibre Native with the OpenStreetMap raster tiles of the
// tile setting in an inline style (no key, no vector style to fetch), circles as GeoJSON polygons
// in metres, markers as native views holding React content.

/** An inline style object, as the map's `mapStyle` takes it besides a style address. */
type EstiloMapa = Exclude<ComponentProps<typeof Map>['mapStyle'], string>;

function estiloTeselas(): EstiloMapa {
  // The tile server's usage policy asks every app to name itself; set before the first map asks
  // for a tile (the same id replaces the header rather than adding another).
  TransformRequestManager.addHeader({ id: 'agente', name: 'User-Agent', value: agenteUsuario() });
  return {
    version: 8,
    sources: {
      osm: {
        type: 'raster',
        tiles: [plantillaTeselas()],
        tileSize: TAMANO_TESELA,
        maxzoom: ZOOM_MAXIMO_TESELAS,
      },
    },
    layers: [{ id: 'osm', type: 'raster', source: 'osm' }],
  };
}

/** Gap between a marker's top edge and the tail of its open tooltip. */
const SEPARACION_TOOLTIP = 4;

export const Mapa = forwardRef<ControlMapa, PropsMapa>(function Mapa(props, ref) {
  const { centroInicial, zoomInicial, circulos, marcadores, onListo, onCamaraQuieta, onToque } =
    props;
  const camara = useRef<CameraRef>(null);
  // MapLibre also reports the camera changes it makes on its own (the first placement, a resize);
  // only the user's gestures and our own moves count as the camera settling.
  const movimientoPedido = useRef(false);
  const [abierto, setAbierto] = useState<string | null>(null);
  const estilo = useMemo(estiloTeselas, []);
  const vistaInicial = useMemo(
    () => ({
      center: [centroInicial.lng, centroInicial.lat] as [number, number],
      zoom: zoomInicial,
      bearing: 0,
    }),
    // The initial view is read once, when the map is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useImperativeHandle(ref, () => ({
    mover(centro, zoom) {
      movimientoPedido.current = true;
      try {
        camara.current?.easeTo({ center: [centro.lng, centro.lat], zoom, duration: 500 });
      } catch {
        // The native camera is not attached yet: the map keeps its initial view.
        movimientoPedido.current = false;
      }
    },
  }));

  function alCambiar(e: NativeSyntheticEvent<ViewStateChangeEvent>) {
    const v = e.nativeEvent;
    if (!v.userInteraction && !movimientoPedido.current) return;
    movimientoPedido.current = false;
    onCamaraQuieta?.({ lat: v.center[1], lng: v.center[0] }, v.zoom);
  }

  const marcadorAbierto = marcadores?.find((m) => m.id === abierto && m.tooltip);

  return (
    <View style={[estilos.marco, props.style]} testID={props.testID}>
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={estilo}
        attribution={false}
        logo={false}
        dragPan={GESTOS.arrastrar}
        touchZoom={GESTOS.pellizcoZoom}
        doubleTapZoom={GESTOS.dobleToqueZoom}
        doubleTapHoldZoom={GESTOS.dobleToqueArrastreZoom}
        touchRotate={GESTOS.rotacion}
        touchPitch={false}
        onDidFinishLoadingMap={() => onListo?.()}
        onRegionDidChange={alCambiar}
        onPress={(e) => {
          setAbierto(null);
          const [lng, lat] = e.nativeEvent.lngLat;
          onToque?.({ lat, lng });
        }}
      >
        <Camera ref={camara} initialViewState={vistaInicial} />
        {circulos?.map((c) => (
          <CirculoNativo key={c.id} c={c} />
        ))}
        {marcadores?.map((m) => (
          <Marker
            key={m.id}
            id={`marcador-${m.id}`}
            lngLat={[m.posicion.lng, m.posicion.lat]}
            anchor="center"
          >
            <Pressable
              style={{ width: m.ancho, height: m.alto }}
              hitSlop={Math.max(0, (48 - Math.min(m.ancho, m.alto)) / 2)}
              accessibilityRole="button"
              accessibilityLabel={m.etiqueta}
              onLongPress={() => setAbierto(m.id)}
              onPress={() => setAbierto(m.id)}
            >
              {m.contenido}
            </Pressable>
          </Marker>
        ))}
        {marcadorAbierto ? <TooltipNativo m={marcadorAbierto} /> : null}
      </Map>
      <Atribuciones lista={props.atribuciones} margenInferior={props.margenInferior ?? 0} />
    </View>
  );
});

function TooltipNativo({ m }: { m: MarcadorMapa }) {
  return (
    <Marker
      id={`tooltip-${m.id}`}
      lngLat={[m.posicion.lng, m.posicion.lat]}
      anchor="bottom"
      offset={[0, -(m.alto / 2 + SEPARACION_TOOLTIP)]}
    >
      <Burbuja>{m.tooltip}</Burbuja>
    </Marker>
  );
}

function CirculoNativo({ c }: { c: CirculoMapa }) {
  const datos = useMemo<GeoJSON.Feature<GeoJSON.Polygon>>(
    () => ({
      type: 'Feature',
      properties: {},
      geometry: { type: 'Polygon', coordinates: [anilloCirculo(c.centro, c.radioMetros)] },
    }),
    [c.centro, c.radioMetros],
  );
  return (
    <GeoJSONSource id={`circulo-${c.id}`} data={datos}>
      <Layer
        id={`circulo-${c.id}-relleno`}
        type="fill"
        paint={{ 'fill-color': c.colorRelleno, 'fill-opacity': c.opacidadRelleno }}
      />
      <Layer
        id={`circulo-${c.id}-borde`}
        type="line"
        paint={{
          'line-color': c.colorBorde,
          'line-opacity': c.opacidadBorde,
          'line-width': c.anchoBorde,
        }}
      />
    </GeoJSONSource>
  );
}

const estilos = StyleSheet.create({
  marco: { overflow: 'hidden', backgroundColor: '#DDDDDD' },
});
