import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { build, form } from './helpers.ts';

// The admin tool approves and refuses posts from a process of its own: the answers the service
// keeps in memory must not outlive those writes.
test('a write by another process to the SQLite file shows at once', async (t) => {
  if (process.env.ZARPA_TEST_DATABASE_URL) {
    t.skip('SQLite only: PostgreSQL answers follow other processes within the kept time');
    return;
  }
  const { app, settings } = await build(t);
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

  const otra = new SQLite(settings.sqliteFile);
  t.after(() => otra.close());
  otra.prepare("update post set sis_estado = 'RECHAZADO' where id = ?").run(Number(antes[0]));

  const despues = await leer();
  assert.ok(!despues.includes(antes[0]!), `${antes[0]} still listed`);
});
