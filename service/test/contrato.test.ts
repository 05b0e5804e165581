/*
 * Holds the served API description and the service's real routes against each other, and holds
 * answers against the schemas of that description. The first test builds the full application,
 * compares its registered routes with the paths of the JSON document in both directions, then
 * compiles the response schemas and compares the documentation page. The second test puts the
 * contract plugin on a bare Fastify instance whose handlers answer wrongly on purpose. Each wrong
 * exchange must come back as a 500 and also leave a line in a report file, which is read once all
 * the cases have run.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import formbody from '@fastify/formbody';
import { rutaOpenApi, type DocumentoOpenApi } from '@zarpa/comun';
import { Ajv2020 } from 'ajv/dist/2020.js';
import Fastify from 'fastify';
import contratoPlugin from '../src/plugins/contrato.ts';
import { build, form } from './helpers.ts';

/** What Fastify adds by itself for every route, and the preflight of the CORS plugin. */
const AUTOMATICAS = new Set(['HEAD', 'OPTIONS']);

test('the description holds every route the service registers, and only those', async (t) => {
  // Every setting that adds a route is on.
  const { app } = await build(t, {
    env: {
      ZARPA_METRICS_TOKEN: 'x'.repeat(32),
      ZARPA_ANDROID_HUELLAS: Array(32).fill('AB').join(':'),
      ZARPA_IOS_APP_ID: 'ABCDE12345.py.zarpa.app',
    },
  });
  const r = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  assert.equal(r.statusCode, 200);
  const doc = r.json<DocumentoOpenApi>();
  assert.equal(doc.openapi, '3.1.0');

  // Both sets use the same key, the method in capitals and the path as rutaOpenApi writes it, such
  // as "GET /api/openapi.json". Without that conversion a route with parameters could differ in
  // spelling alone.
  const registradas = new Set(
    app.rutasRegistradas
      .filter((x) => !AUTOMATICAS.has(x.metodo))
      .map((x) => `${x.metodo} ${rutaOpenApi(x.url)}`),
  );
  // Each key under a path is taken for an HTTP method, so a shared member placed beside the
  // methods would show up as a route that does not exist.
  const descritas = new Set(
    Object.entries(doc.paths).flatMap(([ruta, item]) =>
      Object.keys(item).map((m) => `${m.toUpperCase()} ${ruta}`),
    ),
  );
  // The difference is compared with an empty list instead of asserting a boolean, so a failure
  // prints the very routes that are missing.
  assert.deepEqual(
    [...registradas].filter((x) => !descritas.has(x)),
    [],
    'routes without a description',
  );
  assert.deepEqual(
    [...descritas].filter((x) => !registradas.has(x)),
    [],
    'described routes the service does not have',
  );

  // Every schema of the document compiles, references included: what the check and outside tools read.
  const ajv = new Ajv2020({ strict: false, validateFormats: false });
  // The whole document is registered under one key because its references point to other places
  // inside it. Strict mode is off since OpenAPI carries keywords that JSON Schema does not know.
  ajv.addSchema(doc, 'doc');
  for (const [ruta, item] of Object.entries(doc.paths)) {
    for (const [metodo, op] of Object.entries(item)) {
      const respuestas = op.responses as Record<string, { content?: Record<string, unknown> }>;
      for (const [status, c] of Object.entries(respuestas)) {
        for (const medio of Object.keys(c.content ?? {})) {
          // Builds a JSON Pointer, where a slash inside a name is written ~1: "/api/docs" becomes
          // "~1api~1docs". The tilde must be replaced first, or the ~ of each new ~1 would be
          // escaped again into ~01.
          const p = ['paths', ruta, metodo, 'responses', status, 'content', medio, 'schema']
            .map((x) => x.replaceAll('~', '~0').replaceAll('/', '~1'))
            .join('/');
          assert.ok(ajv.getSchema(`doc#/${p}`), `${metodo} ${ruta} ${status} ${medio}`);
        }
      }
    }
  }

  // A file route hands over its stream even for a 304, whose body never travels.
  const archivo = '/_expo/static/js/web/entry-0a1b2c3d.js';
  const etag = (await app.inject({ url: archivo })).headers.etag;
  assert.ok(typeof etag === 'string');
  // Sending back the ETag just received makes the service answer 304. The body goes in as the
  // assertion message, so a contract error would be readable in the output.
  const otra = await app.inject({ url: archivo, headers: { 'if-none-match': etag } });
  assert.equal(otra.statusCode, 304, otra.body);

  // The page lists the same routes.
  const pagina = await app.inject({ method: 'GET', url: '/api/docs' });
  assert.equal(pagina.statusCode, 200);
  for (const ruta of Object.keys(doc.paths))
    assert.ok(pagina.body.includes(`<code>${ruta}</code>`), ruta);
});

test('a route that departs from its description is answered 500 and reported', async (t) => {
  const carpeta = mkdtempSync(path.join(tmpdir(), 'zarpa-contrato-'));
  t.after(() => rmSync(carpeta, { recursive: true, force: true }));
  const informe = path.join(carpeta, 'faltas.jsonl');
  // A bare service with routes of the table that answer what each case plants.
  const app = Fastify();
  // Fastify does not parse URL-encoded bodies by itself. This parser also turns a repeated field
  // into an array, which the /carrito/add case depends on.
  await app.register(formbody);
  await app.register(contratoPlugin, {
    settings: { contratoEstricto: 'si', contratoInforme: informe },
  });
  const json = 'application/json; charset=utf-8';
  app.post('/sesion/login', async () => ({ success: true, mensaje: 'jwt', token: 'de mas' }));
  app.post('/api/buscar/departamentos', (_req, reply) =>
    reply.type(json).send('[{"id":"1","nombre":"Central","capital":"Asuncion"}]'),
  );
  app.post('/api/buscar/especies', async () => [{ id: 1, nombre: 'Perro' }]);
  // The same kind of fault is planted as an object, as ready-made text and as bytes, because an
  // answer already serialised reaches the check in a different form from an object.
  app.post('/api/buscar/razas', (_req, reply) =>
    reply.type(json).send(Buffer.from('[{"id":"1","nombre":"Mestizo","extra":true}]')),
  );
  app.post('/carrito/cant', (_req, reply) => reply.type('text/html').send('3'));
  app.post('/api/buscar/barrios', (_req, reply) =>
    reply.type(json).send('[{"id":"1","nombre":"Centro"}]'),
  );
  app.post('/carrito/add', async () => ({ success: true, mensaje: 'Agregado' }));
  t.after(() => app.close());

  // Each case holds its name, the route, the form fields and a fragment expected in the error
  // message; null marks the answer that must pass unchanged.
  const casos: [string, string, Record<string, string | string[]>, string | null][] = [
    [
      'an object with a member more',
      '/sesion/login',
      { email: 'a@b.py', clave: 'x' },
      'respuesta: must NOT have additional',
    ],
    ['a kept text with a member more', '/api/buscar/departamentos', {}, 'respuesta/0: must NOT'],
    ['a number where a text travels', '/api/buscar/especies', {}, 'respuesta/0/id: must be string'],
    ['kept bytes with a member more', '/api/buscar/razas', {}, 'respuesta/0: must NOT'],
    ['another content type', '/carrito/cant', {}, 'content type text/html'],
    [
      'a request the route took with a repeated field',
      '/carrito/add',
      { producto: ['1', '2'], cantidad: '1' },
      'cuerpo/producto: must be string',
    ],
    ['an answer as described', '/api/buscar/barrios', {}, null],
  ];
  for (const [nombre, url, campos, falta] of casos) {
    const r = await app.inject({ method: 'POST', url, ...form(campos) });
    if (falta === null) {
      assert.equal(r.statusCode, 200, nombre);
      assert.equal(r.body, '[{"id":"1","nombre":"Centro"}]', nombre);
    } else {
      assert.equal(r.statusCode, 500, nombre);
      assert.ok(r.json<{ mensaje: string }>().mensaje.includes(falta), `${nombre}: ${r.body}`);
    }
  }
  // Trimming removes the final newline, which would otherwise give an empty last line that
  // JSON.parse rejects.
  const faltas = readFileSync(informe, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { ruta: string });
  // A Set keeps first-seen order, so this also checks that faults are reported in the order of the
  // requests. Several lines for one route count once, and the correct route must not appear.
  assert.deepEqual(
    [...new Set(faltas.map((f) => f.ruta))],
    casos.filter((c) => c[3] !== null).map((c) => `POST ${c[1]}`),
  );
});
