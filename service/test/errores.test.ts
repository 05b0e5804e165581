/*
 * Sends requests to an in-process service with app.inject and checks what it answers and logs when
 * a request or its database goes wrong. The first test shares one service and one growing array of
 * log lines among its subtests, which run in order, so a later one also sees what earlier ones
 * logged. Refused requests are judged by status, by body and by row counts taken before and after.
 * The last two tests need PostgreSQL and skip themselves when the settings hold no database URL.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { z } from 'zod';
import type { InjectOptions } from 'fastify';
import { TIPOS } from '../src/domain/posts.ts';
import type { App } from '../src/http.ts';
import { build, contarFilas } from './helpers.ts';

/**
 * Passed to build as `rutas`, which it calls before app.ready(), since Fastify takes no new routes
 * once it is ready.
 */
function rutasQueFallan(app: App) {
  app.post(
    '/prueba/falla',
    {
      schema: { body: z.object({ token: z.string(), clave: z.string() }) },
      config: { sesion: 'opcional' },
    },
    async (request) => {
      // The whole body goes to the logger, token and clave included, so keeping their values out
      // of the line is left to the logger. The 500 subtest looks for this message and for the
      // absence of both values.
      request.log.info({ body: request.body }, 'cuerpo recibido');
      throw new Error('detalle interno: select * from usuario');
    },
  );
}

test('error answers', async (t) => {
  const lineas: string[] = [];
  // Each write has to be one complete JSON line, because later checks parse the entries one at a
  // time.
  const { app, conexion } = await build(t, {
    rutas: rutasQueFallan,
    log: { write: (l) => lineas.push(l) },
  });

  await t.test('bad bodies get 4xx with a Spanish text and change nothing', async () => {
    const antes = await contarFilas(conexion);
    // A cut-off JSON text, a content type the route does not take, and a form of 7 + 1,100,000 =
    // 1,100,007 bytes, just over 1 MiB (1,048,576).
    const casos: [InjectOptions, number][] = [
      [
        {
          method: 'POST',
          url: '/sesion/login',
          headers: { 'content-type': 'application/json' },
          payload: '{"email":',
        },
        400,
      ],
      [
        {
          method: 'POST',
          url: '/sesion/login',
          headers: { 'content-type': 'application/xml' },
          payload: '<a/>',
        },
        415,
      ],
      [
        {
          method: 'POST',
          url: '/registro',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `nombre=${'a'.repeat(1_100_000)}`,
        },
        413,
      ],
    ];
    for (const [pedido, status] of casos) {
      const r = await app.inject(pedido);
      assert.equal(r.statusCode, status);
      const cuerpo = r.json();
      assert.equal(cuerpo.success, false);
      assert.equal(typeof cuerpo.mensaje, 'string');
      // "at " is how a stack frame begins. The match is case-sensitive, so a lower-case "error" in
      // the text would pass.
      assert.doesNotMatch(r.body, /at |Error|stack/);
    }
    assert.deepEqual(await contarFilas(conexion), antes);
  });

  await t.test('deeply nested JSON is refused on every route, and logs no fault', async () => {
    const antes = await contarFilas(conexion);
    // The array already holds the previous subtest's lines; only those from this index on are
    // judged below.
    const desde = lineas.length;
    const hondo = '['.repeat(20_000) + ']'.repeat(20_000);
    // Three shapes: nesting 20,000 deep at the root, the same nesting inside one field of an
    // ordinary object, and objects a mere 40 deep.
    const cuerpos = [
      hondo,
      `{"token":"x","mascotas":${hondo}}`,
      '{"a":'.repeat(40) + '1' + '}'.repeat(40),
    ];
    // Built from TIPOS, so a kind added there is covered here too.
    const dePosts = TIPOS.flatMap((tipo) =>
      ['add', 'edit', 'finalizar'].map((accion) => `/${tipo}/${accion}`),
    );
    const otras = [
      '/sesion/login',
      '/sesion/eliminar',
      '/registro',
      '/carrito/add',
      '/api/posts/reportar',
    ];
    for (const url of [...dePosts, ...otras]) {
      for (const payload of cuerpos) {
        const r = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload,
        });
        const caso = `${url} ${payload.slice(0, 20)}`;
        assert.ok(r.statusCode < 500, caso);
        assert.equal(r.json().success, false, caso);
        // Only the post routes are held to one exact status and text; the others need a status
        // below 500 and success false.
        if (dePosts.includes(url)) {
          assert.equal(r.statusCode, 400, caso);
          assert.equal(r.json().mensaje, 'La solicitud no es valida', caso);
        }
      }
    }
    // In the logger's numeric levels 50 is an error and 60 is fatal.
    const fallas = lineas.slice(desde).filter((l) => JSON.parse(l).level >= 50);
    assert.deepEqual(fallas, []);
    assert.deepEqual(await contarFilas(conexion), antes);
  });

  await t.test(
    'a real fault is a 500 that tells nothing of the inside, logged without secrets',
    async () => {
      const token = 'token-que-no-debe-verse';
      const clave = 'clave-que-no-debe-verse';
      const r = await app.inject({
        method: 'POST',
        url: '/prueba/falla',
        payload: { token, clave },
      });
      assert.equal(r.statusCode, 500);
      assert.deepEqual(r.json(), {
        success: false,
        mensaje: 'Ocurrio un error en el servidor, intente mas tarde',
      });

      const log = lineas.join('');
      // The inner message must reach the log, although the answer checked above leaves it out.
      assert.match(log, /detalle interno/);
      assert.match(log, /cuerpo recibido/);
      assert.ok(!log.includes(token) && !log.includes(clave));
      const falla = lineas.map((l) => JSON.parse(l)).find((l) => l.msg === 'request failed');
      assert.equal(typeof falla.reqId, 'string');
    },
  );

  await t.test('the log keeps positions out: no query strings', async () => {
    await app.inject('/reverse?lat=-25.2865&lon=-57.647&format=json');
    assert.ok(!lineas.join('').includes('-57.647'));
  });
});

test('a database connection the server drops is logged, and the next query opens a new one', async (t) => {
  const lineas: string[] = [];
  let avisar = () => {};
  // The executor runs at once, so avisar already resolves the promise when build starts logging.
  // Further calls do nothing.
  const perdida = new Promise<void>((r) => (avisar = r));
  const write = (l: string) => {
    lineas.push(l);
    if (l.includes('database connection lost')) avisar();
  };
  const { app, settings } = await build(t, { demo: false, log: { write } });
  if (!settings.databaseUrl) return t.skip('PostgreSQL only: SQLite has no connections to lose');
  // Puts a connection of the service to use just before the server is told to drop them.
  await app.db.selectFrom('departamento').select('id').execute();
  const otro = new pg.Client({ connectionString: settings.databaseUrl });
  await otro.connect();
  try {
    // Sent from a client outside the service, and sparing its own pid, so that the query can
    // finish.
    await otro.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
  } finally {
    await otro.end();
  }
  // Bounded, so that a line that never comes fails below instead of hanging the run.
  const plazo = setTimeout(avisar, 30_000);
  await perdida;
  clearTimeout(plazo);
  const linea = lineas.find((l) => l.includes('database connection lost'));
  assert.ok(linea, 'logged through the service logger');
  assert.equal(JSON.parse(linea).level, 50);
  // This would throw if the service were still using a dropped connection.
  assert.ok((await app.db.selectFrom('departamento').select('id').execute()).length > 0);
});

test('the service opens no more PostgreSQL connections than ZARPA_DB_POOL', async (t) => {
  const { app, settings } = await build(t, { demo: false, env: { ZARPA_DB_POOL: '2' } });
  if (!settings.databaseUrl) return t.skip('PostgreSQL only: SQLite has the one connection');
  // Six reads at once, each holding its connection a moment: they share the two.
  const pids = await Promise.all(
    Array.from({ length: 6 }, () =>
      sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.1)`.execute(app.db),
    ),
  );
  // Each pid is one server connection. Three or more would break the limit, and one would mean the
  // reads never ran side by side.
  assert.equal(new Set(pids.map((r) => r.rows[0]!.pid)).size, 2);
});
