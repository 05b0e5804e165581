import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { proveedor, type ConexionDb } from '../src/db/index.ts';
import { celdaDe } from '../src/domain/geo.ts';
import { build, form } from './helpers.ts';
import { ASUNCION, barrioDe, crearUsuario, insertarPost, SIN_FILTRO } from './posts.fixtures.ts';

/**
 * An approved lost post with a dog, as a schema older than the pets' species on the post wrote it
 * (the fixture writes those).
 */
async function postAnterior(
  { db }: ConexionDb,
  usuario: number,
  barrio: number,
  creado: number,
): Promise<number> {
  const { rows } = await sql<{ id: number }>`
    insert into post (tipo, usuario_id, departamento_id, ciudad_id, barrio_id, lat, lng, celda,
      contacto, info, nombres, sis_estado, portada, created_at, updated_at)
    values ('perdidos', ${usuario}, ${ASUNCION.departamento}, ${ASUNCION.ciudad}, ${barrio},
      ${ASUNCION.lat}, ${ASUNCION.lng}, ${celdaDe(ASUNCION.lat, ASUNCION.lng)}, '0981000000',
      'Texto', 'Luna', 'APROBADO', 'luna.jpg', ${creado}, ${creado})
    returning id`.execute(db);
  const id = rows[0]!.id;
  await db
    .insertInto('mascota')
    .values({
      post_id: id,
      orden: 0,
      especie_id: 1,
      raza_id: 1,
      genero: 'HEMBRA',
      descripcion: 'x',
    })
    .execute();
  return id;
}

test("the review state, the pets' species and the ownerless purchases migrate over existing rows", async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const { db } = conexion;
  const migrator = new Migrator({ db, provider: proveedor(conexion.dialecto) });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, ASUNCION.ciudad);

  const bajada = await migrator.migrateTo('0002_mapa_abiertos');
  assert.equal(bajada.error, undefined);
  const ids = [];
  for (let i = 0; i < 3; i++) ids.push(await postAnterior(conexion, autor.id, barrio, 1000 + i));
  // A second pet, a cat, and a third of no species.
  for (const [orden, especie_id] of [
    [1, 2],
    [2, null],
  ] as const) {
    await db
      .insertInto('mascota')
      .values({ post_id: ids[1]!, orden, especie_id, genero: 'MACHO', descripcion: 'x' })
      .execute();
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
  // The posts written before have their pets' species in the lists.
  assert.deepEqual(await db.selectFrom('post').select(['id', 'especies']).orderBy('id').execute(), [
    { id: ids[0], especies: 0b10 },
    { id: ids[1], especies: 0b110 },
  ]);
  const lista = async (especie: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/buscar/lpostsperdidos',
        ...form({ ...SIN_FILTRO, especie }),
      })
    ).json() as { postid: string }[];
  assert.deepEqual(
    (await lista('1')).map((f) => Number(f.postid)),
    [ids[1], ids[0]],
  );
  assert.deepEqual(
    (await lista('2')).map((f) => Number(f.postid)),
    [ids[1]],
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
