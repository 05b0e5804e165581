import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  GESTOS,
  plantillaTeselas,
  SIGNO_ATRIBUCION,
  TAMANO_TESELA,
  ZOOM_MAXIMO_TESELAS,
} from './ajustes';
import { ANCHO_BURBUJA, Burbuja } from './burbuja';
import type { Atribucion, CirculoMapa, ControlMapa, MarcadorMapa, PropsMapa } from './tipos';

// The web's face of the one map, on Leaflet (web only: mapa.web.tsx loads it on demand). Marker
// content stays React, rendered through portals into each marker's own element, so texts from the
// service are always text, never markup.

/** Fixed credits of the sources: the only markup handed to Leaflet, and none of it from outside. */
const HTML_ATRIBUCION: Record<Atribucion, string> = {
  OpenStreetMap: `${SIGNO_ATRIBUCION}<span style="text-decoration: underline">OpenStreetMap</span>`,
  Leaflet: `${SIGNO_ATRIBUCION}<span style="text-decoration: underline">Leaflet</span>`,
};

/** The smallest side of a marker's touch area, in points. */
const TOQUE_MINIMO = 48;

/** Gap between a marker's top edge and the tail of its open tooltip. */
const SEPARACION_TOOLTIP = 4;

export const MapaLeaflet = forwardRef<ControlMapa, PropsMapa>(function MapaLeaflet(props, ref) {
  const contenedor = useRef<View>(null);
  const mapaRef = useRef<L.Map | null>(null);
  const [mapa, setMapa] = useState<L.Map | null>(null);
  const [abierto, setAbierto] = useState<string | null>(null);
  // Leaflet's handlers are bound once; they read the latest callbacks from here.
  const avisos = useRef(props);
  useLayoutEffect(() => {
    avisos.current = props;
  });

  useImperativeHandle(ref, () => ({
    mover(centro, zoom) {
      mapaRef.current?.setView([centro.lat, centro.lng], zoom);
    },
  }));

  useEffect(() => {
    const el = contenedor.current as unknown as HTMLElement;
    const { centroInicial, zoomInicial, atribuciones } = avisos.current;
    const m = L.map(el, {
      center: [centroInicial.lat, centroInicial.lng],
      zoom: zoomInicial,
      zoomControl: false,
      attributionControl: false,
      // A resize is watched below, where its camera report can be told apart from a real move.
      trackResize: false,
      dragging: GESTOS.arrastrar,
      inertia: GESTOS.lanzar,
      touchZoom: GESTOS.pellizcoZoom,
      doubleClickZoom: GESTOS.dobleToqueZoom,
      scrollWheelZoom: GESTOS.ruedaZoom,
      boxZoom: true,
      keyboard: true,
    });
    L.tileLayer(plantillaTeselas(), {
      tileSize: TAMANO_TESELA,
      maxNativeZoom: ZOOM_MAXIMO_TESELAS,
      // No zoom limit of our own: past the last level the tiles are enlarged.
      maxZoom: Infinity,
      // The page's origin names the app to the tile server, as for the geocoder's requests
      // (plataforma/identidad.web.ts): the service's own pages send no Referer otherwise.
      referrerPolicy: 'strict-origin',
    }).addTo(m);
    if (atribuciones.length > 0) {
      const control = L.control.attribution({ position: 'bottomright', prefix: false });
      for (const a of atribuciones) control.addAttribution(HTML_ATRIBUCION[a]);
      control.addTo(m);
    }

    let redimensionando = false;
    m.on('moveend', () => {
      if (redimensionando) return;
      const c = m.getCenter();
      avisos.current.onCamaraQuieta?.({ lat: c.lat, lng: c.lng }, m.getZoom());
    });
    m.on('click', (e: L.LeafletMouseEvent) => {
      setAbierto(null);
      avisos.current.onToque?.({ lat: e.latlng.lat, lng: e.latlng.lng });
    });
    const observador = new ResizeObserver(() => {
      redimensionando = true;
      m.invalidateSize();
      redimensionando = false;
    });
    observador.observe(el);

    mapaRef.current = m;
    setMapa(m);
    m.whenReady(() => avisos.current.onListo?.());
    return () => {
      observador.disconnect();
      mapaRef.current = null;
      m.remove();
    };
  }, []);

  return (
    <View style={[estilos.marco, props.style]} testID={props.testID}>
      <View ref={contenedor} style={StyleSheet.absoluteFill} />
      {mapa ? props.circulos?.map((c) => <CirculoLeaflet key={c.id} mapa={mapa} c={c} />) : null}
      {mapa
        ? props.marcadores?.map((m) => (
            <MarcadorLeaflet
              key={m.id}
              mapa={mapa}
              m={m}
              abierto={abierto === m.id}
              onAbrir={() => setAbierto(m.id)}
            />
          ))
        : null}
    </View>
  );
});

function MarcadorLeaflet({
  mapa,
  m,
  abierto,
  onAbrir,
}: {
  mapa: L.Map;
  m: MarcadorMapa;
  abierto: boolean;
  onAbrir: () => void;
}) {
  const [elemento, setElemento] = useState<HTMLElement | null>(null);
  const marca = useRef<L.Marker | null>(null);
  const { lat, lng } = m.posicion;

  useEffect(() => {
    const icono = L.divIcon({ className: 'zarpa-marcador', html: '', iconSize: [m.ancho, m.alto] });
    const mk = L.marker([lat, lng], { icon: icono, keyboard: false }).addTo(mapa);
    marca.current = mk;
    setElemento(mk.getElement() ?? null);
    return () => {
      marca.current = null;
      mk.remove();
    };
  }, [mapa, lat, lng, m.ancho, m.alto]);

  useEffect(() => {
    marca.current?.setZIndexOffset(abierto ? 1000 : 0);
  }, [abierto, elemento]);

  if (!elemento) return null;
  // A drag that began on the marker ends with a click on it: that is the map moving, not a press.
  const abrir = () => {
    if (!(mapa.dragging as L.Handler & { moved(): boolean }).moved()) onAbrir();
  };
  // The web has no hit slop: the button itself grows to a finger's size around the smaller
  // picture, which stays centred on the position.
  const holguraX = Math.max(0, (TOQUE_MINIMO - m.ancho) / 2);
  const holguraY = Math.max(0, (TOQUE_MINIMO - m.alto) / 2);
  // The tooltip sits beside the marker's button, not inside it: its own button must not be nested
  // in another one.
  return createPortal(
    <View style={{ width: m.ancho, height: m.alto }} pointerEvents="box-none">
      <Pressable
        style={{
          width: m.ancho + 2 * holguraX,
          height: m.alto + 2 * holguraY,
          marginLeft: -holguraX,
          marginTop: -holguraY,
          alignItems: 'center',
          justifyContent: 'center',
        }}
        accessibilityRole="button"
        accessibilityLabel={m.etiqueta}
        onLongPress={abrir}
        onPress={abrir}
      >
        {m.contenido}
      </Pressable>
      {abierto && m.tooltip ? (
        <View
          pointerEvents="box-none"
          style={[
            estilos.tooltip,
            { bottom: m.alto + SEPARACION_TOOLTIP, left: m.ancho / 2 - ANCHO_BURBUJA / 2 },
          ]}
        >
          <Burbuja>{m.tooltip}</Burbuja>
        </View>
      ) : null}
    </View>,
    elemento,
  );
}

function CirculoLeaflet({ mapa, c }: { mapa: L.Map; c: CirculoMapa }) {
  const { lat, lng } = c.centro;
  useEffect(() => {
    const circulo = L.circle([lat, lng], {
      radius: c.radioMetros,
      fillColor: c.colorRelleno,
      fillOpacity: c.opacidadRelleno,
      color: c.colorBorde,
      opacity: c.opacidadBorde,
      weight: c.anchoBorde,
      interactive: false,
    }).addTo(mapa);
    return () => {
      circulo.remove();
    };
  }, [
    mapa,
    lat,
    lng,
    c.radioMetros,
    c.colorRelleno,
    c.opacidadRelleno,
    c.colorBorde,
    c.opacidadBorde,
    c.anchoBorde,
  ]);
  return null;
}

const estilos = StyleSheet.create({
  // zIndex 0 keeps Leaflet's panes inside the map's own stacking context, under the badges that
  // screens lay over it.
  marco: { overflow: 'hidden', position: 'relative', zIndex: 0 },
  tooltip: { position: 'absolute', width: ANCHO_BURBUJA, alignItems: 'center', cursor: 'auto' },
});
