/*
 * Stops a built app through pararConGracia and watches what its requests and the exit code do,
 * then checks readiness once the database is closed. conRutaLenta gives a route held open by two
 * promises: llegada tells the test that the handler has started, and soltar lets it answer. The
 * exit is a function that pushes its code into an array, so the test process goes on after a stop
 * and can compare the codes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BASE_AUSENTE, type App } from '../src/http.ts';
import { pararConGracia } from '../src/parada.ts';
import { build } from './helpers.ts';

/** A route that answers only when the test lets it: a request under way at the signal. */
function conRutaLenta() {
  // A promise's executor runs at once, so soltar and llego are set before this function returns;
  // the `!` tells the compiler so.
  let soltar!: () => void;
  const suelta = new Promise<void>((r) => (soltar = r));
  let llego!: () => void;
  const llegada = new Promise<void>((r) => (llego = r));
  return {
    rutas: (app: App) =>
      app.get('/lenta', async () => {
        llego();
        await suelta;
        return { success: true, mensaje: 'terminada' };
      }),
    llegada,
    soltar,
  };
}

test('a stopping replica answers 503 to health and readiness, finishes what runs, exits 0', async (t) => {
  const lenta = conRutaLenta();
  const { app } = await build(t, { demo: false, rutas: lenta.rutas });
  for (const url of ['/api/health', '/api/ready']) {
    assert.equal((await app.inject(url)).statusCode, 200, url);
  }

  // Not awaited: the handler answers only after soltar, so waiting here would hang.
  const enCurso = app.inject('/lenta');
  await lenta.llegada;
  const codigos: number[] = [];
  let avisado!: () => void;
  const parada = pararConGracia(app, {
    // Held pending until avisado is called, so the probes below run while the stop is still at its
    // notice.
    aviso: () => new Promise<void>((r) => (avisado = r)),
    graciaMs: 60_000,
    salir: (c) => codigos.push(c),
  })('SIGTERM');
  for (const url of ['/api/health', '/api/ready']) {
    const r = await app.inject(url);
    assert.equal(r.statusCode, 503, url);
    assert.equal(r.json().success, false);
  }
  avisado();
  assert.deepEqual(codigos, [], 'not before the request under way ends');
  lenta.soltar();
  assert.equal((await enCurso).json().mensaje, 'terminada');
  await parada;
  assert.deepEqual(codigos, [0]);
});

test('a request that outlasts the grace is cut and the exit says so', async (t) => {
  const lenta = conRutaLenta();
  const { app } = await build(t, { demo: false, rutas: lenta.rutas });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  // A rejected fetch becomes the value 'cortada', so a cut connection can be compared instead of
  // failing the test.
  const enCurso = fetch(`http://127.0.0.1:${port}/lenta`).then(
    (r) => r.status,
    () => 'cortada',
  );
  await lenta.llegada;
  const codigos: number[] = [];
  await pararConGracia(app, {
    aviso: async () => undefined,
    graciaMs: 50,
    salir: (c) => codigos.push(c),
  })('SIGTERM');
  assert.equal(await enCurso, 'cortada');
  assert.deepEqual(codigos, [1]);
  // Lets the handler finish, so it is not left waiting after the test.
  lenta.soltar();
});

test('readiness answers 503 when the database is gone', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  await conexion.db.destroy();
  const r = await app.inject('/api/ready');
  assert.equal(r.statusCode, 503);
  assert.deepEqual(r.json(), { success: false, mensaje: BASE_AUSENTE });
});
