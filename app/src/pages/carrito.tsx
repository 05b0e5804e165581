import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import { ModelCarrito } from '../widgets/carrito/modelo_carrito';
import type { PasoProps } from '../widgets/carrito/pasos';
import { TabCarrito } from '../widgets/carrito/tab_carrito';
import { TabDatos } from '../widgets/carrito/tab_datos';
import { TabPagar } from '../widgets/carrito/tab_pagar';
import { TabUbicacion } from '../widgets/carrito/tab_ubicacion';

// The cart and its checkout: four steps in a frame that moves only when a step's button asks.
// Each step is built afresh whenever it is shown, so the cart is read again on coming back to it.

const PASOS: readonly ComponentType<PasoProps>[] = [TabCarrito, TabDatos, TabUbicacion, TabPagar];

const DURACION_MS = 250;

/** The step frame: no headers and no swipe; the new step slides in from the side it lies on. */
export function MyTabs({ modelo }: { modelo: ModelCarrito }) {
  const { width } = useWindowDimensions();
  const [paso, setPaso] = useState(0);
  const desde = useRef(0);
  const desplazamiento = useRef(new Animated.Value(0)).current;

  useLayoutEffect(() => {
    if (desde.current === paso) return;
    desplazamiento.setValue(paso > desde.current ? width : -width);
    desde.current = paso;
    Animated.timing(desplazamiento, {
      toValue: 0,
      duration: DURACION_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [paso, width, desplazamiento]);

  const Paso = PASOS[paso]!;
  return (
    <Animated.View style={[estilos.marco, { transform: [{ translateX: desplazamiento }] }]}>
      <Paso key={paso} modelo={modelo} irA={setPaso} />
    </Animated.View>
  );
}

export function CarritoPage() {
  const modelo = useRef<ModelCarrito | null>(null);
  modelo.current ??= new ModelCarrito();
  return <MyTabs modelo={modelo.current} />;
}

const estilos = StyleSheet.create({
  marco: { flex: 1 },
});
