import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

// The web's focus for a drawer, sheet or dialog: while it is open the keyboard starts inside it and
// Escape closes it; once closed, the focus goes back to what opened it, so that a keyboard or
// screen-reader user does not land at the top of the page.

const MAX_CUADROS = 30;
const ENFOCABLES = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Focus into `contenedor` while `abierto`, back to where it was on closing; Escape closes. */
export function useFocoModal(
  abierto: boolean,
  contenedor: RefObject<View | null>,
  cerrar: () => void,
): void {
  const alCerrar = useRef(cerrar);
  useEffect(() => {
    alCerrar.current = cerrar;
  });

  useEffect(() => {
    if (!abierto) return;
    const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // A portal mounts its content a commit or two after it opens: look for it frame by frame.
    let intentos = 0;
    let cuadro = 0;
    let observador: MutationObserver | null = null;
    const enfocar = () => {
      const el = contenedor.current as unknown as HTMLElement | null;
      if (!el) {
        if (++intentos < MAX_CUADROS) cuadro = requestAnimationFrame(enfocar);
        return;
      }
      const primero = el.querySelector<HTMLElement>(ENFOCABLES);
      if (primero) {
        observador?.disconnect();
        if (!el.contains(document.activeElement)) primero.focus({ preventScroll: true });
        return;
      }
      // Nothing to focus yet (content whose code comes on first opening): the first control
      // goes under the focus as soon as it is drawn.
      el.focus({ preventScroll: true });
      observador ??= new MutationObserver(enfocar);
      observador.observe(el, { childList: true, subtree: true });
    };
    cuadro = requestAnimationFrame(enfocar);
    const alTeclear = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      alCerrar.current();
    };
    document.addEventListener('keydown', alTeclear, true);
    return () => {
      cancelAnimationFrame(cuadro);
      observador?.disconnect();
      document.removeEventListener('keydown', alTeclear, true);
      if (antes?.isConnected) antes.focus({ preventScroll: true });
    };
  }, [abierto, contenedor]);
}
