import { act } from '@testing-library/react-native';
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

// The requests whose answer the app has not finished reading. A test that checks what an answer
// left unchanged waits until there are none, instead of for some time that a busy machine exceeds.
const enCurso = new Set<object>();
const alVaciarse: (() => void)[] = [];

function terminada(peticion: object): void {
  enCurso.delete(peticion);
  if (enCurso.size === 0) for (const avisar of alVaciarse.splice(0)) avisar();
}

/** Counts the app's requests through the fetch that msw answers: call once msw is listening. */
export function contarPeticiones(): void {
  const buscar = globalThis.fetch;
  globalThis.fetch = async (recurso: URL | RequestInfo, opciones?: RequestInit) => {
    const peticion = {};
    enCurso.add(peticion);
    let respuesta: Response;
    try {
      respuesta = await buscar(recurso, opciones);
    } catch (error) {
      terminada(peticion);
      throw error;
    }
    const leer = respuesta.text.bind(respuesta);
    respuesta.text = () => leer().finally(() => terminada(peticion));
    return respuesta;
  };
}

/** A test's own start: what a test before it left on its way is no longer waited for. */
export function olvidarPeticiones(): void {
  enCurso.clear();
}

/**
 * Resolves once every request the app sent has been answered and the app is done with what it
 * read, including the requests those answers led to.
 */
export async function esperarRespuestas(): Promise<void> {
  await act(async () => {
    for (;;) {
      if (enCurso.size > 0) await new Promise<void>((listo) => alVaciarse.push(listo));
      // What the app does with an answer it has read runs in microtasks, all of them before the
      // next turn of the event loop.
      await new Promise((listo) => setImmediate(listo));
      if (enCurso.size === 0) return;
    }
  });
}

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
