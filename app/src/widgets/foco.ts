import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler, type View } from 'react-native';

// On the phone the system's own modal views move the screen reader into a drawer, sheet or dialog;
// what the app owes them is the back key: while one is open, back closes it instead of leaving
// the screen (the drawer library has no back handling of its own).

/** While `abierto`, the back key calls `cerrar` and goes no further; the system moves the focus. */
export function useFocoModal(
  abierto: boolean,
  _contenedor: RefObject<View | null>,
  cerrar: () => void,
): void {
  const alCerrar = useRef(cerrar);
  useEffect(() => {
    alCerrar.current = cerrar;
  });

  useEffect(() => {
    if (!abierto) return;
    const suscripcion = BackHandler.addEventListener('hardwareBackPress', () => {
      alCerrar.current();
      return true;
    });
    return () => suscripcion.remove();
  }, [abierto]);
}
