import { Platform } from 'react-native';
import BackgroundFetch, { type HeadlessEvent } from 'react-native-background-fetch';

import type { ManejadorTarea, PuntoEntrada, Tareas, TareaUnica } from './types';

// One-off tasks on react-native-background-fetch (`scheduleTask`).
//
// - Android runs a task through JobScheduler. When the app is closed it starts a headless JS
//   context: it evaluates index.ts, mounts no screen and hands the run to the headless task that
//   index.ts registered at load. That is why `registrarSinInterfaz` exists.
// - `configure` also arms the library's own periodic fetch (15 minutes at the least). The app never
//   asks for it, and letting it run the handler would start a second chain of runs, so its events
//   are finished straight away.
// - The scheduler keys a task by its id and a new schedule under a pending id replaces it. For the
//   'append' policy Android gets a fresh id per registration under the unique name, so both stay
//   queued. iOS only runs identifiers listed in Info.plist (com.transistorsoft.simpleTask), so
//   there the unique name itself is the id and one pending run per name is all it can hold.

const FETCH_DE_LA_LIBRERIA = new Set(['react-native-background-fetch', 'com.transistorsoft.fetch']);
const SEPARADOR = '#';

let entrada: PuntoEntrada | null = null;
let manejador: ManejadorTarea | null = null;
let secuencia = 0;
let configurado: Promise<unknown> = Promise.resolve();

function nombreDe(taskId: string): string {
  const i = taskId.indexOf(SEPARADOR);
  return i < 0 ? taskId : taskId.slice(0, i);
}

async function ejecutar(taskId: string): Promise<void> {
  try {
    if (FETCH_DE_LA_LIBRERIA.has(taskId)) return;
    // A fresh context (headless, or the app started by the system) may not have met the entry
    // point yet; calling it again only registers the same handler again.
    if (!manejador) entrada?.();
    await manejador?.(nombreDe(taskId));
  } finally {
    // The library has no failure report: finishing is what tells the system the run is over.
    BackgroundFetch.finish(taskId);
  }
}

function idDe(t: TareaUnica): string {
  if (t.politica === 'replace' || Platform.OS === 'ios') return t.nombreUnico;
  secuencia++;
  return `${t.nombreUnico}${SEPARADOR}${Date.now()}-${secuencia}`;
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
      taskId: idDe(t),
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
