import { Platform } from 'react-native';
import BackgroundFetch, { type HeadlessEvent } from 'react-native-background-fetch';

import { crearAlmacen } from './almacen';
import type { AlmacenSeguro, ManejadorTarea, PuntoEntrada, Tareas, TareaUnica } from './types';

// One-off tasks on react-native-background-fetch (`scheduleTask`).
//
// - Android runs a task through JobScheduler. When the app is closed it starts a headless JS
//   context: it evaluates index.ts, mounts no screen and hands the run to the headless task that
//   index.ts registered at load. That is why `registrarSinInterfaz` exists.
// - `configure` also arms the library's own periodic fetch (15 minutes at the least). It is the
//   chain's watchdog: when the run the chain armed last is long overdue (a run killed before it
//   armed the next, a job the system dropped), it runs the chain's handler, which arms again.
// - iOS only runs identifiers listed in Info.plist: the unique name is sent as
//   com.transistorsoft.<name> (com.transistorsoft.simpleTask), and a new request under it
//   replaces the pending one by itself.
// - Android cannot reuse the id: a run arms the next one before it finishes, and scheduling the id
//   of the job that is running stops that job, while finishing it drops the new schedule. So every
//   registration gets a fresh id, recorded in the store as the one that counts for its unique name;
//   the one it takes the place of is cancelled (unless it is the run going on here, which must be
//   let finish), and a run of any other id that still comes (an older registration, from an
//   earlier start of the app) finishes without running anything and arms nothing.

const FETCH_DE_LA_LIBRERIA = new Set(['react-native-background-fetch', 'com.transistorsoft.fetch']);
const SEPARADOR = '#';
const PREFIJO_IOS = 'com.transistorsoft.';

const CLAVE_VIGENTE = (nombreUnico: string) => `tarea_${nombreUnico}`;
/** The chain's next run: its unique name and when it is due, for the watchdog. */
const CLAVE_PLAZO = 'tarea_plazo';
/** How late the chain's next run may be before the watchdog counts the chain as dead. */
export const TOLERANCIA_VIGILANCIA_MS = 10 * 60_000;

interface Plazo {
  nombreUnico: string;
  vence: number;
}

let entrada: PuntoEntrada | null = null;
let almacen: AlmacenSeguro | null = null;
const registro = (): AlmacenSeguro => (almacen ??= crearAlmacen());
let manejador: ManejadorTarea | null = null;
let secuencia = 0;
let configurado: Promise<unknown> = Promise.resolve();
/** The ids whose runs are going on in this context. */
const enCurso = new Set<string>();

function nombreDe(taskId: string): string {
  if (taskId.startsWith(PREFIJO_IOS)) return taskId.slice(PREFIJO_IOS.length);
  const i = taskId.indexOf(SEPARADOR);
  return i < 0 ? taskId : taskId.slice(0, i);
}

async function leerPlazo(): Promise<Plazo | null> {
  try {
    const v: unknown = JSON.parse((await registro().leer(CLAVE_PLAZO)) ?? 'null');
    if (typeof v !== 'object' || v === null) return null;
    const { nombreUnico, vence } = v as Record<string, unknown>;
    return typeof nombreUnico === 'string' && typeof vence === 'number'
      ? { nombreUnico, vence }
      : null;
  } catch {
    return null;
  }
}

/** Runs the chain's handler when its next run is long overdue: the handler arms a new one. */
async function vigilar(): Promise<void> {
  const plazo = await leerPlazo();
  if (!plazo || Date.now() - plazo.vence < TOLERANCIA_VIGILANCIA_MS) return;
  if (!manejador) entrada?.();
  await manejador?.(plazo.nombreUnico);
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
  enCurso.add(taskId);
  try {
    if (FETCH_DE_LA_LIBRERIA.has(taskId)) return await vigilar();
    if (!(await vigente(taskId))) return;
    // A fresh context (headless, or the app started by the system) may not have met the entry
    // point yet; calling it again only registers the same handler again.
    if (!manejador) entrada?.();
    await manejador?.(nombreDe(taskId));
  } finally {
    enCurso.delete(taskId);
    // The library has no failure report: finishing is what tells the system the run is over.
    BackgroundFetch.finish(taskId);
  }
}

/**
 * The id of a new registration and the one it takes the place of; on Android the new one becomes
 * the one that counts for its name.
 */
async function registrar(t: TareaUnica): Promise<{ id: string; anterior: string | null }> {
  if (Platform.OS !== 'android') return { id: PREFIJO_IOS + t.nombreUnico, anterior: null };
  secuencia++;
  const id = `${t.nombreUnico}${SEPARADOR}${Date.now()}-${secuencia}`;
  const anterior = await registro()
    .leer(CLAVE_VIGENTE(t.nombreUnico))
    .catch(() => null);
  await registro().escribir(CLAVE_VIGENTE(t.nombreUnico), id);
  return { id, anterior };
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
    const { id, anterior } = await registrar(t);
    await BackgroundFetch.scheduleTask({
      taskId: id,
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
    const plazo: Plazo = { nombreUnico: t.nombreUnico, vence: Date.now() + t.retrasoMs };
    await registro().escribir(CLAVE_PLAZO, JSON.stringify(plazo));
    if (anterior !== null && anterior !== id && !enCurso.has(anterior)) {
      await BackgroundFetch.stop(anterior);
    }
  },
};
