import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { abrirPantalla } from '../../../jest/pantallas';
import { falsos } from '../../../jest/plataforma';
import { BASE, http, HttpResponse, servidor } from '../../../jest/servidor';
import { MyApp } from '../../main';

// The privacy policy is the service's page: the drawer, with or without a session, and the
// registration screen open it in the browser.

// The drawer keeps a closed drawer's accessibility flag under jest.
configure({ defaultIncludeHiddenElements: true });

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
const TOKEN = `${b64url({ alg: 'HS256' })}.${b64url({ sub: '7', unombre: 'Ana', uimg: 'a.jpg' })}.Zmlydw`;

beforeEach(() => servidor.use(http.all(`${BASE}/*`, () => HttpResponse.json([]))));

it.each([
  ['without a session', null],
  ['with a session', TOKEN],
])('the drawer %s opens the policy', async (_caso, token) => {
  if (token) await falsos.almacen.escribir('jwt_token', token);
  render(<MyApp />);
  await screen.findByText('Zarpa');
  fireEvent.press(screen.getByLabelText('Abrir menu'));
  fireEvent.press(await screen.findByText('Politica de privacidad'));
  await waitFor(() => expect(falsos.enlaces.abiertos).toEqual([`${BASE}/privacidad`]));
});

it('the registration screen opens the policy', async () => {
  await abrirPantalla('RegistroPage');
  fireEvent.press(await screen.findByRole('button', { name: /Politica de privacidad/ }));
  await waitFor(() => expect(falsos.enlaces.abiertos).toEqual([`${BASE}/privacidad`]));
});
