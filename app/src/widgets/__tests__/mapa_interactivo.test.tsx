/*
 * Mounts the home map in a small navigator and drives it by camera moves, permission states and a
 * clock the tests control. A settled camera leads to a geocoder request for the city at its
 * centre, then to a request for that city's posts, and then to markers. The two handlers read the
 * variables below at each request, so a test can change an answer while the map is on screen. The
 * tests check the two requests, the drawn markers, the fake map's recorded moves and the order of
 * permission prompts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { mapasMontados, moverCamara } from '../../../jest/mapa_falso';
import { falsos } from '../../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, servidor } from '../../../jest/servidor';
import { navigatorKey } from '../../data/globals';
import type { RootStackParamList } from '../../navegacion';
import { INTERVALO_GEOCODER_MS, MapaInteractivo } from '../mapa_interactivo';

// The home map with the fake geocoder and service below. Each city of the fake geocoder is a
// point; the service answers the posts of the city it is asked for.

const ASUNCION = { lat: -25.2865, lng: -57.647 };
const ENCARNACION = { lat: -27.3306, lng: -55.8667 };
/** A point the geocoder answers for in the way a test sets with `geocoderMalo`. */
const MAR = { lat: -30.5, lng: -50.25 };

/**
 * Coordinates are strings here, as the map expects them: an entry with a numeric lat is among the
 * rejected ones further down.
 */
const entrada = (o: Record<string, unknown> = {}) => ({
  lat: '-25.29',
  long: '-57.63',
  postid: '1',
  tipo: 'perdidos',
  nombres: 'Toby',
  img: '/imgs/posts/p/1.jpg',
  ...o,
});

/**
 * Keyed by the city name the geocoder gave, accents included. A city without a key is answered
 * with an empty list.
 */
let postsPorCiudad: Record<string, unknown> = {};
let respuestaMar: () => Response = () => HttpResponse.json({ address: { country: 'Brasil' } });
/**
 * While this holds a promise, geocoder requests are recorded but wait for it before they are
 * answered.
 */
let retenerGeocoder: Promise<void> | null = null;

/**
 * Exact comparison works because a number written as text and read back gives the same number. A
 * centre even slightly off belongs to no city.
 */
function ciudadEn(lat: number): string | null {
  if (lat === ASUNCION.lat) return 'Asunción';
  if (lat === ENCARNACION.lat) return 'Encarnación';
  return null;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Shows the route's name and post id as text, so one search confirms both where "Ver Post" led and
 * with which post.
 */
function Detalle({ route }: { route: { name: string; params?: { postid?: string } } }) {
  return <Text>{`${route.name} ${route.params?.postid}`}</Text>;
}

function abrirMapa() {
  render(
    <PaperProvider>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator>
          <Stack.Screen name="HomePage" component={MapaInteractivo} />
          <Stack.Screen name="PostPerdidoPage" component={Detalle} />
          <Stack.Screen name="PostAdopcionPage" component={Detalle} />
          <Stack.Screen name="PostEncontradoPage" component={Detalle} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

const geocoder = () => enviadosA('/reverse');
const pedidosMapa = () => enviadosA('/api/buscar/mapa');
/**
 * Reads the map mounted last, so after a new start the moves of the earlier map do not count.
 */
const movimientos = () => mapasMontados[mapasMontados.length - 1]?.movimientos ?? [];

/** Lets answers in flight arrive without moving the fake clock. */
async function dejarLlegar() {
  await act(async () => {
    // setImmediate stays real, so each turn lets the mocked network and pending promises advance
    // while the faked timers stand still. Thirty turns leave room for two requests in a row and
    // the drawing after them.
    for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
  });
}

async function pasar(ms: number) {
  await act(async () => {
    // The timers fire first and the answers to what they sent are let in afterwards, so a caller
    // can check the screen straight away.
    jest.advanceTimersByTime(ms);
  });
  await dejarLlegar();
}

beforeEach(() => {
  // Timers and the date are faked so that the wait between geocoder requests can be stepped
  // through. The three exceptions must stay real, or promises and mocked answers would stall and
  // dejarLlegar would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  postsPorCiudad = {
    Asunción: [entrada({ postid: 'a1', lat: '-25.30', long: '-57.60' })],
    Encarnación: [entrada({ postid: 'e1', lat: '-27.33', long: '-55.87', nombres: 'Luna' })],
  };
  respuestaMar = () => HttpResponse.json({ address: { country: 'Brasil' } });
  retenerGeocoder = null;
  servidor.use(
    http.get(`${BASE}/reverse`, async ({ request }) => {
      // The request counts as sent from the moment it arrives, even when its answer is held here.
      if (retenerGeocoder) await retenerGeocoder;
      const lat = Number(new URL(request.url).searchParams.get('lat'));
      // Comes before the city lookup, which would answer this latitude with an empty address
      // whatever the test had set.
      if (lat === MAR.lat) return respuestaMar();
      const ciudad = ciudadEn(lat);
      return HttpResponse.json(
        ciudad ? { address: { city: ciudad, country: 'Paraguay' } } : { address: {} },
      );
    }),
    http.post(`${BASE}/api/buscar/mapa`, async ({ request }) => {
      // The body is form-encoded, so it is parsed as search parameters; without a ciudad the
      // lookup uses the empty string.
      const ciudad = new URLSearchParams(await request.text()).get('ciudad') ?? '';
      return HttpResponse.json(postsPorCiudad[ciudad] ?? []);
    }),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('centring on the device', () => {
  // The last column counts the prompts: a permission already granted is not asked for, while
  // 'denied' and 'undetermined' are asked for once each.
  it.each([
    ['granted', 'granted', 0],
    ['denied, then granted when asked', 'denied', 1],
    ['never asked, then granted when asked', 'undetermined', 1],
  ] as const)(
    '%s: the camera goes to the device at zoom 13 and shows its city',
    async (_caso, permiso, pedidos) => {
      falsos.ubicacion.permiso = permiso;
      falsos.ubicacion.posicion = { latitude: ENCARNACION.lat, longitude: ENCARNACION.lng };
      abrirMapa();

      expect(await screen.findByLabelText('Se busca a Luna')).toBeOnTheScreen();
      expect(falsos.ubicacion.pedidosPermiso).toBe(pedidos);
      // One move in all: the map goes straight to the device and does not come back.
      expect(movimientos()).toEqual([{ ...ENCARNACION, zoom: 13 }]);
      // A single lookup, for the device's position: the fallback centre is not looked up first.
      // Its zoom of 12 is the geocoder's level of detail and is separate from the camera's 13.
      expect(geocoder().map((e) => e.query)).toEqual([
        { lat: '-27.3306', lon: '-55.8667', zoom: '12', addressdetails: '1', format: 'json' },
      ]);
      // The public geocoder's policy: the app names itself, with a contact.
      expect(geocoder()[0]?.headers['user-agent']).toBe('Zarpa/0.1.0 (equipo@zarpa.test)');
      expect(pedidosMapa().map((e) => e.campos)).toEqual([{ ciudad: 'Encarnación' }]);
    },
  );

  // The three ways to end without a position, in the order they come up: with the service off, the
  // permission is not even asked for, and a failed reading comes after both were fine.
  it.each([
    [
      'the location service stays off',
      { servicioActivo: false, activaAlPedir: false },
      { pedidosServicio: 1, pedidosPermiso: 0 },
    ],
    [
      'permission "denied" is refused again',
      { permiso: 'denied', permisoAlPedir: 'denied' },
      { pedidosServicio: 0, pedidosPermiso: 1 },
    ],
    [
      'the position cannot be read',
      { falla: new Error('sin gps') },
      { pedidosServicio: 0, pedidosPermiso: 0 },
    ],
  ] as const)(
    '%s: the map stays at the fallback position and loads nothing until moved',
    async (_caso, estado, pedidos) => {
      Object.assign(falsos.ubicacion, estado);
      abrirMapa();
      await screen.findByTestId('mapa-interactivo');
      // Lets whatever is due at once run, so the empty lists below do not merely reflect a start
      // still under way.
      await pasar(0);

      expect(mapasMontados[0]!.props.centroInicial).toEqual(ASUNCION);
      expect(mapasMontados[0]!.props.zoomInicial).toBe(12);
      expect(falsos.ubicacion).toMatchObject(pedidos);
      expect(movimientos()).toEqual([]);
      expect(geocoder()).toHaveLength(0);

      // Without a position the map still works by hand: the first settle loads the city under its
      // centre.
      act(() => moverCamara(ASUNCION.lat, ASUNCION.lng));
      expect(await screen.findByLabelText('Se busca a Toby')).toBeOnTheScreen();
    },
  );
});

describe('loading the markers', () => {
  it('drops a settle that comes while a load runs', async () => {
    let soltar: () => void = () => undefined;
    retenerGeocoder = new Promise((r) => (soltar = r));
    abrirMapa();
    await waitFor(() => expect(geocoder()).toHaveLength(1));

    // A full interval passes before and after the move, so the limit on requests cannot be what
    // stops the second one; the running load is.
    await pasar(INTERVALO_GEOCODER_MS);
    act(() => moverCamara(ENCARNACION.lat, ENCARNACION.lng));
    await pasar(INTERVALO_GEOCODER_MS);
    expect(geocoder()).toHaveLength(1);

    soltar();
    expect(await screen.findByLabelText('Se busca a Toby')).toBeOnTheScreen();
    // Another interval after the load has ended brings no request: the settle was dropped, not
    // kept for later.
    await pasar(INTERVALO_GEOCODER_MS);
    expect(geocoder()).toHaveLength(1);
    expect(screen.queryByLabelText('Se busca a Luna')).toBeNull();
  });

  it('sends at most one geocoder request a second, then loads the latest centre that waited', async () => {
    // With the location refused, the start sends no geocoder request, so the first move below
    // finds the interval unused.
    falsos.ubicacion.permiso = 'denied';
    falsos.ubicacion.permisoAlPedir = 'denied';
    abrirMapa();
    await screen.findByTestId('mapa-interactivo');
    await dejarLlegar();

    act(() => moverCamara(ASUNCION.lat, ASUNCION.lng));
    await dejarLlegar();
    // The first request goes out at once; the interval holds back those that follow it.
    expect(geocoder()).toHaveLength(1);
    expect(screen.getByLabelText('Se busca a Toby')).toBeOnTheScreen();

    await pasar(300);
    act(() => moverCamara(MAR.lat, MAR.lng));
    act(() => moverCamara(ENCARNACION.lat, ENCARNACION.lng));
    // 300 ms have passed already, so this stops one millisecond short of the full interval, and
    // the pending centre must still be waiting.
    await pasar(INTERVALO_GEOCODER_MS - 300 - 1);
    expect(geocoder()).toHaveLength(1);

    await pasar(1);
    // Two centres arrived during the wait, and only the later one was looked up: the sea's
    // latitude is not in the list.
    expect(geocoder().map((e) => e.query.lat)).toEqual(['-25.2865', '-27.3306']);
    expect(screen.getByLabelText('Se busca a Luna')).toBeOnTheScreen();
    // The new city's markers take the place of the old ones and are not added to them.
    expect(screen.queryByLabelText('Se busca a Toby')).toBeNull();
  });

  // The second column is the geocoder's answer and the third the map's. Where the second is null,
  // the geocoder names a city and the fault lies in the posts; where it is a function, the load
  // already fails there.
  it.each([
    ['the geocoder answers 500', () => new HttpResponse('caido', { status: 500 }), null],
    ['the geocoder cannot be reached', () => HttpResponse.error(), null],
    [
      'the centre is in no city',
      () => HttpResponse.json({ address: { state: 'Rio Grande do Sul' } }),
      null,
    ],
    [
      'the geocoder answer has no address',
      () => HttpResponse.json({ error: 'Unable to geocode' }),
      null,
    ],
    ['the map call answers an object', null, { mensaje: 'no' }],
    [
      'an entry has a numeric lat',
      null,
      [entrada({ postid: 'm1' }), entrada({ postid: 'm2', lat: -30.5 })],
    ],
    ['an entry has a lat that is no number', null, [entrada({ postid: 'm1', lat: 'sur' })]],
    ['an entry has no postid', null, [entrada({ postid: undefined })]],
  ] as const)('%s: the markers stay, and a later settle loads again', async (_caso, geo, mapa) => {
    abrirMapa();
    expect(await screen.findByLabelText('Se busca a Toby')).toBeOnTheScreen();
    // The fallback names the city 'Mar', which is the key the next line fills.
    respuestaMar = geo ?? (() => HttpResponse.json({ address: { city: 'Mar' } }));
    postsPorCiudad['Mar'] = mapa;

    // Uses up the interval of the first load, so the move below is looked up at once and not left
    // waiting.
    await pasar(INTERVALO_GEOCODER_MS);
    act(() => moverCamara(MAR.lat, MAR.lng));
    await dejarLlegar();
    expect(geocoder()).toHaveLength(2);
    expect(screen.getByLabelText('Se busca a Toby')).toBeOnTheScreen();
    // In the row with two entries m1 is sound, yet it is not drawn: one bad entry rejects the
    // whole answer, so the map is not left half filled.
    expect(screen.queryByTestId('marcador-m1')).toBeNull();

    await pasar(INTERVALO_GEOCODER_MS);
    act(() => moverCamara(ENCARNACION.lat, ENCARNACION.lng));
    expect(await screen.findByLabelText('Se busca a Luna')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Se busca a Toby')).toBeNull();
  });
});

describe('markers', () => {
  // The last row has a kind that is not one of the three, and it is treated as 'encontrados'. The
  // tags in the name must show up as plain characters in the caption, not as formatting.
  it.each([
    ['perdidos', '#1B00FF', 'Se busca a <b>Rex</b>', 'PostPerdidoPage'],
    ['adopcion', '#E53935', 'En adopcion', 'PostAdopcionPage'],
    ['encontrados', '#43A047', 'Mascota encontrada', 'PostEncontradoPage'],
    ['gatos', '#43A047', 'Mascota encontrada', 'PostEncontradoPage'],
  ])(
    'tipo "%s": colour %s, caption "%s", "Ver Post" opens %s',
    async (tipo, color, leyenda, pantalla) => {
      postsPorCiudad['Asunción'] = [
        entrada({ postid: '41', tipo, nombres: '<b>Rex</b>', img: '/imgs/posts/x/41.jpg' }),
      ];
      abrirMapa();
      const marca = await screen.findByTestId('marcador-41');

      expect(marca).toHaveAccessibleName(leyenda);
      expect(within(marca).getByTestId('avatar-41')).toHaveStyle({
        backgroundColor: color,
        width: 30,
        height: 30,
      });
      // Searched as text because the source may be wrapped in other fields. The path in the entry
      // is relative, and the service's base is put in front of it.
      expect(
        JSON.stringify(within(marca).getByLabelText(`Foto: ${leyenda}`).props.source),
      ).toContain(`"uri":"${BASE}/imgs/posts/x/41.jpg"`);
      expect(within(marca).getByText(leyenda)).toBeOnTheScreen();

      fireEvent.press(within(marca).getByRole('button', { name: 'Ver Post' }));
      expect(await screen.findByText(`${pantalla} 41`)).toBeOnTheScreen();
    },
  );

  it('places each marker at its entry position', async () => {
    postsPorCiudad['Asunción'] = [entrada({ postid: '7', lat: '-25.301', long: '-57.6125' })];
    abrirMapa();
    await screen.findByTestId('marcador-7');
    // Text turns into numbers and the entry's long becomes lng: '-57.6125' is placed at -57.6125
    // with no rounding.
    expect(mapasMontados[0]!.props.marcadores!.map((m) => m.posicion)).toEqual([
      { lat: -25.301, lng: -57.6125 },
    ]);
  });
});

describe('the location permission of the nearby notifier', () => {
  const explicacion =
    'Zarpa usa tu ubicacion, tambien con la app cerrada, para avisarte de mascotas perdidas cerca tuyo. Tu posicion se envia al servicio de Zarpa solo para buscarlas y no se guarda.';

  /** A new start of the app: the map of the home screen mounted afresh. */
  async function abrirDeNuevo() {
    // The fakes keep their state across the unmount, so what was stored about an earlier question
    // is still there for the new map.
    screen.unmount();
    abrirMapa();
    await screen.findByTestId('mapa-interactivo');
    await dejarLlegar();
  }

  it('is asked once, after the ordinary permission, with its explanation first', async () => {
    falsos.ubicacion.permiso = 'undetermined';
    falsos.ubicacion.permisoSegundoPlano = 'undetermined';
    abrirMapa();

    expect(await screen.findByText(explicacion)).toBeOnTheScreen();
    // With the explanation on screen, the background prompt has not been shown yet; it waits for
    // "Continuar".
    expect(falsos.ubicacion.pedidos).toEqual(['ordinario']);
    fireEvent.press(screen.getByText('Continuar'));
    await pasar(1000);
    expect(falsos.ubicacion.pedidos).toEqual(['ordinario', 'segundoPlano']);
    expect(screen.queryByText(explicacion)).toBeNull();

    // Granted or not, a new start does not ask again.
    falsos.ubicacion.permisoSegundoPlano = 'denied';
    // The permission now reads 'denied', so a map that went by its state alone might ask again;
    // the unchanged list shows that the earlier question was remembered.
    await abrirDeNuevo();
    expect(screen.queryByText(explicacion)).toBeNull();
    expect(falsos.ubicacion.pedidos).toEqual(['ordinario', 'segundoPlano']);
  });

  // "Ahora no" stops at the explanation, so the system prompt does not appear in its list. The
  // other row reaches the prompt and is refused there.
  it.each([
    ['"Ahora no"', 'Ahora no', ['ordinario']],
    ['a refusal at the system prompt', 'Continuar', ['ordinario', 'segundoPlano']],
  ] as const)('%s leaves the map working and is not asked again', async (_caso, boton, pedidos) => {
    falsos.ubicacion.permiso = 'undetermined';
    falsos.ubicacion.permisoSegundoPlano = 'undetermined';
    falsos.ubicacion.permisoSegundoPlanoAlPedir = 'denied';
    falsos.ubicacion.posicion = { latitude: ENCARNACION.lat, longitude: ENCARNACION.lng };
    abrirMapa();

    fireEvent.press(await screen.findByText(boton));
    await dejarLlegar();
    expect(falsos.ubicacion.pedidos).toEqual(pedidos);
    // The ordinary permission was granted on the way, so the device's city is loaded and centred
    // whatever the answer about the background was.
    expect(screen.getByLabelText('Se busca a Luna')).toBeOnTheScreen();
    expect(movimientos()).toEqual([{ ...ENCARNACION, zoom: 13 }]);

    await abrirDeNuevo();
    expect(screen.queryByText(explicacion)).toBeNull();
    expect(falsos.ubicacion.pedidos).toEqual(pedidos);
  });

  it.each([
    ['the ordinary permission is refused', { permiso: 'undetermined', permisoAlPedir: 'denied' }],
    ['it is granted already', { permisoSegundoPlano: 'granted' }],
  ] as const)('is not offered when %s', async (_caso, estado) => {
    // Set before the row's values are copied in, because the second row has to replace it with
    // 'granted'.
    falsos.ubicacion.permisoSegundoPlano = 'undetermined';
    Object.assign(falsos.ubicacion, estado);
    abrirMapa();
    await screen.findByTestId('mapa-interactivo');
    // Gives the start time to reach the point where the explanation would appear, so that its
    // absence means something.
    await dejarLlegar();

    expect(screen.queryByText(explicacion)).toBeNull();
    expect(falsos.ubicacion.pedidos).not.toContain('segundoPlano');
  });
});
