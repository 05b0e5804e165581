import { act, fireEvent, screen, waitFor as esperarRtl } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { abrirPantalla } from '../../jest/pantallas';
import { falsos } from '../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../jest/servidor';
import { navigatorKey } from '../data/globals';

// What the query cache changes for a person: a screen opened again draws what was read before
// while its request is out, and an action on one screen refreshes what another one shows.

const waitFor = (fn: () => void) => esperarRtl(fn, { timeout: 5000 });

const PRODUCTO = {
  id: '12',
  nombre: 'Collar reflectivo',
  precio: '45.000',
  descripcion: 'Ajustable',
  stock: '5',
  imgs: [],
};

beforeEach(() =>
  servidor.use(
    http.post(`${BASE}/*`, () => HttpResponse.json([])),
    http.get('*', () => HttpResponse.json({})),
  ),
);

/** A handler whose answers wait until the test lets each one go. */
function retenido(ruta: string, cuerpos: unknown[]) {
  const sueltas: (() => void)[] = [];
  const cola = [...cuerpos];
  servidor.use(
    http.post(`${BASE}${ruta}`, async () => {
      const cuerpo = cola.shift();
      await new Promise<void>((soltar) => sueltas.push(soltar));
      return HttpResponse.json(cuerpo as never);
    }),
  );
  return {
    soltar: async () => {
      await waitFor(() => expect(sueltas.length).toBeGreaterThan(0));
      act(() => sueltas.shift()!());
    },
  };
}

test('a product opened again shows what was read at once, then what its own request brings', async () => {
  const producto = retenido('/api/buscar/producto', [PRODUCTO, { ...PRODUCTO, stock: '2' }]);
  await abrirPantalla('ProductoPage', { prodid: '12' });
  expect(await screen.findByLabelText('Cargando producto')).toBeOnTheScreen();
  await producto.soltar();
  expect(await screen.findByText('Collar reflectivo')).toBeOnTheScreen();

  act(() => navigatorKey.goBack());
  await waitFor(() => expect(screen.queryByText('Collar reflectivo')).toBeNull());
  act(() => navigatorKey.dispatch(StackActions.push('ProductoPage', { prodid: '12' })));

  // Drawn from the cache while the second read is still out.
  expect(await screen.findByText('Collar reflectivo')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cargando producto')).toBeNull();
  expect(screen.getByText('5')).toBeOnTheScreen();
  expect(enviadosA('/api/buscar/producto')).toHaveLength(2);
  await producto.soltar();
  expect(await screen.findByText('2')).toBeOnTheScreen();
});

test('removing a cart line refreshes the badge of the product screen beneath', async () => {
  falsos.almacen.datos.set('jwt_token', 'tok.en.1');
  const linea = {
    id: '12',
    img: 'a.png',
    nombre: 'Collar',
    precio: '45.000',
    cantidad: '4',
    subtotal: '180.000',
  };
  const cuentas = ['4', '0'];
  servidor.use(
    responder('/api/buscar/producto', PRODUCTO),
    http.post(`${BASE}/carrito/cant`, () => new HttpResponse(cuentas.shift() ?? '9')),
    http.post(`${BASE}/carrito/list`, () =>
      HttpResponse.json({ total: '180.000', detalle: [linea], ventid: '41' }),
    ),
    responder('/carrito/del', { success: true, mensaje: 'Producto eliminado del carrito' }),
  );
  await abrirPantalla('ProductoPage', { prodid: '12' });
  fireEvent.press(await screen.findByLabelText('Carrito, 4 productos'));

  fireEvent.press(await screen.findByRole('button', { name: 'Quitar Collar' }));
  fireEvent.press(await screen.findByRole('button', { name: /^Quitar$/ }));
  expect(await screen.findByText('Producto eliminado del carrito')).toBeOnTheScreen();
  // Read again while the cart screen is still on top, not only on the way back.
  await waitFor(() => expect(enviadosA('/carrito/cant')).toHaveLength(2));
  expect(
    screen.getByLabelText('Carrito, 0 productos', { includeHiddenElements: true }),
  ).toBeTruthy();
});
