import type { Conexion } from './types';

// In the browser the service worker (web/sw.ts) keeps the shell and the last public answers, so a
// page opened without network still draws what was last seen. The app is offline while the
// browser says so, or while answers arrive from the worker's kept copies (a network that the
// browser thinks is up but that carries nothing).

const oyentes = new Set<() => void>();
let navegadorEnLinea = true;
let ultimaGuardada = false;

function avisar(): void {
  for (const o of oyentes) o();
}

export const conexion: Conexion = {
  iniciar: () => {
    if (typeof window === 'undefined') return;
    navegadorEnLinea = navigator.onLine;
    window.addEventListener('online', () => {
      navegadorEnLinea = true;
      ultimaGuardada = false;
      avisar();
    });
    window.addEventListener('offline', () => {
      navegadorEnLinea = false;
      avisar();
    });
    // Installed once the page has loaded, so that it never competes with the first paint.
    if ('serviceWorker' in navigator && window.isSecureContext) {
      const registrar = () => {
        navigator.serviceWorker.register('/sw.js').catch(() => {});
      };
      if (document.readyState === 'complete') registrar();
      else window.addEventListener('load', registrar, { once: true });
    }
  },
  enLinea: () => navegadorEnLinea && !ultimaGuardada,
  suscribir: (oyente) => {
    oyentes.add(oyente);
    return () => oyentes.delete(oyente);
  },
  notarRespuesta: (guardada) => {
    if (guardada === ultimaGuardada) return;
    ultimaGuardada = guardada;
    avisar();
  },
};
