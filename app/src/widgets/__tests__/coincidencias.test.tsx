/*
 * Opens details and the author's list in the whole app and checks when possible matches are asked
 * for, how many are shown and where they lead. The two directions use different requests: a found
 * post asks for lost ones with the post alone, while the author's lost post asks for found ones
 * with the session too. Navigation is checked through the root state, with the parameters of the
 * routes as well as their names.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { falsos } from '../../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../../jest/servidor';
import { navigatorKey } from '../../data/globals';
import { MyApp } from '../../main';

/**
 * An open post by default; an override such as p_estado 'LOCALIZADO' turns it into a closed one
 * because the spread comes last.
 */
const detalle = (o: Record<string, unknown> = {}) => ({
  p_estado: '',
  lugar: 'Luque',
  nombres: 'Toby',
  mascotas: [
    { especie: 'Perro', raza: 'Mestizo', descripcion: 'Collar', nombre: 'Toby', imgs: ['a.jpg'] },
  ],
  info: 'Info',
  lat: '-25.2865',
  lng: '-57.647',
  nombre: 'Ana',
  contacto: '0981123456',
  per_ciudad: 'Asuncion',
  per_imagen: 'ana.jpg',
  ...o,
});

const perdido = (postid: string, nombres: string) => ({
  postid,
  tipo: 'perdidos',
  nombres,
  lugar: 'Centro, Asuncion',
  especie: 'Perro',
  estado: '',
  recompensa: '0',
  img: `${postid}.jpg`,
});

/**
 * Pairs the name with the parameters, so a check can tell not only that a detail opened but for
 * which post.
 */
const rutas = () => navigatorKey.getRootState()?.routes.map((r) => [r.name, r.params]) ?? [];

async function abrir(pantalla: string, params?: object) {
  render(<MyApp />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push(pantalla, params)));
}

// Stands behind the answers of each test: handlers added later are tried first, and whatever they
// do not cover gets an empty list.
beforeEach(() => servidor.use(http.all(`${BASE}/*`, () => HttpResponse.json([]))));

test("a found post's detail offers its possible lost posts, five at most, each opening its post", async () => {
  // Six matches are answered so that the limit shows: five are drawn and the sixth is left out.
  servidor.use(
    responder('/api/buscar/mpostencontrado', detalle()),
    responder(
      '/api/buscar/mcoincidenciasencontrado',
      ['1', '2', '3', '4', '5', '6'].map((id) => perdido(id, `Mascota ${id}`)),
    ),
  );
  await abrir('PostEncontradoPage', { postid: '40' });

  const seccion = await screen.findByTestId('coincidencias');
  expect(within(seccion).getByText('¿Es alguna de estas mascotas?')).toBeOnTheScreen();
  expect(within(seccion).getAllByTestId('coincidencia')).toHaveLength(5);
  // No session is stored in this test, and the exact comparison shows that no token field goes out
  // with the post.
  expect(enviadosA('/api/buscar/mcoincidenciasencontrado')[0]!.campos).toEqual({ post: '40' });

  fireEvent.press(within(seccion).getByText('Mascota 2'));
  await waitFor(() => expect(rutas().at(-1)).toEqual(['PostPerdidoPage', { postid: '2' }]));
});

test('a closed found post asks for no matches and shows none', async () => {
  servidor.use(responder('/api/buscar/mpostencontrado', detalle({ p_estado: 'LOCALIZADO' })));
  await abrir('PostEncontradoPage', { postid: '40' });
  // A closed case is headed by its outcome, not by the place it was found in.
  expect(await screen.findByText(/^¡Localizado!/)).toBeOnTheScreen();
  // Checked after the closed heading is on screen: by then the detail has been read, so a request
  // for matches would have had its cause.
  expect(enviadosA('/api/buscar/mcoincidenciasencontrado')).toHaveLength(0);
  expect(screen.queryByTestId('coincidencias')).toBeNull();
});

test("the author's lost post: the count on Mis Publicaciones opens the detail, which lists them with the session", async () => {
  // Stored before the app is rendered, so the list and the detail both open with the session.
  falsos.almacen.datos.set('jwt_token', 'tok.en.1');
  const encontrado = {
    postid: '40',
    tipo: 'encontrados',
    lugar: 'Centro',
    estado: '',
    img: 'e.jpg',
  };
  // The counts arrive as strings, and '0' is a non-empty string, which counts as true: hiding the
  // second post's count takes more than a plain truth check.
  servidor.use(
    responder('/api/buscar/misposts', [
      {
        postid: '7',
        tipo: 'perdidos',
        nombres: 'Se busca a Toby',
        fecha: '01/05/2024',
        sis_estado: 'APROBADO',
        estado: '',
        coincidencias: '1',
      },
      {
        postid: '8',
        tipo: 'perdidos',
        nombres: 'Se busca a Luna',
        fecha: '01/05/2024',
        sis_estado: 'APROBADO',
        estado: '',
        coincidencias: '0',
      },
    ]),
    responder('/api/buscar/mpostperdido', detalle()),
    responder('/api/buscar/mcoincidenciasperdido', [encontrado]),
  );
  await abrir('MisPublicacionesPage');

  // The post without matches shows no count.
  await screen.findByText('Se busca a Luna');
  // Both posts are in the list by now, so a single count means that the '0' was left out.
  expect(screen.getAllByText(/Posibles coincidencias/)).toHaveLength(1);
  fireEvent.press(screen.getByText('Posibles coincidencias (1)'));
  await waitFor(() => expect(rutas().at(-1)).toEqual(['PostPerdidoPage', { postid: '7' }]));
  const seccion = await screen.findByTestId('coincidencias');
  expect(within(seccion).getByText('Posibles coincidencias (1)')).toBeOnTheScreen();
  expect(enviadosA('/api/buscar/mcoincidenciasperdido')[0]!.campos).toEqual({
    post: '7',
    token: 'tok.en.1',
  });
});
