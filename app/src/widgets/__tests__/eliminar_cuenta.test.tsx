/*
 * Opens the drawer of a logged-in app, deletes the account through the dialog and follows the
 * token in the faked store. Order is what matters: the service confirms first, then the token is
 * removed, and after that the message appears and a new home screen opens. The middle test holds
 * the removal open to prove the last part. A refusal, or an empty password, leaves both the store
 * and the route as they were.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { falsos } from '../../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../../jest/servidor';
import { navigatorKey } from '../../data/globals';
import { MyApp } from '../../main';

// The drawer does not animate under jest and keeps a closed drawer's accessibility flag.
configure({ defaultIncludeHiddenElements: true });

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * Shaped like a JWT: two JSON parts in base64url and a third part, joined by dots. The middle one
 * carries the user's data, so it has to decode to valid JSON.
 */
const TOKEN = `${b64url({ alg: 'HS256' })}.${b64url({ sub: '7', unombre: 'Ana', uimg: 'a.jpg' })}.Zmlydw`;

const rutas = () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];

beforeEach(() => servidor.use(http.all(`${BASE}/*`, () => HttpResponse.json([]))));

async function abrirDialogo() {
  // The token goes in before the render so that the app starts with a session.
  await falsos.almacen.escribir('jwt_token', TOKEN);
  render(<MyApp />);
  await screen.findByText('Zarpa');
  fireEvent.press(screen.getByLabelText('Abrir menu'));
  fireEvent.press(await screen.findByText('Eliminar mi cuenta'));
  return screen.findByLabelText('Contraseña');
}

describe('deleting the account from the drawer', () => {
  it('sends the password with the session, forgets the token and opens a logged-out home', async () => {
    servidor.use(
      responder('/sesion/eliminar', { success: true, mensaje: 'Tu cuenta fue eliminada' }),
    );
    const clave = await abrirDialogo();
    fireEvent.changeText(clave, 'mi-clave-1');
    fireEvent.press(screen.getByText('Eliminar'));

    expect(await screen.findByText('Tu cuenta fue eliminada')).toBeOnTheScreen();
    // Comparing the whole list also proves that a single press sent a single request.
    expect(enviadosA('/sesion/eliminar').map((e) => e.campos)).toEqual([
      { clave: 'mi-clave-1', token: TOKEN, device: 'app' },
    ]);
    expect(falsos.almacen.datos.has('jwt_token')).toBe(false);
    // The new home is pushed over the old one, which stays in the stack.
    await waitFor(() => expect(rutas()).toEqual(['HomePage', 'HomePage']));
    const menus = screen.getAllByLabelText('Abrir menu');
    // Both home screens are mounted and each has a menu button; the last one belongs to the screen
    // on top.
    fireEvent.press(menus[menus.length - 1]!);
    expect(await screen.findByText('Bienvenido')).toBeOnTheScreen();
  });

  it('moves on only once the token is gone from the store', async () => {
    servidor.use(
      responder('/sesion/eliminar', { success: true, mensaje: 'Tu cuenta fue eliminada' }),
    );
    // The store's removal is held until the test lets it go, as a slow phone store would.
    let soltar!: () => void;
    // A promise runs its executor at once, so soltar is set by the end of this line, before
    // anything can call it.
    const retenida = new Promise<void>((r) => (soltar = r));
    const { almacen } = falsos;
    // Taken before the spy is installed: called through the store afterwards, borrar would be the
    // spy itself and would wait on its own call. The binding keeps its this.
    const borrar = almacen.borrar.bind(almacen);
    const espia = jest.spyOn(almacen, 'borrar').mockImplementation(async (c) => {
      await retenida;
      await borrar(c);
    });
    try {
      const clave = await abrirDialogo();
      fireEvent.changeText(clave, 'mi-clave-1');
      fireEvent.press(screen.getByText('Eliminar'));
      // From here the removal has begun but cannot end, which is the moment the next checks are
      // about.
      await waitFor(() => expect(espia).toHaveBeenCalledWith('jwt_token'));
      // Whatever the dialog did before the removal started is drawn by now.
      await act(async () => {});
      expect(rutas()).toEqual(['HomePage']);
      expect(screen.queryByText('Tu cuenta fue eliminada')).toBeNull();

      soltar();
      expect(await screen.findByText('Tu cuenta fue eliminada')).toBeOnTheScreen();
      expect(almacen.datos.has('jwt_token')).toBe(false);
      await waitFor(() => expect(rutas()).toEqual(['HomePage', 'HomePage']));
    } finally {
      // Frees the removal even if a check above failed, so it is not left waiting. After a normal
      // run the promise is already resolved and this second call does nothing.
      soltar();
      espia.mockRestore();
    }
  });

  it('a wrong password keeps the session and says so; an empty one sends nothing', async () => {
    servidor.use(
      responder('/sesion/eliminar', { success: false, mensaje: 'La contraseña no es correcta' }),
    );
    const clave = await abrirDialogo();
    // Pressed while the field is still empty: the dialog answers by itself, as the empty list of
    // requests below confirms.
    fireEvent.press(screen.getByText('Eliminar'));
    expect(await screen.findByText('Ingrese su contraseña')).toBeOnTheScreen();
    expect(enviadosA('/sesion/eliminar')).toHaveLength(0);

    fireEvent.changeText(clave, 'otra');
    fireEvent.press(screen.getByText('Eliminar'));
    expect(await screen.findByText('La contraseña no es correcta')).toBeOnTheScreen();
    // The refusal came back with success false, so the token must be the very one stored at the
    // start.
    expect(falsos.almacen.datos.get('jwt_token')).toBe(TOKEN);
    expect(rutas()).toEqual(['HomePage']);
  });
});
