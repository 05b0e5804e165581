/// <reference lib="webworker" />
// The web app's service worker. It keeps the shell (the page, the bundle, its fonts and styles)
// so that a second visit draws without waiting for the network, the pictures once seen, and the
// last answer of each public read and each shared post's page opened, so that without network the
// app shows what was last seen. Reads that carry a session or the phone's position are never kept.
import { CacheExpiration } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { esLecturaPublica, esPaginaPublica, lecturasDePagina, seGuarda } from './guardar';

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
const claveDe = (url: string, cuerpo: string) => `${url}?campos=${encodeURIComponent(cuerpo)}`;

async function guardar(clave: string, res: Response): Promise<void> {
  if (res.status !== 200) return;
  const cache = await caches.open(RESPUESTAS);
  await cache.put(clave, res);
  await expiracionRespuestas.updateTimestamp(clave);
  void expiracionRespuestas.expireEntries();
}

/** Network first; without network, the kept copy, marked as kept. */
async function redOGuardada(clave: string, pedir: () => Promise<Response>): Promise<Response> {
  try {
    const res = await pedir();
    await guardar(clave, res.clone());
    return res;
  } catch (error) {
    const guardada = await (await caches.open(RESPUESTAS)).match(clave);
    if (!guardada) throw error;
    const cabeceras = new Headers(guardada.headers);
    cabeceras.set('x-zarpa-guardada', '1');
    return new Response(guardada.body, { status: 200, headers: cabeceras });
  }
}

registerRoute(
  ({ url, request }) => esLecturaPublica(url, request.method, self.location.origin),
  async ({ url, request }) => {
    const cuerpo = await request.clone().text();
    const autorizacion = request.headers.get('Authorization');
    if (
      !seGuarda({ url, metodo: request.method, origen: self.location.origin, cuerpo, autorizacion })
    )
      return fetch(request);
    return redOGuardada(claveDe(request.url, cuerpo), () => fetch(request));
  },
  'POST',
);

// A shared post's page, once opened, opens again without network.
registerRoute(
  ({ url, request }) => esPaginaPublica(url, request.method, self.location.origin),
  ({ request }) => redOGuardada(claveDe(request.url, ''), () => fetch(request)),
);

/**
 * The first visit's page drew before this worker was there to keep its answers (from the answers
 * inlined in the page, and requests the worker never saw): what its first screen draws is asked
 * for again and kept now, so that the next visit, even offline, finds it.
 */
async function guardarPrimeraVisita(): Promise<void> {
  const ventanas = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const lecturas = ventanas.flatMap((v) => lecturasDePagina(new URL(v.url), self.location.origin));
  const unicas = new Map(
    lecturas.map((l) => [claveDe(new URL(l.ruta, self.location.origin).href, l.cuerpo), l]),
  );
  await Promise.all(
    [...unicas].map(async ([clave, { ruta, cuerpo }]) => {
      try {
        const res = await fetch(ruta, {
          method: 'POST',
          headers: cuerpo
            ? { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }
            : {},
          body: cuerpo || undefined,
        });
        await guardar(clave, res);
      } catch {
        // Offline already: the next online visit keeps them as it reads them.
      }
    }),
  );
}

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all([self.clients.claim(), guardarPrimeraVisita()])),
);
