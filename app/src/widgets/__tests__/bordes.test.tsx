/*
 * Feeds fixed system insets to the app, or to a single step of it, and compares paddings and
 * offsets with them. The insets enter by two ways: the replaced initialWindowMetrics for the whole
 * app, and a SafeAreaProvider of its own for the step rendered alone. Button positions are read by
 * climbing from the button to its absolutely placed box, and map margins from the props the fake
 * map recorded.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { mapasMontados } from '../../../jest/mapa_falso';
import { abrirPantalla } from '../../../jest/pantallas';
import { falsos } from '../../../jest/plataforma';
import { BASE, http, HttpResponse, responder, servidor } from '../../../jest/servidor';
import { MyApp } from '../../main';
import { MyModel } from '../pasos_post/borrador';
import { Tab_3 } from '../pasos_post/mapa_paso';

// The app draws under the status and navigation bars (edge-to-edge): what sits at the window's
// edges keeps clear of them by the insets the system reports.

const BARRAS = { top: 24, bottom: 48, left: 0, right: 0 };
/**
 * Top and bottom differ (24 and 48), so a screen that used one inset in place of the other would
 * fail.
 */
const METRICAS = { frame: { x: 0, y: 0, width: 320, height: 640 }, insets: BARRAS };

beforeEach(() => {
  // What the phone reports before the app's first drawing.
  jest.replaceProperty(
    jest.requireMock<{ initialWindowMetrics: unknown }>('react-native-safe-area-context'),
    'initialWindowMetrics',
    METRICAS,
  );
  servidor.use(http.all(`${BASE}/*`, () => HttpResponse.json([])));
});

/**
 * Flattening an element without a style gives undefined; the empty object lets the callers read a
 * property from any ancestor.
 */
const estilo = (e: ReactTestInstance) => StyleSheet.flatten(e.props.style as ViewStyle) ?? {};

/** The distance from the window's bottom of the absolutely placed box that holds `e`. */
function anclaInferior(e: ReactTestInstance): number | undefined {
  // Starts at the element itself and stops at the nearest match, so an outer absolute box does not
  // hide the inner one. A box placed by top alone is passed over.
  for (let p: ReactTestInstance | null = e; p; p = p.parent) {
    const s = estilo(p);
    if (s.position === 'absolute' && typeof s.bottom === 'number') return s.bottom;
  }
  // Without such a box the result is undefined, which fails the comparison with a number.
  return undefined;
}

it('the home app bar starts below the status bar; the drawer scrolls its end above the navigation bar', async () => {
  render(<MyApp />);
  await screen.findByText('Zarpa');
  expect(estilo(screen.getByTestId('appbar-header-root-layer')).paddingTop).toBe(BARRAS.top);
  fireEvent.press(screen.getByLabelText('Abrir menu'));
  // The drawer's content can still be flagged as hidden after the press, and a plain query would
  // miss it.
  const columna = await screen.findByTestId('columna-cajon', { includeHiddenElements: true });
  expect(StyleSheet.flatten(columna.props.contentContainerStyle).paddingBottom).toBe(BARRAS.bottom);
});

it('the wizard’s map step keeps its buttons and the map’s credits above the navigation bar', async () => {
  render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <Tab_3
        borrador={new MyModel()}
        claveLng="long"
        insignia="Lugar"
        onAnterior={() => undefined}
        onSiguiente={() => undefined}
      />
    </SafeAreaProvider>,
  );
  const siguiente = await screen.findByRole('button', { name: 'SIGUIENTE' });
  // The box keeps its own gap of 24 on top of the inset: 24 + 48 = 72.
  expect(anclaInferior(siguiente)).toBe(24 + BARRAS.bottom);
  // The credits get the bare inset of 48, without the buttons' gap.
  expect(mapasMontados[0]?.props.margenInferior).toBe(BARRAS.bottom);
});

it('the delivery step keeps its buttons and the map’s credits above the navigation bar', async () => {
  falsos.almacen.datos.set('jwt_token', 'tok.en.1');
  servidor.use(
    responder('/carrito/list', {
      total: '45.000',
      detalle: [
        {
          id: '3',
          img: '/imgs/prod/3.png',
          nombre: 'Collar',
          precio: '45.000',
          cantidad: '1',
          subtotal: '45.000',
        },
      ],
      ventid: '41',
    }),
  );
  await abrirPantalla('CarritoPage');
  fireEvent.press(await screen.findByRole('button', { name: /Confirmar compra/ }));
  // The delivery form has to be filled in before "Siguiente" leads on to the map step.
  for (const [campo, texto] of [
    ['Nombre o Razon Social', 'Rocío Giménez'],
    ['CI o RUC', '4567890-1'],
    ['Telefono', '0981555123'],
    ['Email', 'rocio@ejemplo.com.py'],
    ['Direccion', 'Mcal. López 1450'],
  ] as const)
    fireEvent.changeText(await screen.findByLabelText(campo), texto);
  fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));

  await screen.findByTestId('mapa-entrega');
  expect(anclaInferior(screen.getByRole('button', { name: 'SIGUIENTE' }))).toBe(32 + BARRAS.bottom);
  // Chosen by testID because other maps may be in the list. Until the wanted one is there, the
  // optional chain gives undefined and the check is repeated.
  await waitFor(() =>
    expect(mapasMontados.find((m) => m.props.testID === 'mapa-entrega')?.props.margenInferior).toBe(
      BARRAS.bottom,
    ),
  );
});
