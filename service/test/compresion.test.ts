/*
 * Checks content negotiation for two kinds of response: a list answer produced by the API, and a
 * build file that has .br and .gz copies beside it on disk. Each compressed response is unpacked
 * and compared with the plain text, so a correct header over wrong bytes would still fail. The
 * uncompressed list answer is fetched first and serves as the reference for size and content.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { build, escribirWebDePrueba } from './helpers.ts';

const LISTA = {
  method: 'POST' as const,
  url: '/api/buscar/lpostsperdidos',
  payload: 'pagina=0&departamento=-1&ciudad=-1&barrio=-1&especie=-1&raza=-1',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
};

test('answers and build files travel compressed by what the client accepts', async (t) => {
  const web = escribirWebDePrueba(mkdtempSync(path.join(tmpdir(), 'zarpa-web-')));
  const bundle = path.join(web, '_expo', 'static', 'js', 'web', 'entry-0a1b2c3d.js');
  // 21 characters repeated 200 times make 4200 bytes of very repetitive text. The two siblings
  // hold the same code, so either one must unpack to codigo.
  const codigo = 'console.log("zarpa");'.repeat(200);
  writeFileSync(bundle, codigo);
  writeFileSync(`${bundle}.br`, brotliCompressSync(codigo));
  writeFileSync(`${bundle}.gz`, gzipSync(codigo));
  const { app } = await build(t, { webDir: web });

  const plano = await app.inject(LISTA);
  assert.equal(plano.statusCode, 200);
  assert.ok(plano.rawPayload.length > 1024, 'a page of eight posts is worth compressing');
  assert.equal(plano.headers['content-encoding'], undefined);

  // In the first case all three encodings weigh the same and br wins although it is listed last.
  // In the third the client's weights decide: gzip at 1 beats br at 0.1.
  for (const [pedida, esperada, descomprimir] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0.1, gzip;q=1', 'gzip', gunzipSync],
  ] as const) {
    // Twice: the second answer comes from the kept compressed bytes.
    for (const vez of [1, 2]) {
      const r = await app.inject({
        ...LISTA,
        headers: { ...LISTA.headers, 'accept-encoding': pedida },
      });
      assert.equal(r.headers['content-encoding'], esperada, `${pedida} (${vez})`);
      // Vary tells caches to keep a separate copy per accept-encoding; without it a client could
      // be handed an encoding it can't read.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.ok(r.rawPayload.length < plano.rawPayload.length / 2);
      assert.equal(descomprimir(r.rawPayload).toString(), plano.body, `${pedida} (${vez})`);
    }
  }

  // A client that accepts only identity must get the same body as the request that sent no
  // accept-encoding header.
  const nada = await app.inject({
    ...LISTA,
    headers: { ...LISTA.headers, 'accept-encoding': 'identity' },
  });
  assert.equal(nada.headers['content-encoding'], undefined);
  assert.equal(nada.body, plano.body);

  // A short answer gains nothing from compression.
  const corta = await app.inject({
    method: 'POST',
    url: '/api/health',
    headers: { 'accept-encoding': 'br' },
  });
  assert.equal(corta.headers['content-encoding'], undefined);

  for (const [pedida, esperada, descomprimir] of [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const) {
    // No method is given, so inject sends a GET, as a browser would for a script.
    const r = await app.inject({
      url: '/_expo/static/js/web/entry-0a1b2c3d.js',
      headers: { 'accept-encoding': pedida },
    });
    assert.equal(r.headers['content-encoding'], esperada);
    assert.match(String(r.headers.vary), /accept-encoding/i);
    assert.equal(descomprimir(r.rawPayload).toString(), codigo);
  }
});
