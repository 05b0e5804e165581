import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Button } from 'react-native-paper';

import { secondaryButton } from '../data/estilos';
import { Barrera } from './barrera';
import { CargandoMenu, Centrado } from './menu_estados';

// The drawer's content on the web: its code comes in a file of its own and is drawn the first time
// the drawer opens, so that a forwarded link's first screen neither downloads nor draws a menu
// nobody has opened yet.

type Modulo = { default: ComponentType<{ version: number }> };

let carga: Promise<Modulo> | null = null;

function cargarMenu(): Promise<Modulo> {
  carga ??= import('./menu_lateral').then(
    (m) => ({ default: m.MenuLateral }),
    (e: unknown) => {
      carga = null;
      throw e;
    },
  );
  return carga;
}

export function ContenidoCajon({ version, abierto }: { version: number; abierto: boolean }) {
  const [abiertoAlgunaVez, setAbiertoAlgunaVez] = useState(abierto);
  if (abierto && !abiertoAlgunaVez) setAbiertoAlgunaVez(true);
  // A new lazy component per attempt: React keeps a failed one failed.
  const [intento, setIntento] = useState(() => ({ n: 0, Menu: lazy(cargarMenu) }));
  if (!abiertoAlgunaVez) return null;
  const { Menu } = intento;
  return (
    <Barrera
      key={intento.n}
      fallo={
        <Centrado texto="No se pudo cargar el menu">
          <Button
            {...secondaryButton}
            onPress={() => setIntento((i) => ({ n: i.n + 1, Menu: lazy(cargarMenu) }))}
          >
            Reintentar
          </Button>
        </Centrado>
      }
    >
      <Suspense fallback={<CargandoMenu />}>
        <Menu version={version} />
      </Suspense>
    </Barrera>
  );
}
