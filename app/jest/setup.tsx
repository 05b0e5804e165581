import { enviados, servidor } from './servidor';
import { reiniciarFalsos } from './plataforma';
import { mapasMontados } from './mapa_falso';
import { XMLHttpRequestFalso } from './xhr_falso';

// Every native capability is replaced here, once, by the in-memory fakes of ./plataforma; the map
// by the plain-view map of ./mapa_falso.
// jest-expo's Constants carry no app config: give them the one app.config.ts builds from jest/env.js.
jest.mock('expo-constants', () => {
  const real = jest.requireActual('expo-constants');
  const expoConfig = require('../app.config').default;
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
jest.mock('../src/plataforma/enlaces', () => ({ enlaces: require('./plataforma').enlacesFalsos }));
jest.mock('../src/widgets/mapa/mapa', () => require('./mapa_falso'));

require('react-native-gesture-handler/jestSetup');

beforeAll(() => {
  servidor.listen({ onUnhandledRequest: 'error' });
  // After msw has looked for an XMLHttpRequest to wrap: this one goes through fetch, which it
  // already answers.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = XMLHttpRequestFalso;
});
beforeEach(() => {
  enviados.length = 0;
  mapasMontados.length = 0;
  reiniciarFalsos();
});
afterEach(() => servidor.resetHandlers());
afterAll(() => servidor.close());
