/*
 * Runs the nearby check from start to end and looks at what it leaves behind: the requests sent,
 * the notifications shown and the day's record in the store. A run goes from permissions to
 * position, request, comparison with the record, notification and finally the new record, and the
 * tests stop it at different points of that path. The record holds a date and the post ids
 * notified that day, so most tests seed it, run once or twice and read it back. Showing comes
 * before recording, which is why a failed run can be repeated without losing a post.
 */
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../jest/servidor';
import { falsos } from '../../jest/plataforma';
import type { EstadoPermiso } from '../plataforma/types';
import { actPosts, updateSwdNotif } from './actulizaciones';

// The nearby check as the background run makes it: the fake position and store, the fake service
// answering /api/buscar/mperdidosnotif, and the clock set to a late evening in Asunción (jest runs on
// its time zone).

const RUTA = '/api/buscar/mperdidosnotif';
const CLAVE = 'swddnotif';

/**
 * Name and picture follow from the id unless given: `post('7')` is "Mascota 7" with "7.jpg". The
 * parameters are `unknown` so that tests can pass values of the wrong type.
 */
const post = (
  postid: unknown,
  nombres: unknown = `Mascota ${postid}`,
  img: unknown = `${postid}.jpg`,
) => ({
  postid,
  nombres,
  img,
});

/**
 * Undefined means that nothing was written at all, which the tests tell apart from a record with
 * an empty list.
 */
const registro = () => {
  const v = falsos.almacen.datos.get(CLAVE);
  return v === undefined ? undefined : JSON.parse(v);
};
/**
 * The date goes unpadded, 2025-3-5, the form in which the check itself writes it.
 */
const guardar = (fecha: string, swd: string[]) =>
  falsos.almacen.datos.set(CLAVE, JSON.stringify({ fecha, swd }));
const mostradas = () => falsos.notificaciones.mostradas;
let consola: jest.SpyInstance;
/**
 * One text per call, so `toContain` on the result looks for a whole logged line and not for a part
 * of one.
 */
const logs = () => consola.mock.calls.map((c) => c.join(' '));

beforeEach(() => {
  // Only the clock is faked: the fake service needs real timers.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
    ],
  });
  // 5 March, 23:30 in Asunción: already the 6th in UTC, so the local date is the one that counts.
  jest.setSystemTime(new Date(2025, 2, 5, 23, 30));
  consola = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  consola.mockRestore();
});

it('asks with the position as texts, no session fields, and notifies a single post with its picture', async () => {
  // A whole number on purpose: the request must carry it as "-57.0", while -25.2865 goes out
  // unchanged.
  falsos.ubicacion.posicion = { latitude: -25.2865, longitude: -57 };
  falsos.almacen.datos.set('jwt_token', 'tok.en.1');
  servidor.use(responder(RUTA, [post('7', 'Firulais', 'f7.jpg')]));

  await actPosts();

  // Exactly these two fields, although a token is in the store.
  expect(enviadosA(RUTA).map((e) => e.campos)).toEqual([{ lat: '-25.2865', lng: '-57.0' }]);
  expect(mostradas()).toEqual([
    {
      id: 1,
      canal: 'test_channel',
      titulo: 'Se busca a Firulais',
      cuerpo:
        'Perdido cerca de tu ubicacion actual. Si tienes informacion, ayuda notificando a su propietario.',
      imagenGrande: `${BASE}/imgs/posts/p/f7.jpg`,
      critica: true,
      color: '#F44336',
      destino: { postid: '7', tipo: 'perdidos' },
    },
  ]);
  expect(registro()).toEqual({ fecha: '2025-3-5', swd: ['7'] });
  expect(logs()).toContain('dentro getcurrent');
});

it('the same post twice in a day is notified once', async () => {
  servidor.use(responder(RUTA, [post('7')]));

  await actPosts();
  await actPosts();

  expect(mostradas()).toHaveLength(1);
  expect(logs()).toContain('ya se mostro');
  expect(registro()).toEqual({ fecha: '2025-3-5', swd: ['7'] });
});

it('one post already notified and one new: notifies and records the new one', async () => {
  guardar('2025-3-5', ['7']);
  // Two posts come back but only 8 is new, so the notification takes the form for a single post,
  // with its name and picture.
  servidor.use(responder(RUTA, [post('7', 'Tobi'), post('8', 'Luna', 'l8.jpg')]));

  await actPosts();

  expect(mostradas().map((n) => [n.titulo, n.imagenGrande])).toEqual([
    ['Se busca a Luna', `${BASE}/imgs/posts/p/l8.jpg`],
  ]);
  expect(registro()).toEqual({ fecha: '2025-3-5', swd: ['7', '8'] });
});

it('a new day starts a fresh record with the posts it notified, and does not notify them again', async () => {
  // Yesterday's record has 7 too, yet 7 is notified again today; 5, which is not in the answer,
  // drops out of the record.
  guardar('2025-3-4', ['5', '7']);
  servidor.use(responder(RUTA, [post('7')]));

  await actPosts();
  expect(mostradas()).toHaveLength(1);
  expect(registro()).toEqual({ fecha: '2025-3-5', swd: ['7'] });

  await actPosts();
  expect(mostradas()).toHaveLength(1);
  expect(logs()).toContain('ya se mostro');
});

it('updateSwdNotif notifies what is new, and records it only once it was shown', async () => {
  guardar('2025-3-4', ['7']);
  const notificar = jest.fn(async () => undefined);

  // The record is from another day, so both posts count as new and reach the callback in one call.
  // The answer tells whether there was anything to notify.
  expect(await updateSwdNotif([post('7'), post('8')], notificar)).toBe(true);
  expect(notificar).toHaveBeenCalledWith([post('7'), post('8')]);
  expect(registro()).toEqual({ fecha: '2025-3-5', swd: ['7', '8'] });
  // The same ids in another order: posts are compared by id and not by their place in the list.
  expect(await updateSwdNotif([post('8'), post('7')], notificar)).toBe(false);
  expect(notificar).toHaveBeenCalledTimes(1);
});

it('a notification the phone could not show leaves its post unrecorded, for the next run', async () => {
  servidor.use(responder(RUTA, [post('7')]));
  falsos.notificaciones.fallaAlMostrar = new Error('notificacion rechazada');

  await expect(actPosts()).rejects.toThrow('notificacion rechazada');
  // With 7 recorded here, the second run would take it as already shown and the person would not
  // hear of it that day.
  expect(registro()).toBeUndefined();

  falsos.notificaciones.fallaAlMostrar = null;
  await actPosts();
  expect(mostradas()).toHaveLength(1);
  expect(registro()).toEqual({ fecha: '2025-3-5', swd: ['7'] });
});

it('with notifications refused: no position, no request, nothing recorded', async () => {
  falsos.notificaciones.permitidas = false;
  servidor.use(responder(RUTA, [post('7')]));

  await actPosts();

  // The permission to notify is checked before the position is read, so a run that could show
  // nothing costs neither a reading nor a request.
  expect(falsos.ubicacion.lecturasSegundoPlano).toBe(0);
  expect(enviadosA(RUTA)).toEqual([]);
  expect(registro()).toBeUndefined();
});

it('several new posts give one summary notification and are recorded as texts', async () => {
  // Four entries, three posts: the repeated 11 counts once, hence "Hay 3" below. The numbers 11
  // and 12 are recorded as texts, like '13'.
  servidor.use(responder(RUTA, [post(11), post(12), post('13'), post(11)]));

  await actPosts();

  expect(mostradas()).toEqual([
    {
      id: 1,
      canal: 'test_channel',
      titulo: 'Mascotas perdidas en tu zona',
      cuerpo:
        'Hay 3 mascotas perdidas cerca de tu ubicacion actual. Si vez a alguno ayudanos reportandolo.',
      critica: true,
      color: '#F44336',
      destino: { lista: 'perdidos' },
    },
  ]);
  expect(registro()).toEqual({ fecha: '2025-3-5', swd: ['11', '12', '13'] });
});

it.each<EstadoPermiso>(['denied', 'deniedForever', 'undetermined'])(
  'background location permission %s: ends quietly, asks nobody, even with the ordinary one',
  async (permiso) => {
    // The ordinary permission is granted, so it is the background one alone that ends the run.
    falsos.ubicacion.permiso = 'granted';
    falsos.ubicacion.permisoSegundoPlano = permiso;
    servidor.use(responder(RUTA, [post('7')]));

    await actPosts();

    expect(enviadosA(RUTA)).toEqual([]);
    // A run without screens must not raise a permission dialog.
    expect(falsos.ubicacion.pedidos).toEqual([]);
    expect(mostradas()).toEqual([]);
  },
);

it.each([404, 500])('status %i counts as no posts', async (status) => {
  guardar('2025-3-5', ['7']);
  // The body holds a valid new post, so the status alone makes the run treat the answer as empty.
  // The run resolves here, unlike the failures further down.
  servidor.use(responder(RUTA, [post('8')], { status }));

  await actPosts();

  expect(logs()).toContain('NO HAY');
  expect(mostradas()).toEqual([]);
  expect(registro()).toEqual({ fecha: '2025-3-5', swd: ['7'] });
});

describe('failures end the run with an error and leave the record as it was', () => {
  // Each case has a name and the one thing it breaks. A numeric id fails only for a single post,
  // whose notification leads to that id; in the summary of several, numbers are accepted and
  // turned into texts.
  const casos: [string, () => void][] = [
    [
      'a single post whose nombres is not a text',
      () => servidor.use(responder(RUTA, [post('8', 42)])),
    ],
    ['a single post whose postid is not a text', () => servidor.use(responder(RUTA, [post(8)]))],
    ['a post without postid', () => servidor.use(responder(RUTA, [post('8'), { nombres: 'X' }]))],
    ['a body that is not a list', () => servidor.use(responder(RUTA, { postid: '8' }))],
    ['a body that is not JSON', () => servidor.use(responder(RUTA, 'oops', { texto: true }))],
    [
      'a failed connection',
      () => servidor.use(http.post(`${BASE}${RUTA}`, () => HttpResponse.error())),
    ],
    [
      'a failed position request',
      () => {
        falsos.ubicacion.falla = new Error('sin señal de GPS');
      },
    ],
    [
      'the location service switched off',
      () => {
        falsos.ubicacion.servicioActivo = false;
      },
    ],
  ];

  it.each(casos)('%s', async (_caso, preparar) => {
    preparar();
    await expect(actPosts()).rejects.toThrow();
    expect(mostradas()).toEqual([]);
    expect(registro()).toBeUndefined();
  });

  it('an existing record of today stays unchanged too', async () => {
    guardar('2025-3-5', ['7']);
    // 7 is already recorded, which leaves 8 as the single new post; its name is null, so building
    // the title fails and 8 must not enter the record.
    servidor.use(responder(RUTA, [post('7'), post('8', null)]));

    await expect(actPosts()).rejects.toThrow();
    expect(registro()).toEqual({ fecha: '2025-3-5', swd: ['7'] });
  });
});

it('an unreadable record is replaced instead of failing every run', async () => {
  // JSON cut short, which `JSON.parse` throws on. The run has to take it as no record and write
  // over it, or the check would stay broken until the store was cleared.
  falsos.almacen.datos.set(CLAVE, '{"fecha":');
  servidor.use(responder(RUTA, [post('7')]));

  await actPosts();

  expect(mostradas()).toHaveLength(1);
  expect(registro()).toEqual({ fecha: '2025-3-5', swd: ['7'] });
});

it('two overlapping runs with the same new post notify it once and record it once', async () => {
  guardar('2025-3-5', ['5']);
  servidor.use(responder(RUTA, [post('7')]));

  // If both runs read the record before either wrote it, each would find 7 new and show it. The
  // second has to see what the first recorded, so it logs that 7 was already shown and the record
  // ends as 5, 7.
  await Promise.all([actPosts(), actPosts()]);

  expect(mostradas()).toHaveLength(1);
  expect(registro()).toEqual({ fecha: '2025-3-5', swd: ['5', '7'] });
  expect(logs()).toContain('ya se mostro');
});
