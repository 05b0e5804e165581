/*
 * Mounts the whole app over fake storage and a fake server and checks how the list of the user's
 * own posts behaves. A test first sets the answers, then opens the screen with `abrir`, and at the
 * end reads the drawn texts, the navigator's routes or the fields of the requests sent. Storage
 * and answers have to be in place before `abrir`, because the screen asks for its data as soon as
 * it is pushed. Rows come from `fila`, so a test spells out just the members it is about.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { falsos } from '../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../jest/servidor';
import { navigatorKey } from '../data/globals';
import { MyApp } from '../main';

// Screens opened from the list (home, details) load their own data; those answers do not matter.
const cualquierOtra = http.all(`${BASE}/*`, () => HttpResponse.json([]));

/**
 * The defaults make a row that passes the screen's schema and gets a menu: approved, open, with an
 * id. Overrides are spread last, so an explicit `undefined` removes a default: the key is gone
 * once the answer is JSON.
 */
const fila = (o: Record<string, unknown> = {}) => ({
  postid: '7',
  tipo: 'perdidos',
  nombres: 'Toby',
  fecha: '2024-05-01',
  sis_estado: 'APROBADO',
  estado: 'ABIERTO',
  ...o,
});

/**
 * Name and params of the open screens, bottom of the stack first, so `at(-1)` is the one on top.
 * Empty while the navigator has no state yet.
 */
function rutas() {
  return navigatorKey.getRootState()?.routes.map((r) => [r.name, r.params] as const) ?? [];
}

/**
 * The token goes into storage before the render, and the push waits for `isReady()`, since a
 * navigator that is not mounted cannot take the action. With null nothing is stored, which is how
 * a test runs without a session.
 */
async function abrir(token: string | null = 'tok.en.1') {
  if (token) falsos.almacen.datos.set('jwt_token', token);
  render(<MyApp />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push('MisPublicacionesPage')));
}

/**
 * Needs exactly one row with a menu, as `getByLabelText` throws on several. The Menu mounts on the
 * first press, so its entries are awaited before the getter for them is handed back.
 */
async function abrirMenu() {
  fireEvent.press(screen.getByLabelText('Opciones'));
  await screen.findByRole('menuitem', { name: /Ver Publicacion/ });
  return (nombre: RegExp) => screen.getByRole('menuitem', { name: nombre });
}

const fondo = (el: ReactTestInstance) =>
  StyleSheet.flatten(el.props.style as ViewStyle).backgroundColor;

// Registered before a test adds its own handlers, so that the specific ones win over this
// catch-all.
beforeEach(() => servidor.use(cualquierOtra));

test('without a session no request goes out: the message, and a home screen on top', async () => {
  await abrir(null);

  expect(await screen.findByText('Debe iniciar sesion')).toBeOnTheScreen();
  // The lower HomePage is where the app started; the upper one is pushed by the login guard, over
  // the posts screen and not in its place.
  await waitFor(() =>
    expect(rutas().map(([n]) => n)).toEqual(['HomePage', 'MisPublicacionesPage', 'HomePage']),
  );
  expect(enviadosA('/api/buscar/misposts')).toHaveLength(0);
});

test('a user without posts is told so and offered the three ways to publish', async () => {
  servidor.use(responder('/api/buscar/misposts', []));
  await abrir();

  expect(await screen.findByText('Todavia no publicaste nada')).toBeOnTheScreen();
  // Comparing the whole array also proves that the list was asked for once.
  expect(enviadosA('/api/buscar/misposts').map((e) => e.campos)).toEqual([
    { device: 'app', token: 'tok.en.1' },
  ]);
  for (const entrada of ['Perdi a mi mascota', 'Encontre a una mascota', 'Quiero dar en adopcion'])
    expect(screen.getByRole('button', { name: entrada })).toBeOnTheScreen();
  expect(screen.queryByText(/Error|No hay datos disponibles/)).toBeNull();
  expect(screen.queryByLabelText('Opciones')).toBeNull();
});

test('rows show their review state; only approved ones have a menu, editing closed posts disabled', async () => {
  // "Sin fecha" is dropped for its null date, and "Aprobado sin id" because an approved row needs
  // an id for its menu. "Pendiente" lacks its kind and status and "Rechazado" has a numeric id,
  // yet both stay: rows that are not approved have no menu to feed.
  servidor.use(
    responder('/api/buscar/misposts', [
      fila({ nombres: 'Rechazado', sis_estado: 'RECHAZADO', postid: 1 }),
      fila({ nombres: 'Adoptado', tipo: 'adopcion', estado: 'ADOPTADO' }),
      fila({ nombres: 'Sin fecha', fecha: null }),
      fila({ nombres: 'Aprobado sin id', postid: undefined }),
      fila({ nombres: 'Pendiente', sis_estado: 'PENDIENTE', tipo: undefined, estado: undefined }),
    ]),
  );
  await abrir();

  await screen.findByText('Rechazado');
  expect(screen.queryByText(/Sin fecha|Aprobado sin id/)).toBeNull();
  const insignias = screen.getAllByTestId('insignia');
  // Badges come row by row, the review state before the closed one: 1 for Rechazado, 2 for
  // Adoptado, 1 for Pendiente.
  expect(insignias.map((i) => [within(i).getByText(/./).props.children, fondo(i)])).toEqual([
    ['RECHAZADO', '#616161'],
    ['APROBADO', '#1B00FF'],
    ['ADOPTADO', '#C62828'],
    ['PENDIENTE', '#616161'],
  ]);
  // Counted before the menu opens, because the open menu's wrapper carries the label "Opciones"
  // too.
  expect(screen.getAllByLabelText('Opciones')).toHaveLength(1);

  const entrada = await abrirMenu();
  expect(entrada(/Editar Publicacion/)).toBeDisabled();
  expect(entrada(/Ver Publicacion/)).toBeEnabled();
});

test('each closed post shows its closed state beside its review state', async () => {
  // The last row's empty `estado` counts as present: the schema rejects an approved row just when
  // it is undefined, so this one is listed as open. The four rows give 2 + 2 + 1 + 1 badges.
  servidor.use(
    responder('/api/buscar/misposts', [
      fila({ nombres: 'Perdido vuelto', estado: 'LOCALIZADO' }),
      fila({ nombres: 'Encontrado devuelto', tipo: 'encontrados', estado: 'LOCALIZADO' }),
      fila({ nombres: 'Adopcion abierta', tipo: 'adopcion', estado: 'LOCALIZADO' }),
      fila({ nombres: 'Perdido abierto', estado: '' }),
    ]),
  );
  await abrir();

  await screen.findByText('Perdido vuelto');
  const insignias = screen.getAllByTestId('insignia');
  // Only the kind's own closing status closes it: the third row is an open adoption.
  expect(insignias.map((i) => [within(i).getByText(/./).props.children, fondo(i)])).toEqual([
    ['APROBADO', '#1B00FF'],
    ['LOCALIZADO', '#2E7D32'],
    ['APROBADO', '#1B00FF'],
    ['LOCALIZADO', '#2E7D32'],
    ['APROBADO', '#1B00FF'],
    ['APROBADO', '#1B00FF'],
  ]);
});

// The last two rows show the fallback: a kind in other capitals or an unknown one is treated as
// `perdidos`, for the icon's label as well as for the detail screen.
test.each([
  ['encontrados', 'Mascota encontrada', 'PostEncontradoPage'],
  ['adopcion', 'Mascota en adopcion', 'PostAdopcionPage'],
  ['perdidos', 'Mascota perdida', 'PostPerdidoPage'],
  ['Perdidos', 'Mascota perdida', 'PostPerdidoPage'],
  ['gato', 'Mascota perdida', 'PostPerdidoPage'],
])('a post of tipo %j shows as "%s" and opens %s with its id', async (tipo, etiqueta, detalle) => {
  servidor.use(responder('/api/buscar/misposts', [fila({ tipo, postid: '42' })]));
  await abrir();

  expect(await screen.findByLabelText(etiqueta)).toBeOnTheScreen();
  fireEvent.press((await abrirMenu())(/Ver Publicacion/));
  await waitFor(() => expect(rutas().at(-1)).toEqual([detalle, { postid: '42' }]));
});

// Null is a valid answer to the schema and has its own message; an object fails it and is
// described as not being a list. The patterns ask just for some text after the prefix, as the
// wording is that of the underlying error.
test.each([
  ['an object', 'Error: la respuesta no es una lista', () => HttpResponse.json({ posts: [] })],
  ['not JSON', /^Error: ./, () => new HttpResponse('<html>', { status: 200 })],
  ['no network', /^Error: ./, () => HttpResponse.error()],
  ['null', 'No hay datos disponibles', () => HttpResponse.json(null)],
])('an answer that is %s shows %s', async (_caso, texto, respuesta) => {
  servidor.use(http.post(`${BASE}/api/buscar/misposts`, respuesta));
  await abrir();

  expect(await screen.findByText(texto)).toBeOnTheScreen();
});

test('a status other than 200 is an empty list without a message', async () => {
  // The body holds a good row on purpose: the status alone must make the screen ignore it.
  servidor.use(responder('/api/buscar/misposts', [fila()], { status: 500 }));
  await abrir();

  // Both waits are needed. While the request is pending no text is drawn, so the absence check
  // below would pass without proving anything.
  await waitFor(() => expect(enviadosA('/api/buscar/misposts')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
  // The service did not list the posts: that is not "none".
  expect(screen.queryByText(/Toby|Error|No hay datos|Todavia no publicaste/)).toBeNull();
});

describe('"Novedades" on the posts whose news came since the last visit', () => {
  const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // The payload's `sub` is the same "7" as `usuario` in the stored visit, which ties that visit to
  // this session.
  const TOKEN = `${b64url({ alg: 'HS256' })}.${b64url({ sub: '7', unombre: 'Ana', uimg: 'a.jpg' })}.Zmlydw`;
  const CLAVE = 'misposts_visto';
  const visita = () => JSON.parse(falsos.almacen.datos.get(CLAVE) ?? 'null');
  /** The name of the row a text is drawn in: the nearest enclosing element holding one. */
  const nombreDeLaFila = (el: ReactTestInstance): string | undefined => {
    // Climbs from the badge and stops at the first ancestor that holds a name, which is its row.
    // Going on up to the list would find both names, and `queryByText` throws on more than one
    // match.
    for (let n: ReactTestInstance | null = el; n; n = n.parent) {
      const nombre = within(n).queryByText(/^(Toby|Luna)$/);
      if (nombre) return String(nombre.props.children);
    }
    return undefined;
  };

  // Runs after the outer `beforeEach`, so its list answer wins over the catch-all.
  beforeEach(() => {
    falsos.almacen.datos.set(CLAVE, JSON.stringify({ usuario: '7', desde: '100' }));
    servidor.use(
      responder('/api/buscar/misposts', [
        fila({ postid: '7', nombres: 'Toby' }),
        fila({ postid: '8', nombres: 'Luna' }),
      ]),
    );
  });

  test('marks the post with news, and records this visit as the last', async () => {
    servidor.use(
      responder('/api/buscar/mnovedades', {
        novedades: [{ postid: '8', tipo: 'perdidos', novedad: 'avistamiento', fecha: '150' }],
        hasta: '200',
      }),
    );
    await abrir(TOKEN);

    await screen.findByText('Luna');
    expect(screen.getAllByText('Novedades').map(nombreDeLaFila)).toEqual(['Luna']);
    expect(enviadosA('/api/buscar/mnovedades').map((e) => e.campos)).toEqual([
      { token: TOKEN, device: 'app', desde: '100' },
    ]);
    // The new mark is the answer's `hasta`, 200, and not the date of the news, 150.
    expect(visita()).toEqual({ usuario: '7', desde: '200' });
  });

  test('news that cannot be read marks nothing, keeps the last visit and still lists', async () => {
    // The list and the news are awaited together, so a news failure that rejected would take the
    // list down with it. Keeping `desde` at 100 lets the next visit ask for the same span again.
    servidor.use(responder('/api/buscar/mnovedades', 'fallo', { status: 500, texto: true }));
    await abrir(TOKEN);

    await screen.findByText('Luna');
    expect(screen.queryByText('Novedades')).toBeNull();
    expect(visita()).toEqual({ usuario: '7', desde: '100' });
  });
});
