/*
 * Drives the login form inside the full app and checks three outcomes of each attempt: the message
 * on screen, the requests the fake server received and the token in the fake phone store. Each
 * test installs its answer for the login path, opens the screen over home, types and sends. The
 * route list then tells success from failure: two home screens after a login, home with the login
 * screen on top otherwise.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { falsos } from '../../jest/plataforma';
import {
  BASE,
  enviadosA,
  esperarRespuestas,
  http,
  HttpResponse,
  responder,
  servidor,
} from '../../jest/servidor';
import { navigatorKey } from '../data/globals';
import { MyApp } from '../main';
import { getToken } from '../utilidades/sesionToken';

// The home screen underneath loads its own panels; those answers do not matter here.
const cualquierOtra = http.all(`${BASE}/*`, () => HttpResponse.json([]));

/**
 * Route names from bottom to top, or an empty list while the navigator has no state yet.
 */
function rutas(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

async function abrirLogin() {
  render(<MyApp />);
  // An action dispatched before the navigator is ready would be lost, so the push waits for it.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push('LoginPage')));
  await screen.findByRole('button', { name: 'Iniciar Sesion' });
}

function escribir(email: string, clave: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), clave);
}

const enviar = () => fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesion' }));

// The catch-all goes in first. Handlers added later with `servidor.use` are tried before it, so a
// test's own login answer wins.
beforeEach(() => {
  servidor.use(cualquierOtra);
});

test('a login sends the fields as typed, stores the token and replaces itself by a new home screen', async () => {
  servidor.use(responder('/sesion/login', { success: true, mensaje: 'tok.en.1' }));
  await abrirLogin();
  // The spaces around the password and its accents are deliberate: the body checked below must
  // hold them unchanged, so trimming the field would fail the test.
  escribir('ana.maria-01@correo.com.py', ' clavé ñandú ');
  enviar();

  expect(await screen.findByText('BIENVENIDO')).toBeOnTheScreen();
  expect(enviadosA('/sesion/login').map((e) => e.campos)).toEqual([
    { device: 'app', email: 'ana.maria-01@correo.com.py', clave: ' clavé ñandú ' },
  ]);
  expect(falsos.almacen.datos.get('jwt_token')).toBe('tok.en.1');
  // The login screen is gone from the stack, so going back from the new home does not return to
  // the form.
  expect(rutas()).toEqual(['HomePage', 'HomePage']);
});

test('a token read after the login sees the token even while the phone store is still writing it', async () => {
  // Holds the release of the slow write. The mocked call stays pending until `terminar` runs,
  // which performs the real write and then resolves the promise.
  let terminar: () => void = () => undefined;
  const escribir_ = falsos.almacen.escribir.bind(falsos.almacen);
  const lenta = jest
    .spyOn(falsos.almacen, 'escribir')
    .mockImplementation(
      (clave, valor) =>
        new Promise<void>((r) => (terminar = () => void escribir_(clave, valor).then(r))),
    );
  servidor.use(responder('/sesion/login', { success: true, mensaje: 'tok.en.2' }));
  await abrirLogin();
  escribir('ana@correo.com', 'secreta123');
  enviar();
  await screen.findByText('BIENVENIDO');

  // Starts while the write is still held back, so the store has no token yet. The read must
  // nevertheless end with the new one, not with null.
  const leido = getToken();
  // The home screen's drawer reads the token too and redraws once it has it.
  await act(async () => {
    terminar();
    expect(await leido).toBe('tok.en.2');
  });
  lenta.mockRestore();
});

// The second row sends the text 'true': only the boolean counts as an acceptance, although a
// non-empty text is truthy in JavaScript.
test.each([
  ['success false', { success: false, mensaje: 'Credenciales incorrectas' }],
  ['success as a text', { success: 'true', mensaje: 'Credenciales incorrectas' }],
])('a refusal (%s) shows the service message and keeps the fields', async (_caso, cuerpo) => {
  servidor.use(responder('/sesion/login', cuerpo));
  await abrirLogin();
  escribir('ana@correo.com', 'secreta123');
  enviar();

  expect(await screen.findByText('Credenciales incorrectas')).toBeOnTheScreen();
  expect(screen.getByLabelText('Email').props.value).toBe('ana@correo.com');
  expect(screen.getByLabelText('Contraseña').props.value).toBe('secreta123');
  expect(falsos.almacen.datos.has('jwt_token')).toBe(false);
  expect(rutas()).toEqual(['HomePage', 'LoginPage']);
});

test.each([
  [
    'a status other than 200',
    () => HttpResponse.json({ success: false, mensaje: 'no visible' }, { status: 500 }),
  ],
  ['a body that is not JSON', () => new HttpResponse('<html>no visible</html>', { status: 200 })],
  ['an acceptance without a token', () => HttpResponse.json({ success: true })],
])('%s ends the attempt silently, and the form can be sent again', async (_caso, respuesta) => {
  servidor.use(http.post(`${BASE}/sesion/login`, respuesta));
  await abrirLogin();
  escribir('ana@correo.com', 'secreta123');
  enviar();
  await waitFor(() => expect(enviadosA('/sesion/login')).toHaveLength(1));
  // The request having arrived does not mean that its answer has been handled. Without this wait
  // the absence checks below could pass too early.
  await esperarRespuestas();

  expect(screen.queryByText(/no visible|BIENVENIDO/)).toBeNull();
  expect(rutas()).toEqual(['HomePage', 'LoginPage']);
  expect(falsos.almacen.datos.has('jwt_token')).toBe(false);
  // A second request proves that the failed attempt did not leave the form stuck as pending.
  enviar();
  await waitFor(() => expect(enviadosA('/sesion/login')).toHaveLength(2));
});

test('no network says so, and Enter in a field sends the form again', async () => {
  servidor.use(http.post(`${BASE}/sesion/login`, () => HttpResponse.error()));
  await abrirLogin();
  escribir('ana@correo.com', 'secreta123');
  enviar();

  expect(await screen.findByText('Sin conexion con el servicio')).toBeOnTheScreen();
  expect(rutas()).toEqual(['HomePage', 'LoginPage']);
  // Takes precedence over the failing handler above, so the same form now succeeds without
  // retyping.
  servidor.use(responder('/sesion/login', { success: true, mensaje: 'tok.en.2' }));
  fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
  expect(await screen.findByText('BIENVENIDO')).toBeOnTheScreen();
  expect(enviadosA('/sesion/login')).toHaveLength(2);
});

/**
 * Matches a fragment of each validation message, so one query finds them all, in screen order.
 */
const MENSAJES = /obligatorio|no es valido|caracteres/;

// The rows cover two empty fields, a domain without a dot, an accented letter in the address, and
// a password of 7 characters, one short of the minimum of 8.
test.each([
  ['', '', ['Este campo es obligatorio', 'Este campo es obligatorio']],
  ['ana@correo', 'secreta123', ['El email ingresado no es valido']],
  ['josé@correo.com', 'secreta123', ['El email ingresado no es valido']],
  ['ana@correo.com', '1234567', ['La contraseña debe ser de por lo menos 8 caracteres']],
])(
  'invalid input (%j, %j) shows its messages on submit only and sends nothing',
  async (email, clave, mensajes) => {
    servidor.use(responder('/sesion/login', { success: true, mensaje: 'tok.en.1' }));
    await abrirLogin();
    escribir(email, clave);
    // Typing alone must show no message; validation starts with the submit.
    expect(screen.queryByText(MENSAJES)).toBeNull();
    enviar();

    await screen.findAllByText(mensajes[0]!);
    expect(screen.getAllByText(MENSAJES).map((t) => t.props.children)).toEqual(mensajes);
    expect(enviadosA('/sesion/login')).toHaveLength(0);
  },
);

test('typed text is there again when the screen reopens, and "Registro" opens the registration', async () => {
  await abrirLogin();
  escribir('ana@correo.com', 'secreta123');
  // Going back removes the login screen, so the text found after the second push cannot come from
  // the old component's state.
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(rutas()).toEqual(['HomePage']));
  act(() => navigatorKey.dispatch(StackActions.push('LoginPage')));

  expect((await screen.findByLabelText('Email')).props.value).toBe('ana@correo.com');
  expect(screen.getByLabelText('Contraseña').props.value).toBe('secreta123');
  fireEvent.press(screen.getByRole('button', { name: 'Registro' }));
  await waitFor(() => expect(rutas()).toEqual(['HomePage', 'LoginPage', 'RegistroPage']));
});
