/*
 * Exercises a memory of drawings bounded in bytes. Each drawing function records its key as it
 * runs, so the list shows which requests were answered from memory and which had to draw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dibujosEnMemoria } from '../src/domain/afiches.ts';

test('drawings kept in memory: within their bytes, least recently used out first', async () => {
  const dibujados: string[] = [];
  const dibujo = (clave: string, bytes: number) => async () => {
    dibujados.push(clave);
    return Buffer.alloc(bytes, clave);
  };
  const guardados = dibujosEnMemoria(250);

  const [uno, otro] = await Promise.all([
    guardados('a', dibujo('a', 100)),
    guardados('a', dibujo('a', 100)),
  ]);
  assert.equal(uno, otro, 'requests that race share one drawing');
  await guardados('b', dibujo('b', 100));
  // Asking for a again makes b the older of the two before c arrives.
  await guardados('a', dibujo('a', 100));
  // 300 bytes would not fit: b, the least recently used, goes.
  await guardados('c', dibujo('c', 100));
  await guardados('a', dibujo('a', 100));
  await guardados('c', dibujo('c', 100));
  assert.equal((await guardados('b', dibujo('b', 100))).toString(), 'b'.repeat(100));
  // Four requests for a drew once; b drew twice, since it had been pushed out.
  assert.deepEqual(dibujados, ['a', 'b', 'c', 'b']);

  const fallido = async () => {
    dibujados.push('roto');
    throw new Error('sin foto');
  };
  await assert.rejects(guardados('roto', fallido), /sin foto/);
  await guardados('roto', dibujo('roto', 10));
  assert.deepEqual(dibujados.slice(-2), ['roto', 'roto'], 'a failed drawing is not kept');
});
