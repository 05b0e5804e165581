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

import { esLecturaPublica, seGuarda } from './guardar';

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

// The API is POST: the Cache API keeps only GET, so each answer is kept under an address made of
// the path and the request's fields. The network always goes first; the kept answer is the
// fallback when it fails, marked so that the app can say it is showing an old answer.
registerRoute(
  ({ url, request }) => esLecturaPublica(url, request.method, self.location.origin),
  async ({ url, request }) => {
    const cuerpo = await request.clone().text();
    const autorizacion = request.headers.get('Authorization');
    if (
      !seGuarda({ url, metodo: request.method, origen: self.location.origin, cuerpo, autorizacion })
    )
      return fetch(request);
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
