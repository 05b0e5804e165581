import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ejecutar } from '../src/cli.ts';
import { build, form } from './helpers.ts';
import { ASUNCION, barrioDe, crearUsuario, insertarPost } from './posts.fixtures.ts';

test("changes of an approved post's telephone", async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const db = conexion.db;
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, ASUNCION.ciudad);
  const nuevo = (sis_estado: 'APROBADO' | 'PENDIENTE' = 'APROBADO') =>
    insertarPost(conexion, {
      tipo: 'perdidos',
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: Date.now(),
      sis_estado,
    });
  const editar = (post: number, contacto: string) =>
    app.inject({
      method: 'POST',
      url: '/perdidos/edit',
      ...form({
        device: 'app',
        token: autor.token,
        post: String(post),
        contacto,
        info: 'Texto',
        lat: String(ASUNCION.lat),
        long: String(ASUNCION.lng),
      }),
    });
  const estado = async (id: number) =>
    (
      await db
        .selectFrom('post')
        .select('sis_estado')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).sis_estado;
  const cambiosDe = (id: number) =>
    db
      .selectFrom('cambio_contacto')
      .select(['anterior', 'nuevo'])
      .where('post_id', '=', id)
      .orderBy('id')
      .execute();

  await t.test('each change is recorded; the third in a day sends the post to review', async () => {
    const id = await nuevo();
    // The fixture's number, then the same number again (no change), then three changes.
    for (const [numero, esperado] of [
      ['0981000000', 'APROBADO'],
      ['0982111111', 'APROBADO'],
      ['0982111111', 'APROBADO'],
      ['0983222222', 'APROBADO'],
      ['0984333333', 'PENDIENTE'],
    ] as const) {
      const r = (await editar(id, numero)).json();
      assert.equal(r.success, true);
      assert.equal(/vuelve a revision/.test(r.mensaje), esperado === 'PENDIENTE', r.mensaje);
      assert.equal(await estado(id), esperado, numero);
    }
    assert.deepEqual(await cambiosDe(id), [
      { anterior: '0981000000', nuevo: '0982111111' },
      { anterior: '0982111111', nuevo: '0983222222' },
      { anterior: '0983222222', nuevo: '0984333333' },
    ]);
    // Under review the post is no longer public, and further edits are not counted.
    assert.equal((await editar(id, '0985444444')).json().success, true);
    assert.equal((await cambiosDe(id)).length, 3);
  });

  await t.test('changes older than a day do not count', async () => {
    const id = await nuevo();
    await editar(id, '0991000001');
    await editar(id, '0991000002');
    await db
      .updateTable('cambio_contacto')
      .set({ created_at: Date.now() - 25 * 3600 * 1000 })
      .where('post_id', '=', id)
      .execute();
    await editar(id, '0991000003');
    assert.equal(await estado(id), 'APROBADO');
  });

  await t.test('a pending post is not recorded', async () => {
    const id = await nuevo('PENDIENTE');
    await editar(id, '0970000001');
    assert.deepEqual(await cambiosDe(id), []);
  });

  await t.test('the admin tool lists the latest changes', async () => {
    const log: string[] = [];
    const codigo = await ejecutar(['cambios'], db, {
      log: (s) => log.push(s),
      error: (s) => log.push(s),
    });
    assert.equal(codigo, 0);
    const [cabecera, primera] = log.join('\n').split('\n');
    assert.match(cabecera!, /^POST +TIPO +ESTADO +FECHA +ANTES +AHORA$/);
    assert.match(primera!, /perdidos +APROBADO .* 0991000002 +0991000003$/);
  });
});
