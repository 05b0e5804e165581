/*
 * Runs the whole app against a mocked service and follows sightings on a post's detail from the
 * request to the marker. A test registers its answers first, then abrir stores the session,
 * renders the app and pushes the detail; marcarHasta walks through the marking step up to the
 * send. The checks look both at what is drawn and at the fields that reached the service. The last
 * table calls opcionesCuando directly with fixed clock times.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { moverCamara } from '../../../jest/mapa_falso';
import { falsos } from '../../../jest/plataforma';
import {
  BASE,
  enviadosA,
  esperarRespuestas,
  http,
  HttpResponse,
  responder,
  servidor,
} from '../../../jest/servidor';
import { navigatorKey } from '../../data/globals';
import { MyApp } from '../../main';
import { opcionesCuando } from '../paso_avistamiento';

// Sightings of a lost pet on its detail: the markers, marking one, the author's removal, reports.

const detalle = (o: Record<string, unknown> = {}) => ({
  p_estado: '',
  sis_estado: 'APROBADO',
  lugar: 'Luque',
  nombres: 'Toby',
  mascotas: [
    { especie: 'Perro', raza: 'Mestizo', descripcion: 'Collar', nombre: 'Toby', imgs: [] },
  ],
  info: 'Responde a su nombre',
  lat: '-25.2865',
  lng: '-57.647',
  nombre: 'Ana',
  contacto: '0981123456',
  per_ciudad: 'Asuncion',
  per_imagen: 'ana.jpg',
  ...o,
});

/**
 * Coordinates are strings, as in the post's own detail. The borrar field decides which button the
 * marker carries: 'si' brings "Quitar" and 'no' brings "Reportar".
 */
const avistamiento = (id: string, o: Record<string, unknown> = {}) => ({
  id,
  lat: '-25.29',
  lng: '-57.65',
  cuando: '03/01/2027 14:30',
  texto: 'Corria hacia la plaza',
  borrar: 'no',
  ...o,
});

const rutas = () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];

// A fallback that answers an empty list to any request a test does not name. Handlers added later
// are tried first, so the answers registered inside a test win over it.
beforeEach(() => servidor.use(http.all(`${BASE}/*`, () => HttpResponse.json([]))));

async function abrir(
  o: { token?: string | null; pantalla?: string; ruta?: string; respuesta?: object } = {},
) {
  // The defaults apply to undefined alone: leaving token out gives a session, while passing null
  // keeps null and the next line stores nothing.
  const { token = 'tok.en.1', pantalla = 'PostPerdidoPage', ruta = '/api/buscar/mpostperdido' } = o;
  if (token) falsos.almacen.datos.set('jwt_token', token);
  servidor.use(responder(ruta, o.respuesta ?? detalle()));
  render(<MyApp />);
  // The push below needs a mounted navigator; dispatched earlier it would be lost and the detail
  // would not open.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push(pantalla, { postid: '7' })));
  await screen.findByTestId('mapa-detalle');
}

/** "Lo vi aqui", then the spot on the map step, on to the time and text. */
async function marcarHasta(texto: string) {
  fireEvent.press(screen.getByText('Lo vi aqui'));
  const paso = await screen.findByTestId('paso-avistamiento');
  expect(within(paso).getByText('¿Donde la viste?')).toBeOnTheScreen();
  // The camera's centre is the chosen spot: these two numbers later go out as lat '-25.3' and lng
  // '-57.6'.
  act(() => moverCamara(-25.3, -57.6));
  expect(within(paso).getByLabelText('Donde la viste')).toBeOnTheScreen();
  fireEvent.press(within(paso).getByText('SIGUIENTE'));
  fireEvent.press(await within(paso).findByText('Ahora'));
  fireEvent.changeText(within(paso).getByLabelText('Comentario (opcional)'), texto);
  fireEvent.press(within(paso).getByText('ENVIAR'));
  return paso;
}

describe('sightings on a lost post', () => {
  it('draws each sighting with its time, asked for with the session', async () => {
    // The second entry has an id but no coordinates or time, so one bad entry is mixed with a good
    // one.
    servidor.use(responder('/api/buscar/mavistamientos', [avistamiento('3'), { id: 'roto' }]));
    await abrir();
    const mapa = screen.getByTestId('mapa-detalle');
    expect(await within(mapa).findByLabelText('Visto el 03/01/2027 14:30')).toBeOnTheScreen();
    expect(within(mapa).getByText('Corria hacia la plaza')).toBeOnTheScreen();
    // The entry that cannot be drawn is left out; the area's circle stays.
    expect(within(mapa).getAllByLabelText(/^Visto el/)).toHaveLength(1);
    expect(within(mapa).getByTestId('circulo-zona')).toBeOnTheScreen();
    // An exact comparison: the request carries the post and the token and no further field.
    expect(enviadosA('/api/buscar/mavistamientos')[0]!.campos).toEqual({
      post: '7',
      token: 'tok.en.1',
    });
  });

  it('marks a sighting: the spot, the time and the text go out, and the map asks again', async () => {
    servidor.use(
      responder('/api/posts/avistamiento', {
        success: true,
        mensaje: 'Gracias, marcamos en el mapa donde la viste',
      }),
    );
    await abrir();
    // Waits for the request made on opening, so that the second one counted at the end can be put
    // down to the sighting just sent.
    await waitFor(() => expect(enviadosA('/api/buscar/mavistamientos')).toHaveLength(1));
    // The spaces around the text are deliberate: the field must go out trimmed, as 'Con collar
    // rojo'.
    await marcarHasta('  Con collar rojo ');

    expect(
      await screen.findByText('Gracias, marcamos en el mapa donde la viste'),
    ).toBeOnTheScreen();
    // "Ahora" travels as '0' in minutos, so the service receives an age in minutes and not a clock
    // time.
    expect(enviadosA('/api/posts/avistamiento')[0]!.campos).toMatchObject({
      post: '7',
      lat: '-25.3',
      lng: '-57.6',
      minutos: '0',
      texto: 'Con collar rojo',
      token: 'tok.en.1',
    });
    await waitFor(() => expect(screen.queryByTestId('paso-avistamiento')).toBeNull());
    await waitFor(() => expect(enviadosA('/api/buscar/mavistamientos')).toHaveLength(2));
  });

  it("shows the service's refusal in the step and keeps what was typed", async () => {
    servidor.use(
      responder('/api/posts/avistamiento', {
        success: false,
        mensaje: 'Demasiados avistamientos seguidos, intente mas tarde',
      }),
    );
    await abrir();
    const paso = await marcarHasta('Con collar rojo');
    expect(
      await within(paso).findByText('Demasiados avistamientos seguidos, intente mas tarde'),
    ).toBeOnTheScreen();
    // The step is still mounted after the refusal and its field holds the text, so the user can
    // send again without retyping.
    expect(within(paso).getByLabelText('Comentario (opcional)').props.value).toBe(
      'Con collar rojo',
    );
  });

  it('without a session "Lo vi aqui" leads to login and opens no step', async () => {
    await abrir({ token: null });
    fireEvent.press(await screen.findByText('Lo vi aqui'));
    expect(await screen.findByText('Debe iniciar sesion')).toBeOnTheScreen();
    // Login is pushed after the message appears, so the route is polled and not read at once.
    await waitFor(() => expect(rutas().at(-1)).toBe('LoginPage'));
    expect(screen.queryByTestId('paso-avistamiento')).toBeNull();
  });

  it('the author removes a sighting, and sees no report button', async () => {
    servidor.use(
      responder('/api/buscar/mavistamientos', [avistamiento('3', { borrar: 'si' })]),
      responder('/api/posts/avistamiento/borrar', {
        success: true,
        mensaje: 'Avistamiento quitado',
      }),
    );
    await abrir();
    const mapa = screen.getByTestId('mapa-detalle');
    await within(mapa).findByLabelText('Visto el 03/01/2027 14:30');
    // The marker has to be found before this check; on a map still waiting for its sightings, the
    // missing button would prove nothing.
    expect(within(mapa).queryByText('Reportar')).toBeNull();
    fireEvent.press(within(mapa).getByText('Quitar'));

    expect(await screen.findByText('Avistamiento quitado')).toBeOnTheScreen();
    expect(enviadosA('/api/posts/avistamiento/borrar')[0]!.campos).toMatchObject({
      avistamiento: '3',
      token: 'tok.en.1',
    });
    await waitFor(() => expect(within(mapa).queryByLabelText(/^Visto el/)).toBeNull());
  });

  it("a reader reports a sighting with the posts' reasons", async () => {
    servidor.use(
      responder('/api/buscar/mavistamientos', [avistamiento('3')]),
      responder('/api/posts/avistamiento/reportar', {
        success: true,
        mensaje: 'Gracias por avisarnos.',
      }),
    );
    await abrir();
    const mapa = screen.getByTestId('mapa-detalle');
    fireEvent.press(await within(mapa).findByText('Reportar'));
    expect(await screen.findByText('Reportar avistamiento')).toBeOnTheScreen();
    expect(within(mapa).queryByText('Quitar')).toBeNull();
    fireEvent.press(screen.getByText('Posible estafa'));
    fireEvent.press(screen.getByText('Enviar reporte'));

    expect(await screen.findByText('Gracias por avisarnos.')).toBeOnTheScreen();
    expect(enviadosA('/api/posts/avistamiento/reportar')[0]!.campos).toMatchObject({
      avistamiento: '3',
      motivo: 'estafa',
      token: 'tok.en.1',
    });
    // Both kinds of report share the dialog's reasons but not the path: the posts' own one must
    // receive nothing here.
    expect(enviadosA('/api/posts/reportar')).toHaveLength(0);
  });

  // The two rows each break one condition: the first post is a lost one but closed, the second is
  // open but of the found kind.
  it.each([
    ['a closed lost post', 'PostPerdidoPage', '/api/buscar/mpostperdido', 'LOCALIZADO'],
    ['an open found post', 'PostEncontradoPage', '/api/buscar/mpostencontrado', ''],
  ])('%s asks for no sightings and offers none', async (_, pantalla, ruta, p_estado) => {
    // Were it asked, the service would answer with one.
    servidor.use(responder('/api/buscar/mavistamientos', [avistamiento('3')]));
    await abrir({ pantalla, ruta, respuesta: detalle({ p_estado }) });
    // Lets the pending answers arrive before the absences are checked; otherwise they would hold
    // simply because nothing had been drawn yet.
    await esperarRespuestas();
    expect(screen.queryByText('Lo vi aqui')).toBeNull();
    expect(screen.queryByLabelText(/^Visto el/)).toBeNull();
    expect(enviadosA('/api/buscar/mavistamientos')).toHaveLength(0);
  });
});

// A choice is offered only if it does not reach back past midnight. At 01:05, 65 minutes into the
// day, 0, 30 and 60 minutes fit and 120 does not; at 00:20 just "Ahora" is left; at 13:00, 780
// minutes in, even 12 hours (720) fit.
test.each([
  ['00:20', ['Ahora']],
  ['01:05', ['Ahora', 'Hace 30 minutos', 'Hace 1 hora']],
  [
    '13:00',
    [
      'Ahora',
      'Hace 30 minutos',
      'Hace 1 hora',
      'Hace 2 horas',
      'Hace 3 horas',
      'Hace 6 horas',
      'Hace 12 horas',
    ],
  ],
])('at %s the time choices stay on today', (hora, textos) => {
  const [h, m] = hora.split(':').map(Number);
  // Months count from zero in Date, so 0 is January. The date is built in local time, the same
  // clock whose midnight limits the choices.
  expect(opcionesCuando(new Date(2027, 0, 3, h, m)).map((o) => o.texto)).toEqual(textos);
});
