/// <reference lib="webworker" />
// The web app's service worker. It keeps the shell (the page, the bundle, its fonts and styles)
// so that a second visit draws without waiting for the network, the pictures once seen, and the
// last answer of each public read, so that without network the app shows what was last seen.
// Reads that carry a session or the phone's position are never kept.
import { CacheExpiration } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every path of the app is the same page (the service answers index.html for them too).
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/imgs\//, /^\/api\//, /^\/p\//, /^\/cuenta\//],
  }),
);

const FOTOS = 'zarpa-fotos';
const RESPUESTAS = 'zarpa-respuestas';
const expiracionFotos = new CacheExpiration(FOTOS, { maxEntries: 300, maxAgeSeconds: 30 * 86400 });
const expiracionRespuestas = new CacheExpiration(RESPUESTAS, {
  maxEntries: 120,
  maxAgeSeconds: 7 * 86400,
});

// A stored picture never changes under its name: the kept copy is always right.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    url.pathname.startsWith('/imgs/'),
  async ({ request }) => {
    const cache = await caches.open(FOTOS);
    const guardada = await cache.match(request);
    if (guardada) return guardada;
    const res = await fetch(request);
    if (res.ok) {
      await cache.put(request, res.clone());
      await expiracionFotos.updateTimestamp(request.url);
      void expiracionFotos.expireEntries();
    }
    return res;
  },
);

/** The reads that only the user may see, or that carry where the phone is. */
const PRIVADAS = new Set(['misposts', 'miscompras', 'compra', 'mperdidosnotif']);

function esLecturaPublica(url: URL, request: Request): boolean {
  if (request.method !== 'POST' || url.origin !== self.location.origin) return false;
  const partes = url.pathname.split('/');
  return (
    partes.length === 4 &&
    partes[1] === 'api' &&
    partes[2] === 'buscar' &&
    !PRIVADAS.has(partes[3] ?? '')
  );
}

// The API is POST: the Cache API keeps only GET, so each answer is kept under an address made of
// the path and the request's fields. The network always goes first; the kept answer is the
// fallback when it fails, marked so that the app can say it is showing an old answer.
registerRoute(
  ({ url, request }) => esLecturaPublica(url, request),
  async ({ request }) => {
    const cuerpo = await request.clone().text();
    if (/(^|&)token=/.test(cuerpo)) return fetch(request);
    const clave = `${request.url}?campos=${encodeURIComponent(cuerpo)}`;
    const cache = await caches.open(RESPUESTAS);
    try {
      const res = await fetch(request);
      if (res.status === 200) {
        await cache.put(clave, res.clone());
        await expiracionRespuestas.updateTimestamp(clave);
        void expiracionRespuestas.expireEntries();
      }
      return res;
    } catch (error) {
      const guardada = await cache.match(clave);
      if (!guardada) throw error;
      const cabeceras = new Headers(guardada.headers);
      cabeceras.set('x-zarpa-guardada', '1');
      return new Response(guardada.body, { status: 200, headers: cabeceras });
    }
  },
  'POST',
);

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
