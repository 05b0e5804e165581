/*
 * Drives the app's start-up, links, notification presses and background task against fakes, and
 * checks what each leaves behind: recorded calls, pending runs, requests, prompts and the
 * navigation stack. Start-up has two stages here: `main` hands over a provider, and calling that
 * provider does the work. Link and press tests render `MyApp` directly, so whatever the app must
 * find at launch has to be set before `render`. Background tests call `callbackDispatcher`, which
 * registers a handler, and then run that handler themselves. Results are read from shared objects
 * (`falsos`, `enviados`, `navigatorKey`) and from a spy on the console.
 */
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, Linking } from 'react-native';

import { RUTAS_DETALLE } from '../../app.config';

import { BASE, enviados, http, HttpResponse, responder, servidor } from '../../jest/servidor';
import { falsos } from '../../jest/plataforma';
import { abrirPresion } from '../abrir_notificacion';
import { navigatorKey } from '../data/globals';
import { TIPOS } from '../data/tipos_post';
import { prefijosEnlaces } from '../config';
import { callbackDispatcher, canalNotificaciones, linking, main, MyApp } from '../main';
import { PANTALLAS } from '../pantallas';
import { tareas } from '../plataforma/tareas';
import type { PresionNotificacion } from '../plataforma/types';
import { CANAL_NOVEDADES } from '../utilidades/novedades';

// Start-up and the background run, against the fakes of the phone capabilities.

const TAREA = { nombreUnico: 'simpleTask', nombre: 'simpleTask', retrasoMs: 60_000 };

/**
 * Providers captured by the `registerComponent` mock, kept uncalled so that a test can look at the
 * moment between registering and showing the interface.
 */
let registrados: (() => ComponentType)[];
let consola: jest.SpyInstance;
/**
 * Joins the arguments of each call with a space, so `console.log('a', 'b')` reads as 'a b'. It is
 * a function because `consola` is a new spy in each test.
 */
const logs = () => consola.mock.calls.map((c) => c.join(' '));

beforeEach(() => {
  // The mock stores the provider without running it. Its own `expect` makes a registration under a
  // key other than 'main' throw inside the code that registers.
  registrados = [];
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((clave, proveedor) => {
    expect(clave).toBe('main');
    registrados.push(proveedor);
    return clave;
  });
  consola = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // React Native's own stand-in keeps whatever a test set: each test starts without a link.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  // Fallback answers: an empty list for any POST under `BASE`, an empty object for the reverse
  // lookup. Handlers added later with `servidor.use` are tried first, so a test overrides just the
  // routes it cares about.
  servidor.use(
    http.post(`${BASE}/*`, () => HttpResponse.json([])),
    http.get(`${BASE}/reverse`, () => HttpResponse.json({})),
  );
});
// Restores the spied functions, including those a single test adds, such as `tareas.programar`.
// Values assigned straight onto `falsos` are not spies and are not touched by this.
afterEach(() => jest.restoreAllMocks());

/** What the system does when it shows the app: asks the registered provider for the root. */
function arrancarInterfaz(): ComponentType {
  // Takes the newest registration. Calling this function twice after one `main()` runs the same
  // provider twice, which is how a second start is simulated.
  const proveedor = registrados.at(-1);
  if (!proveedor) throw new Error('main registered no root component');
  return proveedor();
}

describe('start-up', () => {
  it('registers the channel, starts the scheduler and arms the first run, in that order, before the interface', async () => {
    main();
    // Loading the bundle alone arms nothing: Android also loads it for a headless run.
    expect(falsos.llamadas).toEqual([]);

    const Raiz = arrancarInterfaz();

    // The whole list is compared, so an extra call fails as surely as a changed order.
    expect(falsos.llamadas).toEqual([
      'notificaciones.iniciar',
      'tareas.iniciar',
      'tareas.programar',
    ]);
    expect(falsos.notificaciones.canales).toEqual([
      {
        id: 'test_channel',
        nombre: 'Mascotas perdidas cerca',
        descripcion: 'Avisos de mascotas perdidas cerca de tu ubicacion',
        vibracion: true,
        colorLed: '#E91E63',
      },
      CANAL_NOVEDADES,
    ]);
    expect(falsos.tareas.programadas).toEqual([TAREA]);
    expect(falsos.tareas.manejador).toEqual(expect.any(Function));

    // Identity, not likeness: the provider must return the `MyApp` component itself, not a wrapper
    // around it.
    expect(Raiz).toBe(MyApp);
    render(<Raiz />);
    expect(await screen.findByText('Zarpa')).toBeOnTheScreen();
  });

  it('starts without notification permission, and two starts leave one pending run', () => {
    falsos.notificaciones.permitidas = false;
    main();
    arrancarInterfaz();
    arrancarInterfaz();

    // Two channels per start, two starts: 4 registrations. Both starts also schedule, but the
    // second run takes the place of the first among the pending ones, so one is left.
    expect(falsos.notificaciones.canales).toHaveLength(4);
    expect(falsos.tareas.programadas).toEqual([TAREA, TAREA]);
    expect([...falsos.tareas.pendientes.values()]).toEqual([TAREA]);
    // Start-up must not ask for the permission even when it is missing; the prompt belongs to the
    // home screen, as the link tests show.
    expect(falsos.notificaciones.pedidosPermiso).toBe(0);
  });

  it('"/postperdido" opens the lost-pet detail of post "0" above the home screen', async () => {
    render(<MyApp />);
    await screen.findByText('Zarpa');
    // The path carries no query, so the '0' expected below is filled in while the app resolves the
    // route, and `HomePage` is put beneath it.
    const estado = getStateFromPath('/postperdido', linking.config);
    if (!estado) throw new Error('"/postperdido" is not a route');

    await act(async () => navigatorKey.resetRoot(estado));

    expect(navigatorKey.getRootState()?.routes.map((r) => [r.name, r.params])).toEqual([
      ['HomePage', undefined],
      ['PostPerdidoPage', { postid: '0' }],
    ]);
  });
});

/**
 * The stack as pairs of name and params, leaving out the generated route keys. It gives
 * `undefined` until the navigator is ready, so `waitFor` can poll it straight after `render`.
 */
const pila = () =>
  navigatorKey.isReady()
    ? navigatorKey.getRootState()?.routes.map((r) => [r.name, r.params])
    : undefined;

/** Lets the detail on top draw its answer inside act, not after the test. */
async function detalleDibujado() {
  // Hidden elements count too, since a loading label on a covered screen would otherwise be
  // missed. The wait ends at once if no such label is there, so call it after the stack has been
  // checked.
  await waitFor(() =>
    expect(
      screen.queryByLabelText('Cargando publicacion', { includeHiddenElements: true }),
    ).toBeNull(),
  );
}

/** The requests of the home screen: its panels, its map and the system prompts it makes. */
const deInicio = () => [
  ...enviados.filter((e) => e.ruta !== '/api/buscar/tipopost' && !/mpost/.test(e.ruta)),
  ...falsos.solicitudes.orden,
];

describe('links', () => {
  // Each kind's detail screen and its web path, from the tables the app is built from.
  const DETALLES = Object.values(TIPOS).map(({ tipo, detalle }) => [
    PANTALLAS[detalle.pantalla].ruta,
    detalle.pantalla,
    tipo,
  ]);

  it('the paths the Android build claims are the detail screens of the three kinds', () => {
    // Both sides are sorted because only the set of paths matters, but a path missing from either
    // side, or repeated in one, fails.
    expect([...RUTAS_DETALLE].sort()).toEqual(DETALLES.map(([ruta]) => ruta).sort());
  });

  it.each(DETALLES)('zarpa://%s?postid=… opens %s of that post', async (ruta, pantalla) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`zarpa://${ruta}?postid=41`);
    render(<MyApp />);

    // Readiness is awaited apart from the stack, so a navigator that never mounts fails here
    // rather than as a wrong list of routes.
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await waitFor(() =>
      expect(pila()).toEqual([
        ['HomePage', undefined],
        [pantalla, { postid: '41' }],
      ]),
    );
    await detalleDibujado();
  });

  it.each(DETALLES)(
    'zarpa://p/<id> of a %s post asks its kind and opens %s in its place',
    async (_ruta, pantalla, tipo) => {
      // The answer must be in place before `render`, because the launch link is followed without
      // any further action from the test.
      servidor.use(responder('/api/buscar/tipopost', { tipo }));
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('zarpa://p/41');
      render(<MyApp />);

      // Exactly two routes: the screen that looked up the kind has been replaced, not covered, so
      // going back from the post leads home and not to the lookup again.
      await waitFor(() =>
        expect(pila()).toEqual([
          ['HomePage', undefined],
          [pantalla, { postid: '41' }],
        ]),
      );
      await detalleDibujado();
      expect(enviados.find((e) => e.ruta === '/api/buscar/tipopost')?.campos).toEqual({
        post: '41',
      });
    },
  );

  it('a link start draws the post alone: home, its requests and its prompts wait for the way back', async () => {
    // Both permissions are left open to asking, so that home has prompts to make. With them
    // granted, the empty list below would prove nothing.
    falsos.notificaciones.permitidas = false;
    falsos.ubicacion.permiso = 'undetermined';
    servidor.use(responder('/api/buscar/tipopost', { tipo: 'perdidos' }));
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('zarpa://p/41');
    render(<MyApp />);

    await waitFor(() => expect(pila()?.at(-1)).toEqual(['PostPerdidoPage', { postid: '41' }]));
    await detalleDibujado();
    expect(screen.queryByText('Zarpa')).toBeNull();
    // Covers requests and prompts together. The lookup of the kind and the post's own requests are
    // filtered out by `deInicio`, so anything left would come from home.
    expect(deInicio()).toEqual([]);

    act(() => navigatorKey.goBack());
    expect(await screen.findByText('Zarpa')).toBeOnTheScreen();
    // The order is part of the rule: location is asked first, then notifications.
    await waitFor(() => expect(falsos.solicitudes.orden).toEqual(['ubicacion', 'notificaciones']));
    // `arrayContaining` allows other requests and any order, since the post's own requests are in
    // `enviados` as well.
    expect(enviados.map((e) => e.ruta)).toEqual(
      expect.arrayContaining(['/api/buscar/mperdidos', '/api/buscar/mencontrados']),
    );
  });

  it('a shared address of a post that is not public says so', async () => {
    servidor.use(responder('/api/buscar/tipopost', {}, { status: 404 }));
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('zarpa://p/987654');
    render(<MyApp />);

    expect(await screen.findByText('Publicacion no encontrada')).toBeOnTheScreen();
    // The lookup screen stays on top with its id, as there is no kind to choose a detail screen
    // by.
    expect(pila()?.at(-1)).toEqual(['PostEnlacePage', { postid: '987654' }]);
  });

  it('without network it offers to try again, and then opens the post', async () => {
    // `HttpResponse.error()` is a failed connection, not an answer with an error status; the 404
    // case above leads to a different message.
    servidor.use(http.post(`${BASE}/api/buscar/tipopost`, () => HttpResponse.error()));
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('zarpa://p/41');
    render(<MyApp />);

    const reintentar = await screen.findByText('Reintentar');
    // Added later, this handler takes precedence over the failing one, so the press on
    // "Reintentar" gets an answer.
    servidor.use(responder('/api/buscar/tipopost', { tipo: 'adopcion' }));
    act(() => fireEvent.press(reintentar));
    await waitFor(() => expect(pila()?.at(-1)).toEqual(['PostAdopcionPage', { postid: '41' }]));
    await detalleDibujado();
  });

  it.each([
    ['https://zarpa.com.py/p/41', 'PostEnlacePage', { postid: '41' }],
    ['https://zarpa.com.py/postencontrado?postid=8', 'PostEncontradoPage', { postid: '8' }],
    ['zarpa://p/41', 'PostEnlacePage', { postid: '41' }],
  ])('%s is %s', (url, pantalla, params) => {
    const ruta = url.replace(/^(zarpa:\/|https:\/\/zarpa\.com\.py)/, '');
    expect(getStateFromPath(ruta, linking.config)?.routes.map((r) => [r.name, r.params])).toEqual([
      ['HomePage', undefined],
      [pantalla, params],
    ]);
  });

  it("the service's https origin is a prefix; a plain http one is not", () => {
    expect(prefijosEnlaces('https://zarpa.com.py')).toEqual(['zarpa://', 'https://zarpa.com.py']);
    expect(prefijosEnlaces('http://10.0.2.2:8080')).toEqual(['zarpa://']);
  });
});

describe('a pressed notification', () => {
  // Shared by both factories and not reset between tests, so keys run on as uno-1, r-2, uno-3 and
  // no two presses made here coincide.
  let n = 0;
  // Each showing of a notification has a key of its own.
  const uno = (): PresionNotificacion => ({
    destino: { postid: '41', tipo: 'perdidos' },
    clave: `uno-${++n}`,
  });
  const resumen = (): PresionNotificacion => ({
    destino: { lista: 'perdidos' },
    clave: `r-${++n}`,
  });
  // Holds the factories rather than finished presses, so each test that uses a row gets a fresh
  // key.
  const ABRE = [
    ['one post', uno, ['PostPerdidoPage', { postid: '41' }]],
    ['the summary', resumen, ['PostsPerdidosPage', undefined]],
  ] as const;

  it.each(ABRE)('of %s opens it when the app was closed, alone', async (_caso, presion, abre) => {
    // The press that launched the app is set before `render`; the permission is refused so that
    // home, if it were drawn, would have a prompt to make.
    falsos.notificaciones.inicial = presion();
    falsos.notificaciones.permitidas = false;
    render(<MyApp />);

    await waitFor(() => expect(pila()).toEqual([['HomePage', undefined], abre]));
    await detalleDibujado();
    expect(deInicio()).toEqual([]);
  });

  it.each(ABRE)('of %s opens it over what is on screen, in front', async (_caso, presion, abre) => {
    render(<MyApp />);
    await screen.findByText('Zarpa');

    const p = presion();
    // The listeners exist only once `MyApp` has mounted, hence the wait for the home screen first.
    act(() => falsos.notificaciones.oyentes.forEach((o) => o(p)));

    await waitFor(() => expect(pila()).toEqual([['HomePage', undefined], abre]));
    await detalleDibujado();
  });

  it.each(ABRE)('of %s opens it from the background, once', async (_caso, presion, abre) => {
    render(<MyApp />);
    await screen.findByText('Zarpa');

    // Both ways may report the same press as the app comes forward.
    const p = presion();
    // One object, and so one key, goes through both ways. A second opening would add a third route
    // to the stack and fail the comparison.
    act(() => abrirPresion(p));
    act(() => falsos.notificaciones.oyentes.forEach((o) => o(p)));

    await waitFor(() => expect(pila()).toEqual([['HomePage', undefined], abre]));
    await detalleDibujado();
  });
});

describe('background run', () => {
  async function unaEjecucion(): Promise<boolean> {
    // The handler is there only after `callbackDispatcher` has run; the explicit error tells a
    // missing registration apart from a failed run.
    const manejador = falsos.tareas.manejador;
    if (!manejador) throw new Error('no handler registered');
    return manejador('simpleTask');
  }

  it.each<[string, () => void, string[]]>([
    [
      'a check that throws',
      () => {
        falsos.ubicacion.falla = new Error('sin señal de GPS');
      },
      ['dentro callback', 'dentro getcurrent', 'error detectado sin señal de GPS'],
    ],
    [
      'a check with nothing to do',
      () => {
        falsos.ubicacion.permisoSegundoPlano = 'denied';
      },
      ['dentro callback', 'dentro getcurrent'],
    ],
  ])('after %s it re-arms and reports success', async (_caso, preparar, esperados) => {
    preparar();
    callbackDispatcher();

    // The promise must resolve to true even in the row whose check throws: the error goes to the
    // log instead of reaching the scheduler.
    await expect(unaEjecucion()).resolves.toBe(true);

    expect(logs()).toEqual(esperados);
    expect(falsos.tareas.programadas).toEqual([TAREA]);
  });

  it('arms the next run before the check, so that a run whose position never comes leaves one', async () => {
    falsos.ubicacion.sinRespuesta = true;
    callbackDispatcher();

    // Not awaited, because a run whose position never arrives does not finish.
    void unaEjecucion();

    // One background reading means the check is already waiting for its position. A run that armed
    // the next one only afterwards would still have an empty list at this point.
    await waitFor(() => expect(falsos.ubicacion.lecturasSegundoPlano).toBe(1));
    expect(falsos.tareas.programadas).toEqual([TAREA]);
  });

  it('reports success even when re-arming fails', async () => {
    callbackDispatcher();
    jest.spyOn(tareas, 'programar').mockRejectedValue(new Error('sin planificador'));

    await expect(unaEjecucion()).resolves.toBe(true);
    expect(logs()).toContain('error detectado sin planificador');
  });

  it('is reachable without the interface: index.ts registers it as the bundle loads', async () => {
    // Required inside the test so that it runs after `beforeEach` has mocked `registerComponent`;
    // an import at the top would register before the mock existed.
    require('../../index');
    expect(falsos.tareas.sinInterfaz).toBe(callbackDispatcher);
    expect(falsos.notificaciones.segundoPlano).toBe(abrirPresion);
    expect(registrados).toHaveLength(1);
    // Loading the bundle stores entry points and nothing more: no channel, scheduler or task call
    // is recorded yet.
    expect(falsos.llamadas).toEqual([]);

    // A headless context: the scheduler calls the entry point, then runs the task it registered.
    falsos.ubicacion.permisoSegundoPlano = 'denied';
    falsos.tareas.sinInterfaz?.();
    await expect(unaEjecucion()).resolves.toBe(true);
    expect(falsos.tareas.programadas).toEqual([TAREA]);
  });
});

describe("the author's news in the background run", () => {
  const RUTA = '/api/buscar/mnovedades';
  const CLAVE = 'swddnovedades';
  const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // Three parts joined by dots, in the shape of a JWT. Its `sub` is '7', the same user as in the
  // records stored under `CLAVE`.
  const TOKEN = `${b64url({ alg: 'HS256' })}.${b64url({ sub: '7', unombre: 'Ana', uimg: 'a.jpg' })}.Zmlydw`;
  const aprobada = { postid: '41', tipo: 'perdidos', novedad: 'aprobado', fecha: '1500' };

  async function unaEjecucion(): Promise<void> {
    callbackDispatcher();
    await falsos.tareas.manejador?.('simpleTask');
  }

  it('with a session: the approval since the last run is shown, and its press opens the post', async () => {
    falsos.almacen.datos.set('jwt_token', TOKEN);
    // The record says whose news was last read and up to when. Traced through: `desde` '1000' is
    // sent, the answer carries news of '1500' and a `hasta` of '2000', and '2000' becomes the
    // stored `desde`.
    falsos.almacen.datos.set(CLAVE, JSON.stringify({ usuario: '7', desde: '1000' }));
    servidor.use(responder(RUTA, { novedades: [aprobada], hasta: '2000' }));

    await unaEjecucion();

    expect(enviados.filter((e) => e.ruta === RUTA).map((e) => e.campos)).toEqual([
      { token: TOKEN, device: 'app', desde: '1000' },
    ]);
    const [aviso] = falsos.notificaciones.mostradas;
    expect(falsos.notificaciones.mostradas).toHaveLength(1);
    // On the news' own channel, which the run makes: the nearby check's keeps its own.
    expect(aviso).toMatchObject({
      titulo: 'Su publicacion fue aprobada',
      destino: { postid: '41', tipo: 'perdidos' },
      canal: CANAL_NOVEDADES.id,
      acciones: [{ id: 'compartir', titulo: 'Compartir' }],
    });
    // Only the news channel is created, as the interface has not started in this test and the run
    // makes what it needs.
    expect(falsos.notificaciones.canales).toEqual([CANAL_NOVEDADES]);
    expect(CANAL_NOVEDADES.id).not.toBe(canalNotificaciones.id);
    expect(JSON.parse(falsos.almacen.datos.get(CLAVE) ?? 'null')).toEqual({
      usuario: '7',
      desde: '2000',
    });

    render(<MyApp />);
    await screen.findByText('Zarpa');
    act(() =>
      falsos.notificaciones.oyentes.forEach((o) => o({ destino: aviso!.destino, clave: 'n-1' })),
    );
    await waitFor(() =>
      expect(pila()).toEqual([
        ['HomePage', undefined],
        ['PostPerdidoPage', { postid: '41' }],
      ]),
    );
    await detalleDibujado();
  });

  it.each([
    ['in front', false],
    ['when the app was closed', true],
  ])(
    'the approval\'s "Compartir" opens the post and shares its link, %s',
    async (_caso, cerrada) => {
      // No earlier record is stored here, unlike in the test above, and the approval is still
      // shown.
      falsos.almacen.datos.set('jwt_token', TOKEN);
      servidor.use(responder(RUTA, { novedades: [aprobada], hasta: '2000' }));
      await unaEjecucion();
      const [aviso] = falsos.notificaciones.mostradas;
      // The same destination as a plain press, plus `accion`, taken from the notification shown
      // rather than written out. Each case has its own key.
      const presion: PresionNotificacion = {
        destino: aviso!.destino,
        clave: cerrada ? 'compartir-cerrada' : 'compartir-frente',
        accion: aviso!.acciones![0]!.id,
      };

      // The closed case must be set before `render` to count as the launch press; the other is
      // delivered through the listeners once home is drawn.
      if (cerrada) falsos.notificaciones.inicial = presion;
      render(<MyApp />);
      if (!cerrada) {
        await screen.findByText('Zarpa');
        act(() => falsos.notificaciones.oyentes.forEach((o) => o(presion)));
      }

      await waitFor(() =>
        expect(falsos.compartir.enlaces).toEqual([
          {
            titulo: 'Zarpa',
            texto: 'Mira la publicacion en Zarpa:',
            url: expect.stringMatching(/\/p\/41$/),
          },
        ]),
      );
      expect(pila()).toEqual([
        ['HomePage', undefined],
        ['PostPerdidoPage', { postid: '41' }],
      ]);
      await detalleDibujado();
    },
  );

  it('one notification per kind of news, the latest post of each', async () => {
    falsos.almacen.datos.set('jwt_token', TOKEN);
    const n = (postid: string, novedad: string) => ({
      postid,
      tipo: 'perdidos',
      novedad,
      fecha: '1',
    });
    // Three items of two kinds. Every `fecha` is '1', so the date cannot decide between the two
    // sightings: post '9', first in the answer, is kept and '8' is dropped.
    servidor.use(
      responder(RUTA, {
        novedades: [n('9', 'avistamiento'), n('8', 'avistamiento'), n('8', 'coincidencia')],
        hasta: '5',
      }),
    );

    await unaEjecucion();

    // The order is also fixed: 4 comes before 5 although the sightings lead the answer.
    expect(falsos.notificaciones.mostradas.map((m) => [m.id, m.titulo, m.destino])).toEqual([
      [4, 'Posibles coincidencias', { postid: '8', tipo: 'perdidos' }],
      [5, 'Nuevo avistamiento', { postid: '9', tipo: 'perdidos' }],
    ]);
  });

  it('without a session nothing is asked', async () => {
    // An approval is ready to be served, so a run that asked without a session would show up in
    // both checks below.
    servidor.use(responder(RUTA, { novedades: [aprobada], hasta: '2000' }));

    await unaEjecucion();

    expect(enviados.filter((e) => e.ruta === RUTA)).toEqual([]);
    expect(falsos.notificaciones.mostradas).toEqual([]);
  });

  it('a notification that could not be shown leaves the record where it was', async () => {
    falsos.almacen.datos.set('jwt_token', TOKEN);
    falsos.almacen.datos.set(CLAVE, JSON.stringify({ usuario: '7', desde: '1000' }));
    servidor.use(responder(RUTA, { novedades: [aprobada], hasta: '2000' }));
    falsos.notificaciones.fallaAlMostrar = new Error('notificacion rechazada');

    await unaEjecucion();

    expect(logs()).toContain('error detectado notificacion rechazada');
    // `desde` stays at '1000' instead of moving to '2000', so the next run asks from the same
    // point and the unseen approval is not lost.
    expect(JSON.parse(falsos.almacen.datos.get(CLAVE) ?? 'null')).toEqual({
      usuario: '7',
      desde: '1000',
    });
  });
});
