/*
 * Drives the registration screen inside the whole app, with the service's HTTP answers mocked.
 * Each test sets its answers first, pushes the screen through the global navigator, types and
 * presses as a person would, then checks what is seen, which requests went out, the route stack
 * and, where a session matters, the stored token. Tests that expect an account request wait for
 * the barrio to appear before sending, because the screen reads the chosen barrio at the moment of
 * sending and posts nothing while it is null.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { falsos } from '../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../jest/servidor';
import { navigatorKey } from '../data/globals';
import { MyApp } from '../main';
import { catalogosDePrueba, servicioCatalogos } from '../widgets/catalogos.falsos';

// The home screens around the registration load their own panels; those answers do not matter.
const cualquierOtra = http.all(`${BASE}/*`, () => HttpResponse.json([]));

/**
 * Route names from the bottom of the stack to the top; an empty list while the navigator has no
 * state yet.
 */
const rutas = () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];

/** The name each of the three drop-downs shows. */
const elegidos = () =>
  ['Departamento', 'Ciudad', 'Barrio'].map(
    (n) => screen.getByLabelText(new RegExp(`^${n}(:|$)`)).props.accessibilityValue?.text,
  );

async function abrirRegistro() {
  render(<MyApp />);
  // The push goes through the container's ref, which can only take actions once the navigator is
  // mounted.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push('RegistroPage')));
  // The button shows that the screen is drawn, not that the lists have loaded; callers that need a
  // barrio wait for it themselves.
  await screen.findByRole('button', { name: 'Crear Cuenta' });
}

/**
 * The defaults pass all three validators, and their accents, ñ and spaces let a test check that
 * such text reaches the service unchanged.
 */
function completar(
  nombre = 'María José Ñandutí',
  email = 'maria@correo.com.py',
  clave = 'una clave ñ',
) {
  fireEvent.changeText(screen.getByLabelText('Nombre'), nombre);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), clave);
}

const crear = () => fireEvent.press(screen.getByRole('button', { name: 'Crear Cuenta' }));

beforeEach(() => {
  // Goes in before a test's own handlers: msw tries the latest added first, so the catalogue and
  // registration answers win and this one takes whatever is left.
  servidor.use(cualquierOtra);
});

test('the three lists fill in turn with their first entry; a new department reloads cities and barrios', async () => {
  servidor.use(...servicioCatalogos());
  await abrirRegistro();

  await waitFor(() => expect(elegidos()).toEqual(['Central', 'Luque', 'Mora Cue']));
  fireEvent.press(screen.getByLabelText(/^Departamento(:|$)/));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Concepcion' }));

  await waitFor(() => expect(elegidos()).toEqual(['Concepcion', 'Horqueta', 'San Roque']));
  // Exact lists, so a repeated or stray request fails too: '11' is Central, chosen on opening, and
  // '1' is Concepcion, chosen by the press.
  expect(enviadosA('/api/buscar/ciudades').map((e) => e.campos)).toEqual([
    { departamento: '11' },
    { departamento: '1' },
  ]);
  // Barrios follow the first city of each department: 1101 is asked for under Central, then 101
  // under Concepcion.
  expect(enviadosA('/api/buscar/barrios').map((e) => e.campos)).toEqual([
    { ciudad: '1101' },
    { ciudad: '101' },
  ]);
});

test('an account is sent with the chosen barrio, logs in and opens a home screen over the registration', async () => {
  servidor.use(
    ...servicioCatalogos(),
    responder('/registro', { success: true, mensaje: 'tok.en.r' }),
  );
  await abrirRegistro();
  await waitFor(() => expect(elegidos()[2]).toBe('Mora Cue'));
  completar();
  crear();

  expect(await screen.findByText('BIENVENIDO')).toBeOnTheScreen();
  // The screen hands over four fields, with the password as `clave`; `device` is added on the way
  // out.
  expect(enviadosA('/registro').map((e) => e.campos)).toEqual([
    {
      device: 'app',
      nombre: 'María José Ñandutí',
      email: 'maria@correo.com.py',
      clave: 'una clave ñ',
      barrio: '110101',
    },
  ]);
  // On success the answer's `mensaje` is the session token, not a text to show.
  expect(falsos.almacen.datos.get('jwt_token')).toBe('tok.en.r');
  expect(rutas()).toEqual(['HomePage', 'RegistroPage', 'HomePage']);
});

test('without a barrio nothing is sent and the screen says why', async () => {
  // City 1101 answers with no barrios, so the selection stays null though department and city are
  // filled.
  servidor.use(...servicioCatalogos(catalogosDePrueba({ barrios: { '1101': [] } })));
  await abrirRegistro();
  await waitFor(() => expect(enviadosA('/api/buscar/barrios')).toHaveLength(1));
  completar();
  // The missing barrio is reported only after an attempt to send.
  expect(screen.queryByText('Seleccione su barrio')).toBeNull();
  crear();

  expect(await screen.findByText('Seleccione su barrio')).toBeOnTheScreen();
  expect(enviadosA('/registro')).toHaveLength(0);
});

test('a refusal shows the service message; invalid fields show theirs and send nothing', async () => {
  servidor.use(
    ...servicioCatalogos(),
    responder('/registro', { success: false, mensaje: 'El email ya existe' }),
  );
  await abrirRegistro();
  await waitFor(() => expect(elegidos()[2]).toBe('Mora Cue'));
  // One fault per field: an empty name, an email whose domain has no dot, and a password of 7
  // characters, one under the minimum.
  completar('', 'maria@correo', '1234567');
  crear();
  expect(await screen.findByText('Este campo es obligatorio')).toBeOnTheScreen();
  expect(screen.getByText('El email ingresado no es valido')).toBeOnTheScreen();
  expect(screen.getByText('La contraseña debe ser de por lo menos 8 caracteres')).toBeOnTheScreen();
  expect(enviadosA('/registro')).toHaveLength(0);

  // Sends again from the same screen with valid values, so this time the request goes out and the
  // service's refusal is what shows.
  completar();
  crear();
  expect(await screen.findByText('El email ya existe')).toBeOnTheScreen();
  expect(screen.queryByText('Este campo es obligatorio')).toBeNull();
  expect(rutas()).toEqual(['HomePage', 'RegistroPage']);
  expect(falsos.almacen.datos.has('jwt_token')).toBe(false);
});

test('no network says so; Enter in a field sends the account', async () => {
  servidor.use(
    ...servicioCatalogos(),
    http.post(`${BASE}/registro`, () => HttpResponse.error()),
  );
  await abrirRegistro();
  await waitFor(() => expect(elegidos()[2]).toBe('Mora Cue'));
  completar();
  fireEvent(screen.getByLabelText('Nombre'), 'submitEditing');

  expect(await screen.findByText('Sin conexion con el servicio')).toBeOnTheScreen();
  // The failed request is counted as well, so this also shows that it was not repeated.
  expect(enviadosA('/registro')).toHaveLength(1);
  expect(rutas()).toEqual(['HomePage', 'RegistroPage']);
});

test('"Iniciar Sesion" opens a home screen, and the typed text is there when the screen reopens', async () => {
  servidor.use(...servicioCatalogos());
  await abrirRegistro();
  completar('Ana', 'ana@correo.com', 'secreta123');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesion' }));
  await waitFor(() => expect(rutas()).toEqual(['HomePage', 'RegistroPage', 'HomePage']));

  // Going back to the first home removes the registration screen, so the text found after the new
  // push was kept outside the component.
  act(() => navigatorKey.dispatch(StackActions.popToTop()));
  act(() => navigatorKey.dispatch(StackActions.push('RegistroPage')));
  expect((await screen.findByLabelText('Nombre')).props.value).toBe('Ana');
  expect(screen.getByLabelText('Email').props.value).toBe('ana@correo.com');
});
