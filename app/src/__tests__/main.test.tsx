import { getStateFromPath } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, Linking } from 'react-native';

import { RUTAS_DETALLE } from '../../app.config';

import { BASE, http, HttpResponse, servidor } from '../../jest/servidor';
import { falsos } from '../../jest/plataforma';
import { navigatorKey } from '../data/globals';
import { TIPOS } from '../data/tipos_post';
import { prefijosEnlaces } from '../config';
import { callbackDispatcher, linking, main, MyApp } from '../main';
import { PANTALLAS } from '../pantallas';
import { tareas } from '../plataforma/tareas';

// Start-up and the background run, against the fakes of the phone capabilities.

const TAREA = { nombreUnico: 'simpleTask', nombre: 'simpleTask', retrasoMs: 60_000 };

let registrados: (() => ComponentType)[];
let consola: jest.SpyInstance;
const logs = () => consola.mock.calls.map((c) => c.join(' '));

beforeEach(() => {
  registrados = [];
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((clave, proveedor) => {
    expect(clave).toBe('main');
    registrados.push(proveedor);
    return clave;
  });
  consola = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  servidor.use(
    http.post(`${BASE}/*`, () => HttpResponse.json([])),
    http.get(`${BASE}/reverse`, () => HttpResponse.json({})),
  );
});
afterEach(() => jest.restoreAllMocks());

/** What the system does when it shows the app: asks the registered provider for the root. */
function arrancarInterfaz(): ComponentType {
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

    expect(falsos.llamadas).toEqual([
      'notificaciones.iniciar',
      'tareas.iniciar',
      'tareas.programar',
    ]);
    expect(falsos.notificaciones.canales).toEqual([
      {
        id: 'test_channel',
        nombre: 'Test Notification',
        descripcion: 'Basic Notifcaction for the user',
        vibracion: true,
        colorLed: '#E91E63',
      },
    ]);
    expect(falsos.tareas.programadas).toEqual([TAREA]);
    expect(falsos.tareas.manejador).toEqual(expect.any(Function));

    expect(Raiz).toBe(MyApp);
    render(<Raiz />);
    expect(await screen.findByText('Zarpa')).toBeOnTheScreen();
  });

  it('starts without notification permission, and two starts leave one pending run', () => {
    falsos.notificaciones.permitidas = false;
    main();
    arrancarInterfaz();
    arrancarInterfaz();

    expect(falsos.notificaciones.canales).toHaveLength(2);
    expect(falsos.tareas.programadas).toEqual([TAREA, TAREA]);
    expect([...falsos.tareas.pendientes.values()]).toEqual([TAREA]);
    expect(falsos.notificaciones.pedidosPermiso).toBe(0);
  });

  it('"/postperdido" opens the lost-pet detail of post "0" above the home screen', async () => {
    render(<MyApp />);
    await screen.findByText('Zarpa');
    const estado = getStateFromPath('/postperdido', linking.config);
    if (!estado) throw new Error('"/postperdido" is not a route');

    await act(async () => navigatorKey.resetRoot(estado));

    expect(navigatorKey.getRootState()?.routes.map((r) => [r.name, r.params])).toEqual([
      ['HomePage', undefined],
      ['PostPerdidoPage', { postid: '0' }],
    ]);
  });
});

describe('links', () => {
  // Each kind's detail screen and its web path, from the tables the app is built from.
  const DETALLES = Object.values(TIPOS).map(({ detalle }) => [
    PANTALLAS[detalle.pantalla].ruta,
    detalle.pantalla,
  ]);

  it('the paths the Android build claims are the detail screens of the three kinds', () => {
    expect([...RUTAS_DETALLE].sort()).toEqual(DETALLES.map(([ruta]) => ruta).sort());
  });

  it.each(DETALLES)('zarpa://%s?postid=… opens %s of that post', async (ruta, pantalla) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`zarpa://${ruta}?postid=41`);
    render(<MyApp />);

    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await waitFor(() =>
      expect(navigatorKey.getRootState()?.routes.map((r) => [r.name, r.params])).toEqual([
        ['HomePage', undefined],
        [pantalla, { postid: '41' }],
      ]),
    );
    // The detail asks for its post and draws the answer (there is no such post here) as the
    // stack settles: that happens inside act, not after the test.
    await act(async () => {
      while (screen.queryByLabelText('Cargando publicacion', { includeHiddenElements: true })) {
        await new Promise((r) => setTimeout(r, 10));
      }
    });
  });

  it("the service's https origin is a prefix; a plain http one is not", () => {
    expect(prefijosEnlaces('https://zarpa.com.py')).toEqual(['zarpa://', 'https://zarpa.com.py']);
    expect(prefijosEnlaces('http://10.0.2.2:8080')).toEqual(['zarpa://']);
  });
});

describe('background run', () => {
  async function unaEjecucion(): Promise<boolean> {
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

    await expect(unaEjecucion()).resolves.toBe(true);

    expect(logs()).toEqual(esperados);
    expect(falsos.tareas.programadas).toEqual([TAREA]);
  });

  it('reports success even when re-arming fails', async () => {
    callbackDispatcher();
    jest.spyOn(tareas, 'programar').mockRejectedValue(new Error('sin planificador'));

    await expect(unaEjecucion()).resolves.toBe(true);
    expect(logs()).toContain('error detectado sin planificador');
  });

  it('is reachable without the interface: index.ts registers it as the bundle loads', async () => {
    require('../../index');
    expect(falsos.tareas.sinInterfaz).toBe(callbackDispatcher);
    expect(registrados).toHaveLength(1);
    expect(falsos.llamadas).toEqual([]);

    // A headless context: the scheduler calls the entry point, then runs the task it registered.
    falsos.ubicacion.permisoSegundoPlano = 'denied';
    falsos.tareas.sinInterfaz?.();
    await expect(unaEjecucion()).resolves.toBe(true);
    expect(falsos.tareas.programadas).toEqual([TAREA]);
  });
});
