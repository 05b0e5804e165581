import { esperaPeticionesMs, serviceBaseUrl } from '../config';

// The conventions every call to the service shares: every API call is a POST; bodies are form
// fields, nothing, or JSON (the add calls); only status 200 is success; the session token travels
// as the field `token` beside `device` = "app", never in a header. A service that takes the
// connection and never answers would leave a screen waiting for ever: after a settable time with
// no whole answer the request is given up and reported as no network, so every screen's own
// failure path runs.

export type Campos = Record<string, string>;

export type Resultado =
  { tipo: 'respuesta'; status: number; cuerpo: string } | { tipo: 'sin_red'; error: unknown };

export const DEVICE = 'app';

/** Fields of a call made for the logged-in user. */
export function camposSesion(token: string, campos: Campos = {}): Campos {
  return { ...campos, token, device: DEVICE };
}

/** Fields of login and registration: `device` alone. */
export function camposDispositivo(campos: Campos = {}): Campos {
  return { ...campos, device: DEVICE };
}

export function codificarFormulario(campos: Campos): string {
  return Object.entries(campos)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** What a request that ran out of time reports as its failure. */
export class SinRespuesta extends Error {
  constructor(readonly ms: number) {
    super(`el servicio no respondio en ${Math.round(ms / 1000)} s`);
    this.name = 'SinRespuesta';
  }
}

async function enviar(url: string, init: RequestInit): Promise<Resultado> {
  const ms = esperaPeticionesMs();
  const corte = new AbortController();
  let reloj: ReturnType<typeof setTimeout> | undefined;
  // The body is read under the same clock: headers alone are not an answer. Not every fetch stops
  // reading a body when its signal aborts, so the time-out also ends the wait on its own.
  const vencida = new Promise<never>((_, rechazar) => {
    reloj = setTimeout(() => {
      rechazar(new SinRespuesta(ms));
      corte.abort();
    }, ms);
  });
  try {
    const res = await Promise.race([fetch(url, { ...init, signal: corte.signal }), vencida]);
    const cuerpo = await Promise.race([res.text(), vencida]);
    return { tipo: 'respuesta', status: res.status, cuerpo };
  } catch (error) {
    return { tipo: 'sin_red', error: corte.signal.aborted ? new SinRespuesta(ms) : error };
  } finally {
    clearTimeout(reloj);
  }
}

export function urlServicio(ruta: string): string {
  return serviceBaseUrl() + ruta;
}

/** POST with form-encoded fields. */
export function postFormulario(ruta: string, campos: Campos): Promise<Resultado> {
  return enviar(urlServicio(ruta), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: codificarFormulario(campos),
  });
}

/** POST without a body (the public lists and catalogues without a parent). */
export function postVacio(ruta: string): Promise<Resultado> {
  return enviar(urlServicio(ruta), { method: 'POST' });
}

/** POST with a JSON body (only the add calls). */
export function postJson(ruta: string, cuerpo: unknown): Promise<Resultado> {
  return enviar(urlServicio(ruta), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
}

/** GET of an absolute address (the reverse geocoder). */
export function getUrl(url: string): Promise<Resultado> {
  return enviar(url, { method: 'GET' });
}

export function esExito(r: Resultado): r is { tipo: 'respuesta'; status: 200; cuerpo: string } {
  return r.tipo === 'respuesta' && r.status === 200;
}

/**
 * The body of a 200 answer, or `porDefecto` for any other status (the "[]" / "{}" rule of the
 * list and cart calls); null when no answer arrived at all.
 */
export function cuerpoO(r: Resultado, porDefecto: string): string | null {
  if (r.tipo === 'sin_red') return null;
  return r.status === 200 ? r.cuerpo : porDefecto;
}

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** Parses JSON; throws SyntaxError as JSON.parse does. */
export function leerJson(texto: string): Json {
  return JSON.parse(texto) as Json;
}

export function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An object whose listed members are all texts. */
export function tieneTextos<K extends string>(
  v: unknown,
  miembros: readonly K[],
): v is Record<K, string> & Record<string, unknown> {
  return esObjeto(v) && miembros.every((m) => typeof v[m] === 'string');
}

/** The answer of an action: `success` counts only as the boolean true. */
export function leerAccion(texto: string): { success: boolean; mensaje: string } | null {
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!esObjeto(v)) return null;
  return {
    success: v.success === true,
    mensaje: typeof v.mensaje === 'string' ? v.mensaje : String(v.mensaje ?? ''),
  };
}
