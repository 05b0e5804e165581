import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textoCoordenada } from '../../utilidades/coordenadas';
import { POSICION_RESPALDO, VISTAS_MAPA } from '../mapa/ajustes';
import { InsigniaMapa } from '../mapa/insignia';
import { Mapa } from '../mapa/mapa';
import { posicionDelTelefono, puntoDeTextos } from '../mapa/posicion';
import { marcadorPunto } from '../mapa/punto';
import type { ControlMapa, MarcadorMapa, PuntoMapa } from '../mapa/tipos';
import { BotonesPaso } from './botones_paso';
import type { PasoProps } from './pasos';

// Step 2: the delivery place. The marker stands at the centre of the map and the user moves the
// map under it; the map starts on the place chosen before, or else on the device's position.

const VISTA = VISTAS_MAPA.entrega;
export function TabUbicacion({ modelo, irA }: PasoProps) {
  // The map fills the screen down to its bottom edge, under the navigation bar.
  const { bottom } = useSafeAreaInsets();
  const control = useRef<ControlMapa>(null);
  const [marcadores, setMarcadores] = useState<MarcadorMapa[]>([]);
  // Every camera change puts the marker at the new centre, so this is also the camera's centre.
  const ultimoPunto = useRef<PuntoMapa>(POSICION_RESPALDO);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const actCirculo = useCallback((punto: PuntoMapa) => {
    ultimoPunto.current = punto;
    if (montado.current)
      setMarcadores([marcadorPunto(punto, 'location-pin', 'Ubicacion de entrega')]);
  }, []);

  const getCurrentLocation = useCallback(async () => {
    const guardado = puntoDeTextos(modelo.datos.lat, modelo.datos.lng);
    if (guardado) {
      control.current?.mover(guardado, VISTA.zoomInicial);
      return;
    }
    const telefono = await posicionDelTelefono();
    if (!telefono) actCirculo(ultimoPunto.current);
    else if (montado.current) control.current?.mover(telefono, 13);
  }, [modelo, actCirculo]);

  const siguiente = () => {
    const { lat, lng } = ultimoPunto.current;
    modelo.agregarCampos({ lat: textoCoordenada(lat), lng: textoCoordenada(lng) });
    irA(3);
  };

  return (
    <View style={estilos.marco}>
      <Mapa
        ref={control}
        testID="mapa-entrega"
        style={StyleSheet.absoluteFill}
        centroInicial={ultimoPunto.current}
        zoomInicial={VISTA.zoomInicial}
        atribuciones={VISTA.atribuciones}
        margenInferior={bottom}
        marcadores={marcadores}
        onListo={() => void getCurrentLocation()}
        onCamaraQuieta={actCirculo}
      />
      <InsigniaMapa texto="Ubicacion de entrega" />
      <BotonesPaso
        style={[estilos.botones, { bottom: 32 + bottom }]}
        atras={{ texto: 'ANTERIOR', onPress: () => irA(1) }}
        adelante={{ texto: 'SIGUIENTE', onPress: siguiente }}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  marco: { flex: 1 },
  botones: { position: 'absolute', left: 16, right: 16 },
});
