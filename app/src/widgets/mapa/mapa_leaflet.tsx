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
import { Pressable, StyleSheet, Text, View } from 'react-native';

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

export const AVISO_DOS_DEDOS = 'Usa dos dedos para mover el mapa';
const DURACION_AVISO_MS = 2500;
/** A finger that moves this far over the map was trying to move it. */
const UMBRAL_ARRASTRE = 10;
/** Once seen, the hint is not shown again while the page lives. */
let avisoVisto = false;

/**
 * One finger scrolls the page and two move the map, for a map inside a scrolling page. The browser
 * decides what a touch does from `touch-action` before any script runs, so the map always lets the
 * page pan; Leaflet's own drag is switched off for a touch and on for a mouse as each press starts,
 * two fingers are Leaflet's pinch (which also moves the map), and their moves are kept from
 * scrolling the page. Calls `alArrastrarConUnDedo` when one finger tried to move the map.
 */
function dosDedosParaMover(
  m: L.Map,
  el: HTMLElement,
  alArrastrarConUnDedo: () => void,
): () => void {
  el.style.touchAction = 'pan-x pan-y';
  let inicio: { x: number; y: number } | null = null;
  const alPresionar = (e: PointerEvent) => {
    if (e.pointerType === 'touch') m.dragging.disable();
    else m.dragging.enable();
  };
  const alTocar = (e: TouchEvent) => {
    const t = e.touches[0];
    inicio = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
  };
  const alMover = (e: TouchEvent) => {
    if (e.touches.length >= 2) {
      e.preventDefault();
      inicio = null;
      return;
    }
    const t = e.touches[0];
    if (!inicio || !t) return;
    if (Math.hypot(t.clientX - inicio.x, t.clientY - inicio.y) < UMBRAL_ARRASTRE) return;
    inicio = null;
    alArrastrarConUnDedo();
  };
  el.addEventListener('pointerdown', alPresionar, true);
  el.addEventListener('touchstart', alTocar, { capture: true, passive: true });
  el.addEventListener('touchmove', alMover, { capture: true, passive: false });
  return () => {
    el.removeEventListener('pointerdown', alPresionar, true);
    el.removeEventListener('touchstart', alTocar, true);
    el.removeEventListener('touchmove', alMover, true);
  };
}

export const MapaLeaflet = forwardRef<ControlMapa, PropsMapa>(function MapaLeaflet(props, ref) {
  const contenedor = useRef<View>(null);
  const mapaRef = useRef<L.Map | null>(null);
  const [mapa, setMapa] = useState<L.Map | null>(null);
  const [abierto, setAbierto] = useState<string | null>(null);
  const [aviso, setAviso] = useState(false);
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
    let finAviso: ReturnType<typeof setTimeout> | undefined;
    const soltarGestos = avisos.current.dentroDePagina
      ? dosDedosParaMover(m, el, () => {
          if (avisoVisto) return;
          avisoVisto = true;
          setAviso(true);
          finAviso = setTimeout(() => setAviso(false), DURACION_AVISO_MS);
        })
      : () => undefined;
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
      soltarGestos();
      clearTimeout(finAviso);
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
      {aviso ? (
        <View style={estilos.aviso} pointerEvents="none" accessibilityLiveRegion="polite">
          <Text style={estilos.textoAviso}>{AVISO_DOS_DEDOS}</Text>
        </View>
      ) : null}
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
  aviso: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    padding: 24,
  },
  textoAviso: { color: '#FFFFFF', fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
