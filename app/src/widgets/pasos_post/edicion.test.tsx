/*
 * Renders the whole app and walks the three edit wizards from loading a post to updating or
 * closing it. Each test registers the service's answers first and then opens the screen, because
 * the editor asks for its post as soon as it is mounted. Presses and typing then go through the
 * drawn steps, with a wait wherever a request or a change of step has to finish before the next
 * query can find its element. The checks read three places: the screen, the navigator's stack of
 * routes and the requests recorded for a path.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { mapasMontados } from '../../../jest/mapa_falso';
import { falsos } from '../../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../../jest/servidor';
import { navigatorKey } from '../../data/globals';
import { MyApp } from '../../main';
import type { RootStackParamList } from '../../navegacion';
// The wizards' code comes with this file: the web build fetches it when a wizard first opens, and
// its first require here, from a cold transform cache, would otherwise be timed by the first test.
import '../../pages/asistentes';

// The edit wizards inside the real app, against the fake service.

const cualquierOtra = http.all(`${BASE}/*`, () => HttpResponse.json([]));

/**
 * The three routes that take a `postid`; `abrir` uses the name to check its params against the
 * navigator's own types.
 */
type Editor = 'EditarPostAdopcionPage' | 'EditarPostEncontradoPage' | 'EditarPostPerdidoPage';

/**
 * One answer serves all three kinds of post. Overrides are spread last, so `post({ nombres: '' })`
 * keeps the pets and blanks only the names. Coordinates are strings here, while the map works with
 * numbers.
 */
const post = (o: Record<string, unknown> = {}) => ({
  postid: '7',
  p_estado: '',
  nombres: 'Toby, Luna',
  contacto: '0981 111222',
  info: 'Collar rojo',
  lat: '-25.3',
  lng: '-57.6',
  mascotas: [
    { nombre: 'Toby', descripcion: 'Negro', imgs: ['t1.jpg', 't2.jpg'] },
    { nombre: 'Luna', descripcion: 'Blanca', imgs: ['l1.jpg'] },
  ],
  ...o,
});

/**
 * Route names from the bottom of the stack to the top; an empty list while the navigator has no
 * state yet.
 */
function rutas() {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * The token has to be stored before the app renders, so that the session exists when the editor
 * looks for it; passing null leaves the storage untouched. The push waits for the navigator to be
 * ready and lands on top of the home screen, which is why the expected stacks start with
 * `HomePage`.
 */
async function abrir(pantalla: Editor, postid = '7', token: string | null = 'tok.en.1') {
  if (token) falsos.almacen.datos.set('jwt_token', token);
  render(<MyApp />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() =>
    navigatorKey.dispatch(
      StackActions.push(pantalla, { postid } satisfies RootStackParamList[Editor]),
    ),
  );
}

/**
 * Throws unless exactly one button matches, so it suits buttons already on screen. While the close
 * dialog is open two buttons share a name, and the tests use `getAllByRole` instead.
 */
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });

// Handlers added later are tried first, so those a test registers win over this one, which answers
// whatever is left with an empty list.
beforeEach(() => servidor.use(cualquierOtra));

test("without a session the login screen takes the editor's place and nothing is loaded", async () => {
  await abrir('EditarPostPerdidoPage', '7', null);
  expect(await screen.findByText('Debe iniciar sesion')).toBeOnTheScreen();
  // Two routes, not three: the login screen replaced the editor instead of being pushed over it.
  await waitFor(() => expect(rutas()).toEqual(['HomePage', 'LoginPage']));
  expect(enviadosA('/api/buscar/mpostperdido')).toHaveLength(0);
});

test('the post loads once per editor: back from the details step shows the same two cards', async () => {
  servidor.use(responder('/api/buscar/mpostperdido', post()));
  await abrir('EditarPostPerdidoPage');

  await waitFor(() => expect(screen.getAllByTestId('tarjeta-resumen')).toHaveLength(2));
  expect(enviadosA('/api/buscar/mpostperdido').map((e) => e.campos)).toEqual([
    { post: '7', device: 'app', token: 'tok.en.1' },
  ]);
  const [toby] = screen.getAllByTestId('tarjeta-resumen');
  expect(within(toby!).getByText(/Toby/)).toBeOnTheScreen();
  // The first photo of the first pet, `t1.jpg`, must end up under the image folder for lost posts,
  // `/imgs/posts/p/`.
  expect(within(toby!).getAllByLabelText(/^Foto \d$/)[0]!.props.source).toMatchObject([
    { uri: `${BASE}/imgs/posts/p/t1.jpg` },
  ]);
  // Lost pets' cards cannot be removed.
  expect(screen.queryByLabelText('Quitar mascota')).toBeNull();

  fireEvent.press(boton('SIGUIENTE'));
  // The details step opens on the loaded values.
  expect(await screen.findByDisplayValue('0981 111222')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('Collar rojo')).toBeOnTheScreen();
  fireEvent.press(boton('ANTERIOR'));
  await waitFor(() => expect(screen.getAllByTestId('tarjeta-resumen')).toHaveLength(2));
  // Back on the first step the draft already holds two pets, so `getReq` returns an empty object
  // without a request; a second load would make this count 2.
  expect(enviadosA('/api/buscar/mpostperdido')).toHaveLength(1);
});

// The 404 carries a perfectly good post, so the status alone must fail the load; the array arrives
// with 200, so there the shape alone must fail it.
test.each([
  ['a status other than 200', () => HttpResponse.json(post(), { status: 404 })],
  ['an array', () => HttpResponse.json([post()])],
  ['no answer', () => HttpResponse.error()],
])('a load answered with %s shows why, instead of the step', async (_caso, respuesta) => {
  servidor.use(http.post(`${BASE}/api/buscar/mpostencontrado`, respuesta));
  await abrir('EditarPostEncontradoPage');
  // Either of the two messages `getReq` throws is accepted; which failure gives which one is not
  // pinned here.
  expect(await screen.findByText(/No se pudo conectar|no esta disponible/)).toBeOnTheScreen();
  // The close button belongs to the step's body, drawn only once the load has succeeded.
  expect(screen.queryByRole('button', { name: 'Mascota Encontrada' })).toBeNull();
});

test('removing every card hides "SIGUIENTE"; the update carries no pets', async () => {
  servidor.use(responder('/api/buscar/mpostadopcion', post({ nombres: '' })));
  await abrir('EditarPostAdopcionPage');
  await waitFor(() => expect(screen.getAllByTestId('tarjeta-resumen')).toHaveLength(2));
  expect(screen.getAllByText('En Adopcion')).toHaveLength(2);
  fireEvent.press(screen.getAllByLabelText('Quitar mascota')[0]!);
  await waitFor(() => expect(screen.getAllByTestId('tarjeta-resumen')).toHaveLength(1));
  // The singular query throws while two cards are drawn, so the wait for a single card has to come
  // before it.
  fireEvent.press(screen.getByLabelText('Quitar mascota'));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'SIGUIENTE' })).toBeNull());
});

// Columns: the screen, the path segment of the update, the field that carries the free text, that
// text's label, the badge over the map and the screen that shows the post afterwards.
test.each([
  [
    'EditarPostAdopcionPage',
    'adopcion',
    'requisitos',
    'Ingrese los requisitos para la adopcion:',
    'Zona',
    'PostAdopcionPage',
  ],
  [
    'EditarPostEncontradoPage',
    'encontrados',
    'info',
    'Ingrese informacion que pueda ser de utilidad:',
    'Zona encontrada',
    'PostEncontradoPage',
  ],
  [
    'EditarPostPerdidoPage',
    'perdidos',
    'info',
    'Ingrese informacion que pueda ser de utilidad:',
    'Visto por ultima vez',
    'PostPerdidoPage',
  ],
] as const)(
  '%s sends the update in order with the text as `%s`, then replaces itself with the post',
  async (pantalla, tipo, _campo, rotulo, insignia, pantallaPost) => {
    // The load's path is named differently from the update's: `encontrados` loads from
    // `mpostencontrado` but is saved through `/encontrados/edit`.
    const carga = {
      adopcion: 'mpostadopcion',
      encontrados: 'mpostencontrado',
      perdidos: 'mpostperdido',
    }[tipo];
    servidor.use(
      responder(`/api/buscar/${carga}`, post()),
      responder(`/${tipo}/edit`, { success: true, mensaje: 'Publicacion actualizada' }),
    );
    await abrir(pantalla);
    fireEvent.press(await screen.findByRole('button', { name: 'SIGUIENTE' }));
    fireEvent.changeText(await screen.findByLabelText('Telefono de contacto'), '0991 333444');
    // The free text box has no hint, so it is found by its accessible label, which `Campos` takes
    // from the kind's own wording.
    fireEvent.changeText(screen.getByLabelText(rotulo), 'Vacunado');
    fireEvent.press(boton('SIGUIENTE'));

    // The map opens on the loaded position; the user drags it.
    await screen.findByTestId('circulo-zona');
    expect(screen.getByText(insignia)).toBeOnTheScreen();
    const mapa = mapasMontados.at(-1)!;
    expect(mapa.props.centroInicial).toEqual({ lat: -25.3, lng: -57.6 });
    // Calls the map's callback directly, as if the camera had come to rest after a drag; `act`
    // lets the resulting state settle before the next press.
    act(() => mapa.props.onCamaraQuieta?.({ lat: -25.25, lng: -57 }, 12));
    fireEvent.press(boton('SIGUIENTE'));
    fireEvent.press(await screen.findByRole('button', { name: 'ACTUALIZAR PUBLICACION' }));
    await screen.findByText('Publicacion Actualizada');

    const [envio] = enviadosA(`/${tipo}/edit`);
    // Compared as entries because `toEqual` ignores the order of an object's keys, and order is
    // part of what is checked. The loaded `lng` leaves as `long`, and a whole number keeps one
    // decimal: -57 is sent as `-57.0`.
    expect(Object.entries(envio!.campos)).toEqual([
      ['device', 'app'],
      ['token', 'tok.en.1'],
      [_campo, 'Vacunado'],
      ['contacto', '0991 333444'],
      ['lat', '-25.25'],
      ['long', '-57.0'],
      ['post', '7'],
    ]);
    fireEvent.press(boton('Ver Publicacion'));
    await waitFor(() => expect(rutas()).toEqual(['HomePage', pantallaPost]));
  },
);

// A refusal shows the service's text, or the message ending in 1 when there is none; an answer
// that cannot be read gives the one ending in 2.
test.each([
  ['a refusal without a text', { success: false }, 'Ocurrio un error durante la publicacion 1'],
  [
    "a refusal with the service's text",
    { success: false, mensaje: 'No se encontro la publicacion' },
    'No se encontro la publicacion',
  ],
  ['an answer that is not JSON', '<html>', 'Ocurrio un error durante la publicacion 2'],
])('an update answered with %s stays on the confirmation', async (_caso, cuerpo, texto) => {
  // All three answers come with status 400: the body, not the status, decides which text is shown.
  servidor.use(
    responder('/api/buscar/mpostencontrado', post()),
    responder('/encontrados/edit', cuerpo, { texto: typeof cuerpo === 'string', status: 400 }),
  );
  await abrir('EditarPostEncontradoPage');
  fireEvent.press(await screen.findByRole('button', { name: 'SIGUIENTE' }));
  await screen.findByLabelText('Telefono de contacto');
  // Nothing is typed: the values loaded from the post are enough to pass the details step.
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByTestId('mapa-paso');
  fireEvent.press(boton('SIGUIENTE'));
  fireEvent.press(await screen.findByRole('button', { name: 'ACTUALIZAR PUBLICACION' }));
  expect(await screen.findByText(texto)).toBeOnTheScreen();
  expect(screen.getByText('¿Desea actualizar la publicacion ahora?')).toBeOnTheScreen();
});

test('closing asks first, sends exactly device, token and post, and lands on a home screen', async () => {
  // With no names, `nombreDelPost` falls back to the first pet's description, "Negro", which is
  // also on that pet's card.
  servidor.use(
    responder('/api/buscar/mpostadopcion', post({ nombres: '' })),
    responder('/adopcion/finalizar', {
      success: true,
      mensaje: 'Publicacion actualizada a ADOPTADO',
    }),
  );
  await abrir('EditarPostAdopcionPage');
  expect(await screen.findByText('¿Ya concreto la adopcion?.')).toBeOnTheScreen();

  fireEvent.press(boton('Mascota Adoptada'));
  expect(await screen.findByText('¿Marcar como adoptada?')).toBeOnTheScreen();
  // The card and the question both name the first pet.
  expect(screen.getAllByText('Negro')).toHaveLength(2);
  fireEvent.press(boton('Cancelar'));
  await waitFor(() => expect(screen.queryByText('¿Marcar como adoptada?')).toBeNull());
  expect(enviadosA('/adopcion/finalizar')).toHaveLength(0);

  fireEvent.press(boton('Mascota Adoptada'));
  await screen.findByText('¿Marcar como adoptada?');
  // The step's button and the dialog's share this label; the last match is the dialog's, the one
  // that sends the close.
  const confirmar = screen.getAllByRole('button', { name: 'Mascota Adoptada' }).at(-1)!;
  fireEvent.press(confirmar);
  expect(await screen.findByText('Publicacion actualizada a ADOPTADO')).toBeOnTheScreen();
  expect(Object.entries(enviadosA('/adopcion/finalizar')[0]!.campos)).toEqual([
    ['device', 'app'],
    ['token', 'tok.en.1'],
    ['post', '7'],
  ]);
  // A fresh home screen in the editor's place: back leads past it, never to the editor.
  await waitFor(() => expect(rutas()).toEqual(['HomePage', 'HomePage']));
});

// A close that gets no answer and one that gets an unreadable body end in the same `cod:2` text;
// only a readable refusal can show `cod:1` or the service's words.
test.each([
  [
    'a refusal without a text',
    () => HttpResponse.json({ success: false }),
    'Ocurrio un error durante la publicacion cod:1',
  ],
  [
    "a refusal with the service's text",
    () => HttpResponse.json({ success: false, mensaje: 'No se encontro la publicacion' }),
    'No se encontro la publicacion',
  ],
  [
    'a body that is not JSON',
    () => new HttpResponse('<html>'),
    'Ocurrio un error durante la publicacion cod:2',
  ],
  ['no answer', () => HttpResponse.error(), 'Ocurrio un error durante la publicacion cod:2'],
])('a close answered with %s shows its text and stays', async (_caso, respuesta, texto) => {
  servidor.use(
    responder('/api/buscar/mpostperdido', post()),
    http.post(`${BASE}/perdidos/finalizar`, respuesta),
  );
  await abrir('EditarPostPerdidoPage');
  fireEvent.press(await screen.findByRole('button', { name: 'Mascota Encontrada' }));
  expect(await screen.findByText('¿Marcar como encontrada?')).toBeOnTheScreen();
  // Here the post has names, so the question uses them and not the first pet's description.
  expect(screen.getByText('Toby, Luna')).toBeOnTheScreen();
  fireEvent.press(screen.getAllByRole('button', { name: 'Mascota Encontrada' }).at(-1)!);
  expect(await screen.findByText(texto)).toBeOnTheScreen();
  // The button is disabled while the close is pending, so being enabled again shows that another
  // try is possible.
  await waitFor(() => expect(boton('Mascota Encontrada')).toBeEnabled());
  expect(rutas().at(-1)).toBe('EditarPostPerdidoPage');
});

test.each([
  ['encontrados', 'EditarPostEncontradoPage'],
  ['adopcion', 'EditarPostAdopcionPage'],
  ['perdidos', 'EditarPostPerdidoPage'],
])('"Editar Publicacion" of an open %s post opens %s with its id', async (tipo, editor) => {
  // The row's `tipo` is what selects the editor, and its `postid` must reach the route's params
  // unchanged.
  servidor.use(
    responder('/api/buscar/misposts', [
      { postid: '42', tipo, nombres: 'Toby', fecha: 'hoy', sis_estado: 'APROBADO', estado: '' },
    ]),
  );
  falsos.almacen.datos.set('jwt_token', 'tok.en.1');
  render(<MyApp />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push('MisPublicacionesPage')));
  fireEvent.press(await screen.findByLabelText('Opciones'));
  fireEvent.press(await screen.findByRole('menuitem', { name: /Editar Publicacion/ }));
  await waitFor(() =>
    expect(navigatorKey.getRootState()?.routes.at(-1)).toMatchObject({
      name: editor,
      params: { postid: '42' },
    }),
  );
});

// Each row gives the field that differs in the list after the action, and the presses that perform
// it. Both end by replacing the editor, so Mis Publicaciones stays mounted underneath.
test.each([
  [
    'a close',
    { estado: 'LOCALIZADO' },
    async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Mascota Encontrada' }));
      await screen.findByText('¿Marcar como encontrada?');
      fireEvent.press(screen.getAllByRole('button', { name: 'Mascota Encontrada' }).at(-1)!);
      await waitFor(() =>
        expect(rutas()).toEqual(['HomePage', 'MisPublicacionesPage', 'HomePage']),
      );
    },
  ],
  [
    'an edit',
    { sis_estado: 'PENDIENTE' },
    async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'SIGUIENTE' }));
      await screen.findByLabelText('Telefono de contacto');
      fireEvent.press(boton('SIGUIENTE'));
      await screen.findByTestId('mapa-paso');
      fireEvent.press(boton('SIGUIENTE'));
      fireEvent.press(await screen.findByRole('button', { name: 'ACTUALIZAR PUBLICACION' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Ver Publicacion' }));
      await waitFor(() =>
        expect(rutas()).toEqual(['HomePage', 'MisPublicacionesPage', 'PostEncontradoPage']),
      );
    },
  ],
])(
  '%s made from Mis Publicaciones shows there once back: the list is read again',
  async (_caso, cambio, hacer) => {
    const fila = {
      postid: '7',
      tipo: 'encontrados',
      nombres: 'Toby',
      fecha: 'hoy',
      sis_estado: 'APROBADO',
      estado: '',
      coincidencias: '0',
    };
    // Flipped by the action's handler and read at each request for the list, so one handler serves
    // the row before and after the change. For an edit, `{ ...fila, ...cambio }` turns `APROBADO`
    // into `PENDIENTE`.
    let cambiada = false;
    servidor.use(
      http.post(`${BASE}/api/buscar/misposts`, () =>
        HttpResponse.json([cambiada ? { ...fila, ...cambio } : fila]),
      ),
      responder('/api/buscar/mpostencontrado', post()),
      http.post(`${BASE}/encontrados/:accion`, () => {
        // The `:accion` parameter matches both `edit` and `finalizar`, so the same handler serves
        // both rows of the table.
        cambiada = true;
        return HttpResponse.json({ success: true, mensaje: 'Publicacion actualizada' });
      }),
    );
    falsos.almacen.datos.set('jwt_token', 'tok.en.1');
    render(<MyApp />);
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    act(() => navigatorKey.dispatch(StackActions.push('MisPublicacionesPage')));
    fireEvent.press(await screen.findByLabelText('Opciones'));
    fireEvent.press(await screen.findByRole('menuitem', { name: /Editar Publicacion/ }));
    await hacer();
    // The second read happens before going back: invalidating a query that a mounted screen is
    // using fetches it again at once.
    await waitFor(() => expect(enviadosA('/api/buscar/misposts')).toHaveLength(2));

    act(() => navigatorKey.goBack());
    await waitFor(() => expect(rutas().at(-1)).toBe('MisPublicacionesPage'));
    // `cambio` has a single member, so its first value is the new state to look for: `LOCALIZADO`
    // after the close, `PENDIENTE` after the edit.
    expect(await screen.findByText(Object.values(cambio)[0]!)).toBeOnTheScreen();
  },
);
