import assert from 'node:assert/strict';
import { test } from 'node:test';
import { guardada, type Guardadas } from '../src/domain/respuestas.ts';
import { build } from './helpers.ts';

// The kept answers' bounds, on the service's own database handle (SQLite, or PostgreSQL when the
// suite runs there): how long an answer is used, and how many of a group are kept.

test('kept answers: five seconds at most, and the group maximum, least recently used first', async (t) => {
  const { app } = await build(t, { demo: false });
  const calculos: string[] = [];
  const leer = (grupo: Guardadas, clave: string, ahora: number) =>
    guardada(
      app.db,
      grupo,
      clave,
      async () => {
        calculos.push(clave);
        return { clave };
      },
      ahora,
    );
  const t0 = Date.now();

  await t.test('an answer is used for five seconds, then read again', async () => {
    const grupo: Guardadas = { tablas: ['post'], maximo: 10 };
    calculos.length = 0;
    assert.equal(await leer(grupo, 'lista', t0), '{"clave":"lista"}');
    assert.equal(await leer(grupo, 'lista', t0 + 4_999), '{"clave":"lista"}');
    assert.deepEqual(calculos, ['lista']);
    await leer(grupo, 'lista', t0 + 5_000);
    assert.deepEqual(calculos, ['lista', 'lista']);
  });

  await t.test('past the maximum, the answer least recently used goes', async () => {
    const grupo: Guardadas = { tablas: ['post'], maximo: 3 };
    for (const clave of ['a', 'b', 'c']) await leer(grupo, clave, t0);
    // Reading "a" makes "b" the oldest.
    await leer(grupo, 'a', t0);
    calculos.length = 0;
    await leer(grupo, 'd', t0);
    for (const clave of ['a', 'c', 'd']) await leer(grupo, clave, t0);
    assert.deepEqual(calculos, ['d'], 'the three newest are still kept');
    await leer(grupo, 'b', t0);
    assert.deepEqual(calculos, ['d', 'b'], 'the fourth one dropped the oldest');
  });
});
