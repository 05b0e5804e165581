import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ubicacion } from '../../plataforma/ubicacion';
import { textoCoordenadaDecimal } from '../../utilidades/coordenadas';
import { log } from '../../utilidades/log';
import { POSICION_RESPALDO, VISTAS_MAPA } from '../mapa/ajustes';
import { InsigniaMapa } from '../mapa/insignia';
import { Mapa } from '../mapa/mapa';
import { getCirc } from '../post_detalle';
import type { CirculoMapa, ControlMapa, PuntoMapa } from '../mapa/tipos';
import type { CualquierBorrador } from './borrador';
import { FilaBotones } from './marco';

// The map step of every wizard: the area's circle (the one the post's detail shows) stays at the centre of the map while the user
// moves it over the place, and "SIGUIENTE" saves the centre. The create wizards keep the longitude
// under `long`, the editors under `lng` (the key of the loaded post).

const VISTA = VISTAS_MAPA.pasoMapa;
/** The point saved in the draft, when both of its texts hold numbers. */
function puntoGuardado(borrador: CualquierBorrador, claveLng: 'long' | 'lng'): PuntoMapa | null {
  const lat = borrador.texto('lat');
  const lng = borrador.texto(claveLng);
  if (lat === undefined || lng === undefined) return null;
  const p = { lat: Number(lat), lng: Number(lng) };
  return lat.trim() !== '' && lng.trim() !== '' && Number.isFinite(p.lat) && Number.isFinite(p.lng)
    ? p
    : null;
}

export function Tab_3({
  borrador,
  claveLng,
  insignia,
  onAnterior,
  onSiguiente,
}: {
  borrador: CualquierBorrador;
  claveLng: 'long' | 'lng';
  insignia: string;
  onAnterior: () => void;
  onSiguiente: () => void;
}) {
  // The map fills the screen down to its bottom edge, under the navigation bar.
  const { bottom } = useSafeAreaInsets();
  const control = useRef<ControlMapa>(null);
  const [guardado] = useState(() => puntoGuardado(borrador, claveLng));
  const [circulos, setCirculos] = useState<CirculoMapa[]>([]);
  // The camera's centre and zoom as last reported: what "SIGUIENTE" saves.
  const camara = useRef<{ centro: PuntoMapa; zoom: number }>({
    centro: guardado ?? POSICION_RESPALDO,
    zoom: VISTA.zoomInicial,
  });

  const actCirculo = useCallback((centro: PuntoMapa) => {
    camara.current.centro = centro;
    setCirculos(getCirc(centro));
  }, []);

  const getCurrentLocation = useCallback(async () => {
    if (guardado) {
      // The map opened there already: the circle must not wait for a camera report.
      actCirculo(guardado);
      control.current?.mover(guardado, 12);
      return;
    }
    try {
      if (!(await ubicacion.servicioActivo()) && !(await ubicacion.pedirActivarServicio())) {
        return actCirculo(POSICION_RESPALDO);
      }
      let permiso = await ubicacion.estadoPermiso();
      // Never asked counts as refused-for-now: the one prompt is what lets the map find the user.
      if (permiso === 'denied' || permiso === 'undetermined') {
        permiso = await ubicacion.pedirPermiso();
        if (permiso !== 'granted') return actCirculo(POSICION_RESPALDO);
      }
      const p = await ubicacion.posicionActual();
      control.current?.mover({ lat: p.latitude, lng: p.longitude }, 13);
    } catch {
      // A permission refused for good, or no fix: the circle at the fallback position, so the
      // step stays usable.
      log('sin ubicacion: mapa en la posicion de respaldo');
      actCirculo(POSICION_RESPALDO);
    }
  }, [actCirculo, guardado]);

  const siguiente = () => {
    const { lat, lng } = camara.current.centro;
    borrador.agregarCampos({
      lat: textoCoordenadaDecimal(lat),
      [claveLng]: textoCoordenadaDecimal(lng),
    });
    onSiguiente();
  };

  return (
    <View style={estilos.marco}>
      <Mapa
        ref={control}
        testID="mapa-paso"
        style={StyleSheet.absoluteFill}
        centroInicial={guardado ?? POSICION_RESPALDO}
        zoomInicial={VISTA.zoomInicial}
        atribuciones={VISTA.atribuciones}
        margenInferior={bottom}
        circulos={circulos}
        onListo={() => void getCurrentLocation()}
        onCamaraQuieta={(centro, zoom) => {
          camara.current.zoom = zoom;
          actCirculo(centro);
        }}
        // A tap brings the circle to that point, for users who would rather not drag.
        onToque={(punto) => control.current?.mover(punto, camara.current.zoom)}
      />
      <InsigniaMapa texto={insignia} />
      <View style={[estilos.botones, { bottom: 24 + bottom }]} pointerEvents="box-none">
        <FilaBotones onAnterior={onAnterior} onSiguiente={siguiente} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  marco: { flex: 1, minHeight: 360 },
  botones: { position: 'absolute', left: 0, right: 0 },
});
