/*
 * Drives the task scheduler against a fake of react-native-background-fetch, reading back the
 * calls it received and firing its callbacks by hand. `cargar` gives each test its own module and
 * fake; after `iniciar`, the event callback is taken from `configure`, the ids armed by
 * `programar` are read from `scheduleTask`, and a fired id must end in `finish`. Runs are noted by
 * name in `corridas`, which tells an event that ran from one that was merely finished. The
 * headless tests skip `iniciar` and go through `registrarSinInterfaz` instead.
 */
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { HeadlessEvent } from 'react-native-background-fetch';
import type { ManejadorTarea, Tareas, TareaUnica } from '../types';

// The native scheduler face over a stand-in of react-native-background-fetch: one chain of runs
// however often it is armed, which events reach the handler, and the headless entry of a closed
// app.

jest.mock('react-native-background-fetch', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(async () => 2),
    scheduleTask: jest.fn(async () => true),
    finish: jest.fn(),
    stop: jest.fn(async () => true),
    registerHeadlessTask: jest.fn(),
  },
}));

interface Libreria {
  configure: jest.Mock;
  scheduleTask: jest.Mock;
  finish: jest.Mock;
  stop: jest.Mock;
  registerHeadlessTask: jest.Mock;
}

const TAREA: TareaUnica = { nombreUnico: 'simpleTask', nombre: 'simpleTask', retrasoMs: 60_000 };

/**
 * Loads both modules in one isolated registry, so nothing armed in one test is remembered in the
 * next. The two requires must share the callback: `bf` has to be the very instance that `tareas`
 * imported, or its mocks would record nothing. The platform is set before loading, so code that
 * reads it at load time sees it too.
 */
function cargar(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
  let tareas!: Tareas;
  let bf!: Libreria;
  jest.isolateModules(() => {
    tareas = jest.requireActual('../tareas').tareas;
    bf = require('react-native-background-fetch').default;
  });
  // Drops calls made while loading but keeps the fake's implementations, so index 0 below is the
  // test's own first call.
  Object.values(bf).forEach((f) => f.mockClear());
  const corridas: string[] = [];
  const manejador: jest.MockedFunction<ManejadorTarea> = jest.fn(async (nombre: string) => {
    corridas.push(nombre);
    return true;
  });
  // Plays the app's entry point: calling it is what installs the handler, and the mock lets a test
  // see when that happens.
  const entrada = jest.fn(() => tareas.alEjecutar(manejador));
  return { tareas, bf, corridas, manejador, entrada };
}

// Puts back the real `Platform.OS` and `Date.now`, which the tests replace.
afterEach(() => jest.restoreAllMocks());

/** Until the library has been told that the runs of these ids are over. */
const terminadas = (bf: Libreria, ...ids: string[]) =>
  waitFor(() => expect(bf.finish.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(ids)));

describe('one chain of runs', () => {
  it('on Android only the latest registration runs, and a run that arms the next keeps the chain', async () => {
    const { tareas, bf, corridas, entrada, manejador } = cargar('android');
    await tareas.iniciar(entrada);
    // The second argument of `configure` is the event callback. It returns nothing to await, which
    // is why the tests wait for `finish`.
    const alEvento: (taskId: string) => void = bf.configure.mock.calls[0][1];
    const ids = () => bf.scheduleTask.mock.calls.map((c) => c[0].taskId as string);
    // Each run arms the next before it ends, as the background run does.
    manejador.mockImplementation(async (nombre) => {
      // This implementation replaces the recording one from `cargar`, so it must note the run
      // itself.
      corridas.push(nombre);
      await tareas.programar(TAREA);
      return true;
    });

    // Two starts of the app, one after the other: two registrations, one chain.
    await tareas.programar(TAREA);
    await tareas.programar(TAREA);
    const [primera, segunda] = ids();
    alEvento(primera!);
    alEvento(segunda!);
    await terminadas(bf, primera!, segunda!);
    // Both events were finished but only the second id, the latest armed, ran. That run armed the
    // third, found at `ids()[2]`.
    expect(corridas).toEqual(['simpleTask']);

    // The app starts again while that run's successor is pending: the successor is dropped too.
    const tercera = ids()[2]!;
    // Arms the fourth id and so supersedes the third, which is finished without running; the
    // fourth runs and arms the fifth.
    await tareas.programar(TAREA);
    const cuarta = ids()[3]!;
    alEvento(tercera);
    alEvento(cuarta);
    await terminadas(bf, tercera, cuarta);
    expect(corridas).toEqual(['simpleTask', 'simpleTask']);
    const quinta = ids()[4]!;
    alEvento(quinta);
    await terminadas(bf, quinta);
    expect(corridas).toEqual(['simpleTask', 'simpleTask', 'simpleTask']);

    const configs = bf.scheduleTask.mock.calls.map((c) => c[0]);
    // Six registrations by now: three from the test and one from each of the three runs. A reused
    // id would make the set smaller.
    expect(new Set(ids()).size).toBe(configs.length);
    expect(configs.every((c) => c.delay === 60_000 && c.periodic === false)).toBe(true);
    // Five events were fired, and the exact list shows each finished once; the sixth id is still
    // pending and must not appear.
    expect(bf.finish.mock.calls.map((c) => c[0]).sort()).toEqual(
      [primera, segunda, tercera, cuarta, quinta].sort(),
    );
  });

  it('on Android a new start cancels the job the previous one armed, and a run never its own', async () => {
    const { tareas, bf, entrada, manejador } = cargar('android');
    await tareas.iniciar(entrada);
    const alEvento: (taskId: string) => void = bf.configure.mock.calls[0][1];
    const ids = () => bf.scheduleTask.mock.calls.map((c) => c[0].taskId as string);
    const canceladas = () => bf.stop.mock.calls.map((c) => c[0]);
    manejador.mockImplementation(async () => {
      await tareas.programar(TAREA);
      return true;
    });

    await tareas.programar(TAREA);
    await tareas.programar(TAREA);
    expect(canceladas()).toEqual([ids()[0]]);

    // The run of the second start arms its successor: the job running now is not cancelled.
    alEvento(ids()[1]!);
    await terminadas(bf, ids()[1]!);
    expect(ids()).toHaveLength(3);
    // The list has not grown: the latest armed id was that of the running job, so arming from
    // inside the run must not stop it.
    expect(canceladas()).toEqual([ids()[0]]);
  });

  it('on iOS the id is the permitted identifier of the unique name, and the run gets the name', async () => {
    const { tareas, bf, corridas, entrada } = cargar('ios');
    await tareas.iniciar(entrada);
    await tareas.programar(TAREA);
    await tareas.programar(TAREA);
    expect(bf.scheduleTask.mock.calls.map((c) => c[0].taskId)).toEqual([
      'com.transistorsoft.simpleTask',
      'com.transistorsoft.simpleTask',
    ]);
    // Both registrations share one id here, so stopping the earlier by id would name the later as
    // well.
    expect(bf.stop).not.toHaveBeenCalled();

    bf.configure.mock.calls[0][1]('com.transistorsoft.simpleTask');
    await terminadas(bf, 'com.transistorsoft.simpleTask');
    expect(corridas).toEqual(['simpleTask']);
  });
});

describe("the library's periodic fetch watches the chain", () => {
  it.each([
    [
      'runs the chain again when its next run is long overdue',
      61_000 + 10 * 60_000,
      ['simpleTask'],
    ],
    ['leaves a live chain alone', 61_000 + 5 * 60_000, []],
  ])('%s', async (_caso, despues, esperadas) => {
    const { tareas, bf, corridas, entrada } = cargar('android');
    // Read before the spy is set, then used as a frozen clock: the chain is armed at `ahora` and
    // looked at `despues` ms later. The run is due at 60_000; at 661_000 it is 601 s late and the
    // chain runs again, while at 361_000 it is 301 s late and is left alone.
    const ahora = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(ahora);
    await tareas.iniciar(entrada);
    await tareas.programar(TAREA);

    jest.spyOn(Date, 'now').mockReturnValue(ahora + despues);
    bf.configure.mock.calls[0][1]('react-native-background-fetch');
    await terminadas(bf, 'react-native-background-fetch');

    expect(corridas).toEqual(esperadas);
    expect(bf.finish).toHaveBeenCalledWith('react-native-background-fetch');
  });
});

it("runs the handler for its own tasks only (the library's fetch with no chain armed runs none), and finishes every event", async () => {
  const { tareas, bf, corridas, entrada } = cargar('android');
  await tareas.iniciar(entrada);
  expect(entrada).toHaveBeenCalledTimes(1);
  const alEvento: (taskId: string) => void = bf.configure.mock.calls[0][1];

  // Nothing was armed in this module instance, so there is no later registration to supersede the
  // id, and it runs under the name before `#`.
  alEvento('simpleTask#1700000000000-1');
  alEvento('react-native-background-fetch');
  await terminadas(bf, 'simpleTask#1700000000000-1', 'react-native-background-fetch');

  expect(corridas).toEqual(['simpleTask']);
  expect(bf.finish.mock.calls.map((c) => c[0]).sort()).toEqual([
    'react-native-background-fetch',
    'simpleTask#1700000000000-1',
  ]);
});

describe('a closed Android app', () => {
  it('reaches the entry point through the headless task, and finishes even when the run throws', async () => {
    const { tareas, bf, corridas, entrada, manejador } = cargar('android');
    tareas.registrarSinInterfaz(entrada);
    // Registering must not start the app's entry; only a headless event does, before its run needs
    // the handler.
    expect(entrada).not.toHaveBeenCalled();
    const tarea: (e: HeadlessEvent) => Promise<void> = bf.registerHeadlessTask.mock.calls[0][0];

    await tarea({ taskId: 'simpleTask#1-1', timeout: false });
    expect(entrada).toHaveBeenCalledTimes(1);
    expect(corridas).toEqual(['simpleTask']);

    // Replaces the handler for one call, so the failing run leaves no name in `corridas`. The
    // error still reaches the caller, but its id must be finished all the same.
    manejador.mockRejectedValueOnce(new Error('boom'));
    await expect(tarea({ taskId: 'simpleTask#1-2', timeout: false })).rejects.toThrow('boom');
    // With `timeout` set the time is already up: the id is finished and the handler is not called.
    await tarea({ taskId: 'simpleTask#1-3', timeout: true });

    expect(corridas).toEqual(['simpleTask']);
    expect(bf.finish.mock.calls.map((c) => c[0])).toEqual([
      'simpleTask#1-1',
      'simpleTask#1-2',
      'simpleTask#1-3',
    ]);
  });

  it('has no headless task on iOS', () => {
    const { tareas, bf, entrada } = cargar('ios');
    tareas.registrarSinInterfaz(entrada);
    expect(bf.registerHeadlessTask).not.toHaveBeenCalled();
  });
});
