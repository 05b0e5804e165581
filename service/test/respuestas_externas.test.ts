import assert from 'node:assert/strict';
import { test } from 'node:test';
import { abrirDb } from '../src/db/index.ts';
import { REVISION_EXTERNA_MS } from '../src/domain/respuestas.ts';
import { build, form } from './helpers.ts';

// The admin tool approves and refuses posts from a process of its own, and on PostgreSQL several
// service processes share the database: the answers one process keeps in memory must not outlive
// the others' writes. SQLite tells a connection of every other connection's commit, so the write
// shows at the next look, REVISION_EXTERNA_MS later at most; PostgreSQL does not, so it shows once the kept answer has aged out, five seconds
// at most.
test('a write by another process shows at once on SQLite, within five seconds on PostgreSQL', async (t) => {
  const { app, settings } = await build(t);
  // The clock is the test's: the kept answer ages by the test's steps, not by the machine's load.
  t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
  const leer = async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/buscar/lpostsperdidos',
      ...form({ pagina: '0' }),
    });
    return (r.json() as { postid: string }[]).map((p) => p.postid);
  };
  const antes = await leer();
  assert.ok(antes.length > 0);
  assert.deepEqual(await leer(), antes);

  const otra = abrirDb(settings);
  try {
    await otra.db
      .updateTable('post')
      .set({ sis_estado: 'RECHAZADO' })
      .where('id', '=', Number(antes[0]))
      .execute();
  } finally {
    await otra.db.destroy();
  }

  if (settings.databaseUrl) {
    t.mock.timers.tick(4_999);
    assert.deepEqual(await leer(), antes, 'the kept answer is used for five seconds');
    t.mock.timers.tick(1);
  } else {
    t.mock.timers.tick(REVISION_EXTERNA_MS);
  }
  const despues = await leer();
  assert.ok(!despues.includes(antes[0]!), `${antes[0]} still listed`);
});
