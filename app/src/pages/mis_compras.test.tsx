/*
 * Checks the purchases list and the detail it opens by rendering the app against simulated service
 * answers; only formatFecha is called directly. A test stores a session token when it needs one,
 * registers its answers, opens the screen, and then looks at the texts, the routes and the
 * requests sent. The answers must be registered before the screen opens, because it loads as soon
 * as it mounts.
 */
import { fireEvent, screen, waitFor as esperarRtl, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { mapasMontados } from '../../jest/mapa_falso';
import { abrirPantalla, rutas } from '../../jest/pantallas';
import { falsos } from '../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../jest/servidor';
import { formatFecha } from './mis_compras';

// The whole app renders around the screen: on a busy machine an answer or a fade can take over
// a second.
const waitFor = (fn: () => void) => esperarRtl(fn, { timeout: 5000 });

/**
 * Fallbacks for requests a test does not care about. Handlers added later with servidor.use are
 * tried first, so the answer a test registers wins over these.
 */
const cualquierOtra = [
  http.post(`${BASE}/*`, () => HttpResponse.json([])),
  http.get('*', () => HttpResponse.json({})),
];
beforeEach(() => servidor.use(...cualquierOtra));

// The split is on hyphens alone, so a time stays attached to the day: '2024-05-01 10:30' gives the
// pieces '2024', '05' and '01 10:30'. With two pieces or fewer the text comes back unchanged.
test.each([
  ['2024-05-01', '01/05/2024'],
  ['2026-12-20', '20/12/2026'],
  ['2024-05-01 10:30', '01 10:30/05/2024'],
  ['2024-5-1', '1/5/2024'],
  ['2024-05', '2024-05'],
  ['', ''],
])('formatFecha(%j) is %j', (fecha, vista) => {
  expect(formatFecha(fecha)).toBe(vista);
});

function abrir(compras: unknown) {
  falsos.almacen.datos.set('jwt_token', 'tok.en.1');
  servidor.use(responder('/api/buscar/miscompras', compras));
  return abrirPantalla('MisComprasPage');
}

/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const fondo = (el: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(el.props.style as ViewStyle).backgroundColor;

// Six rows have text in every field and are listed; the last has a numeric ventid, fails the text
// check and is dropped. Statuses match by exact case, so 'entregado' is grey while 'ENTREGADO' has
// its colour, and an empty status still draws a badge.
test('each purchase with its order number, date and status in the colour of its status', async () => {
  const estados = ['FINALIZADO', 'ENVIADO', 'ENTREGADO', '', 'entregado', 'CANCELADO'];
  await abrir([
    ...estados.map((estado, i) => ({
      ventid: String(i + 1),
      fecha: '2024-05-0' + (i + 1),
      estado,
    })),
    { ventid: 9, fecha: '2024-05-09', estado: 'FINALIZADO' },
  ]);
  await screen.findByText('Pedido #1');

  expect(screen.getAllByText(/^Pedido #/).map((t) => t.props.children)).toEqual(
    estados.map((_e, i) => `Pedido #${i + 1}`),
  );
  // The third row, index 2, was sent as '2024-05-03'.
  expect(screen.getByText('03/05/2024')).toBeOnTheScreen();
  expect(
    screen
      .getAllByTestId('insignia')
      .map((i) => [within(i).queryByText(/.*/)?.props.children, fondo(i)]),
  ).toEqual([
    ['FINALIZADO', '#388E3C'],
    ['ENVIADO', '#80CBC4'],
    ['ENTREGADO', '#1B00FF'],
    ['', '#9E9E9E'],
    ['entregado', '#9E9E9E'],
    ['CANCELADO', '#9E9E9E'],
  ]);
  expect(enviadosA('/api/buscar/miscompras').map((e) => e.campos)).toEqual([
    { token: 'tok.en.1', device: 'app' },
  ]);
});

test('without a session: the message, a home screen on top, and no request', async () => {
  await abrirPantalla('MisComprasPage');
  expect(await screen.findByText('Debe iniciar sesion')).toBeOnTheScreen();
  // The guard opens a second HomePage above the purchases screen instead of replacing it.
  await waitFor(() =>
    expect(rutas().map(([n]) => n)).toEqual(['HomePage', 'MisComprasPage', 'HomePage']),
  );
  expect(enviadosA('/api/buscar/miscompras')).toHaveLength(0);
});

// A null text stands for an empty list: a 500 shows neither rows nor a message. The patterns only
// ask for something after 'Error: ', as that wording comes from the JSON parser or the network
// layer.
test.each([
  ['another status', () => HttpResponse.json([{ ventid: '1' }], { status: 500 }), null],
  ['an object', () => HttpResponse.json({}), 'Error: la respuesta no es una lista'],
  ['not JSON', () => new HttpResponse('<html>'), /^Error: ./],
  ['no network', () => HttpResponse.error(), /^Error: ./],
  ['null', () => HttpResponse.json(null), 'No hay datos disponibles'],
])('a purchases answer that is %s shows its text', async (_caso, respuesta, texto) => {
  falsos.almacen.datos.set('jwt_token', 'tok.en.1');
  servidor.use(http.post(`${BASE}/api/buscar/miscompras`, respuesta));
  await abrirPantalla('MisComprasPage');
  // With no text to wait for, the end of loading is the signal; otherwise the check for rows below
  // could pass before the answer arrived.
  if (texto) expect(await screen.findByText(texto)).toBeOnTheScreen();
  else await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
  expect(screen.queryByText(/^Pedido #/)).toBeNull();
});

/**
 * Amounts arrive as formatted text and agree with each other: 2 × 45.000 is 90.000, and adding
 * 48.000 gives 138.000. The coordinates are text too, while the map is expected to get numbers.
 */
const DETALLE = {
  ventid: 41,
  estado: 'ENVIADO',
  fecha: '2024-05-01',
  detalle: [
    {
      img: '/imgs/prod/a.png',
      nombre: 'Collar',
      precio: '45.000',
      cantidad: '2',
      subtotal: '90.000',
    },
    {
      img: '/imgs/prod/b.png',
      nombre: 'Pelota',
      precio: '48.000',
      cantidad: '1',
      subtotal: '48.000',
    },
  ],
  total: '138.000',
  razon: 'Rocío Giménez',
  ruc: '4567890-1',
  telefono: '0981555123',
  email: 'rocio@ejemplo.com.py',
  direccion: 'Mcal. López 1450',
  lat: '-25.2873',
  lng: '-57.6115',
};

test('a tapped purchase opens its detail: lines, total, billing data, then the delivery map', async () => {
  servidor.use(responder('/api/buscar/compra', DETALLE));
  await abrir([{ ventid: '41', fecha: '2024-05-01', estado: 'ENVIADO' }]);
  // The row's accessible name goes on with the date and status, so the pattern fixes only its
  // start.
  fireEvent.press(await screen.findByRole('button', { name: /^Pedido #41/ }));

  expect(await screen.findByText('Compra #41')).toBeOnTheScreen();
  expect(rutas().at(-1)).toEqual(['CompraPage', { ventid: '41' }]);
  expect(enviadosA('/api/buscar/compra').map((e) => e.campos)).toEqual([
    { cid: '41', token: 'tok.en.1', device: 'app' },
  ]);
  // Top to bottom: the two lines, the total, the billing card, the map.
  const orden = [
    'Collar',
    'Pelota',
    '138.000',
    'Datos de Facturacion',
    '© OpenStreetMap © Leaflet',
  ];
  // Matches come in tree order, so an index in this array stands for a position down the screen.
  const textos = screen.getAllByText(/./).map((t) => t.props.children as unknown);
  const posiciones = orden.map((t) => textos.indexOf(t));
  // indexOf gives -1 for a missing text. Without this check, a missing first entry would still
  // count as being in order.
  expect(posiciones.every((p) => p >= 0)).toBe(true);
  // The copy is sorted numerically, as the default sort would put 10 before 9; equality with the
  // original means the positions already ascend.
  expect([...posiciones].sort((a, b) => a - b)).toEqual(posiciones);
  for (const t of [
    'Rocío Giménez',
    '4567890-1',
    '0981555123',
    'rocio@ejemplo.com.py',
    'Mcal. López 1450',
    'Delivery',
  ]) {
    expect(screen.getByText(t)).toBeOnTheScreen();
  }
  expect(screen.getAllByText('Subtotal:')).toHaveLength(2);
  // The lines of a finished purchase offer no control to remove them.
  expect(screen.queryByLabelText(/^Quitar /)).toBeNull();

  const mapa = mapasMontados.at(-1)!.props;
  expect(mapa.centroInicial).toEqual({ lat: -25.2873, lng: -57.6115 });
  expect(mapa.zoomInicial).toBe(15);
  expect(mapa.marcadores?.map((m) => m.posicion)).toEqual([{ lat: -25.2873, lng: -57.6115 }]);
});

// Unlike the list, the detail turns another status into an error even when the body is complete. A
// body without its lines gets a message of its own.
test.each([
  ['another status', () => HttpResponse.json(DETALLE, { status: 404 }), /^Error: /],
  ['no network', () => HttpResponse.error(), /^Error: /],
  [
    'lacking its lines',
    () => HttpResponse.json({ ...DETALLE, detalle: undefined }),
    'No se puede mostrar esta compra',
  ],
])('a detail answer that is %s shows what went wrong', async (_caso, respuesta, texto) => {
  falsos.almacen.datos.set('jwt_token', 'tok.en.1');
  servidor.use(http.post(`${BASE}/api/buscar/compra`, respuesta));
  await abrirPantalla('CompraPage', { ventid: '41' });
  expect(await screen.findByText(texto)).toBeOnTheScreen();
});
