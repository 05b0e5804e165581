import type { RefObject } from 'react';
import type { View } from 'react-native';

// Moving the focus into a drawer, sheet or dialog that opens, and back when it closes, is the web's
// concern: on the phone the system's own modal and drawer views move the screen reader there, and
// the back key closes them. This face does nothing.

/** Focus into `contenedor` while `abierto`, back to where it was on closing; Escape closes. */
export function useFocoModal(
  _abierto: boolean,
  _contenedor: RefObject<View | null>,
  _cerrar: () => void,
): void {}
