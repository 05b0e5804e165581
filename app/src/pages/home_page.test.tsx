/*
 * Runs the whole app against a fake phone and a fake server, and checks the home screen from the
 * outside: by visible texts, by the navigator's list of routes and by what the fakes recorded. A
 * test first writes the token or permission state it needs, then opens home, then opens the drawer
 * through the helpers, because the screen acts on that state as it mounts. Several home screens
 * can be stacked and all stay mounted, so the helpers that open the drawer pick the last match,
 * which is the top one.
 */
import { StackActions } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { falsos } from '../../jest/plataforma';
import { BASE, http, HttpResponse, servidor } from '../../jest/servidor';
import { navigatorKey } from '../data/globals';
import { MyApp } from '../main';
import { nuevoArranque } from '../utilidades/permisos_inicio';

// The home screen's drawer by session state, logout, and the first start's permission requests.

// The drawer's slide runs on reanimated, which does not animate under jest: its content keeps the
// accessibility flag of a closed drawer, so queries must look at hidden elements too.
configure({ defaultIncludeHiddenElements: true });

/**
 * Base64url as JWTs use it, without padding. Buffer encodes the JSON as UTF-8, so accented names
 * such as "Benítez" survive the round trip.
 */
const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
/** A token shaped like the service's: header, claims, signature (the app never checks the latter). */
const jwt = (claims: Record<string, unknown>) =>
  `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({ sub: '7', exp: 4102444800, ...claims })}.ZmlybWE`;

/**
 * Route names from the bottom of the stack to the top. Before the navigator has a state the list
 * is empty, so a `waitFor` around it simply tries again.
 */
function rutas(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Storage and permissions must be set up before this call, since rendering starts the permission
 * requests.
 */
async function abrirHome() {
  render(<MyApp />);
  await screen.findByText('Zarpa');
}

/**
 * The shade over the top home screen while its drawer is out: it takes the taps once the drawer has
 * come out, and lets them through to the screen again once the drawer has gone back.
 */
function sombra(): ReactTestInstance {
  // One shade exists per mounted home screen; the last in tree order belongs to the top one.
  const sombras = screen.getAllByLabelText('Cerrar menu');
  let nodo: ReactTestInstance | null = sombras[sombras.length - 1]!;
  // The label sits on an inner node, while the animated props that `toHaveAnimatedProps` reads are
  // on one of its ancestors. The climb stops at the first node that has them, or at null when the
  // root is passed.
  while (nodo && !('jestAnimatedProps' in nodo.props)) nodo = nodo.parent;
  if (!nodo) throw new Error('the drawer has no shade');
  return nodo;
}

/** Opens the drawer of the top home screen and gives its content once loaded and shown. */
async function abrirMenu() {
  // With two home screens stacked there are two menu buttons; the last one is on the visible
  // screen.
  const botones = screen.getAllByLabelText('Abrir menu');
  fireEvent.press(botones[botones.length - 1]!);
  // The shade is checked first because it shows that the drawer is out; only then does the absence
  // of the loading label mean that the content has been read, and not that loading has yet to
  // begin.
  await waitFor(() => expect(sombra()).toHaveAnimatedProps({ pointerEvents: 'auto' }));
  await waitFor(() => expect(screen.queryAllByLabelText('Cargando menu')).toHaveLength(0));
}

/** Taps the shade, as a person closes the drawer, and waits until the screen takes taps again. */
async function cerrarMenu() {
  // `getByLabelText` throws on more than one match, so this helper works only while a single home
  // screen is mounted.
  fireEvent.press(screen.getByLabelText('Cerrar menu'));
  await waitFor(() => expect(sombra()).toHaveAnimatedProps({ pointerEvents: 'none' }));
}

// Registered again for each test, so every request under the base address gets an empty list
// whatever its method or path.
beforeEach(() => {
  // The panels and the map load their own data; their answers do not matter here.
  servidor.use(http.all(`${BASE}/*`, () => HttpResponse.json([])));
});

describe('the drawer', () => {
  test('without a session: a welcome, the login entry and the shared entries', async () => {
    await abrirHome();
    await abrirMenu();

    expect(screen.getByText('Bienvenido')).toBeOnTheScreen();
    for (const texto of [
      'Crear Publicacion',
      'Mascotas Perdidas',
      'Mascotas Encontradas',
      'Mascotas en Adopcion',
      'Tienda',
    ]) {
      // These texts may appear both in the drawer and on the screen behind it, so one match or
      // more is accepted; `getByText` would throw on a second one.
      expect(screen.getAllByText(texto).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText('Cerrar Sesion')).toBeNull();
    expect(screen.queryByText('Mis Publicaciones')).toBeNull();

    fireEvent.press(screen.getByText('Iniciar Sesion'));
    await waitFor(() => expect(rutas()).toEqual(['HomePage', 'LoginPage']));
  });

  test('the creation entries are collapsed at first and shown on demand', async () => {
    await abrirHome();
    await abrirMenu();
    expect(screen.queryByText('Perdi a mi mascota')).toBeNull();

    fireEvent.press(screen.getByText('Crear Publicacion'));
    for (const texto of [
      'Perdi a mi mascota',
      'Encontre a una mascota',
      'Quiero dar en adopcion',
    ]) {
      expect(await screen.findByText(texto)).toBeOnTheScreen();
    }
  });

  test('with a session: the name and picture from the token, and the account entries', async () => {
    await falsos.almacen.escribir('jwt_token', jwt({ unombre: 'Ana Benítez', uimg: 'u-7.jpg' }));
    await abrirHome();
    await abrirMenu();

    expect(screen.getByText('Ana Benítez')).toBeOnTheScreen();
    // The claim holds only a file name; the expected address shows that the app puts the user
    // image folder in front of it.
    expect(screen.getByLabelText('Foto de perfil').props.source).toEqual([
      expect.objectContaining({ uri: 'http://zarpa.test/imgs/user/u-7.jpg' }),
    ]);
    for (const texto of [
      'Cerrar Sesion',
      'Mis Publicaciones',
      'Mis Compras',
      'Crear Publicacion',
    ]) {
      expect(screen.getByText(texto)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Bienvenido')).toBeNull();
    expect(screen.queryByText('Iniciar Sesion')).toBeNull();

    fireEvent.press(screen.getByText('Mis Publicaciones'));
    await waitFor(() => expect(rutas()).toEqual(['HomePage', 'MisPublicacionesPage']));
  });

  // A null token stands for no session: the store opens without one, while the purchases entry is
  // tried with a session.
  test.each([
    ['Tienda', null, 'TiendaPage'],
    ['Mis Compras', jwt({ unombre: 'Ana', uimg: 'a.jpg' }), 'MisComprasPage'],
  ])('the store entry "%s" opens its screen', async (entrada, token, pantalla) => {
    if (token) await falsos.almacen.escribir('jwt_token', token);
    await abrirHome();
    await abrirMenu();
    fireEvent.press(screen.getByText(entrada));
    await waitFor(() => expect(rutas()).toEqual(['HomePage', pantalla]));
  });

  // Each case breaks one thing and keeps the rest good. Cutting "header.claims.signature" to its
  // first two pieces leaves "header.claims", and adding ".extra" makes four pieces, so readable
  // claims alone are not enough: the count must be three. The last two cases have the right shape
  // but a missing or wrongly typed claim.
  test.each([
    ['a text that is no token', 'no-es-un-token'],
    [
      'two parts with good claims',
      jwt({ unombre: 'Ana', uimg: 'a.jpg' }).split('.').slice(0, 2).join('.'),
    ],
    ['four parts with good claims', `${jwt({ unombre: 'Ana', uimg: 'a.jpg' })}.extra`],
    ['a token without the picture claim', jwt({ unombre: 'Ana' })],
    ['a token whose name is not a text', jwt({ unombre: 7, uimg: 'u.jpg' })],
  ])('%s gives "Ocurrió un error" and the rest of the screen works', async (_caso, token) => {
    await falsos.almacen.escribir('jwt_token', token);
    await abrirHome();
    await abrirMenu();

    expect(screen.getByText('Ocurrió un error')).toBeOnTheScreen();
    expect(screen.queryByText('Cerrar Sesion')).toBeNull();
    expect(await screen.findByText('Mascotas Perdidas')).toBeOnTheScreen();
  });

  test('the token is read again when the drawer opens', async () => {
    await abrirHome();
    await abrirMenu();
    expect(screen.getByText('Bienvenido')).toBeOnTheScreen();

    // The drawer has already shown the welcome, so the name can only come from a second read.
    // Closing first matters, because the screen ignores an open request while the drawer is
    // already open.
    await act(() => falsos.almacen.escribir('jwt_token', jwt({ unombre: 'Luis', uimg: 'l.png' })));
    await cerrarMenu();
    await abrirMenu();
    expect(await screen.findByText('Luis')).toBeOnTheScreen();
  });

  test('coming back to the home screen reads the token again', async () => {
    await abrirHome();
    await abrirMenu();
    fireEvent.press(screen.getByText('Iniciar Sesion'));
    await waitFor(() => expect(rutas()).toEqual(['HomePage', 'LoginPage']));

    // The token changes while the login screen is on top. Going back gives home a focus event
    // after a blur, and that alone must trigger the read: the drawer is not opened again here.
    await act(() => falsos.almacen.escribir('jwt_token', jwt({ unombre: 'Marta', uimg: 'm.png' })));
    act(() => navigatorKey.goBack());
    expect(await screen.findByText('Marta')).toBeOnTheScreen();
  });

  test('logout deletes the session token only, then opens a home screen with the logged-out drawer', async () => {
    await falsos.almacen.escribir('jwt_token', jwt({ unombre: 'Ana', uimg: 'a.jpg' }));
    await falsos.almacen.escribir('swddnotif', '2024-05-01|12,15');
    let pantallasAlBorrar: string[] = [];
    // The real method is bound before the spy replaces it; calling `falsos.almacen.borrar` inside
    // the mock would call the mock itself without end.
    const borrar = falsos.almacen.borrar.bind(falsos.almacen);
    jest.spyOn(falsos.almacen, 'borrar').mockImplementation(async (clave) => {
      // Captures the stack at the moment of deletion. A single HomePage there proves that the
      // token is removed before the new home screen opens, which could otherwise read the old
      // session.
      pantallasAlBorrar = rutas();
      await borrar(clave);
    });
    await abrirHome();
    await abrirMenu();

    fireEvent.press(screen.getByText('Cerrar Sesion'));

    await waitFor(() => expect(rutas()).toEqual(['HomePage', 'HomePage']));
    expect(pantallasAlBorrar).toEqual(['HomePage']);
    // The second key written above must survive, so logout may not empty the whole store.
    expect([...falsos.almacen.datos.keys()]).toEqual(['swddnotif']);
    await abrirMenu();
    expect(await screen.findByText('Bienvenido')).toBeOnTheScreen();
    // The old home screen underneath keeps its drawer as it was until it is shown again.
    expect(screen.getByText('Cerrar Sesion')).toBeOnTheScreen();
  });
});

describe("the first start's permission requests", () => {
  const explicacion =
    'Zarpa usa su ubicacion, tambien con la app cerrada, para avisarle de mascotas perdidas cerca de usted. Su posicion se envia al servicio de Zarpa solo para buscarlas y no se guarda.';
  // A function rather than a constant, so every check reads the list as it is at that moment.
  const solicitudes = () => falsos.solicitudes.orden;

  // Nothing decided yet: the state in which each request has to be made. Tests override single
  // values before opening home.
  beforeEach(() => {
    falsos.ubicacion.permiso = 'undetermined';
    falsos.ubicacion.permisoSegundoPlano = 'undetermined';
    falsos.notificaciones.permitidas = false;
  });

  test('one at a time: location, then the explained background request, then notifications', async () => {
    await abrirHome();

    expect(await screen.findByText(explicacion)).toBeOnTheScreen();
    // The explanation waits for its answer, and so does everything after it.
    expect(solicitudes()).toEqual(['ubicacion']);
    fireEvent.press(screen.getByText('Continuar'));

    await waitFor(() =>
      expect(solicitudes()).toEqual(['ubicacion', 'segundoPlano', 'notificaciones']),
    );
    // The most requests open at the same time. The order alone would not show an overlap, as two
    // requests could start in the right order and still be pending together.
    expect(falsos.solicitudes.maxAbiertas).toBe(1);
    expect(screen.queryByText(explicacion)).toBeNull();
  });

  // Waits for the explanation before accepting it, since it appears only after the location
  // request has been answered.
  const continuar = async () => {
    fireEvent.press(await screen.findByText('Continuar'));
  };
  // Each row gives a name, the setup of the fake phone, the person's answer to the explanation and
  // the requests expected in order.
  test.each<[string, () => void, () => Promise<void>, string[]]>([
    [
      'the location refused',
      () => {
        // Without the location there is no background request and no explanation either, so this
        // row has nothing to answer.
        falsos.ubicacion.permisoAlPedir = 'denied';
      },
      async () => undefined,
      ['ubicacion', 'notificaciones'],
    ],
    [
      '"Ahora no" to the explanation',
      () => undefined,
      async () => {
        // Declining the app's own explanation means that the system is not asked: 'segundoPlano'
        // is missing from the order, yet notifications still follow.
        fireEvent.press(await screen.findByText('Ahora no'));
      },
      ['ubicacion', 'notificaciones'],
    ],
    [
      'the background location refused',
      () => {
        falsos.ubicacion.permisoSegundoPlanoAlPedir = 'denied';
      },
      continuar,
      ['ubicacion', 'segundoPlano', 'notificaciones'],
    ],
    [
      'the notifications refused',
      () => {
        falsos.notificaciones.concederAlPedir = false;
      },
      continuar,
      ['ubicacion', 'segundoPlano', 'notificaciones'],
    ],
  ])(
    '%s: the next one is still asked, and a new home screen asks nothing again',
    async (_caso, preparar, responder, orden) => {
      // Must run before the app renders, because the requests begin when home mounts.
      preparar();
      await abrirHome();
      await responder();

      await waitFor(() => expect(solicitudes()).toEqual(orden));
      await abrirMenu();
      expect(screen.getByText('Bienvenido')).toBeOnTheScreen();

      // A second home screen mounts its own component and runs the same effect again, so what
      // prevents repeated requests has to live outside the component.
      act(() => navigatorKey.dispatch(StackActions.push('HomePage')));
      await waitFor(() => expect(rutas()).toEqual(['HomePage', 'HomePage']));
      // Two matches mean that the second screen has drawn its panels too. Checking earlier could
      // pass just because that screen had not mounted yet.
      await waitFor(() =>
        expect(screen.getAllByLabelText('Ver mas Mascotas en Adopcion')).toHaveLength(2),
      );
      expect(solicitudes()).toEqual(orden);
    },
  );

  test('granted already: nothing is asked', async () => {
    falsos.ubicacion.permiso = 'granted';
    falsos.ubicacion.permisoSegundoPlano = 'granted';
    falsos.notificaciones.permitidas = true;
    await abrirHome();
    // Waits for content of the loaded screen first; an empty list right after rendering would
    // prove little.
    await screen.findAllByLabelText('Ver mas Mascotas en Adopcion');
    expect(solicitudes()).toEqual([]);
  });

  test('the background explanation is offered once for the life of the install', async () => {
    falsos.ubicacion.permisoSegundoPlanoAlPedir = 'denied';
    await abrirHome();
    fireEvent.press(await screen.findByText('Continuar'));
    await waitFor(() => expect(solicitudes()).toContain('notificaciones'));

    // A later start of the app, on the same phone.
    screen.unmount();
    // Unmounting removes the screens but leaves loaded modules and their state in memory, so the
    // new start has to be declared explicitly. The fake phone is not reset, and what it stored
    // carries over.
    nuevoArranque();
    await abrirHome();
    await screen.findByLabelText('Ver mas Mascotas en Adopcion');
    expect(screen.queryByText(explicacion)).toBeNull();
    // The list covers both starts: these three entries come from the first one, and the second
    // added none.
    expect(solicitudes()).toEqual(['ubicacion', 'segundoPlano', 'notificaciones']);
  });
});
