/*
 * Sends generated requests to the public routes and checks rules that must hold for any input: a
 * known status code, a body of the expected shape, and no rows written by a refused request.
 * `campos` builds name and value pairs, `pedido` wraps them in a content type and a client
 * address, and `enviar` posts them. All subtests run against one app and one database, so rows
 * created by registration stay for the later ones. When a property fails, fast-check shrinks the
 * input to a small case.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { build, contarFilas } from './helpers.ts';

/** Values the app's fields could hold, and the kind a hostile client would try. */
const valor = fc.oneof(
  { arbitrary: fc.string({ maxLength: 40 }), weight: 4 },
  { arbitrary: fc.emailAddress(), weight: 1 },
  { arbitrary: fc.stringMatching(/^[a-z]{3,10}@[a-z]{3,8}\.com\.py$/), weight: 2 },
  {
    arbitrary: fc.constantFrom(
      '-1',
      '0',
      '1',
      '5',
      '999999999',
      'app',
      'demo@zarpa.com.py',
      'zarpa-demo-2026',
      "' OR 1=1 --",
      '../../x',
      '\u0000',
    ),
    weight: 3,
  },
  { arbitrary: fc.stringMatching(/^\d{1,12}$/), weight: 1 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 20 }), weight: 1 },
  { arbitrary: fc.string({ minLength: 900, maxLength: 3000 }), weight: 1 },
);

/** Every field of the route, each mostly present, plus a few repeated or unknown ones. */
const campos = (nombres: string[]) =>
  fc
    .tuple(
      fc.tuple(
        ...nombres.map((n) =>
          fc
            .option(valor, { freq: 6 })
            .map((v): [string, string][] => (v === null ? [] : [[n, v]])),
        ),
      ),
      fc.array(
        fc.tuple(fc.oneof(fc.constantFrom(...nombres), fc.string({ maxLength: 8 })), valor),
        { maxLength: 3 },
      ),
    )
    .map(([base, extra]) => [...base.flat(), ...extra]);

/**
 * `append` keeps repeated names, which `set` would collapse into one. The pairs a=1 and a=2 become
 * `a=1&a=2`, so the routes do see duplicated fields.
 */
function cuerpoForm(pares: [string, string][]): string {
  const p = new URLSearchParams();
  for (const [k, v] of pares) p.append(k, v);
  return p.toString();
}

/**
 * One generated request without its URL; an undefined `payload` means that no body is sent.
 */
interface Pedido {
  ip: string;
  headers: Record<string, string>;
  payload: string | undefined;
}

/** The same fields, sent as a form, as JSON (with some values not texts), or as raw text. */
const pedido = (nombres: string[]) =>
  fc
    .tuple(
      campos(nombres),
      fc.constantFrom('form', 'form', 'form', 'form', 'json', 'json', 'text', 'none'),
      fc.ipV4(),
      fc.option(fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string())), {
        nil: undefined,
      }),
    )
    .map(([pares, tipo, ip, raro]): Pedido => {
      // The repeats in `constantFrom` are weights: of eight entries four are forms, two JSON, one
      // text and one empty, so about half of the requests are forms.
      if (tipo === 'form')
        return {
          ip,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: cuerpoForm(pares),
        };
      if (tipo === 'json') {
        // An object holds each name once, so with repeated pairs the last value wins; only the
        // encoded bodies carry duplicates.
        const obj: Record<string, unknown> = Object.fromEntries(pares);
        // Puts a value that is not a text in the first field: with `raro` 5, the pairs email=a and
        // clave=b become {"email":5,"clave":"b"}. The test is against undefined because null, 0
        // and false are values worth sending, and an empty pair list has no field to change.
        if (raro !== undefined && pares[0]) obj[pares[0][0]] = raro;
        return {
          ip,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(obj),
        };
      }
      // The text is the same as a form's and only the content type differs, so a parser chosen by
      // anything but the header would show up here.
      if (tipo === 'text')
        return { ip, headers: { 'content-type': 'text/plain' }, payload: cuerpoForm(pares) };
      return { ip, headers: {}, payload: undefined };
    });

test('arbitrary input never makes a server fault and writes nothing it should not', async (t) => {
  const { app, conexion } = await build(t);
  // The generated address goes in as `remoteAddress`, so requests seem to come from many clients.
  // The callers that may be throttled still accept 429. `payload` is left out rather than passed
  // as undefined.
  const enviar = (
    url: string,
    p: { ip: string; headers: Record<string, string>; payload: string | undefined },
  ) =>
    app.inject({
      method: 'POST',
      url,
      remoteAddress: p.ip,
      headers: p.headers,
      ...(p.payload !== undefined ? { payload: p.payload } : {}),
    });

  await t.test('login', async () => {
    const antes = await contarFilas(conexion);
    await fc.assert(
      fc.asyncProperty(pedido(['device', 'email', 'clave']), async (p) => {
        const r = await enviar('/sesion/login', p);
        // The message carries status and body, since the generated input alone would not show what
        // the service answered.
        assert.ok([200, 400, 415, 429].includes(r.statusCode), `${r.statusCode} ${r.body}`);
        // The demo account's own credentials are among the values tried: only they may log in.
        if (r.json().success !== false) assert.match(p.payload ?? '', /zarpa-demo-2026/);
      }),
      { numRuns: 150 },
    );
    // A login, even a successful one, must leave all the counted tables as they were.
    assert.deepEqual(await contarFilas(conexion), antes);
  });

  await t.test(
    'reports, and account deletion from the app and the web, without a session',
    async () => {
      // Counted once around all three routes, 300 requests in total, because none of them may
      // change a count.
      const antes = await contarFilas(conexion);
      const casos: [string, string[]][] = [
        ['/api/posts/reportar', ['token', 'device', 'post', 'motivo', 'texto']],
        ['/sesion/eliminar', ['token', 'device', 'clave']],
        ['/cuenta/eliminar', ['email', 'clave', 'csrf']],
      ];
      for (const [url, nombres] of casos) {
        await fc.assert(
          fc.asyncProperty(pedido(nombres), async (p) => {
            const r = await enviar(url, p);
            assert.ok([200, 400, 403, 415, 429].includes(r.statusCode), `${url} ${r.statusCode}`);
          }),
          { numRuns: 100 },
        );
      }
      assert.deepEqual(await contarFilas(conexion), antes);
    },
  );

  await t.test('registration writes a row exactly when it answers success', async () => {
    await fc.assert(
      fc.asyncProperty(pedido(['device', 'nombre', 'email', 'clave', 'barrio']), async (p) => {
        // Counted inside the property, since each successful run leaves its row behind and the
        // next run needs a fresh starting point.
        const antes = await contarFilas(conexion);
        const r = await enviar('/registro', p);
        assert.ok([200, 400, 415, 429].includes(r.statusCode), `${r.statusCode} ${r.body}`);
        // A 200 alone is not taken as success; the body has to say so as well.
        const creado = r.statusCode === 200 && r.json().success === true;
        const despues = await contarFilas(conexion);
        assert.equal(despues.usuario, antes.usuario! + (creado ? 1 : 0));
        // `usuario` was compared just above, so it is set to 0 on both sides and the remaining
        // tables must match exactly.
        assert.deepEqual({ ...despues, usuario: 0 }, { ...antes, usuario: 0 });
      }),
      { numRuns: 150 },
    );
  });

  await t.test('catalogues always answer a list', async () => {
    const rutas = ['departamentos', 'ciudades', 'barrios', 'especies', 'razas'];
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...rutas),
        pedido(['departamento', 'ciudad', 'especie']),
        async (ruta, p) => {
          // The field names are the same for every catalogue, so a route also receives fields
          // meant for another one.
          const r = await enviar(`/api/buscar/${ruta}`, p);
          // Only a JSON text that is not JSON, or a content type nobody sends, is refused.
          assert.ok([200, 400, 415].includes(r.statusCode), `${r.statusCode} ${r.body}`);
          if (r.statusCode === 200) assert.ok(Array.isArray(r.json()));
        },
      ),
      { numRuns: 200 },
    );
  });

  await t.test('geocoder', async () => {
    await fc.assert(
      fc.asyncProperty(
        campos(['lat', 'lon', 'zoom', 'addressdetails', 'format']),
        async (pares) => {
          const r = await app.inject({ url: `/reverse?${cuerpoForm(pares)}` });
          assert.ok([200, 400].includes(r.statusCode), `${r.statusCode} ${r.body}`);
          const cuerpo = r.json();
          // An answer with neither `error` nor `address` gives 'undefined' as the type and fails
          // here instead of throwing.
          assert.ok('error' in cuerpo || typeof cuerpo.address?.country_code === 'string');
        },
      ),
      { numRuns: 200 },
    );
  });
});
