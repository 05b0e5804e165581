import { StackActions } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { falsos } from '../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, servidor } from '../../jest/servidor';
import { navigatorKey } from '../data/globals';
import { MyApp } from '../main';
import { recordados, reiniciarRecordados } from './recordados';

// The drawer does not animate under jest and keeps a closed drawer's accessibility flag.
configure({ defaultIncludeHiddenElements: true });

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
const TOKEN = `${b64url({ alg: 'HS256' })}.${b64url({ sub: '7', unombre: 'Ana', uimg: 'a.jpg' })}.Zmlydw`;

beforeEach(() => servidor.use(http.all(`${BASE}/*`, () => HttpResponse.json([]))));

/** Answers `ruta` only once the test lets it go, so that the first press is still out. */
function retener(ruta: string, cuerpo: unknown) {
  let soltar!: () => void;
  const suelta = new Promise<void>((r) => (soltar = r));
  servidor.use(
    http.post(`${BASE}${ruta}`, async () => {
      await suelta;
      return HttpResponse.json(cuerpo as never);
    }),
  );
  return () => act(() => soltar());
}

const ACCIONES: [string, string, () => Promise<() => void>][] = [
  [
    'a login',
    '/sesion/login',
    async () => {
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
      return () => (n++ % 2 ? fireEvent(clave, 'submitEditing') : fireEvent.press(boton));
    },
  ],
];

test.each(ACCIONES)(
  '%s pressed again while it is out sends one request, and can be sent again once answered',
  async (_caso, ruta, preparar) => {
    const soltar = retener(ruta, { success: false, mensaje: 'Intente de nuevo' });
    const presionar = await preparar();
    presionar();
    presionar();
    await waitFor(() => expect(enviadosA(ruta)).toHaveLength(1));
    presionar();
    soltar();
    expect((await screen.findAllByText('Intente de nuevo')).length).toBeGreaterThan(0);
    expect(enviadosA(ruta)).toHaveLength(1);
    presionar();
    await waitFor(() => expect(enviadosA(ruta)).toHaveLength(2));
  },
);

test('kept form values stay for the process until the store is reset', () => {
  recordados('login', ['email', 'passw']).email = 'ana@correo.com';
  expect(recordados('login', ['email', 'passw'])).toEqual({ email: 'ana@correo.com', passw: '' });
  reiniciarRecordados();
  expect(recordados('login', ['email', 'passw'])).toEqual({ email: '', passw: '' });
});
