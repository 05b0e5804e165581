import { Platform } from 'react-native';
import BackgroundFetch, { type HeadlessEvent } from 'react-native-background-fetch';

import { crearAlmacen } from './almacen';
import type { AlmacenSeguro, ManejadorTarea, PuntoEntrada, Tareas, TareaUnica } from './types';

// One-off tasks on react-native-background-fetch (`scheduleTask`).
//
// - Android runs a task through JobScheduler. When the app is closed it starts a headless JS
//   context: it evaluates index.ts, mounts no screen and hands the run to the headless task that
//   index.ts registered at load. That is why `registrarSinInterfaz` exists.
// - `configure` also arms the library's own periodic fetch (15 minutes at the least). The app never
//   asks for it, and letting it run the handler would start a second chain of runs, so its events
//   are finished straight away.
// - A new registration under a unique name takes the place of the pending one. iOS only runs
//   identifiers listed in Info.plist (com.transistorsoft.simpleTask): there the unique name is the
//   id, and a new request under it replaces the pending one by itself.
// - Android cannot reuse the id: a run arms the next one before it finishes, and scheduling the id
//   of the job that is running stops that job, while finishing it drops the new schedule. So every
//   registration gets a fresh id, recorded in the store as the one that counts for its unique name,
//   and a run of any other id (an older registration, from an earlier start of the app) finishes
//   without running anything and arms nothing: its chain ends there.

const FETCH_DE_LA_LIBRERIA = new Set(['react-native-background-fetch', 'com.transistorsoft.fetch']);
const SEPARADOR = '#';

const CLAVE_VIGENTE = (nombreUnico: string) => `tarea_${nombreUnico}`;

let entrada: PuntoEntrada | null = null;
let almacen: AlmacenSeguro | null = null;
const registro = (): AlmacenSeguro => (almacen ??= crearAlmacen());
let manejador: ManejadorTarea | null = null;
let secuencia = 0;
let configurado: Promise<unknown> = Promise.resolve();

function nombreDe(taskId: string): string {
  const i = taskId.indexOf(SEPARADOR);
  return i < 0 ? taskId : taskId.slice(0, i);
}

/**
 * Whether a run of this id is the registration that counts. A store that cannot be read lets it
 * run: a chain kept alive is better than one lost.
 */
async function vigente(taskId: string): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    const actual = await registro().leer(CLAVE_VIGENTE(nombreDe(taskId)));
    return actual === null || actual === taskId;
  } catch {
    return true;
  }
}

async function ejecutar(taskId: string): Promise<void> {
  try {
    if (FETCH_DE_LA_LIBRERIA.has(taskId)) return;
    if (!(await vigente(taskId))) return;
    // A fresh context (headless, or the app started by the system) may not have met the entry
    // point yet; calling it again only registers the same handler again.
    if (!manejador) entrada?.();
    await manejador?.(nombreDe(taskId));
  } finally {
    // The library has no failure report: finishing is what tells the system the run is over.
    BackgroundFetch.finish(taskId);
  }
}

/** The id of a new registration; on Android it becomes the one that counts for its name. */
async function registrar(t: TareaUnica): Promise<string> {
  if (Platform.OS !== 'android') return t.nombreUnico;
  secuencia++;
  const id = `${t.nombreUnico}${SEPARADOR}${Date.now()}-${secuencia}`;
  await registro().escribir(CLAVE_VIGENTE(t.nombreUnico), id);
  return id;
}

export const tareas: Tareas = {
  iniciar: async (e) => {
    entrada = e;
    e();
    configurado = BackgroundFetch.configure(
      {
        minimumFetchInterval: 15,
        stopOnTerminate: false,
        startOnBoot: true,
        enableHeadless: true,
      },
      // The event has no one to report a failure to; `ejecutar` has finished the task either way.
      (taskId) => void ejecutar(taskId).catch(() => undefined),
      (taskId) => BackgroundFetch.finish(taskId),
    );
    await configurado;
  },
  alEjecutar: (m) => {
    manejador = m;
  },
  registrarSinInterfaz: (e) => {
    entrada ??= e;
    if (Platform.OS !== 'android') return;
    BackgroundFetch.registerHeadlessTask(async (event: HeadlessEvent) => {
      if (event.timeout) {
        BackgroundFetch.finish(event.taskId);
        return;
      }
      await ejecutar(event.taskId);
    });
  },
  programar: async (t) => {
    // `main` starts the configuration and the first registration without waiting for either;
    // this keeps them in that order on the native side.
    await configurado.catch(() => undefined);
    await BackgroundFetch.scheduleTask({
      taskId: await registrar(t),
      delay: t.retrasoMs,
      periodic: false,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
      requiresNetworkConnectivity: false,
      requiresBatteryNotLow: false,
      requiresCharging: false,
      requiresDeviceIdle: false,
      requiresStorageNotLow: false,
    });
  },
};
