/*
 * Checks that a metrics endpoint is absent by default, can be opened behind a bearer token, or can
 * be served on a separate port. The token test first produces a known set of requests and one
 * publication, then scrapes the text and compares single series with what was sent, so its exact
 * counts depend on every request made before the scrape. The separate-port test uses real sockets
 * instead of injected requests.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';
import { build, form } from './helpers.ts';
import { barrioDe, crearUsuario, cuerpoAlta, publicar, SIN_FILTRO } from './posts.fixtures.ts';

const TOKEN = 'token-de-metricas-de-prueba-0123456789';

/**
 * Listening on port 0 lets the system pick a free port. The number is read while the socket is
 * open, and the promise resolves only once it has closed, so the caller can bind it.
 */
function puertoLibre(): Promise<number> {
  return new Promise((listo) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    });
  });
}

/** The value of one series in Prometheus's text, or undefined when it is not there. */
function serie(texto: string, nombre: string): number | undefined {
  // The trailing space makes the name match whole, labels included and in the printed order. For
  // "zarpa_publish_body_bytes_count 1", the slice skips the name and the space, leaving "1".
  const linea = texto.split('\n').find((l) => l.startsWith(`${nombre} `));
  return linea === undefined ? undefined : Number(linea.slice(nombre.length + 1));
}

test('metrics are off unless a setting asks for them', async (t) => {
  const { app } = await build(t, { demo: false });
  assert.equal((await app.inject('/metrics')).statusCode, 404);
});

test('metrics behind a token: what the replica did, to the token bearer only', async (t) => {
  const lineas: string[] = [];
  const { app, conexion, settings } = await build(t, {
    demo: false,
    env: { ZARPA_METRICS_TOKEN: TOKEN },
    log: { write: (l) => lineas.push(l) },
  });
  // No header, a wrong token, the right one with an extra character, and the right one without its
  // scheme.
  for (const authorization of [undefined, 'Bearer otro', `Bearer ${TOKEN}x`, TOKEN]) {
    const r = await app.inject({
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    });
    assert.equal(r.statusCode, 401, String(authorization));
  }

  await app.inject('/api/health');
  const lista = { method: 'POST' as const, url: '/api/buscar/lpostsperdidos', ...form(SIN_FILTRO) };
  await app.inject(lista);
  await app.inject(lista);
  await app.inject({
    method: 'POST',
    url: '/api/buscar/mperdidosnotif',
    ...form({ lat: '-25.28', lng: '-57.63' }),
  });
  const autor = await crearUsuario(app, conexion);
  const cuerpo = await cuerpoAlta('perdidos', await barrioDe(conexion, 1), autor.token);
  assert.equal((await publicar(app, 'perdidos', cuerpo)).json().success, true);

  const r = await app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
  assert.equal(r.statusCode, 200);
  assert.match(String(r.headers['content-type']), /^text\/plain; version=0\.0\.4/);
  const m = r.body;
  assert.equal(
    serie(m, 'zarpa_http_requests_total{route="/api/health",method="GET",status="200"}'),
    1,
  );
  // The same list was asked for twice: an answer served from the kept ones still counts as a
  // request.
  assert.equal(
    serie(
      m,
      'zarpa_http_request_duration_seconds_count{route="/api/buscar/lpostsperdidos",method="POST"}',
    ),
    2,
  );
  // A missing series becomes 0, so it fails the comparison.
  assert.ok((serie(m, 'zarpa_kept_answer_reads_total{result="hit"}') ?? 0) >= 1);
  assert.ok((serie(m, 'zarpa_kept_answer_drops_total{cause="write"}') ?? 0) >= 1);
  assert.equal(serie(m, 'zarpa_notifier_query_duration_seconds_count{status="200"}'), 1);
  assert.equal(serie(m, 'zarpa_publish_body_bytes_count'), 1);
  assert.ok((serie(m, 'zarpa_publish_body_bytes_sum') ?? 0) > 100);
  if (conexion.dialecto === 'postgres') {
    assert.ok((serie(m, 'zarpa_db_pool_connections{state="open"}') ?? 0) >= 1);
  }
  // A path of its own is no series of its own.
  await app.inject('/no/existe/123');
  const otra = await app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
  assert.doesNotMatch(otra.body, /no\/existe/);

  // The token is a secret: the routes' settings and the log never hold it.
  assert.doesNotMatch(JSON.stringify(app.settings), new RegExp(TOKEN));
  // Shows the token was really configured, so its absence from the routes' settings means
  // something.
  assert.equal((settings as { metricsToken?: string }).metricsToken, TOKEN);
  // An empty log would pass the next check without proving anything.
  assert.ok(lineas.length > 0);
  assert.doesNotMatch(lineas.join(''), new RegExp(TOKEN));
});

test('metrics on a port of their own are not on the public one', async (t) => {
  const puerto = await puertoLibre();
  const { app } = await build(t, {
    demo: false,
    env: { ZARPA_METRICS_PORT: String(puerto), HOST: '127.0.0.1' },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  assert.equal((await fetch(`http://127.0.0.1:${port}/metrics`)).status, 404);
  const r = await fetch(`http://127.0.0.1:${puerto}/metrics`);
  assert.equal(r.status, 200);
  assert.match(await r.text(), /zarpa_http_requests_total/);
});
