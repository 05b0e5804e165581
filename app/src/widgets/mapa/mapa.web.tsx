import { forwardRef, lazy, Suspense, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { secondaryButton } from '../../data/estilos';
import { Barrera } from '../barrera';
import type { ControlMapa, PropsMapa } from './tipos';

// The web's face of the one map. Leaflet is about a tenth of the web app (45 KB gzip): it comes
// in its own chunk when a screen first shows a map, so the rest of the app starts without it. On a
// bad connection that chunk can fail to arrive; the map's place then offers to try again instead
// of taking the screen down with it.

type Modulo = { default: typeof import('./mapa_leaflet').MapaLeaflet };

let carga: Promise<Modulo> | null = null;

function cargarLeaflet(): Promise<Modulo> {
  carga ??= import('./mapa_leaflet').then(
    (m) => ({ default: m.MapaLeaflet }),
    (e: unknown) => {
      carga = null;
      throw e;
    },
  );
  return carga;
}

export const Mapa = forwardRef<ControlMapa, PropsMapa>(function Mapa(props, ref) {
  // A new lazy component per attempt: React keeps a failed one failed.
  const [intento, setIntento] = useState(() => ({ n: 0, MapaLeaflet: lazy(cargarLeaflet) }));
  const { MapaLeaflet } = intento;
  const espacio = [estilos.espacio, props.style];
  return (
    <Barrera
      key={intento.n}
      fallo={
        <View style={espacio} testID={props.testID}>
          <Text style={estilos.aviso}>No se pudo cargar el mapa</Text>
          <Button
            {...secondaryButton}
            onPress={() => setIntento((i) => ({ n: i.n + 1, MapaLeaflet: lazy(cargarLeaflet) }))}
          >
            Reintentar
          </Button>
        </View>
      }
    >
      <Suspense fallback={<View style={espacio} testID={props.testID} />}>
        <MapaLeaflet {...props} ref={ref} />
      </Suspense>
    </Barrera>
  );
});

const estilos = StyleSheet.create({
  espacio: {
    backgroundColor: '#DDDDDD',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  aviso: { color: '#49454F', fontSize: 14 },
});
