/*
 * Drives the found-post screen inside the full app to check who can send a report, what goes out
 * and which answers count as a success. abrir() stores the token, registers the detail answer,
 * renders, navigates to post 42 and waits for the headline, so a test begins on a drawn detail.
 * Handlers stack with the latest first: the general empty answer of beforeEach lies at the bottom,
 * and the detail and report routes go over it. Results are read from the screen, from the requests
 * recorded by enviadosA and from the route names of the navigator.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { falsos } from '../../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../../jest/servidor';
import { navigatorKey } from '../../data/globals';
import { MyApp } from '../../main';

// Reporting from a detail screen, the notice of a post under review, and the advice at the contact.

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
  nombre: 'Ana Benitez',
  contacto: '0981123456',
  per_ciudad: 'Asuncion',
  per_imagen: 'ana.jpg',
  ...o,
});

/**
 * Matched as a whole text, so the panel and the opened contact are held to the same wording.
 */
const ADVERTENCIA =
  'Nunca pague por adelantado. Pida una foto o un video con la mascota antes de encontrarse, en un lugar público.';

/**
 * Names run from the bottom of the stack to the top; the list is empty while the navigator has no
 * state.
 */
const rutas = () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];

// Home's own loads are not under test here: answered with nothing.
beforeEach(() => servidor.use(http.all(`${BASE}/*`, () => HttpResponse.json([]))));

/**
 * Passing null for the token means no session; leaving it out stores the default one. The token
 * goes in before the render, so the app starts with it.
 */
async function abrir(respuesta = detalle(), token: string | null = 'tok.en.1') {
  if (token) falsos.almacen.datos.set('jwt_token', token);
  servidor.use(responder('/api/buscar/mpostencontrado', respuesta));
  render(<MyApp />);
  await screen.findByText('Zarpa');
  // The home screen can be drawn before the navigator has registered it; a navigation then is lost.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.navigate('PostEncontradoPage', { postid: '42' }));
  await screen.findByText('Encontrado en Luque');
}

describe('reporting a post', () => {
  it('without a session: the message and the login screen over the detail, no request', async () => {
    await abrir(detalle(), null);
    fireEvent.press(screen.getByLabelText('Reportar'));
    expect(await screen.findByText('Debe iniciar sesion')).toBeOnTheScreen();
    // Login is put on top and the detail stays beneath it, so going back returns to the post.
    await waitFor(() => expect(rutas()).toEqual(['HomePage', 'PostEncontradoPage', 'LoginPage']));
    expect(screen.queryByText('Reportar publicacion')).toBeNull();
    expect(enviadosA('/api/posts/reportar')).toHaveLength(0);
  });

  it('sends the reason and the text with the session, and shows the answer', async () => {
    servidor.use(
      responder('/api/posts/reportar', { success: true, mensaje: 'Gracias por avisarnos.' }),
    );
    await abrir();
    fireEvent.press(screen.getByLabelText('Reportar'));
    expect(await screen.findByText('Reportar publicacion')).toBeOnTheScreen();
    for (const motivo of [
      'Posible estafa',
      'La mascota ya aparecio',
      'Contenido inapropiado',
      'Publicacion duplicada',
      'Otro',
    ]) {
      expect(screen.getByText(motivo)).toBeOnTheScreen();
    }

    // No reason chosen: nothing goes out.
    fireEvent.press(screen.getByText('Enviar reporte'));
    expect(await screen.findByText('Elija un motivo')).toBeOnTheScreen();
    // The missing reason is caught in the dialog, before any request is made.
    expect(enviadosA('/api/posts/reportar')).toHaveLength(0);

    fireEvent.press(screen.getByText('Posible estafa'));
    const texto = screen.getByLabelText('Detalles (opcional)');
    expect(texto.props.maxLength).toBe(300);
    fireEvent.changeText(texto, '  Pide plata antes de mostrar al perro ');
    fireEvent.press(screen.getByText('Enviar reporte'));

    expect(await screen.findByText('Gracias por avisarnos.')).toBeOnTheScreen();
    // A single entry also shows that the earlier press without a reason sent nothing. The label
    // 'Posible estafa' travels as the code 'estafa', the text loses its outer spaces, and the post
    // id is the one given to the navigation.
    expect(enviadosA('/api/posts/reportar').map((e) => e.campos)).toEqual([
      {
        post: '42',
        motivo: 'estafa',
        texto: 'Pide plata antes de mostrar al perro',
        token: 'tok.en.1',
        device: 'app',
      },
    ]);
    await waitFor(() => expect(screen.queryByText('Reportar publicacion')).toBeNull());
  });

  const NO_SE_PUDO = 'No se pudo enviar el reporte, intente de nuevo';
  // Success needs both status 200 and success true. A refusal shows the server's own message,
  // while a wrong status or no connection shows the general one, even if the body carries a
  // thank-you.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, mensaje: 'Ya reportaste esta publicacion' }),
      'Ya reportaste esta publicacion',
    ],
    // A success body under another status (a proxy's page, a server fault) is not a success.
    [
      'status 500',
      () =>
        HttpResponse.json({ success: true, mensaje: 'Gracias por avisarnos.' }, { status: 500 }),
      NO_SE_PUDO,
    ],
    [
      'status 201',
      () =>
        HttpResponse.json({ success: true, mensaje: 'Gracias por avisarnos.' }, { status: 201 }),
      NO_SE_PUDO,
    ],
    ['no network', () => HttpResponse.error(), NO_SE_PUDO],
  ])(
    'an answer that is %s shows the failure in the dialog, with what was chosen and typed',
    async (_caso, respuesta, mensaje) => {
      servidor.use(http.post(`${BASE}/api/posts/reportar`, respuesta));
      await abrir();
      fireEvent.press(screen.getByLabelText('Reportar'));
      fireEvent.press(await screen.findByText('Otro'));
      fireEvent.changeText(screen.getByLabelText('Detalles (opcional)'), 'Repetida');
      fireEvent.press(screen.getByText('Enviar reporte'));

      expect(await screen.findByText(mensaje)).toBeOnTheScreen();
      expect(screen.queryByText('Gracias por avisarnos.')).toBeNull();
      expect(screen.getByText('Reportar publicacion')).toBeOnTheScreen();
      // The dialog stays open with the typed text, so the user can send again without writing it
      // twice.
      expect(screen.getByLabelText('Detalles (opcional)').props.value).toBe('Repetida');
    },
  );
});

describe('trust at the detail', () => {
  it('a post under review opens with its notice; an approved one without', async () => {
    await abrir(detalle({ sis_estado: 'EN REVISION' }));
    expect(screen.getByText(/Esta publicacion esta en revision/)).toBeOnTheScreen();
  });

  it('the contact panel and "Ver contacto" warn before paying and lead to the advice', async () => {
    await abrir();
    // detalle() sends APROBADO by default, which makes this the approved half of the notice rule.
    expect(screen.queryByText(/Esta publicacion esta en revision/)).toBeNull();
    expect(screen.getByText(ADVERTENCIA)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Ver contacto'));
    // The panel stays mounted under the opened contact, so the warning is now found twice: one
    // copy from each.
    await waitFor(() => expect(screen.getAllByText(ADVERTENCIA)).toHaveLength(2));
    // Index 1 is the second link in tree order, the one that came with the opened contact.
    fireEvent.press(screen.getAllByText('Consejos')[1]!);

    expect(await screen.findByText('Si perdió a su mascota')).toBeOnTheScreen();
    expect(screen.getByText('Si encontró una mascota')).toBeOnTheScreen();
    expect(screen.getByText(/lean su microchip/)).toBeOnTheScreen();
    // The opened contact adds no route of its own, so the advice sits directly on the detail.
    expect(rutas()).toEqual(['HomePage', 'PostEncontradoPage', 'ConsejosPage']);
  });
});
