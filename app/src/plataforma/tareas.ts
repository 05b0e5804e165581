import BackgroundFetch from 'react-native-background-fetch';

import type { ManejadorTarea, Tareas } from './types';

let manejador: ManejadorTarea | null = null;
let secuencia = 0;

async function ejecutar(taskId: string): Promise<void> {
  try {
    await manejador?.(taskId);
  } finally {
    BackgroundFetch.finish(taskId);
  }
}

// One-off tasks. The scheduler keys a task by its id and replaces a pending one with the same id,
// so "append" gives each registration its own id under the unique name: both stay queued.
export const tareas: Tareas = {
  iniciar: async (m) => {
    manejador = m;
    await BackgroundFetch.configure(
      { minimumFetchInterval: 15, stopOnTerminate: false, startOnBoot: true, enableHeadless: true },
      ejecutar,
      (taskId) => BackgroundFetch.finish(taskId),
    );
    BackgroundFetch.registerHeadlessTask(async (event: { taskId: string; timeout: boolean }) => {
      if (event.timeout) {
        BackgroundFetch.finish(event.taskId);
        return;
      }
      await ejecutar(event.taskId);
    });
  },
  programar: async (t) => {
    const taskId =
      t.politica === 'append' ? `${t.nombreUnico}#${Date.now()}-${secuencia++}` : t.nombreUnico;
    await BackgroundFetch.scheduleTask({
      taskId,
      delay: t.retrasoMs,
      periodic: false,
      stopOnTerminate: false,
      enableHeadless: true,
      forceAlarmManager: false,
      requiresNetworkConnectivity: false,
      requiresBatteryNotLow: false,
      requiresCharging: false,
      requiresDeviceIdle: false,
      requiresStorageNotLow: false,
    });
  },
};
