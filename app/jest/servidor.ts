import { http, HttpResponse, type HttpHandler } from 'msw';
import { setupServer } from 'msw/node';

// The fake service of the component tests: handlers per test, and a record of every request the
// app sent (path and decoded fields) so tests assert what went out.

export const BASE = 'http://zarpa.test';

export interface Enviado {
  metodo: string;
  ruta: string;
  campos: Record<string, string>;
  json: unknown;
  query: Record<string, string>;
  headers: Record<string, string>;
}

export const enviados: Enviado[] = [];

export const servidor = setupServer();

servidor.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url);
  const copia = request.clone();
  const texto = request.method === 'GET' ? '' : await copia.text();
  const tipo = request.headers.get('content-type') ?? '';
  let campos: Record<string, string> = {};
  let json: unknown = undefined;
  if (tipo.includes('application/json')) json = texto ? JSON.parse(texto) : undefined;
  else if (texto) campos = Object.fromEntries(new URLSearchParams(texto));
  const headers: Record<string, string> = {};
  request.headers.forEach((v, k) => (headers[k] = v));
  enviados.push({
    metodo: request.method,
    ruta: url.origin === BASE ? url.pathname : url.href.split('?')[0]!,
    campos,
    json,
    query: Object.fromEntries(url.searchParams),
    headers,
  });
});

/** The requests sent to one path of the service. */
export function enviadosA(ruta: string): Enviado[] {
  return enviados.filter((e) => e.ruta === ruta);
}

/** A handler for POST `ruta` of the service answering `cuerpo` (JSON) or a text with a status. */
export function responder(
  ruta: string,
  cuerpo: unknown,
  opciones: { status?: number; texto?: boolean } = {},
): HttpHandler {
  return http.post(`${BASE}${ruta}`, () =>
    opciones.texto
      ? new HttpResponse(String(cuerpo), { status: opciones.status ?? 200 })
      : HttpResponse.json(cuerpo as never, { status: opciones.status ?? 200 }),
  );
}

export { http, HttpResponse };
