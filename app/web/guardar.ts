// Which API answers the service worker keeps for offline use. Plain data in, a yes or no out, so
// that the rule is tested as a table beside the worker that applies it.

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
