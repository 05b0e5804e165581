import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { distanciaMetros, textoCoordenadaDecimal } from '../../utilidades/coordenadas';
import { POSICION_RESPALDO, VISTAS_MAPA } from '../mapa/ajustes';
import { InsigniaMapa } from '../mapa/insignia';
import { Mapa } from '../mapa/mapa';
import { posicionDelTelefono, puntoDeTextos } from '../mapa/posicion';
import { marcadorPunto } from '../mapa/punto';
import { mostrarMensaje } from '../mensajes';
import { getCirc } from '../mapa/ajustes';
import type { ControlMapa, PuntoMapa } from '../mapa/tipos';
import type { CualquierBorrador } from './borrador';
import { FilaBotones } from './marco';

// The map step of every wizard, and of a sighting: the area's circle (the one the post's detail
// shows), or a sighting's pin, stays at the centre of the map while the user moves it over the
// place, and "SIGUIENTE" saves the centre. The create wizards keep the longitude
// under `long`, the editors under `lng` (the key of the loaded post).

const VISTA = VISTAS_MAPA.pasoMapa;
/**
 * How far the phone may be from the chosen city for the map to open on the phone: farther, the
 * person is publishing about a place they are not at, and the post's point must lie in its city.
 */
export const LEJOS_DEL_LUGAR_METROS = 5000;

export function Tab_3({
  borrador,
  claveLng,
  insignia,
  puntoLugar = null,
  punto,
  onAnterior,
  onSiguiente,
}: {
  borrador: CualquierBorrador;
  claveLng: 'long' | 'lng';
  insignia: string;
  /** The chosen city's centre (create wizards): where the map opens when the phone is far away. */
  puntoLugar?: PuntoMapa | null;
  /**
   * A pin with this label marks the centre instead of the area's circle: the step then picks one
   * spot (a sighting), not an area to show.
   */
  punto?: string;
  onAnterior: () => void;
  onSiguiente: () => void;
}) {
  // The map fills the screen down to its bottom edge, under the navigation bar.
  const { bottom } = useSafeAreaInsets();
  const control = useRef<ControlMapa>(null);
  const [guardado] = useState(() => puntoDeTextos(borrador.texto('lat'), borrador.texto(claveLng)));
  // Nothing is drawn until the map has a centre to draw it at.
  const [centro, setCentro] = useState<PuntoMapa | null>(null);
  // The camera's centre and zoom as last reported: what "SIGUIENTE" saves.
  const camara = useRef<{ centro: PuntoMapa; zoom: number }>({
    centro: guardado ?? POSICION_RESPALDO,
    zoom: VISTA.zoomInicial,
  });

  const actCirculo = useCallback((centro: PuntoMapa) => {
    camara.current.centro = centro;
    setCentro(centro);
  }, []);

  const getCurrentLocation = useCallback(async () => {
    if (guardado) {
      // The map opened there already: the circle must not wait for a camera report.
      actCirculo(guardado);
      control.current?.mover(guardado, 12);
      return;
    }
    const telefono = await posicionDelTelefono();
    const lejos =
      puntoLugar !== null &&
      (telefono === null || distanciaMetros(telefono, puntoLugar) > LEJOS_DEL_LUGAR_METROS);
    if (lejos) return control.current?.mover(puntoLugar, 13);
    if (telefono) return control.current?.mover(telefono, 13);
    // The circle at the fallback position, so the step stays usable.
    actCirculo(POSICION_RESPALDO);
  }, [actCirculo, guardado, puntoLugar]);

  const miUbicacion = async () => {
    const telefono = await posicionDelTelefono();
    if (telefono) control.current?.mover(telefono, 15);
    else mostrarMensaje('No se pudo obtener la ubicacion del telefono');
  };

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
        circulos={centro && punto === undefined ? getCirc(centro) : []}
        marcadores={
          centro && punto !== undefined ? [marcadorPunto(centro, 'location-pin', punto)] : []
        }
        onListo={() => void getCurrentLocation()}
        onCamaraQuieta={(centro, zoom) => {
          camara.current.zoom = zoom;
          actCirculo(centro);
        }}
        // A tap brings the circle to that point, for users who would rather not drag.
        onToque={(punto) => control.current?.mover(punto, camara.current.zoom)}
      />
      <InsigniaMapa texto={insignia} />
      <Button
        mode="contained-tonal"
        icon="my-location"
        style={estilos.miUbicacion}
        contentStyle={estilos.contenidoMiUbicacion}
        onPress={() => void miUbicacion()}
      >
        Mi ubicacion
      </Button>
      <View style={[estilos.botones, { bottom: 24 + bottom }]} pointerEvents="box-none">
        <FilaBotones onAnterior={onAnterior} onSiguiente={siguiente} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  marco: { flex: 1, minHeight: 360 },
  botones: { position: 'absolute', left: 0, right: 0 },
  miUbicacion: { position: 'absolute', top: 8, right: 8 },
  contenidoMiUbicacion: { minHeight: 48 },
});
