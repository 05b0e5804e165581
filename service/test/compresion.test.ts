/*
 * Tests compression through the app's answers and directly on `Comprimidas`, which keeps the
 * compressed bytes of texts. The tests through the app send different accept-encoding headers,
 * then decompress the answer and compare it with the plain text. The direct ones read the counter
 * `compresiones`: if it stays the same after a call to `de`, the bytes were already kept. That
 * counter adds up over a test and each call also changes which text is the oldest, so the order of
 * the calls matters.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Comprimidas } from '../src/plugins/compresion.ts';
import { build, escribirWebDePrueba } from './helpers.ts';

/**
 * Each use that adds a header must spread `LISTA.headers` again, since a new `headers` object
 * replaces this one whole and the form's content type would be lost.
 */
const LISTA = {
  method: 'POST' as const,
  url: '/api/buscar/lpostsperdidos',
  payload: 'pagina=0&departamento=-1&ciudad=-1&barrio=-1&especie=-1&raza=-1',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
};

test('answers and build files travel compressed by what the client accepts', async (t) => {
  const web = escribirWebDePrueba(mkdtempSync(path.join(tmpdir(), 'zarpa-web-')));
  const bundle = path.join(web, '_expo', 'static', 'js', 'web', 'entry-0a1b2c3d.js');
  // 21 characters repeated 200 times give 4,200 bytes, well over the 1,024 from which answers are
  // compressed.
  const codigo = 'console.log("zarpa");'.repeat(200);
  writeFileSync(bundle, codigo);
  writeFileSync(`${bundle}.br`, brotliCompressSync(codigo));
  writeFileSync(`${bundle}.gz`, gzipSync(codigo));
  const { app } = await build(t, { webDir: web });

  // Sent without accept-encoding: this plain answer is what the decompressed ones are compared
  // with.
  const plano = await app.inject(LISTA);
  assert.equal(plano.statusCode, 200);
  assert.ok(plano.rawPayload.length > 1024, 'a page of eight posts is worth compressing');
  assert.equal(plano.headers['content-encoding'], undefined);

  // With equal weights br wins even when listed last; in the third row the weights decide, 1 for
  // gzip against 0.1 for br.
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
      // Without Vary, a shared cache could hand the br bytes to a client that only reads gzip.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.ok(r.rawPayload.length < plano.rawPayload.length / 2);
      // Decompression starts from `rawPayload`, because `body` is the payload decoded as text,
      // which would spoil compressed bytes.
      assert.equal(descomprimir(r.rawPayload).toString(), plano.body, `${pedida} (${vez})`);
    }
  }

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
    const r = await app.inject({
      url: '/_expo/static/js/web/entry-0a1b2c3d.js',
      headers: { 'accept-encoding': pedida },
    });
    assert.equal(r.headers['content-encoding'], esperada);
    assert.match(String(r.headers.vary), /accept-encoding/i);
    assert.equal(descomprimir(r.rawPayload).toString(), codigo);
  }
});

test('compressed bytes stay kept for as many answers as are kept, within a bound of text', () => {
  // Readers cycling through a thousand details: each text is compressed once, not at every turn.
  const comprimidas = new Comprimidas();
  const textos = Array.from({ length: 1000 }, (_, i) =>
    JSON.stringify({ id: i, x: 'y'.repeat(2000) }),
  );
  // Reading in a cycle is the hardest order for a store that drops the oldest: with room for fewer
  // than the thousand, each text would be gone before its next turn and the count would reach
  // 3,000.
  for (const _vuelta of [1, 2, 3]) for (const t of textos) comprimidas.de(t, 'br');
  assert.equal(comprimidas.compresiones, 1000);
  assert.equal(brotliDecompressSync(comprimidas.de(textos[7]!, 'br')).toString(), textos[7]);

  // Over the bound of text the oldest go first; the newest stays whatever its size.
  const chicas = new Comprimidas(100, 5000);
  // Each text has 2,015 units. Two make 4,030 and fit in 5,000, a third would make 6,045, so only
  // the last two stay after five compressions.
  for (const t of textos.slice(0, 5)) chicas.de(t, 'gzip');
  chicas.de(textos[4]!, 'gzip');
  assert.equal(chicas.compresiones, 5);
  chicas.de(textos[0]!, 'gzip');
  assert.equal(chicas.compresiones, 6, 'the oldest was dropped');
  const grande = 'z'.repeat(10_000);
  assert.equal(gunzipSync(chicas.de(grande, 'gzip')).toString(), grande);
  chicas.de(grande, 'gzip');
  assert.equal(chicas.compresiones, 7, 'a text over the bound alone is still kept');
});

// The limit is in encoded bytes, not in string length. Both UTF-8 cases have 513 UTF-16 units, yet
// one is 1,023 bytes and the other 1,024, so a check on `length` could not tell them apart.
test('answers of 1,024 bytes of UTF-8 and more are compressed, shorter ones are not', async (t) => {
  // A JSON text of exactly `bytes` bytes, of ASCII or of two-byte letters.
  const textos: Record<string, string> = {
    '1023-ascii': `"${'a'.repeat(1021)}"`,
    '1024-ascii': `"${'a'.repeat(1022)}"`,
    // 510 letters of two bytes: 1,023 bytes in 513 UTF-16 units.
    '1023-utf8': `"${'ñ'.repeat(510)}a"`,
    '1024-utf8': `"${'ñ'.repeat(511)}"`,
  };
  const { app } = await build(t, {
    demo: false,
    // The handler sends a ready-made string with its JSON type set, so the body has exactly the
    // bytes of the table.
    rutas: (a) =>
      a.get<{ Params: { caso: string } }>('/prueba/umbral/:caso', (req, reply) =>
        reply.type('application/json').send(textos[req.params.caso]),
      ),
  });
  for (const [caso, comprimida] of [
    ['1023-ascii', false],
    ['1024-ascii', true],
    ['1023-utf8', false],
    ['1024-utf8', true],
  ] as const) {
    // Checks the table itself: the first four characters of each name are the byte count its text
    // must have.
    assert.equal(Buffer.byteLength(textos[caso]!), Number(caso.slice(0, 4)), caso);
    const r = await app.inject({
      url: `/prueba/umbral/${caso}`,
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(r.headers['content-encoding'], comprimida ? 'gzip' : undefined, caso);
    const cuerpo = comprimida ? gunzipSync(r.rawPayload).toString() : r.body;
    assert.equal(cuerpo, textos[caso], caso);
    // Without compression, twice: the second time from the bytes kept of the text.
    for (const vez of [1, 2]) {
      const plana = await app.inject(`/prueba/umbral/${caso}`);
      assert.equal(plana.body, textos[caso], `${caso} (${vez})`);
      // The header must count bytes: 1,024 for "1024-utf8", where the string's length is 513.
      assert.equal(Number(plana.headers['content-length']), Buffer.byteLength(textos[caso]!));
    }
  }
});

test('the compressed bytes of 16,384 texts are kept, and of 16 Mi UTF-16 units of text', async (t) => {
  await t.test('the 16,385th text drops the least recently used', () => {
    const comprimidas = new Comprimidas();
    // Texts of at most five digits stay under 82,000 units in all, so only the bound on the number
    // of texts can be reached here.
    const textos = Array.from({ length: 16_385 }, (_, i) => String(i));
    for (const texto of textos.slice(0, 16_384)) comprimidas.de(texto, 'gzip');
    // Used again, the first is the newest: the second is now the oldest.
    comprimidas.de(textos[0]!, 'gzip');
    assert.equal(comprimidas.compresiones, 16_384);
    comprimidas.de(textos[16_384]!, 'gzip');
    // A kept text leaves the counter alone, so 16,385 shows that this one survived. Asking for the
    // second then has to compress again, which gives 16,386.
    comprimidas.de(textos[0]!, 'gzip');
    assert.equal(comprimidas.compresiones, 16_385, 'the first is still kept');
    comprimidas.de(textos[1]!, 'gzip');
    assert.equal(comprimidas.compresiones, 16_386, 'the second was dropped');
  });

  await t.test('a text past 16 Mi units in all drops the least recently used', () => {
    const comprimidas = new Comprimidas();
    // Two texts of this size make 16,777,216 units, exactly the bound, so both are kept.
    const mitad = 8 * 1024 * 1024;
    const a = 'a'.repeat(mitad);
    const b = 'b'.repeat(mitad);
    comprimidas.de(a, 'gzip');
    comprimidas.de(b, 'gzip');
    // Reading `a` again leaves `b` as the oldest. Without this call the next text would push out
    // `a`.
    comprimidas.de(a, 'gzip');
    assert.equal(comprimidas.compresiones, 2, 'exactly 16 Mi units are kept');
    // One more unit makes 16,777,217, so `b` goes. The three compressions so far are `a`, `b` and
    // "c"; asking for `b` again is the fourth.
    comprimidas.de('c', 'gzip');
    comprimidas.de(a, 'gzip');
    assert.equal(comprimidas.compresiones, 3, 'the one used last is still kept');
    comprimidas.de(b, 'gzip');
    assert.equal(comprimidas.compresiones, 4, 'one unit over dropped the oldest');
  });
});
