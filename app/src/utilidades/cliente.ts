import {
  notifyManager,
  QueryClient,
  useMutation,
  useQuery,
  type DefaultError,
  type QueryKey,
  type UseMutationOptions,
  type UseQueryOptions,
} from '@tanstack/react-query';
import type { z } from 'zod';

import { esquema, type Esquema } from './esquema';
import { log } from './log';
import {
  DEVICE,
  postFormulario,
  postJson,
  postJsonConProgreso,
  postVacio,
  getUrl,
  respuestaDeLaPagina,
  SinRespuesta,
  type AvisoProgreso,
  type Campos,
  type Resultado,
} from './peticiones';

// The one door between the screens and the service. peticiones.ts moves the bytes (its clock,
// headers and form encoding); here every answer is parsed once, against the schema of what its
// route answers, and every way a call can fail is told apart in one place, so that a screen only
// chooses what to show for each. A request goes out at once; its answer waits for the validation
// code (esquema.ts) before anyone reads it.

/** Why a call gave nothing a screen can use. */
export type Fallo =
  /** No answer: no connection, or the connection broke. */
  | { tipo: 'sin_red'; error: unknown }
  /** The service took the connection and went quiet for longer than the set wait. */
  | { tipo: 'tiempo'; ms: number }
  /** The service said no, and why: `{success: false, mensaje}`, whatever the status. */
  | { tipo: 'rechazo'; status: number; mensaje: string }
  /** Any status but 200 without a reason the app can show. */
  | { tipo: 'servidor'; status: number }
  /** A body that is not what its route answers (a 200's, or any status's where it is read). */
  | { tipo: 'ilegible'; status: number; detalle: string };

export type Respuesta<T> = { ok: true; datos: T } | { ok: false; fallo: Fallo };

/** A failure carried through a query or a mutation, which want their failures thrown. */
export class FalloPeticion extends Error {
  constructor(readonly fallo: Fallo) {
    super(`peticion fallida: ${fallo.tipo}`);
    this.name = 'FalloPeticion';
  }
}

/** The failure behind an error a query or mutation reports (anything else counts as no answer). */
export function falloDe(error: unknown): Fallo {
  return error instanceof FalloPeticion ? error.fallo : { tipo: 'sin_red', error };
}

export interface OpcionesLectura<T> {
  /**
   * What a status other than 200 stands for, where the route's rule is that such an answer is an
   * empty one (the lists' "[]", the cart's "{}"). Without it, such a status is a failure.
   */
  siNoEs200?: T;
  /** The answer is plain text, not JSON (the cart's count): the schema gets it as sent, trimmed. */
  texto?: boolean;
  /** The body is read whatever the status (the map's markers): only what fits counts. */
  cualquierEstado?: boolean;
}

function leerCuerpo(texto: string): { legible: true; valor: unknown } | { legible: false } {
  try {
    return { legible: true, valor: JSON.parse(texto) as unknown };
  } catch {
    return { legible: false };
  }
}

/** `{success, ...}` with anything but true as its success: the service's refusal. */
function rechazoEn(valor: unknown): string | null {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const { success, mensaje } = valor as { success?: unknown; mensaje?: unknown };
  if (!('success' in valor) || success === true) return null;
  return typeof mensaje === 'string' ? mensaje : String(mensaje ?? '');
}

/** Classifies what the transport brought back and, when it is an answer, parses it once. */
export function clasificar<T>(
  r: Resultado,
  esquema: z.ZodType<T>,
  opciones: OpcionesLectura<T> = {},
): Respuesta<T> {
  if (r.tipo === 'sin_red') {
    const fallo: Fallo =
      r.error instanceof SinRespuesta
        ? { tipo: 'tiempo', ms: r.error.ms }
        : { tipo: 'sin_red', error: r.error };
    return { ok: false, fallo };
  }
  const { status } = r;
  if (status !== 200 && opciones.siNoEs200 !== undefined)
    return { ok: true, datos: opciones.siNoEs200 };
  const cuerpo = leerCuerpo(r.cuerpo);
  const mensaje = cuerpo.legible ? rechazoEn(cuerpo.valor) : null;
  if (mensaje !== null) return { ok: false, fallo: { tipo: 'rechazo', status, mensaje } };
  if (status !== 200 && !opciones.cualquierEstado)
    return { ok: false, fallo: { tipo: 'servidor', status } };
  if (opciones.texto) return segun(esquema, r.cuerpo.trim(), status);
  if (!cuerpo.legible)
    return { ok: false, fallo: { tipo: 'ilegible', status, detalle: 'no es JSON' } };
  return segun(esquema, cuerpo.valor, status);
}

function segun<T>(esquema: z.ZodType<T>, valor: unknown, status: number): Respuesta<T> {
  const leido = esquema.safeParse(valor);
  if (leido.success) return { ok: true, datos: leido.data };
  const detalle = leido.error.issues
    .map((i) => `${i.path.join('.') || '(raiz)'}: ${i.message}`)
    .join('; ');
  return { ok: false, fallo: { tipo: 'ilegible', status, detalle } };
}

async function llamar<T>(
  ruta: string,
  envio: Promise<Resultado>,
  esquema: Esquema<T>,
  opciones?: OpcionesLectura<T>,
): Promise<Respuesta<T>> {
  // The code is fetched while the request is out, not after it.
  const codigo = esquema.cargar().then(
    (s) => ({ s }),
    (error: unknown) => ({ error }),
  );
  const r = await envio;
  const c = await codigo;
  // Without the code nothing can be read: as if the answer had not come.
  const respuesta: Respuesta<T> =
    'error' in c
      ? { ok: false, fallo: { tipo: 'sin_red', error: c.error } }
      : clasificar(r, c.s, opciones);
  // The route and the kind of failure only: fields and answers may carry a session or a person.
  if (!respuesta.ok) {
    const { fallo } = respuesta;
    log(
      'peticion fallida',
      ruta,
      fallo.tipo,
      fallo.tipo === 'rechazo' || fallo.tipo === 'servidor' || fallo.tipo === 'ilegible'
        ? fallo.status
        : '',
      fallo.tipo === 'ilegible' ? fallo.detalle : '',
    );
  }
  return respuesta;
}

/** The answer of every action: `success` and the text to show. */
export const RESPUESTA = esquema(({ respuestas }) => respuestas.Respuesta);

/** POST of form fields (or of nothing, with null), answered as `esquema` says. */
export function pedir<T>(
  ruta: string,
  campos: Campos | null,
  esquema: Esquema<T>,
  opciones?: OpcionesLectura<T>,
): Promise<Respuesta<T>> {
  const envio = campos === null ? postVacio(ruta) : postFormulario(ruta, campos);
  return llamar(ruta, envio, esquema, opciones);
}

/**
 * The one read of a post in full, for its detail screen and for its editor, which sends the
 * session along (an author reads their own post under review). Each reads with its own schema
 * the members it uses.
 */
export function leerPost<T>(
  ruta: string,
  postid: string,
  esquema: Esquema<T>,
  token?: string,
): Promise<Respuesta<T>> {
  const campos: Campos =
    token === undefined ? { post: postid } : { post: postid, device: DEVICE, token };
  return pedir(ruta, campos, esquema);
}

/** POST of a JSON body (the add calls). */
export function pedirJson<T>(
  ruta: string,
  cuerpo: unknown,
  esquema: Esquema<T>,
  opciones?: OpcionesLectura<T>,
): Promise<Respuesta<T>> {
  return llamar(ruta, postJson(ruta, cuerpo), esquema, opciones);
}

/** POST of an encoded JSON body whose upload is reported as it goes (a publish with photos). */
export function pedirConProgreso<T>(
  ruta: string,
  json: string,
  token: string | null,
  esquema: Esquema<T>,
  alProgreso: AvisoProgreso,
  corte?: AbortSignal,
): Promise<Respuesta<T>> {
  return llamar(ruta, postJsonConProgreso(ruta, json, token, alProgreso, corte), esquema);
}

/** GET of an absolute address outside the service (the reverse geocoder). */
export function pedirUrl<T>(url: string, esquema: Esquema<T>): Promise<Respuesta<T>> {
  return llamar(url.split('?')[0] ?? url, getUrl(url), esquema);
}

/**
 * The answer the web page came with for this read, as `dibujar` makes it drawable; null when
 * there is none (always on the phone) or it cannot be drawn. The page is written by our own
 * service with the answer its request would bring, so it is drawn before the validation code has
 * arrived; it is still read against its schema once the code is here, and an answer that does
 * not fit calls `alRefutar`, for the screen to drop what it drew of it. With the code already
 * here it is read at once, and one that does not fit is not drawn.
 */
export function deLaPagina<T, D = T>(
  ruta: string,
  campos: Campos | undefined,
  esquema: Esquema<T>,
  alRefutar: () => void,
  dibujar: (valor: T) => D | null = (valor) => valor as unknown as D,
): D | null {
  const cuerpo = respuestaDeLaPagina(ruta, campos);
  if (cuerpo === null) return null;
  const r: Resultado = { tipo: 'respuesta', status: 200, cuerpo };
  const listo = esquema.listo();
  if (listo !== null) {
    const leida = clasificar(r, listo);
    return leida.ok ? dibujar(leida.datos) : null;
  }
  void esquema.cargar().then(
    (s) => {
      if (clasificar(r, s).ok) return;
      log('respuesta de la pagina refutada', ruta);
      alRefutar();
    },
    // Without the code the screen's own request fails as well, and says so.
    () => undefined,
  );
  const valor = leerCuerpo(cuerpo);
  if (!valor.legible) return null;
  try {
    return dibujar(valor.valor as T);
  } catch {
    return null;
  }
}

/** Whether the service answered 200, whatever the body: a page of a list was read, if not drawn. */
export function fue200(r: Respuesta<unknown>): boolean {
  return (
    r.ok || ((r.fallo.tipo === 'ilegible' || r.fallo.tipo === 'rechazo') && r.fallo.status === 200)
  );
}

/** The data of an answer, or its failure thrown: what a query's or a mutation's function returns. */
export function datosO<T>(respuesta: Respuesta<T>): T {
  if (!respuesta.ok) throw new FalloPeticion(respuesta.fallo);
  return respuesta.datos;
}

// One cache for the whole process. Screens hand it to their hooks themselves, so that a screen
// drawn without a provider above it (a test, a headless task) reads and writes the same cache.
// A failure is shown at once: each screen has its own path for it, and retrying on a phone's
// prepaid data costs what the person pays for. Requests always go out: on the web the service
// worker answers when there is no connection, so the library must not hold them back, and a
// screen that comes back to the front reads again only where it says so.
// The library hands a read answer to its screens on a later turn of the event loop; here, in the
// same turn it is read, as a plain awaited request would: nothing else runs between an answer and
// what the screen draws from it (a press cannot land on the screen before it).
notifyManager.setScheduler(queueMicrotask);

export const clienteConsultas = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/**
 * For a query whose first data is the page's answer (`initialDataUpdatedAt: 0`): when that answer
 * is refuted and the query still holds it (its own request has not replaced it yet), the query
 * starts again without it.
 */
export function alRefutarConsulta(clave: QueryKey): () => void {
  return () => {
    if (clienteConsultas.getQueryState(clave)?.dataUpdatedAt !== 0) return;
    void clienteConsultas.resetQueries({ queryKey: clave, exact: true });
  };
}

export function useConsulta<T, K extends QueryKey>(
  opciones: UseQueryOptions<T, DefaultError, T, K>,
) {
  return useQuery(opciones, clienteConsultas);
}

export function useMutacion<T, V = void, C = unknown>(
  opciones: UseMutationOptions<T, DefaultError, V, C>,
) {
  return useMutation(opciones, clienteConsultas);
}

/**
 * The keys of what the screens read. An action that changes something invalidates its key (or
 * the start of it), and every screen showing it reads it again. What belongs to the logged-in
 * user starts with `sesion`: a login or a logout drops all of it, so that nobody sees what the
 * person before them had.
 */
export const CLAVE_SESION = ['sesion'] as const;
/** Everything a change to the cart makes out of date: the badge and the list. */
export const CLAVE_CARRITO = [...CLAVE_SESION, 'carrito'] as const;
/** Everything a change to one's own posts makes out of date: the list and its news. */
export const CLAVE_MIS_PUBLICACIONES = [...CLAVE_SESION, 'mis_publicaciones'] as const;

export const claves = {
  carritoCantidad: () => [...CLAVE_CARRITO, 'cantidad'] as const,
  carrito: () => [...CLAVE_CARRITO, 'lista'] as const,
  misPublicaciones: () => [...CLAVE_MIS_PUBLICACIONES, 'posts'] as const,
  novedades: () => [...CLAVE_MIS_PUBLICACIONES, 'novedades'] as const,
  misCompras: () => [...CLAVE_SESION, 'compras'] as const,
  compra: (ventid: string) => [...CLAVE_SESION, 'compras', ventid] as const,
  detalle: (ruta: string, postid: string) => ['detalle', ruta, postid] as const,
  tipoDePost: (postid: string) => ['tipo_post', postid] as const,
  producto: (prodid: string) => ['producto', prodid] as const,
  catalogo: (ruta: string, padre: string) => ['catalogo', ruta, padre] as const,
  ultimos: (ruta: string) => ['ultimos', ruta] as const,
  mapa: (ciudad: string) => ['mapa', ciudad] as const,
  // With a session the answer says which sightings the reader may remove.
  avistamientos: (postid: string) => [...CLAVE_SESION, 'avistamientos', postid] as const,
  // A lost pet's possible finders are its owner's news: they go with the session.
  coincidencias: (tipo: string, postid: string, conSesion: boolean) =>
    conSesion
      ? ([...CLAVE_SESION, 'coincidencias', tipo, postid] as const)
      : (['coincidencias', tipo, postid] as const),
} as const;

/** After a login or a logout: what the cache held for the session before is forgotten. */
export function cambioDeSesion(): void {
  // Screens still drawn read theirs again, for the new session; nobody waits on that.
  void clienteConsultas.resetQueries({ queryKey: CLAVE_SESION });
}
