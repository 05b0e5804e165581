import { StackActions } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Drawer } from 'react-native-drawer-layout';

import { falsos, teclaAtras } from '../../../jest/plataforma';
import { BASE, http, HttpResponse, servidor } from '../../../jest/servidor';
import { navigatorKey } from '../../data/globals';
import { MyApp } from '../../main';

// Android's back key closes what lies over the screen first, one thing a press, and only then
// leaves the screen.

// The drawer does not animate under jest and keeps a closed drawer's accessibility flag.
configure({ defaultIncludeHiddenElements: true });

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
const TOKEN = `${b64url({ alg: 'HS256' })}.${b64url({ sub: '7', unombre: 'Ana', uimg: 'a.jpg' })}.Zmlydw`;

const rutas = () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
/** Whether the drawer of the home screen on top is open. */
const cajonAbierto = () => screen.UNSAFE_getAllByType(Drawer).at(-1)!.props.open as boolean;
const atras = () => act(() => teclaAtras.presionar());

beforeEach(() => servidor.use(http.all(`${BASE}/*`, () => HttpResponse.json([]))));

it('closes the dialog, then the drawer, then goes back, then leaves the app', async () => {
  await falsos.almacen.escribir('jwt_token', TOKEN);
  render(<MyApp />);
  await screen.findByText('Zarpa');
  // A home screen over another, as a login leaves it.
  act(() => navigatorKey.dispatch(StackActions.push('HomePage')));
  await waitFor(() => expect(rutas()).toEqual(['HomePage', 'HomePage']));
  fireEvent.press(screen.getAllByLabelText('Abrir menu').at(-1)!);
  await waitFor(() => expect(screen.getAllByText('Eliminar mi cuenta')).toHaveLength(2));
  fireEvent.press(screen.getAllByText('Eliminar mi cuenta').at(-1)!);
  await screen.findByLabelText('Contraseña');

  atras();
  await waitFor(() => expect(screen.queryByLabelText('Contraseña')).toBeNull());
  expect(cajonAbierto()).toBe(true);

  atras();
  await waitFor(() => expect(cajonAbierto()).toBe(false));
  expect(rutas()).toEqual(['HomePage', 'HomePage']);

  atras();
  await waitFor(() => expect(rutas()).toEqual(['HomePage']));
  expect(teclaAtras.salidas).toBe(0);

  atras();
  expect(teclaAtras.salidas).toBe(1);
});
