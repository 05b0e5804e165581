import { claveRespuesta } from '@zarpa/comun/reglas';
import { Platform } from 'react-native';

import { agenteUsuario, esperaPeticionesMs, serviceBaseUrl } from '../config';
import { conexion } from '../plataforma/conexion';
import { identificacion } from '../plataforma/identidad';
import { respuestasDeLaPagina } from '../plataforma/pagina';
import { log } from './log';

// The conventions every call to the service shares: every API call is a POST; bodies are form
// fields, nothing, or JSON (the add calls); only status 200 is success; the session token travels
// as the field `token` beside `device` = "app", and again in the `Authorization` header, which
// the service checks before it reads the body (a publish is tens of megabytes). A service that takes the
// connection and never answers would leave a screen waiting for ever: a request that goes a
// settable time without progress is given up and reported as no network, so every screen's own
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

/** The header that carries the session of a request whose fields carry one. */
function cabecerasSesion(token: unknown): Record<string, string> {
  return typeof token === 'string' && token !== '' ? { Authorization: `Bearer ${token}` } : {};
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
    // On the web an answer may come from the copy kept for offline use: the app then says so.
    conexion.notarRespuesta(res.headers.get('x-zarpa-guardada') === '1');
    return { tipo: 'respuesta', status: res.status, cuerpo };
  } catch (error) {
    return { tipo: 'sin_red', error: corte.signal.aborted ? new SinRespuesta(ms) : error };
  } finally {
    clearTimeout(reloj);
  }
}

export function urlServicio(ruta: string): string {
  const base = serviceBaseUrl();
  // A phone build made without the setting has nowhere to send its requests: say so where it
  // calls, instead of failing every request as if there were no network.
  if (base === '' && Platform.OS !== 'web')
    log('sin EXPO_PUBLIC_SERVICE_URL: no hay servicio', ruta);
  return base + ruta;
}

/** POST with form-encoded fields. */
export function postFormulario(ruta: string, campos: Campos): Promise<Resultado> {
  return enviar(urlServicio(ruta), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      ...cabecerasSesion(campos.token),
    },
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
    headers: {
      'Content-Type': 'application/json',
      ...cabecerasSesion(esObjeto(cuerpo) ? cuerpo.token : undefined),
    },
    body: JSON.stringify(cuerpo),
  });
}

/** How much of a request's body has gone out, in bytes. */
export type AvisoProgreso = (enviados: number, total: number) => void;

/**
 * POST with a JSON body already encoded, reporting the upload as it goes (a new post with its
 * photos is megabytes on a phone's data). fetch cannot report an upload's progress in the
 * browser nor on the phone; XMLHttpRequest does on both. A connection that fails or is cut answers
 * `sin_red`, as `enviar` does; so does `corte` once it aborts, which closes the connection before
 * the body's end so that the service publishes nothing. `token` is the session the JSON carries
 * (the body is not parsed again to find it).
 */
export function postJsonConProgreso(
  ruta: string,
  json: string,
  token: string | null,
  alProgreso: AvisoProgreso,
  corte?: AbortSignal,
): Promise<Resultado> {
  return new Promise((resolver) => {
    const ms = esperaPeticionesMs();
    const xhr = new XMLHttpRequest();
    // Tens of megabytes on a slow link take far longer than the wait for an ordinary answer: the
    // time-out counts from the last sign of life (a chunk sent or received), not from the start.
    let reloj: ReturnType<typeof setTimeout> | undefined;
    const resolve = (r: Resultado) => {
      clearTimeout(reloj);
      resolver(r);
    };
    const vigilar = () => {
      clearTimeout(reloj);
      reloj = setTimeout(() => {
        resolve({ tipo: 'sin_red', error: new SinRespuesta(ms) });
        xhr.abort();
      }, ms);
    };
    xhr.open('POST', urlServicio(ruta));
    xhr.setRequestHeader('Content-Type', 'application/json');
    for (const [nombre, valor] of Object.entries(cabecerasSesion(token)))
      xhr.setRequestHeader(nombre, valor);
    xhr.upload.onprogress = (e) => {
      vigilar();
      if (e.lengthComputable) alProgreso(e.loaded, e.total);
    };
    xhr.onprogress = vigilar;
    xhr.onload = () => resolve({ tipo: 'respuesta', status: xhr.status, cuerpo: xhr.responseText });
    const fallo = (motivo: string) => () => resolve({ tipo: 'sin_red', error: new Error(motivo) });
    xhr.onerror = fallo('error de red');
    xhr.ontimeout = fallo('tiempo agotado');
    xhr.onabort = fallo('cancelada');
    if (corte?.aborted) return resolve({ tipo: 'sin_red', error: new Error('cancelada') });
    corte?.addEventListener('abort', () => xhr.abort(), { once: true });
    try {
      vigilar();
      xhr.send(json);
    } catch (error) {
      resolve({ tipo: 'sin_red', error });
    }
  });
}

/** GET of an absolute address (the reverse geocoder), naming the app as its policy asks. */
export function getUrl(url: string): Promise<Resultado> {
  return enviar(url, { method: 'GET', ...identificacion(agenteUsuario()) });
}

export function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The answer the web page was served with for this read, if any, handed out once: the screen
 * draws it at once and still sends its request, whose answer then takes its place. Later screens
 * of the same read wait for their request as usual. Always null on the phone.
 */
export function respuestaDeLaPagina(ruta: string, campos: Campos = {}): string | null {
  const respuestas = respuestasDeLaPagina();
  const clave = claveRespuesta(ruta, campos);
  const cuerpo = respuestas[clave];
  if (cuerpo === undefined) return null;
  delete respuestas[clave];
  return cuerpo;
}
