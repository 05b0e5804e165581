/*
 * Checks the statement cache that conSentenciasPreparadas puts on a SQLite handle, using object
 * identity to tell a kept statement from a newly prepared one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { conSentenciasPreparadas } from '../src/db/index.ts';

test('SQLite statements: one per text, 500 kept, the least recently used dropped first', (t) => {
  const sqlite = new SQLite(':memory:');
  const db = conSentenciasPreparadas(sqlite);
  t.after(() => db.close());
  const texto = (i: number) => `select ${i} as n`;
  const primeras = Array.from({ length: 500 }, (_, i) => db.prepare(texto(i)));
  assert.equal(db.prepare(texto(0)), primeras[0], 'used again, the first is now the newest');
  // Texts 0 to 499 fill the cache and 0 was just reused, so this 501st text pushes out text 1.
  db.prepare(texto(500));
  assert.equal(db.prepare(texto(0)), primeras[0]);
  assert.notEqual(db.prepare(texto(1)), primeras[1], 'the oldest was dropped');

  // A statement still iterating is never handed out twice.
  const enCurso = db.prepare(texto(2)) as unknown as SQLite.Statement;
  const filas = enCurso.iterate();
  filas.next();
  assert.notEqual(db.prepare(texto(2)), enCurso);
  // Closing the iterator early ends the run, which makes the kept statement available again.
  filas.return?.();
  assert.equal(db.prepare(texto(2)), enCurso);
});
