import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

import { Barrera } from './barrera';
import { mostrarMensaje } from './mensajes';

// A dialog or a step opened over a screen, whose code comes in a file of its own the first time
// it opens: the first screen of a forwarded link does not download forms nobody has opened yet.

const ERROR_CARGA = 'No se pudo abrir, revise su conexion e intente de nuevo';

interface PropsAbrible {
  onCerrar: () => void;
}

export type Abrible<P extends PropsAbrible> = ComponentType<P> & {
  /** Starts the download, so that the piece is there when the user's press opens it. */
  precargar: () => void;
};

/** The message of a piece whose code did not arrive, closed so that a new press tries again. */
function SinCargar({ onCerrar }: PropsAbrible) {
  useEffect(() => {
    mostrarMensaje(ERROR_CARGA);
    onCerrar();
  }, [onCerrar]);
  return null;
}

export function alAbrir<P extends PropsAbrible>(
  cargar: () => Promise<ComponentType<P>>,
): Abrible<P> {
  let carga: Promise<{ default: ComponentType<P> }> | null = null;
  let cargada: ComponentType<P> | null = null;
  const traer = () => {
    carga ??= cargar().then(
      (componente) => {
        cargada = componente;
        return { default: componente };
      },
      (e: unknown) => {
        carga = null;
        throw e;
      },
    );
    return carga;
  };

  function AlAbrir(props: P) {
    // Once its code is there, the piece itself: a new lazy component over the promise React has
    // already seen settle retries forever. Before, a new lazy component per opening, since React
    // keeps a failed one failed.
    const [Pieza] = useState(() => cargada ?? lazy(traer));
    return (
      <Barrera fallo={<SinCargar onCerrar={props.onCerrar} />}>
        <Suspense fallback={null}>
          <Pieza {...props} />
        </Suspense>
      </Barrera>
    );
  }

  return Object.assign(AlAbrir, {
    precargar: () => {
      traer().catch(() => undefined);
    },
  });
}
