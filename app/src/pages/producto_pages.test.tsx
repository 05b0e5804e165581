/*
 * Opens the product screen inside the whole app and checks what it draws, how the quantity moves
 * and what adding to the cart sends. The fake server plays both the product read and the two cart
 * calls, one that adds and one that gives the count for the badge. Tests set their answers first,
 * open the screen with `abrir`, press, and then compare the screen with the recorded requests. The
 * number of count requests matters throughout: a second one is the sign that the screen took the
 * add as done.
 */
import { fireEvent, screen, waitFor as esperarRtl } from '@testing-library/react-native';

import { falsos } from '../../jest/plataforma';
import { abrirPantalla } from '../../jest/pantallas';
import {
  BASE,
  enviados,
  enviadosA,
  http,
  HttpResponse,
  responder,
  servidor,
} from '../../jest/servidor';

// The whole app renders around the screen: on a busy machine an answer or a fade can take over
// a second.
const waitFor = (fn: () => void) => esperarRtl(fn, { timeout: 5000 });

/**
 * Fallbacks for requests a test does not care about: any POST to the service gets an empty list,
 * and a GET to any address an empty object.
 */
const cualquierOtra = [
  http.post(`${BASE}/*`, () => HttpResponse.json([])),
  http.get('*', () => HttpResponse.json({})),
];

/**
 * Price and stock are texts, as the service sends them. The price is expected to reach the screen
 * and the cart request as "45.000", without being turned into a number.
 */
const PRODUCTO = {
  id: '12',
  nombre: 'Collar reflectivo',
  precio: '45.000',
  descripcion: 'Ajustable de 35 a 50 cm.',
  stock: '5',
  imgs: ['a.png', 'b.png', 'c.png'],
};

// Handlers a test adds later take precedence over these.
beforeEach(() => servidor.use(...cualquierOtra));

/**
 * Sets the product answer itself, on top of whatever the test registered earlier. A test that
 * wants the product read to fail must therefore open the screen without this helper.
 */
async function abrir(producto: unknown = PRODUCTO, { sesion = true } = {}) {
  if (sesion) falsos.almacen.datos.set('jwt_token', 'tok.en.1');
  servidor.use(responder('/api/buscar/producto', producto));
  await abrirPantalla('ProductoPage', { prodid: '12' });
}

/**
 * The raw child of the quantity text, which is a string: expected values are written '1', not 1.
 */
const cantidad = () => screen.getByTestId('cantidad').props.children as string;
const insignia = () => screen.getByTestId('cantidad-carrito');
const agregar = () => fireEvent.press(screen.getByRole('button', { name: /Agregar al carrito/ }));

test('the product, its three pictures in order and its price as sent; the request is a public read', async () => {
  await abrir();
  expect(await screen.findByText('Collar reflectivo')).toBeOnTheScreen();
  expect(screen.getByText('45.000')).toBeOnTheScreen();
  expect(screen.getByText('Ajustable de 35 a 50 cm.')).toBeOnTheScreen();
  expect(screen.getAllByTestId('foto-carrusel').map((f) => f.props.source[0].uri)).toEqual([
    `${BASE}/imgs/prod/a.png`,
    `${BASE}/imgs/prod/b.png`,
    `${BASE}/imgs/prod/c.png`,
  ]);
  // `abrir` stored a token, yet the request carries just the product id.
  expect(enviadosA('/api/buscar/producto').map((e) => e.campos)).toEqual([{ producto: '12' }]);
});

test('a product without pictures shows an empty carousel and the rest as usual', async () => {
  await abrir({ ...PRODUCTO, imgs: [] });
  expect(await screen.findByText('Collar reflectivo')).toBeOnTheScreen();
  expect(screen.queryAllByTestId('foto-carrusel')).toHaveLength(0);
  expect(screen.getByRole('button', { name: /Agregar al carrito/ })).toBeOnTheScreen();
});

// With a stock of 5, six presses of + go from 1 to 5 and stay there, and six of - go back to 1 and
// stay there. A stock of 0 or one that is not a number leaves the quantity at 1, with no step up.
test.each([
  [
    '5',
    ['+', '+', '+', '+', '+', '+', '-', '-', '-', '-', '-', '-'],
    ['2', '3', '4', '5', '5', '5', '4', '3', '2', '1', '1', '1'],
  ],
  ['0', ['+', '-'], ['1', '1']],
  ['1', ['+'], ['1']],
  ['cinco', ['+'], ['1']],
])('with a stock of %j the presses %j show %j', async (stock, presiones, vistas) => {
  await abrir({ ...PRODUCTO, stock });
  await screen.findByText('Collar reflectivo');
  // The quantity is read after each press, so the list shows the steps where a limit holds and not
  // just the final value.
  const vistos = presiones.map((p) => {
    fireEvent.press(screen.getByLabelText(p === '+' ? 'Agregar uno' : 'Quitar uno'));
    return cantidad();
  });
  expect(vistos).toEqual(vistas);
});

test('adding sends the fields in order with the chosen quantity and the product price, then shows the message and the new count', async () => {
  // One count per request: the first for opening the screen, the second for after the add. A third
  // request would get 9 and give itself away. The blanks and line break around the numbers must
  // not reach the badge.
  const cuentas = [' 0\n', ' 3\n'];
  servidor.use(
    http.post(`${BASE}/carrito/cant`, () => new HttpResponse(cuentas.shift() ?? '9')),
    responder('/carrito/add', { success: true, mensaje: 'Producto agregado al carrito' }),
  );
  // Zero stock does not keep the screen from sending the add, with the minimum quantity of 1; a
  // refusal is left to the service.
  await abrir({ ...PRODUCTO, stock: '0' });
  await waitFor(() => expect(insignia()).toHaveTextContent('0', { exact: true }));

  agregar();
  expect(await screen.findByText('Producto agregado al carrito')).toBeOnTheScreen();
  await waitFor(() => expect(insignia()).toHaveTextContent('3', { exact: true }));
  const [add] = enviadosA('/carrito/add');
  // Compared as entries because `toEqual` on objects ignores the order of the keys.
  expect(Object.entries(add!.campos)).toEqual([
    ['producto', '12'],
    ['cantidad', '1'],
    ['precio', '45.000'],
    ['device', 'app'],
    ['token', 'tok.en.1'],
  ]);
  expect(enviadosA('/carrito/cant').map((e) => e.campos)).toEqual([
    { device: 'app', token: 'tok.en.1' },
    { device: 'app', token: 'tok.en.1' },
  ]);
});

// Just a boolean true counts as success: the text "true" still shows its message but does not
// refresh the count. With status 500 even a body that claims success is ignored, message included.
test.each([
  [
    'a refusal',
    () => HttpResponse.json({ success: false, mensaje: 'Solo hay 5 unidades en stock' }),
    'Solo hay 5 unidades en stock',
  ],
  ['success as a text', () => HttpResponse.json({ success: 'true', mensaje: 'Quizas' }), 'Quizas'],
  [
    'another status',
    () => HttpResponse.json({ success: true, mensaje: 'no' }, { status: 500 }),
    null,
  ],
  ['no network', () => HttpResponse.error(), null],
])(
  'an add answer that is %s shows its message if any and leaves the count alone',
  async (_caso, respuesta, mensaje) => {
    servidor.use(
      http.post(`${BASE}/carrito/cant`, () => new HttpResponse('2')),
      http.post(`${BASE}/carrito/add`, respuesta),
    );
    await abrir();
    await waitFor(() => expect(insignia()).toHaveTextContent('2', { exact: true }));

    agregar();
    await waitFor(() => expect(enviadosA('/carrito/add')).toHaveLength(1));
    if (mensaje) expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    // The button is enabled again when the add has ended. Checking the count requests earlier
    // could miss one still to come.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Agregar al carrito/ })).toBeEnabled(),
    );
    expect(enviadosA('/carrito/cant')).toHaveLength(1);
    expect(screen.queryByText('no')).toBeNull();
  },
);

test('a double press on "Agregar al carrito" sends one add, even before the session is read', async () => {
  // The count follows the adds received, 0 before and 1 after. It would stay 1 with two adds, so
  // the duplicate is caught by counting the requests below.
  servidor.use(
    http.post(
      `${BASE}/carrito/cant`,
      () => new HttpResponse(enviadosA('/carrito/add').length ? '1' : '0'),
    ),
    responder('/carrito/add', { success: true, mensaje: 'Producto agregado al carrito' }),
  );
  await abrir();
  await waitFor(() => expect(insignia()).toHaveTextContent('0', { exact: true }));

  // No await between the presses: the second arrives while the first is still waiting for the
  // stored token, so the block has to start with the press and not with the request.
  agregar();
  agregar();
  expect(await screen.findByText('Producto agregado al carrito')).toBeOnTheScreen();
  await waitFor(() => expect(insignia()).toHaveTextContent('1', { exact: true }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: /Agregar al carrito/ })).toBeEnabled(),
  );
  expect(enviadosA('/carrito/add')).toHaveLength(1);
  expect(enviadosA('/carrito/cant')).toHaveLength(2);
});

test('without a session adding says so and nothing is sent; the count stays 0 without being asked', async () => {
  await abrir(PRODUCTO, { sesion: false });
  await screen.findByText('Collar reflectivo');

  agregar();
  expect(await screen.findByText('Debe iniciar sesion')).toBeOnTheScreen();
  expect(insignia()).toHaveTextContent('0', { exact: true });
  // Filters by prefix to cover the add and the count at once.
  expect(enviados.filter((e) => e.ruta.startsWith('/carrito/'))).toHaveLength(0);
});

// The 404 carries a complete product, so the status alone makes it fail. Missing pictures are a
// failure too, unlike the empty list of pictures accepted above.
test.each([
  ['another status', () => HttpResponse.json(PRODUCTO, { status: 404 })],
  ['not an object', () => HttpResponse.json([PRODUCTO])],
  ['lacking its pictures', () => HttpResponse.json({ ...PRODUCTO, imgs: undefined })],
  ['no network', () => HttpResponse.error()],
])('a product answer that is %s offers to try again', async (_caso, respuesta) => {
  servidor.use(http.post(`${BASE}/api/buscar/producto`, respuesta));
  await abrirPantalla('ProductoPage', { prodid: '12' });
  expect(await screen.findByText('No se pudo cargar el producto')).toBeOnTheScreen();

  // Registered before the press, and ahead of the failing handler, so that the retry gets the good
  // product.
  servidor.use(responder('/api/buscar/producto', PRODUCTO));
  fireEvent.press(screen.getByRole('button', { name: /Reintentar/ }));
  expect(await screen.findByText('Collar reflectivo')).toBeOnTheScreen();
});
