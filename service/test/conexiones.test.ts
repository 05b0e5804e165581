import assert from 'node:assert/strict';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { test } from 'node:test';
import { DEMASIADO_LENTA } from '../src/conexiones.ts';
import { build } from './helpers.ts';

/** A raw connection: what a slow or idle client does, byte by byte. */
function conectar(
  port: number,
): Promise<{ socket: Socket; recibido: () => string; cerrado: Promise<number> }> {
  // The clock starts before the connection attempt, so the lifetime given by cerrado includes
  // connecting.
  return new Promise((listo, fallo) => {
    let recibido = '';
    const t0 = Date.now();
    const socket = connect(port, '127.0.0.1', () =>
      listo({
        socket,
        // A function, because the text is reassigned as data arrives; a plain property would stay
        // at the empty string it had on connecting.
        recibido: () => recibido,
        cerrado: new Promise((r) => socket.once('close', () => r(Date.now() - t0))),
      }),
    );
    socket.on('data', (b: Buffer) => (recibido += b.toString()));
    // This listener stays for good. The one below goes after its first error, and a further error
    // with no listener would bring the process down.
    socket.on('error', () => undefined);
    socket.once('error', fallo);
  });
}

test('slow and idle connections are cut, others are answered meanwhile', async (t) => {
  const { app } = await build(t, {
    demo: false,
    env: {
      ZARPA_REQUEST_TIMEOUT: '4',
      ZARPA_BODY_RATE_WINDOW: '1',
      ZARPA_BODY_MIN_RATE: '100',
      ZARPA_HEADERS_TIMEOUT: '2',
      ZARPA_KEEPALIVE_TIMEOUT: '1',
      ZARPA_CONNECTIONS_PER_ADDRESS: '6',
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;

  await t.test('a body sent a byte at a time is cut with 408 within its window', async () => {
    const lento = await conectar(port);
    lento.socket.write(
      'POST /sesion/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n',
    );
    // One byte every 300 ms is about three a second, so the 200 promised bytes would take a
    // minute.
    const goteo = setInterval(() => lento.socket.writable && lento.socket.write('a'), 300);
    try {
      // Meanwhile another client is answered at once.
      const t0 = Date.now();
      const r = await fetch(`http://127.0.0.1:${port}/api/health`);
      assert.equal(r.status, 200);
      assert.ok(Date.now() - t0 < 1000);
      const ms = await lento.cerrado;
      // The bound is below the 4 allowed for the whole request, so it is the body rate that has to
      // cut it.
      assert.ok(ms < 3500, `cut after ${ms} ms`);
      assert.match(lento.recibido(), /^HTTP\/1\.1 408/);
      assert.equal(JSON.parse(lento.recibido().split('\r\n\r\n')[1]!).mensaje, DEMASIADO_LENTA);
    } finally {
      clearInterval(goteo);
    }
  });

  await t.test('headers that never end are cut', async () => {
    const c = await conectar(port);
    c.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
    // Complete header lines keep coming, but the blank line that would end the headers is never
    // sent.
    const goteo = setInterval(() => c.socket.writable && c.socket.write('X-a: b\r\n'), 300);
    try {
      const ms = await c.cerrado;
      assert.ok(ms < 5000, `cut after ${ms} ms`);
      assert.match(c.recibido(), /^HTTP\/1\.1 408/);
    } finally {
      clearInterval(goteo);
    }
  });

  await t.test('an idle keep-alive connection is closed', async () => {
    const c = await conectar(port);
    c.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    const ms = await c.cerrado;
    assert.match(c.recibido(), /^HTTP\/1\.1 200/);
    assert.ok(ms < 3500, `closed after ${ms} ms`);
  });

  await t.test('one address holds a bounded number of connections', async () => {
    const abiertas = await Promise.all(Array.from({ length: 6 }, () => conectar(port)));
    const septima = await conectar(port);
    assert.ok((await septima.cerrado) < 1000);
    // The six places must be free again, and seen to be closed, before the fetch from the same
    // address can get in.
    for (const c of abiertas) c.socket.destroy();
    await Promise.all(abiertas.map((c) => c.cerrado));
    assert.equal((await fetch(`http://127.0.0.1:${port}/api/health`)).status, 200);
  });
});
