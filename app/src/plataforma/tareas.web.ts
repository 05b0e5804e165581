import type { ManejadorTarea, PuntoEntrada, Tareas } from './types';

// A web page has no background scheduler: a "task" is a timer of the page, so runs happen only
// while the page is open (browsers also slow timers down in hidden tabs), and closing the tab ends
// the chain; the next visit starts a new one. There is no headless context either, so
// `registrarSinInterfaz` has nothing to do. Each registration under the 'append' policy gets a
// timer of its own; 'replace' clears the pending timers of its unique name first.

let manejador: ManejadorTarea | null = null;
const pendientes = new Map<string, Set<ReturnType<typeof setTimeout>>>();

function timersDe(nombreUnico: string): Set<ReturnType<typeof setTimeout>> {
  let s = pendientes.get(nombreUnico);
  if (!s) {
    s = new Set();
    pendientes.set(nombreUnico, s);
  }
  return s;
}

export const tareas: Tareas = {
  iniciar: async (entrada: PuntoEntrada) => {
    entrada();
  },
  alEjecutar: (m) => {
    manejador = m;
  },
  registrarSinInterfaz: () => undefined,
  programar: async (t) => {
    const timers = timersDe(t.nombreUnico);
    if (t.politica === 'replace') {
      timers.forEach(clearTimeout);
      timers.clear();
    }
    const id = setTimeout(() => {
      timers.delete(id);
      void manejador?.(t.nombre).catch(() => undefined);
    }, t.retrasoMs);
    timers.add(id);
  },
};
