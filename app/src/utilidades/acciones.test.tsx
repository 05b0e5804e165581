/*
 * Mounts the whole app against the fake service and checks that an action pressed again while its
 * request is out sends nothing more. Each row of the table walks the app to the point where one
 * action can be pressed and hands back a function that presses it; the shared test holds that
 * action's route, presses, lets the answer go and counts the requests. The answer is a refusal, so
 * the same action can be tried once more. A last test covers the store of kept form values by
 * itself.
 */
import { StackActions } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { falsos } from '../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../jest/servidor';
import { navigatorKey } from '../data/globals';
import { MyApp } from '../main';
import type { NombrePantalla } from '../navegacion';
import { recordados, reiniciarRecordados } from './recordados';

// The drawer does not animate under jest and keeps a closed drawer's accessibility flag.
configure({ defaultIncludeHiddenElements: true });

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * Three segments joined by dots, the shape of a JWT; the session the app reads from it belongs to
 * Ana, with `sub` as a text.
 */
const TOKEN = `${b64url({ alg: 'HS256' })}.${b64url({ sub: '7', unombre: 'Ana', uimg: 'a.jpg' })}.Zmlydw`;

// Answers whatever a screen asks in passing with an empty list. Handlers a test adds later with
// `servidor.use` are tried first, so they win over this one.
beforeEach(() => servidor.use(http.all(`${BASE}/*`, () => HttpResponse.json([]))));

/** Answers `ruta` only once the test lets it go, so that the first press is still out. */
function retener(ruta: string, cuerpo: unknown) {
  // A promise runs its executor at once, so `soltar` is set before the handler or the returned
  // function can use it.
  let soltar!: () => void;
  const suelta = new Promise<void>((r) => (soltar = r));
  servidor.use(
    http.post(`${BASE}${ruta}`, async () => {
      // Once let go the promise stays resolved: a second request to the same route is answered
      // without waiting.
      await suelta;
      return HttpResponse.json(cuerpo as never);
    }),
  );
  return () => act(() => soltar());
}

async function abrir(pantalla: NombrePantalla, params?: object) {
  // Stored before the app is drawn, so that it starts with the session open. The push then has to
  // wait until the navigator is ready.
  await falsos.almacen.escribir('jwt_token', TOKEN);
  render(<MyApp />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push(pantalla, params)));
}

/** A found pet's post as its editor loads it. */
const POST = {
  postid: '7',
  contacto: '0981 111222',
  info: 'Collar rojo',
  lat: '-25.3',
  lng: '-57.6',
  mascotas: [{ descripcion: 'Negro', imgs: ['t1.jpg'] }],
};

/**
 * Screens and steps underneath stay drawn and hidden elements are matched too, so one label can
 * match several buttons; the last is the one on top.
 */
const boton = (nombre: string) => screen.getAllByRole('button', { name: nombre }).at(-1)!;

/**
 * Case name, route to hold, and the preparation. Preparing is apart from pressing so that the test
 * can press several times with no wait in between.
 */
const ACCIONES: [string, string, () => Promise<() => void>][] = [
  [
    'a login',
    '/sesion/login',
    async () => {
      // Not through `abrir`, which would store a token first.
      render(<MyApp />);
      await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
      act(() => navigatorKey.dispatch(StackActions.push('LoginPage')));
      fireEvent.changeText(await screen.findByLabelText('Email'), 'ana@correo.com');
      fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta123');
      // The drawer's entry of the same name is drawn too, hidden, under the login screen.
      const boton = screen.getAllByRole('button', { name: 'Iniciar Sesion' }).at(-1)!;
      return () => fireEvent.press(boton);
    },
  ],
  [
    'an account deletion, from its button and from Enter',
    '/sesion/eliminar',
    async () => {
      await falsos.almacen.escribir('jwt_token', TOKEN);
      render(<MyApp />);
      await screen.findByText('Zarpa');
      fireEvent.press(screen.getByLabelText('Abrir menu'));
      fireEvent.press(await screen.findByText('Eliminar mi cuenta'));
      const clave = await screen.findByLabelText('Contraseña');
      fireEvent.changeText(clave, 'mi-clave-1');
      const boton = screen.getByText('Eliminar');
      let n = 0;
      // Presses alternate, starting with the button: the test's four calls are button, Enter,
      // button, Enter. The quick second one thus comes by the other way in, and both must share
      // one guard.
      return () => (n++ % 2 ? fireEvent(clave, 'submitEditing') : fireEvent.press(boton));
    },
  ],
  [
    'a publish, from a draft kept on the device',
    '/encontrados/add',
    async () => {
      // The same address as the draft's photo below, so that publishing finds bytes to read for
      // it.
      falsos.imagenes.base64.set('file:///a1.jpg', 'QUFB');
      falsos.borradores.set('encontrados', {
        posicion: 4,
        campos: [
          ['contacto', '0981'],
          ['info', 'Collar'],
        ],
        mascotas: [{ descripcion: 'Gris', imgs: ['file:///a1.jpg'] }],
        textos: {},
        puntoLugar: null,
      });
      await abrir('CrearPostEncontradoPage');
      fireEvent.press(
        await screen.findByRole('button', { name: 'Continuar la publicacion pendiente' }),
      );
      await screen.findByText('¿Desea crear una publicacion ahora?');
      const crear = boton('CREAR PUBLICACION');
      return () => fireEvent.press(crear);
    },
  ],
  [
    'an edit',
    '/encontrados/edit',
    async () => {
      servidor.use(responder('/api/buscar/mpostencontrado', POST));
      await abrir('EditarPostEncontradoPage', { postid: '7' });
      fireEvent.press(await screen.findByRole('button', { name: 'SIGUIENTE' }));
      await screen.findByLabelText('Telefono de contacto');
      // Every step's button has the same label, so the next step's own content is awaited before
      // each press.
      fireEvent.press(boton('SIGUIENTE'));
      await screen.findByTestId('mapa-paso');
      fireEvent.press(boton('SIGUIENTE'));
      const actualizar = await screen.findByRole('button', { name: 'ACTUALIZAR PUBLICACION' });
      return () => fireEvent.press(actualizar);
    },
  ],
  [
    'a close',
    '/encontrados/finalizar',
    async () => {
      servidor.use(responder('/api/buscar/mpostencontrado', POST));
      await abrir('EditarPostEncontradoPage', { postid: '7' });
      const cerrar = await screen.findByRole('button', { name: 'Mascota Encontrada' });
      // Kept between calls: one that finds no question on screen still presses the button of the
      // dialog that has gone.
      let confirmar: ReturnType<typeof boton> | null = null;
      // A second press of the dialog's button that lands as the dialog goes; once the close is
      // answered, the question is asked anew.
      return () => {
        if (!screen.queryByText('¿Marcar como encontrada?')) fireEvent.press(cerrar);
        // The dialog's button shares its label with the one that opens it, so it is looked up only
        // while the question is shown.
        if (screen.queryByText('¿Marcar como encontrada?')) confirmar = boton('Mascota Encontrada');
        if (confirmar) fireEvent.press(confirmar);
      };
    },
  ],
];

test.each(ACCIONES)(
  '%s pressed again while it is out sends one request, and can be sent again once answered',
  async (_caso, ruta, preparar) => {
    // Held before anything is pressed. The refusal goes out with status 200, whose `mensaje` the
    // screen shows, which tells the test that the answer has arrived.
    const soltar = retener(ruta, { success: false, mensaje: 'Intente de nuevo' });
    const presionar = await preparar();
    presionar();
    presionar();
    await waitFor(() => expect(enviadosA(ruta)).toHaveLength(1));
    presionar();
    soltar();
    expect((await screen.findAllByText('Intente de nuevo')).length).toBeGreaterThan(0);
    // Counted again after the answer: the wait above is content with the first request and would
    // miss a second one arriving late.
    expect(enviadosA(ruta)).toHaveLength(1);
    presionar();
    await waitFor(() => expect(enviadosA(ruta)).toHaveLength(2));
  },
);

test('kept form values stay for the process until the store is reset', () => {
  // Written on the object the call returns; the next call with the same name must still hold it,
  // with the untouched field as an empty text.
  recordados('login', ['email', 'passw']).email = 'ana@correo.com';
  expect(recordados('login', ['email', 'passw'])).toEqual({ email: 'ana@correo.com', passw: '' });
  reiniciarRecordados();
  expect(recordados('login', ['email', 'passw'])).toEqual({ email: '', passw: '' });
});
