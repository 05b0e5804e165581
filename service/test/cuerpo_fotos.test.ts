import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { decodificarEnSitio, FotoEnCuerpo, parsearConFotos } from '../src/domain/cuerpo_fotos.ts';

/** What the parser gives, with each cut-out photo shown as the text it stood for. */
function comoJson(v: unknown): unknown {
  if (v instanceof FotoEnCuerpo) return ',' + v.base64.toString('latin1');
  if (Array.isArray(v)) return v.map(comoJson);
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, comoJson(x)]));
  }
  return v;
}

const foto = (n: number) => ',' + Buffer.alloc(n, 0xa7).toString('base64');

test('a new post body parses as JSON would, with its photos left in the bytes', async (t) => {
  await t.test('any JSON, photos or not, with any spacing, reads back the same', () => {
    const conFotos = fc.letrec((tie) => ({
      valor: fc.oneof(
        { depthSize: 'small' },
        fc.jsonValue({ maxDepth: 2 }),
        fc.constantFrom(foto(300), foto(2000), foto(10), ',' + 'A'.repeat(401)),
        fc.array(tie('valor'), { maxLength: 4 }),
        // "__proto__" is refused on purpose (below), so the generator leaves it out.
        fc.dictionary(
          fc.string({ maxLength: 6 }).filter((k) => k !== '__proto__'),
          tie('valor'),
          { maxKeys: 4 },
        ),
      ),
    })).valor;
    fc.assert(
      fc.property(conFotos, fc.constantFrom(undefined, 1, '\t'), (v, espacio) => {
        const texto = JSON.stringify(v, null, espacio);
        if (texto === undefined) return;
        assert.deepEqual(comoJson(parsearConFotos(Buffer.from(texto))), JSON.parse(texto));
      }),
      { numRuns: 300 },
    );
    assert.throws(() => parsearConFotos(Buffer.from('{"a":[{"__proto__":null}]}')), SyntaxError);
  });

  await t.test('only long photo strings that are array elements are cut out', () => {
    const larga = foto(300);
    const v = parsearConFotos(
      Buffer.from(JSON.stringify({ imgs: [larga, foto(10)], info: larga, otra: [`x${larga}`] })),
    ) as { imgs: unknown[]; info: unknown; otra: unknown[] };
    assert.ok(v.imgs[0] instanceof FotoEnCuerpo);
    assert.equal(typeof v.imgs[1], 'string');
    assert.equal(v.info, larga);
    assert.equal(v.otra[0], `x${larga}`);
  });

  await t.test('what is not JSON stays refused, also around photo-like bytes', () => {
    const b64 = 'A'.repeat(400);
    for (const malo of [
      '',
      '{',
      `["x,",${b64}"]`,
      `[",${b64}"`,
      `[",${b64}" "y"]`,
      `{"__proto__": {"a": 1}}`,
      `{"a": [",${b64}"], "__proto__": 1}`,
    ]) {
      assert.throws(() => parsearConFotos(Buffer.from(malo)), SyntaxError, malo.slice(0, 30));
    }
  });
});

test('Base64 decoded in place reads as Buffer.from(text, "base64") does', async (t) => {
  await t.test('any bytes, with and without the closing "="', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.boolean(), (bytes, sinRelleno) => {
        let texto = Buffer.from(bytes).toString('base64');
        if (sinRelleno) texto = texto.replace(/=+$/, '');
        const esperado = Buffer.from(texto, 'base64');
        const r = decodificarEnSitio(Buffer.from(texto, 'latin1'));
        if (texto.length === 0) assert.equal(r, null);
        else assert.deepEqual(r, esperado);
      }),
      { numRuns: 300 },
    );
  });

  await t.test('refuses what is not Base64', () => {
    for (const malo of ['A', 'AAAAA', 'AA=A', 'AAA===', 'AB==CD==', 'AA-_', 'AA\nA', '==']) {
      assert.equal(decodificarEnSitio(Buffer.from(malo, 'latin1')), null, malo);
    }
  });
});
