import { cleanup } from '@testing-library/react-native';

import { contarPeticiones, enviados, olvidarPeticiones, servidor } from './servidor';
import { reiniciarFalsos } from './plataforma';
import { mapasMontados } from './mapa_falso';
import { XMLHttpRequestFalso } from './xhr_falso';
import { nuevoArranque } from '../src/utilidades/permisos_inicio';
import { clienteConsultas } from '../src/utilidades/cliente';
import { reiniciarRecordados } from '../src/utilidades/recordados';

// Every native capability is replaced here, once, by the in-memory fakes of ./plataforma; the map
// by the plain-view map of ./mapa_falso.
// jest-expo's Constants carry no app config: give them the one app.config.ts builds from jest/env.js.
jest.mock('expo-constants', () => {
  const real = jest.requireActual('expo-constants');
  const expoConfig = require('../app.config').default();
  return {
    ...real,
    __esModule: true,
    default: Object.create(real.default, { expoConfig: { value: expoConfig } }),
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../src/plataforma/almacen', () => ({
  crearAlmacen: () => require('./plataforma').falsos.almacen,
}));
jest.mock('../src/plataforma/ubicacion', () => ({
  ubicacion: require('./plataforma').ubicacionFalsa,
}));
jest.mock('../src/plataforma/notificaciones', () => ({
  notificaciones: require('./plataforma').notificacionesFalsas,
}));
jest.mock('../src/plataforma/tareas', () => ({ tareas: require('./plataforma').tareasFalsas }));
jest.mock('../src/plataforma/imagenes', () => ({
  selectorImagenes: require('./plataforma').selectorFalso,
}));
jest.mock('../src/plataforma/borradores', () => ({
  almacenBorradores: require('./plataforma').borradoresFalsos,
}));
jest.mock('../src/plataforma/enlaces', () => ({ enlaces: require('./plataforma').enlacesFalsos }));
jest.mock('../src/plataforma/compartir', () => ({
  compartir: require('./plataforma').compartirFalso,
}));
jest.mock('../src/widgets/mapa/mapa', () => require('./mapa_falso'));
// The test phone is an iPhone, whose back key does nothing: Android's, to press from a test.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: require('./plataforma').teclaAtras,
}));

require('react-native-gesture-handler/jestSetup');
// Reanimated's matchers read what its animations have reached (a drawer's shade, a slide), which
// the rendered props do not show: tests wait on those instead of on the time an animation takes.
require('react-native-reanimated').setUpTests();

// A request no handler answers, or anything written to console.error, fails the test: the app
// turns a failed request into its "no connection" path, so msw's own 'error' mode would let such a
// test pass on the wrong branch. The console stays watched between tests too, so an update that
// lands after its test ended fails the next one, or the file after its last test.
const faltas: string[] = [];

// Library components that redraw on their own timers (a list's cell batching, a menu's or a
// dialog's opening and closing animation) while a test waits for something else: React reports
// those redraws as outside act(), at whatever moment the machine's timing puts them (seen in CI
// runs under load). The navigator's own record of which screens may hold a leave is kept in state
// too, and updated when a screen of the stack mounts (the home screen beneath a linked post joins
// the stack undrawn). The app's own components are not excused.
const REDIBUJOS_DE_BIBLIOTECA = new Set([
  'VirtualizedList',
  'Menu',
  'PortalManager',
  'Modal',
  'PreventRemoveProvider',
]);
const FUERA_DE_ACT = 'not wrapped in act(...)';

function vigilarConsola() {
  // A test file's restoreAllMocks takes the watch away with its own spies.
  if (jest.isMockFunction(console.error)) return;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const [formato, componente] = args;
    if (
      typeof formato === 'string' &&
      formato.includes(FUERA_DE_ACT) &&
      REDIBUJOS_DE_BIBLIOTECA.has(String(componente))
    )
      return;
    faltas.push(
      `console.error: ${args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ')}`,
    );
  });
}

function rendirCuentas(cuando: string) {
  const halladas = faltas.splice(0);
  if (halladas.length > 0) throw new Error(`${cuando}:\n${halladas.join('\n')}`);
}

// The icons load their font on first use and redraw when it arrives, after a short test may have
// ended; loaded up front, every test sees them drawn.
beforeAll(async () => {
  await Promise.all([
    require('@expo/vector-icons/MaterialIcons').default.loadFont(),
    require('@expo/vector-icons/MaterialCommunityIcons').default.loadFont(),
  ]);
});
beforeAll(() => {
  vigilarConsola();
  servidor.listen({
    onUnhandledRequest: (request) => {
      const falta = `request without a handler: ${request.method} ${request.url}`;
      faltas.push(falta);
      // Fails the request at once rather than letting it out to the network.
      throw new Error(falta);
    },
  });
  // After msw has looked for an XMLHttpRequest to wrap: this one goes through fetch, which it
  // already answers.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = XMLHttpRequestFalso;
  contarPeticiones();
});
beforeEach(() => {
  enviados.length = 0;
  olvidarPeticiones();
  mapasMontados.length = 0;
  reiniciarFalsos();
  // Each test is a start of the app of its own: it may ask what an earlier one was refused.
  nuevoArranque();
  // What an earlier test typed into a form would otherwise greet the next one.
  reiniciarRecordados();
  vigilarConsola();
});
afterEach(() => {
  // Unmounted first, so that a list's or an animation's pending timer cannot redraw a screen
  // whose test is over; the library's own cleanup after this one then has nothing left to do.
  cleanup();
  // The query cache lives for the process, as the app's does: each test starts with it empty.
  clienteConsultas.clear();
  servidor.resetHandlers();
  rendirCuentas('during this test or after the one before it');
});
afterAll(() => {
  servidor.close();
  rendirCuentas('after the last test of the file');
});
