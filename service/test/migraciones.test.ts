import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { proveedor } from '../src/db/index.ts';
import { build } from './helpers.ts';
import { ASUNCION, barrioDe, crearUsuario, insertarPost } from './posts.fixtures.ts';

test('the review state and the ownerless purchases migrate over existing rows', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const { db } = conexion;
  const migrator = new Migrator({ db, provider: proveedor(conexion.dialecto) });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, ASUNCION.ciudad);

  const bajada = await migrator.migrateTo('0002_mapa_abiertos');
  assert.equal(bajada.error, undefined);
  const ids = [];
  for (let i = 0; i < 3; i++) {
    ids.push(
      await insertarPost(conexion, {
        tipo: 'perdidos',
        usuario_id: autor.id,
        barrio_id: barrio,
        created_at: 1000 + i,
      }),
    );
  }
  // The newest post is gone before the migration: its id must not come back.
  await db.deleteFrom('mascota').where('post_id', '=', ids[2]!).execute();
  await db.deleteFrom('post').where('id', '=', ids[2]!).execute();

  const subida = await migrator.migrateToLatest();
  assert.equal(subida.error, undefined);
  assert.deepEqual(
    (await db.selectFrom('post').select(['id', 'sis_estado']).orderBy('id').execute()).map(
      (p) => p.id,
    ),
    ids.slice(0, 2),
  );
  await db.updateTable('post').set({ sis_estado: 'REVISION' }).where('id', '=', ids[0]!).execute();
  await assert.rejects(
    sql`update post set sis_estado = 'OTRO' where id = ${ids[1]!}`.execute(db),
    'the state is still checked',
  );
  const siguiente = await insertarPost(conexion, {
    tipo: 'perdidos',
    usuario_id: autor.id,
    barrio_id: barrio,
    created_at: 2000,
  });
  assert.ok(siguiente > ids[2]!, `${siguiente} > ${ids[2]}`);
  // The pets still point at their posts, and the list's index is back.
  await assert.rejects(
    db
      .insertInto('mascota')
      .values({ post_id: 999999, orden: 0, genero: 'MACHO', descripcion: 'x' })
      .execute(),
  );
  if (conexion.dialecto === 'sqlite') {
    const indices = await sql<{ name: string }>`
      select name from sqlite_master where type = 'index' and tbl_name = 'post'`.execute(db);
    assert.ok(indices.rows.some((i) => i.name === 'post_lista'));
  }
  await db
    .insertInto('compra')
    .values({ usuario_id: null, estado: 'ENTREGADO', created_at: 1, updated_at: 1 })
    .execute();
});
