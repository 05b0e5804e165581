/*
 * Tests a streaming JSON parser that leaves long Base64 photos out of memory, and the two decoders
 * that turn such text back into bytes. The parser receives a body in chunks, writes photo text to
 * a spool and returns a value holding a position and length in place of each photo. The helper
 * puts the spooled text back so the result can be compared with what JSON.parse gives for the same
 * input. The decoders are compared with Buffer.from, but are expected to be stricter than it about
 * malformed text.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import fc from 'fast-check';
import {
  CamposDemasiadoGrandes,
  CuerpoConFotos,
  decodificarAArchivo,
  decodificarEnSitio,
  FotoEnCuerpo,
  PROFUNDIDAD_MAXIMA,
  type Spool,
} from '../src/domain/cuerpo_fotos.ts';

/**
 * Feeds `texto` to the parser in chunks cut at `cortes` (fractions of its length), spooling into
 * memory, and gives the value with each spooled photo shown as the text it stood for.
 */
async function parsear(texto: string, cortes: number[] = [], limite = 1 << 20) {
  const bytes = Buffer.from(texto);
  const escritos: Buffer[] = [];
  let spools = 0;
  const spool: Spool = {
    ruta: 'memoria',
    // Buffer.from copies the bytes, so what was written stays the same whatever happens to the
    // chunk afterwards.
    escribir: async (b) => void escritos.push(Buffer.from(b)),
    cerrar: async () => undefined,
  };
  // The spool is handed over as a function so that the test can count how often the parser opens
  // one.
  const cuerpo = new CuerpoConFotos(async () => {
    spools++;
    return spool;
  }, limite);
  // Fractions become byte positions, without repeats and in ascending order: 0.5 and 0.51 of 100
  // bytes cut at 50 and 51. A cut can fall inside a character of several bytes, and a fraction of
  // 0 or 1 gives an empty chunk.
  const puntos = [...new Set(cortes.map((c) => Math.floor(c * bytes.length)))].sort(
    (a, b) => a - b,
  );
  let desde = 0;
  for (const p of [...puntos, bytes.length]) {
    await cuerpo.agregar(bytes.subarray(desde, p));
    desde = p;
  }
  const valor = cuerpo.terminar();
  await cuerpo.cerrar();
  const todo = Buffer.concat(escritos);
  const comoJson = (v: unknown): unknown => {
    if (v instanceof FotoEnCuerpo) {
      // The recorded range starts after the comma that marks a photo, so the comma is added back
      // here. Base64 is ASCII, so latin1 gives one character per byte.
      return ',' + todo.subarray(v.inicio, v.inicio + v.largo).toString('latin1');
    }
    if (Array.isArray(v)) return v.map(comoJson);
    if (typeof v === 'object' && v !== null) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, comoJson(x)]));
    }
    return v;
  };
  return { valor, json: comoJson(valor), spools };
}

/**
 * The leading comma marks the text as a photo. Base64 turns 3 bytes into 4 characters, so
 * foto(300) is 401 characters long with its comma and foto(10) is 17.
 */
const foto = (n: number) => ',' + Buffer.alloc(n, 0xa7).toString('base64');

test('a new post body parses as JSON would, with its photos left in the bytes', async (t) => {
  await t.test(
    'any JSON, photos or not, with any spacing and chunking, reads back the same',
    async () => {
      // Mixes ordinary JSON with photo-like strings at any depth: two long ones, one too short to
      // be spooled, and one whose 401 characters after the comma cannot be whole groups of four.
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
      await fc.assert(
        fc.asyncProperty(
          conFotos,
          fc.constantFrom(undefined, 1, '\t'),
          fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 6 }),
          async (v, espacio, cortes) => {
            const texto = JSON.stringify(v, null, espacio);
            if (texto === undefined) return;
            // fc.jsonValue may draw a "__proto__" key too, which is refused on purpose.
            let conProto = false;
            // The reviver visits each key, so it notices a "__proto__" at any depth while the
            // expected value is being built.
            const esperado: unknown = JSON.parse(texto, (k, x: unknown) => {
              if (k === '__proto__') conProto = true;
              return x;
            });
            if (conProto) await assert.rejects(parsear(texto, cortes), SyntaxError);
            else assert.deepEqual((await parsear(texto, cortes)).json, esperado);
          },
        ),
        { numRuns: 300 },
      );
      await assert.rejects(parsear('{"a":[{"__proto__":null}]}'), SyntaxError);
    },
  );

  await t.test('only long photo strings that are array elements are spooled', async () => {
    const larga = foto(300);
    // Each member breaks one condition: the second image is too short, info is not in an array,
    // otra does not begin with the comma, and one photo text serves as a key. Those must stay
    // ordinary strings.
    const { valor, spools } = await parsear(
      JSON.stringify({
        imgs: [larga, foto(10), larga],
        info: larga,
        otra: [`x${larga}`],
        [larga]: [1],
        escapada: [larga.replace(/\//g, '\\/')],
      }),
      [0.1, 0.5, 0.51],
    );
    const v = valor as Record<string, unknown[]>;
    assert.ok(v.imgs![0] instanceof FotoEnCuerpo);
    assert.equal(typeof v.imgs![1], 'string');
    assert.ok(v.imgs![2] instanceof FotoEnCuerpo);
    assert.equal(v.info, larga);
    assert.equal(v.otra![0], `x${larga}`);
    assert.deepEqual(v[larga], [1]);
    // One spool file per body, whatever the number of photos.
    assert.equal(spools, 1);
  });

  await t.test('the fields are bounded; the photos are not kept in memory', async () => {
    // The photo is four million characters long against a limit of 4096 bytes, so it passes only
    // if photos are not counted. The 5000 letters of the next body are a plain field and exceed
    // the limit.
    await parsear(JSON.stringify({ imgs: [foto(3_000_000)], info: 'x'.repeat(1000) }), [], 4096);
    await assert.rejects(
      parsear(JSON.stringify({ info: 'x'.repeat(5000) }), [], 4096),
      CamposDemasiadoGrandes,
    );
  });

  await t.test('what is not JSON stays refused, also around photo-like bytes', async () => {
    const b64 = 'A'.repeat(400);
    // Several of these place the fault right after a photo, where the parser has to return from
    // skipping bytes to checking syntax: a missing bracket, a missing comma, a stray quote.
    for (const malo of [
      '',
      '{',
      `["x,",${b64}"]`,
      `[",${b64}"`,
      `[",${b64}" "y"]`,
      `{"__proto__": {"a": 1}}`,
      `{"a": [",${b64}"], "__proto__": 1}`,
    ]) {
      await assert.rejects(parsear(malo, [0.5]), SyntaxError, malo.slice(0, 30));
    }
  });

  await t.test('nesting is bounded, brackets inside strings and photos aside', async () => {
    // Gives exactly n levels, n - 1 objects around one array: for n = 3 it is {"a":{"a":[]}}.
    const anidado = (n: number, dentro = '') =>
      '{"a":'.repeat(n - 1) + `[${dentro}]` + '}'.repeat(n - 1);
    const b64 = 'A'.repeat(400);
    await parsear(anidado(PROFUNDIDAD_MAXIMA, `",${b64}", "[[[[{{{{"`));
    for (const hondo of [anidado(PROFUNDIDAD_MAXIMA + 1), '['.repeat(20_000) + ']'.repeat(20_000)])
      await assert.rejects(parsear(hondo, [0.3]), SyntaxError);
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
        // Empty text is the one difference for valid input: this decoder gives null where
        // Buffer.from would give an empty buffer.
        if (texto.length === 0) assert.equal(r, null);
        else assert.deepEqual(r, esperado);
      }),
      { numRuns: 300 },
    );
  });

  await t.test('refuses what is not Base64', () => {
    // One character left over after groups of four holds just 6 bits, less than a byte. The others
    // have misplaced or excess padding, the URL alphabet or a line break, some of which
    // Buffer.from would let through.
    for (const malo of ['A', 'AAAAA', 'AA=A', 'AAA===', 'AB==CD==', 'AA-_', 'AA\nA', '==']) {
      assert.equal(decodificarEnSitio(Buffer.from(malo, 'latin1')), null, malo);
    }
  });
});

test('a spooled photo decodes from its file as Buffer.from(text, "base64") does', async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarpa-spool-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const spool = path.join(dir, 'cuerpo.b64');
  // Three megabytes and a bit: several steps of the decoder and a short last one.
  const bytes = Buffer.alloc(3 * 1024 * 1024 + 7);
  // Since 131 is odd, the pattern goes through all 256 byte values before it repeats.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131) & 0xff;
  const texto = bytes.toString('base64');
  // The two letters on each side show that the decoder keeps to its range, which starts at offset
  // 2. The byte count leaves a remainder of 1 when divided by 3, so the text ends in "==": one
  // character less cuts the padding, and one more takes in a "y" after it.
  writeFileSync(spool, `xx${texto}yy`);
  const casos: [string, FotoEnCuerpo, Buffer | null][] = [
    ['the whole photo', new FotoEnCuerpo(spool, 2, texto.length), bytes],
    ['cut short of its padding', new FotoEnCuerpo(spool, 2, texto.length - 1), null],
    ['with a foreign byte', new FotoEnCuerpo(spool, 2, texto.length + 1), null],
    ['empty', new FotoEnCuerpo(spool, 2, 0), null],
  ];
  for (const [i, [nombre, f, esperado]] of casos.entries()) {
    const destino = path.join(dir, `foto-${i}.bin`);
    // The boolean tells whether the decoding succeeded; the destination is compared only in that
    // case.
    assert.equal(await decodificarAArchivo(f, destino), esperado !== null, nombre);
    if (esperado) assert.ok(readFileSync(destino).equals(esperado), nombre);
  }
});
