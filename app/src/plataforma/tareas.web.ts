import type { ManejadorTarea, PuntoEntrada, Tareas } from './types';

// A web page has no background scheduler: a "task" is a timer of the page, so runs happen only
// while the page is open (browsers also slow timers down in hidden tabs), and closing the tab ends
// the chain; the next visit starts a new one. There is no headless context either, so
// `registrarSinInterfaz` has nothing to do. A registration clears the pending timer of its unique
// name first.

let manejador: ManejadorTarea | null = null;
const pendientes = new Map<string, ReturnType<typeof setTimeout>>();

export const tareas: Tareas = {
  iniciar: async (entrada: PuntoEntrada) => {
    entrada();
  },
  alEjecutar: (m) => {
    manejador = m;
  },
  registrarSinInterfaz: () => undefined,
  programar: async (t) => {
    clearTimeout(pendientes.get(t.nombreUnico));
    const id = setTimeout(() => {
      pendientes.delete(t.nombreUnico);
      void manejador?.(t.nombre).catch(() => undefined);
    }, t.retrasoMs);
    pendientes.set(t.nombreUnico, id);
  },
};
