import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ControlMapa, PropsMapa } from '../src/widgets/mapa/tipos';

// The map under test: no tiles, no native view. It draws its markers (content and tooltip) and
// circles as plain views, reports ready at once, and lets a test move the camera as a user would.

export const mapasMontados: {
  props: PropsMapa;
  movimientos: { lat: number; lng: number; zoom: number }[];
}[] = [];

export const Mapa = forwardRef<ControlMapa, PropsMapa>(function MapaFalso(props, ref) {
  // One record per mounted map, holding the props of its latest render.
  const registro = useRef({
    props,
    movimientos: [] as { lat: number; lng: number; zoom: number }[],
  }).current;
  registro.props = props;
  useImperativeHandle(ref, () => ({
    mover(centro, zoom) {
      registro.movimientos.push({ ...centro, zoom });
      registro.props.onCamaraQuieta?.(centro, zoom);
    },
  }));
  useEffect(() => {
    mapasMontados.push(registro);
    props.onListo?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID={props.testID ?? 'mapa'}>
      <Text>{props.atribuciones.map((a) => `© ${a}`).join(' ')}</Text>
      {props.circulos?.map((c) => (
        <View
          key={c.id}
          testID={`circulo-${c.id}`}
          accessibilityLabel={`circulo ${c.radioMetros} m`}
        />
      ))}
      {props.marcadores?.map((m) => (
        <Pressable key={m.id} testID={`marcador-${m.id}`} accessibilityLabel={m.etiqueta}>
          {m.contenido}
          {m.tooltip}
        </Pressable>
      ))}
    </View>
  );
});

/** Simulates the user settling the camera of the last mounted map at a new centre. */
export function moverCamara(lat: number, lng: number, zoom = 12): void {
  const ultimo = mapasMontados[mapasMontados.length - 1];
  ultimo?.props.onCamaraQuieta?.({ lat, lng }, zoom);
}
