// Which API answers the service worker keeps for offline use. Plain data in, a yes or no out, so
// that the rule is tested as a table beside the worker that applies it.

import { LECTURAS_POST, PAGINA_DETALLE, TIPOS_POST } from '@zarpa/comun/reglas';

/** The reads that only the user may see, or that carry where the phone is. */
const PRIVADAS = new Set(['misposts', 'miscompras', 'compra', 'mperdidosnotif']);

/** A public read of the service's own catalogues and lists (`POST /api/buscar/<read>`). */
export function esLecturaPublica(url: URL, metodo: string, origen: string): boolean {
  if (metodo !== 'POST' || url.origin !== origen) return false;
  const partes = url.pathname.split('/');
  return (
    partes.length === 4 &&
    partes[1] === 'api' &&
    partes[2] === 'buscar' &&
    !PRIVADAS.has(partes[3] ?? '')
  );
}

/** A request made for the logged-in user: its session is in the form's fields or in a header. */
export function llevaSesion(cuerpo: string, autorizacion: string | null): boolean {
  return autorizacion !== null || /(^|&)token=/.test(cuerpo);
}

export type Lectura = {
  url: URL;
  metodo: string;
  /** The worker's own origin. */
  origen: string;
  /** The request's form-encoded fields, as sent. */
  cuerpo: string;
  /** The request's `Authorization` header, if any. */
  autorizacion: string | null;
};

/** Whether the answer to this request may be kept, and shown again without network. */
export function seGuarda(l: Lectura): boolean {
  return esLecturaPublica(l.url, l.metodo, l.origen) && !llevaSesion(l.cuerpo, l.autorizacion);
}

export type Lecturas = { ruta: string; cuerpo: string }[];

/** Home's three panels of latest posts, as the app asks for them (no fields). */
const ULTIMOS: Lecturas = TIPOS_POST.map((t) => ({
  ruta: `/api/buscar/${LECTURAS_POST[t].ultimos}`,
  cuerpo: '',
}));

const POSTID = /^[1-9]\d{0,8}$/;

/**
 * The public reads the first screen of a page draws, which the worker keeps on its first visit:
 * that visit ran before the worker was there to keep its answers, and one visit online must be
 * enough for a second one offline. Home draws its three panels; a detail its post. A page whose
 * address carries anything else (an odd id) gets nothing.
 */
export function lecturasDePagina(url: URL, origen: string): Lecturas {
  if (url.origin !== origen) return [];
  if (url.pathname === '/') return ULTIMOS;
  const tipo = TIPOS_POST.find((t) => PAGINA_DETALLE[t] === url.pathname);
  const postid = url.searchParams.get('postid') ?? '';
  if (!tipo || !POSTID.test(postid)) return [];
  return [
    {
      ruta: `/api/buscar/${LECTURAS_POST[tipo].detalle}`,
      cuerpo: `post=${encodeURIComponent(postid)}`,
    },
  ];
}

/** A shared post's public page (`/p/<id>`): kept when opened, so that it opens again offline. */
export function esPaginaPublica(url: URL, metodo: string, origen: string): boolean {
  return metodo === 'GET' && url.origin === origen && /^\/p\/[1-9]\d{0,11}$/.test(url.pathname);
}
