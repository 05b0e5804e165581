import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  BASE,
  enviados,
  enviadosA,
  esperarRespuestas,
  http,
  HttpResponse,
  responder,
  servidor,
} from '../../jest/servidor';
import { navigatorKey } from '../data/globals';
import { MyApp } from '../main';
import { _calculateGridHeight, fetchPosts, grilla } from './ultimos_posts';

// The home screen's three latest-posts panels against the fake service.

const perdido = (postid: string, nombres: string) => ({
  postid,
  nombres,
  lugar: 'Luque',
  especie: 'Perro',
  estado: 'ABIERTO',
  recompensa: '0',
  img: `${postid}.jpg`,
});
const encontrado = (postid: string, lugar: string) => ({
  postid,
  lugar,
  estado: 'ABIERTO',
  img: `${postid}.jpg`,
});
const adopcion = (postid: string, especie: string) => ({
  postid,
  especie,
  genero: 'Hembra',
  estado: 'ABIERTO',
  img: `${postid}.jpg`,
});

/**
 * The order is that of the panels on the screen. The tests rely on it: index 1 is the found pets
 * panel both here and among the drawn grids.
 */
const RUTAS = ['/api/buscar/mperdidos', '/api/buscar/mencontrados', '/api/buscar/madopciones'];

/**
 * Handlers added later are tried first, so these win over the catch-all of beforeEach, and a
 * second call in the middle of a test replaces the answers of the first.
 */
function servir(perdidos: unknown, encontrados: unknown, adopciones: unknown) {
  servidor.use(
    responder(RUTAS[0]!, perdidos),
    responder(RUTAS[1]!, encontrados),
    responder(RUTAS[2]!, adopciones),
  );
}

/**
 * Height of the i-th element with this test id, read from the flattened style because a style may
 * be a nested list.
 */
const alto = (testID: string, i = 0) =>
  StyleSheet.flatten(screen.getAllByTestId(testID)[i]!.props.style).height as number;

beforeEach(() => {
  // The map and the list screens opened from a panel load their own data.
  servidor.use(http.all(`${BASE}/*`, () => HttpResponse.json([])));
});

test('opening the home screen asks for each list once, without a body, and shows the cards in order', async () => {
  servir(
    [perdido('1', 'Toby'), perdido('2', 'Luna'), perdido('3', 'Rex')],
    [encontrado('9', 'Capiata')],
    [adopcion('5', 'Gato'), adopcion('6', 'Conejo')],
  );
  render(<MyApp />);

  expect(await screen.findByLabelText('Se busca a Rex, Perro, en Luque')).toBeOnTheScreen();
  expect(await screen.findByLabelText('Mascota encontrada en Capiata')).toBeOnTheScreen();
  expect(await screen.findByLabelText('En adopcion: Conejo, Hembra')).toBeOnTheScreen();
  const perdidos = screen.getAllByLabelText(/^Se busca a /).map((c) => c.props.accessibilityLabel);
  expect(perdidos).toEqual([
    'Se busca a Toby, Perro, en Luque',
    'Se busca a Luna, Perro, en Luque',
    'Se busca a Rex, Perro, en Luque',
  ]);
  const titulos = screen.getAllByRole('header').map((t) => t.props.children);
  expect(titulos).toEqual([
    'Zarpa',
    'Mascotas Perdidas',
    'Mascotas Encontradas',
    'Mascotas en Adopcion',
  ]);
  expect(alto('grilla', 0)).toBeCloseTo(_calculateGridHeight(3, 0.58));

  // Redraws of the screen (the drawer opening) are no reason to ask again.
  fireEvent.press(screen.getByLabelText('Abrir menu'));
  await esperarRespuestas();
  for (const ruta of RUTAS) {
    const pedidos = enviadosA(ruta);
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0]).toMatchObject({ metodo: 'POST', campos: {}, json: undefined });
    expect(pedidos[0]!.headers['content-type']).toBeUndefined();
  }
});

test('an empty list, or a status other than 200, shows the header row with "Ver mas" and a grid 0 high', async () => {
  // The 404 carries a perfectly good card on purpose: the status alone must keep it off the
  // screen. Unlike the failures tested further down, a bad status counts as an empty list and
  // offers no retry.
  servidor.use(
    responder(RUTAS[0]!, []),
    responder(RUTAS[1]!, 'fallo interno', { status: 500, texto: true }),
    responder(RUTAS[2]!, [adopcion('5', 'Gato')], { status: 404 }),
  );
  render(<MyApp />);

  // Waiting for all three links makes sure each panel has settled; the zero heights are read only
  // after that.
  await waitFor(() => expect(screen.getAllByText('Ver mas')).toHaveLength(3));
  expect([0, 1, 2].map((i) => alto('grilla', i))).toEqual([0, 0, 0]);
  expect(screen.queryByLabelText(/^En adopcion/)).toBeNull();
});

test.each([
  ['Mascotas Perdidas', 'PostsPerdidosPage'],
  ['Mascotas Encontradas', 'PostsEncontradosPage'],
  ['Mascotas en Adopcion', 'PostsAdopcionPage'],
])('"Ver mas" of %s opens %s', async (titulo, pantalla) => {
  servir([], [], []);
  render(<MyApp />);

  fireEvent.press(await screen.findByLabelText(`Ver mas ${titulo}`));
  await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe(pantalla));
  // The whole stack is compared, so the list must lie exactly once on top of the home screen, with
  // home left below to go back to.
  expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['HomePage', pantalla]);
});

describe('a failed load says so in that panel only, logs the error between two rules, and can be retried', () => {
  const RAYA = '================================';
  // Each case breaks only the found pets list. In the fourth, one good entry comes with a bad one
  // and the whole panel still fails: the check for the Capiata card below makes sure that no
  // partial list is shown.
  test.each([
    ['an answer that is not a list', () => responder(RUTAS[1]!, { postid: '9' })],
    ['an answer that is not JSON', () => responder(RUTAS[1]!, '<html>', { texto: true })],
    ['no connection', () => http.post(`${BASE}${RUTAS[1]}`, () => HttpResponse.error())],
    [
      'an entry whose place is a number',
      () =>
        responder(RUTAS[1]!, [encontrado('9', 'Capiata'), { ...encontrado('10', 'x'), lugar: 4 }]),
    ],
    [
      'an entry without its picture',
      () => responder(RUTAS[1]!, [{ postid: '11', lugar: 'Luque', estado: 'ABIERTO' }]),
    ],
  ])('%s', async (_caso, fallida) => {
    // Keeps the log quiet and records it, so that the order of the lines can be checked.
    const consola = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    servir([perdido('1', 'Toby')], [], [adopcion('5', 'Gato')]);
    // Has to come after servir, whose empty list for the same address would otherwise answer
    // first.
    servidor.use(fallida());
    render(<MyApp />);

    expect(await screen.findByLabelText('Se busca a Toby, Perro, en Luque')).toBeOnTheScreen();
    expect(await screen.findByLabelText('En adopcion: Gato, Hembra')).toBeOnTheScreen();
    // Exactly two rules means that a single panel logged a failure; a second failing panel would
    // make it four.
    await waitFor(() => expect(consola.mock.calls.filter(([l]) => l === RAYA)).toHaveLength(2));
    const lineas = consola.mock.calls.map(([l]) => l);
    // The first rule is at inicio, the error text at inicio + 1 and the closing rule at inicio +
    // 2, so nothing else may be logged in between.
    const inicio = lineas.indexOf(RAYA);
    expect(lineas[inicio + 2]).toBe(RAYA);
    expect(typeof lineas[inicio + 1]).toBe('string');

    expect(await screen.findByText('No se pudieron cargar los posts')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando Mascotas Encontradas')).toBeNull();
    expect(screen.queryByLabelText('Ver mas Mascotas Encontradas')).toBeNull();
    expect(screen.queryByLabelText('Mascota encontrada en Capiata')).toBeNull();

    // The service recovers before the retry is pressed. The button's label names its panel, so the
    // press reaches only the one that failed.
    servidor.use(responder(RUTAS[1]!, [encontrado('9', 'Capiata')]));
    fireEvent.press(screen.getByLabelText('Reintentar Mascotas Encontradas'));
    expect(await screen.findByLabelText('Mascota encontrada en Capiata')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudieron cargar los posts')).toBeNull();
    consola.mockRestore();
  });
});

test('pulling the home screen down loads the three panels again and shows the new cards', async () => {
  servir([perdido('1', 'Toby')], [], []);
  render(<MyApp />);
  expect(await screen.findByLabelText('Se busca a Toby, Perro, en Luque')).toBeOnTheScreen();

  // Luna is new and Toby comes back, so appending instead of replacing would leave three cards in
  // the first grid, not two. The second panel goes from empty to one card.
  servir([perdido('2', 'Luna'), perdido('1', 'Toby')], [encontrado('9', 'Capiata')], []);
  const cuerpo = screen.getByTestId('cuerpo-inicio');
  // The handler is called directly in place of the pull gesture.
  await act(async () => cuerpo.props.refreshControl.props.onRefresh());

  expect(await screen.findByLabelText('Se busca a Luna, Perro, en Luque')).toBeOnTheScreen();
  expect(await screen.findByLabelText('Mascota encontrada en Capiata')).toBeOnTheScreen();
  // Two per list: one for opening the screen and one for the refresh.
  for (const ruta of RUTAS) expect(enviadosA(ruta)).toHaveLength(2);
  // The element is looked up afresh on each try, so that the check reads the current props and not
  // those captured before the refresh.
  await waitFor(() =>
    expect(screen.getByTestId('cuerpo-inicio').props.refreshControl.props.refreshing).toBe(false),
  );
  // Still one grid per panel: a refresh replaces the cards, it does not append them.
  expect(
    within(screen.getAllByTestId('grilla')[0]!).getAllByLabelText(/^Se busca a /),
  ).toHaveLength(2);
});

// The expected figures follow one rule: a column for every started 200 points, and tiles that
// share the width evenly. At 412 points that makes 3 columns of 137.33; at 400 exactly, 2 of 200.
describe('the grid', () => {
  test.each([
    // width, cards, ratio: columns, tile width, height
    [320, 5, 0.58, 2, 160, 842.59],
    [360, 5, 0.58, 2, 180, 946.03], // two columns of 180, not one of 200 and a bare margin
    [412, 5, 0.58, 3, 137.33, 483.56],
    [600, 7, 0.62, 3, 200, 982.74],
    [400, 5, 0.58, 2, 200, 1049.48],
    [1280, 6, 0.7, 7, 182.86, 266.22],
    [400, 0, 0.58, 2, 200, 0],
    [150, 3, 0.7, 1, 150, 657.86], // narrower than one tile: one column, a row per card
  ])(
    '%d points wide, %d cards of ratio %d: %d columns of %d, %d high',
    (ancho, n, r, columnas, anchoTile, alto) => {
      expect(grilla(ancho).columnas).toBe(columnas);
      expect(grilla(ancho).anchoTile).toBeCloseTo(anchoTile, 2);
      // The expected height is the number of rows times the tile width divided by the ratio, plus
      // 5 per row. For 320 points and 5 cards: 2 columns, 3 rows, 160 / 0.58 = 275.86, and 3 *
      // 280.86 = 842.59. No cards means no rows and a height of 0.
      expect(_calculateGridHeight(n, r, ancho)).toBeCloseTo(alto, 2);
    },
  );
});

test('a list name of no kind of post is refused without a request, not read as adoption cards', async () => {
  // The error has to name the refused list, and the empty record below shows that the refusal came
  // before anything was sent.
  await expect(fetchPosts('mgatos')).rejects.toThrow('mgatos');
  expect(enviados).toEqual([]);
});
