import type { Notificaciones, PresionNotificacion } from './types';

// The browser's Notification API. What the web can do:
// - There are no channels: vibration and the LED colour belong to the phone's own settings, so
//   `iniciar` has nothing to register.
// - The permission is the site's notification permission; it can only be requested, and browsers
//   quieten (or refuse) a prompt that comes before any user gesture: it is asked after the first
//   tap or key on the page.
// - A notification shows while the page is open (the background run is a timer of the page). The
//   picture goes as `image` (big picture where the browser supports it) and `icon`; the same `tag`
//   makes a new notification replace the one shown before, like the notification id on a phone.
// - Mobile Chrome refuses `new Notification` and only shows notifications through a service
//   worker; when one is registered it is used, otherwise showing fails with an error.
// - Buttons (`acciones`) are left out: a page's own notifications have none (only a worker's
//   do), and the post the click opens offers its sharing.
// - A click on a notification the page made brings the page forward and opens its post; the page
//   is the app, so there is no start from a notification and no background to reach (a click on
//   one the worker showed only does what the browser does by default).

interface OpcionesNavegador extends NotificationOptions {
  image?: string;
  renotify?: boolean;
}

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

const oyentes = new Set<(p: PresionNotificacion) => void>();
let mostradas = 0;

const GESTOS = ['pointerup', 'keydown'] as const;
let primerGesto: Promise<void> | null = null;

/** The first tap, click or key on the page; one listener for the life of the page. */
function esperarGesto(): Promise<void> {
  primerGesto ??= new Promise((resolver) => {
    const listo = () => {
      for (const e of GESTOS) document.removeEventListener(e, listo, true);
      resolver();
    };
    for (const e of GESTOS) document.addEventListener(e, listo, { capture: true, passive: true });
  });
  return primerGesto;
}
export const notificaciones: Notificaciones = {
  iniciar: async () => undefined,
  permitidas: async () => api()?.permission === 'granted',
  momentoDePedir: () => (typeof document === 'undefined' ? Promise.resolve() : esperarGesto()),
  pedirPermiso: async () => {
    const N = api();
    if (!N) return false;
    if (N.permission === 'granted') return true;
    return (await N.requestPermission()) === 'granted';
  },
  mostrar: async (n) => {
    const N = api();
    if (!N) throw new Error('este navegador no muestra notificaciones');
    if (N.permission !== 'granted') return;
    const opciones: OpcionesNavegador = {
      body: n.cuerpo,
      tag: String(n.id),
      renotify: true,
      requireInteraction: n.critica,
      ...(n.imagenGrande ? { image: n.imagenGrande, icon: n.imagenGrande } : {}),
    };
    try {
      const presion: PresionNotificacion = { destino: n.destino, clave: String(++mostradas) };
      new N(n.titulo, opciones).onclick = () => {
        window.focus();
        for (const o of oyentes) o(presion);
      };
    } catch (e) {
      const registro =
        typeof navigator !== 'undefined' && navigator.serviceWorker
          ? await navigator.serviceWorker.getRegistration()
          : undefined;
      if (!registro) throw e;
      await registro.showNotification(n.titulo, opciones);
    }
  },
  presionInicial: async () => null,
  alPresionar: (oyente) => {
    oyentes.add(oyente);
    return () => oyentes.delete(oyente);
  },
  registrarSegundoPlano: () => undefined,
};
