/*
 * Exercises the request functions of `peticiones` against a mock HTTP server: a test registers a
 * handler for a route, calls one function, then checks the `Resultado` it gave or the request the
 * server recorded. The time-out tests shorten the wait to 150 ms by spying on `config`, which
 * works because the wait is read anew for each request. The last group swaps the global
 * XMLHttpRequest for a hand-driven one, since upload progress has to come at chosen moments.
 * Spies, fake timers and that global are put back after use, or they would leak into the tests
 * that follow.
 */
import { delay } from 'msw';

import * as config from '../config';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../jest/servidor';
import {
  camposDispositivo,
  camposSesion,
  postFormulario,
  postJson,
  postJsonConProgreso,
  postVacio,
  SinRespuesta,
} from './peticiones';

const RUTA = '/api/buscar/x';

describe('form POST', () => {
  it('sends every field form-encoded, spaces, accents and & included', async () => {
    servidor.use(responder(RUTA, []));
    // The values hold the characters that form encoding itself uses. `a=b+c%d ñ` must travel as
    // `a%3Db%2Bc%25d%20%C3%B1`; a bare `+` would be read back as a space and a bare `&` would
    // split the field in two.
    const campos = { nombre: 'Perro & gato', barrio: 'San Vicente de Paúl', nota: 'a=b+c%d ñ' };
    const r = await postFormulario(RUTA, campos);

    expect(r).toEqual({ tipo: 'respuesta', status: 200, cuerpo: '[]' });
    const [e] = enviadosA(RUTA);
    expect(e?.metodo).toBe('POST');
    expect(e?.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(e?.campos).toEqual(campos);
  });

  it('login and registration carry device alone', () => {
    expect(camposDispositivo({ email: 'a@b.com' })).toEqual({ email: 'a@b.com', device: 'app' });
  });
});

// The service reads the session from the header before any byte of a body: the field stays too.
describe('the session in the Authorization header', () => {
  const PUBLICAR = '/perdidos/add';
  // Each row holds a function, not a started request, so that nothing is sent before the test has
  // registered its handler. The rows ending in `undefined` expect no header at all: a missing or
  // null token must not turn into `Bearer null`.
  it.each([
    [
      'a form POST with token',
      () => postFormulario(RUTA, camposSesion('tok.en.x', { postid: '7' })),
      RUTA,
      'Bearer tok.en.x',
    ],
    [
      'a publish',
      () =>
        postJsonConProgreso(
          PUBLICAR,
          JSON.stringify({ info: 'x', token: 'tok.en.x', device: 'app' }),
          'tok.en.x',
          () => undefined,
        ),
      PUBLICAR,
      'Bearer tok.en.x',
    ],
    [
      'a JSON POST with token',
      () => postJson(PUBLICAR, { token: 'tok.en.x', device: 'app' }),
      PUBLICAR,
      'Bearer tok.en.x',
    ],
    ['a form POST without token', () => postFormulario(RUTA, camposDispositivo()), RUTA, undefined],
    [
      'a publish without a session',
      () => postJsonConProgreso(PUBLICAR, '{"token":null}', null, () => undefined),
      PUBLICAR,
      undefined,
    ],
    [
      'a JSON POST with a null token',
      () => postJson(PUBLICAR, { token: null }),
      PUBLICAR,
      undefined,
    ],
    ['an empty POST', () => postVacio(RUTA), RUTA, undefined],
  ])('%s', async (_caso, enviar, ruta, autorizacion) => {
    servidor.use(responder(ruta, { success: true, mensaje: 'ok' }));
    expect(await enviar()).toMatchObject({ tipo: 'respuesta', status: 200 });
    const [e] = enviadosA(ruta);
    expect(e?.headers.authorization).toBe(autorizacion);
    // A form carries the token among its fields and the add calls carry it in their JSON, so
    // whichever of the two the request has is read.
    if (autorizacion)
      expect(e?.campos.token ?? (e?.json as { token?: string }).token).toBe('tok.en.x');
  });
});

it('a JSON POST says so in its content type and sends the body as JSON', async () => {
  servidor.use(responder('/perdidos/add', { success: true, mensaje: '' }));
  const cuerpo = { token: 't', mascotas: [{ nombre: 'Tobi', fotos: ['QUJD'] }] };
  await postJson('/perdidos/add', cuerpo);

  const [e] = enviadosA('/perdidos/add');
  expect(e?.headers['content-type']).toBe('application/json');
  expect(e?.json).toEqual(cuerpo);
});

it('an empty POST has no body', async () => {
  servidor.use(responder('/api/buscar/departamentos', []));
  await postVacio('/api/buscar/departamentos');
  const [e] = enviadosA('/api/buscar/departamentos');
  expect(e?.metodo).toBe('POST');
  // Neither reading of the body finds anything: no form fields and no JSON.
  expect(e?.campos).toEqual({});
  expect(e?.json).toBeUndefined();
});

describe('answers', () => {
  // Every status comes back as sent, body and all: what counts as success is the client's call.
  it.each([200, 201, 404, 500])(
    'status %i: the status and the body as they came',
    async (status) => {
      servidor.use(responder(RUTA, [{ a: '1' }], { status }));
      const r = await postFormulario(RUTA, {});
      // `cuerpo` is the raw text, not parsed rows. A 404 or 500 takes the same path as a 200,
      // because fetch rejects on a failed connection and not on a status.
      expect(r).toEqual({ tipo: 'respuesta', status, cuerpo: '[{"a":"1"}]' });
    },
  );

  it('a failed connection is no answer at all', async () => {
    // Makes fetch reject without the time-out having fired, so `enviar` passes on the error it
    // caught instead of a `SinRespuesta`.
    servidor.use(http.post(`${BASE}${RUTA}`, () => HttpResponse.error()));
    const r = await postFormulario(RUTA, { a: '1' });
    expect(r).toEqual({ tipo: 'sin_red', error: expect.anything() });
  });
});

describe('an answer that never comes', () => {
  beforeEach(() => jest.spyOn(config, 'esperaPeticionesMs').mockReturnValue(150));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('is given up after the set time and reported as no network', async () => {
    servidor.use(http.post(`${BASE}${RUTA}`, () => delay('infinite')));
    const r = await postFormulario(RUTA, { pagina: '0' });
    expect(r.tipo).toBe('sin_red');
    // The check on `tipo` narrows the union so that `error` can be read; any other outcome yields
    // false, which fails the assertion.
    expect(r.tipo === 'sin_red' && r.error).toBeInstanceOf(SinRespuesta);
  });

  it('counts a body that stops halfway as no answer', async () => {
    servidor.use(
      http.post(`${BASE}${RUTA}`, () => {
        // One chunk is queued and the stream is never closed: the 200 and its headers arrive, but
        // `res.text()` stays pending until the same 150 ms clock ends the wait.
        const flujo = new ReadableStream({
          start: (c) => c.enqueue(new TextEncoder().encode('[{"postid":')),
        });
        return new HttpResponse(flujo, { status: 200 });
      }),
    );
    const r = await postVacio(RUTA);
    expect(r.tipo === 'sin_red' && r.error).toBeInstanceOf(SinRespuesta);
  });

  it('leaves an answer that comes in time alone', async () => {
    // The test keeps the clock: on a busy machine an answer sent in time must not arrive late.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    servidor.use(
      http.post(`${BASE}${RUTA}`, async () => {
        await delay(100);
        return HttpResponse.json([]);
      }),
    );
    // Not awaited yet, because the clock only moves when the test moves it. Advancing 100 ms
    // releases the answer with 50 ms of the wait left.
    const r = postVacio(RUTA);
    await jest.advanceTimersByTimeAsync(100);
    expect(await r).toEqual({ tipo: 'respuesta', status: 200, cuerpo: '[]' });
  });
});

it('a phone build made without a service address says where each request was to go', async () => {
  // With an empty base, `urlServicio` logs the route and returns the bare path, a request that
  // ends as `sin_red`.
  jest.spyOn(config, 'serviceBaseUrl').mockReturnValue('');
  const consola = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    expect((await postVacio('/api/buscar/ultimos')).tipo).toBe('sin_red');
    expect(consola.mock.calls.map((c) => c.join(' '))).toEqual([
      'sin EXPO_PUBLIC_SERVICE_URL: no hay servicio /api/buscar/ultimos',
    ]);
  } finally {
    jest.restoreAllMocks();
  }
});

describe('an upload with its progress', () => {
  /** The XMLHttpRequest of the test: the test drives its events. */
  class XhrFalso {
    /**
     * `postJsonConProgreso` creates its own request object, so this is how the test gets hold of
     * it; `send` sets it before the call returns.
     */
    static ultimo: XhrFalso;
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
    onprogress: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    status = 0;
    responseText = '';
    abortada = false;
    open() {}
    setRequestHeader() {}
    send() {
      XhrFalso.ultimo = this;
    }
    abort() {
      this.abortada = true;
      // Fires `onabort` as a real abort does. On a time-out the promise is already resolved with
      // `SinRespuesta`, so the later `cancelada` result changes nothing.
      this.onabort?.();
    }
  }
  const real = global.XMLHttpRequest;
  beforeEach(() => {
    // The test keeps the clock, so that the gaps between chunks are the ones it says.
    jest.useFakeTimers();
    jest.spyOn(config, 'esperaPeticionesMs').mockReturnValue(150);
    global.XMLHttpRequest = XhrFalso as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    jest.useRealTimers();
    global.XMLHttpRequest = real;
    jest.restoreAllMocks();
  });

  it('waits as long as chunks keep going out, and gives up once they stop', async () => {
    let hecha = false;
    // The flag shows whether the promise has settled without awaiting it, which would hang while
    // the clock stands still.
    const r = postJsonConProgreso('/perdidos/add', '{}', null, () => undefined).then((v) => {
      hecha = true;
      return v;
    });
    // Four chunks 100 ms apart: 400 ms in all, well past the 150 ms wait, yet never idle that long.
    for (let i = 1; i <= 4; i++) {
      await jest.advanceTimersByTimeAsync(100);
      // Each event restarts the 150 ms wait, so after the chunk at 400 ms the time-out falls at
      // 550 ms.
      XhrFalso.ultimo.upload.onprogress?.({ lengthComputable: true, loaded: i, total: 8 } as never);
    }
    expect(hecha).toBe(false);
    await jest.advanceTimersByTimeAsync(150);
    expect(hecha).toBe(true);
    const fin = await r;
    expect(fin.tipo === 'sin_red' && fin.error).toBeInstanceOf(SinRespuesta);
    // Giving up must also close the connection, not just settle the promise, or the upload would
    // go on behind a reported failure.
    expect(XhrFalso.ultimo.abortada).toBe(true);
  });
});
