import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// The phone's keyboard as the system reports it: the window and the stack's header of the test
// phone, the frames the system gives the app's keyboard-avoiding areas, and the keyboard's own
// frame when it comes up. The app's areas are found by their test ids: `evitar-teclado` is a
// screen's content below the header, `capa-teclado` a dialog's layer over the whole window.

export const VENTANA = 640;
/** The native stack's header on the test phone (iOS, no status bar inset). */
export const CABECERA = 44;

const AREAS = ['evitar-teclado', 'capa-teclado'] as const;
type Area = (typeof AREAS)[number];

/** Where each kind of area starts in the window, and how tall the system lays it out. */
const MARCOS: Record<Area, { arriba: number; alto: number }> = {
  'evitar-teclado': { arriba: CABECERA, alto: VENTANA - CABECERA },
  'capa-teclado': { arriba: 0, alto: VENTANA },
};

const areaDe = (e: ReactTestInstance): Area | undefined => AREAS.find((a) => a === e.props.testID);

/** Lays out every area on screen, then brings up a keyboard `alto` points tall. */
export function mostrarTeclado(alto: number): void {
  for (const area of AREAS) {
    for (const e of screen.queryAllByTestId(area, { includeHiddenElements: true })) {
      const { alto: h } = MARCOS[area];
      fireEvent(e, 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: h } },
      });
    }
  }
  const marco = { screenX: 0, screenY: VENTANA - alto, width: 320, height: alto };
  act(() => {
    DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: marco, duration: 0 });
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: marco, duration: 0 });
  });
}

/**
 * The lowest window line the element can be drawn at: the bottom of the keyboard-avoiding area it
 * lies in, as that area is laid out now; the window's bottom when it lies in none.
 */
export function limiteInferior(elemento: ReactTestInstance): number {
  for (let e: ReactTestInstance | null = elemento; e; e = e.parent) {
    const area = areaDe(e);
    if (!area) continue;
    const { arriba, alto } = MARCOS[area];
    const estilo = StyleSheet.flatten(e.props.style as ViewStyle);
    const altura = typeof estilo.height === 'number' ? estilo.height : alto;
    const relleno = typeof estilo.paddingBottom === 'number' ? estilo.paddingBottom : 0;
    return arriba + altura - relleno;
  }
  return VENTANA;
}
