import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { barrer, GRACIA_MS, marcaDeArranque } from '../src/domain/almacen.ts';
import { nombresEnUso } from '../src/domain/nombres_en_uso.ts';
import { build } from './helpers.ts';
import { barrioDe, crearUsuario, insertarPost } from './posts.fixtures.ts';

test('the start-up sweep removes what nothing owns and nothing else', async (t) => {
  const { conexion, almacen } = await build(t, { demo: false });
  const nombrada = await almacen.guardar('prod', Buffer.from('foto'), 'jpg');
  const { id } = await conexion.db
    .insertInto('producto')
    .values({ nombre: 'Collar', descripcion: 'Rojo', precio: 1000, stock: 1, created_at: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await conexion.db
    .insertInto('producto_imagen')
    .values({ producto_id: id, orden: 0, archivo: nombrada })
    .execute();
  const huerfana = await almacen.guardar('posts/p', Buffer.from('foto'), 'jpg');
  // A dead process of this host (no pid is that high), one of another host, and folders named
  // with this very pid by earlier starts (in a container every start has the same pid): without
  // a mark, and with another start's mark.
  const muerta = path.join(almacen.staging, `${hostname()}~4999999~ab`);
  const ajena = path.join(almacen.staging, 'otra-maquina~123~ef');
  const sinMarca = path.join(almacen.staging, `${hostname()}~${process.pid}~cd`);
  const otroArranque = path.join(
    almacen.staging,
    `${hostname()}~${process.pid}~0123456789abcdef~cd`,
  );
  // A live process of this host (the one that started the tests), under its start's mark and
  // under another's.
  const padre = marcaDeArranque(process.ppid);
  assert.ok(padre, 'the start mark is read from /proc');
  const delPadre = path.join(almacen.staging, `${hostname()}~${process.ppid}~${padre}~ab`);
  const padreAntes = path.join(
    almacen.staging,
    `${hostname()}~${process.ppid}~fedcba9876543210~ab`,
  );
  for (const d of [muerta, ajena, sinMarca, otroArranque, delPadre, padreAntes]) {
    mkdirSync(d);
    writeFileSync(path.join(d, 'cuerpo.b64'), 'AAAA');
  }
  // This start's own, in use.
  const viva = (await almacen.borrador()).dir;

  // Within the grace an unnamed picture may be another instance's, about to be committed.
  assert.deepEqual(await barrer(conexion.db, almacen), { staging: 4, huerfanos: 0 });
  assert.deepEqual(
    readdirSync(almacen.staging).sort(),
    [ajena, delPadre, viva].map((d) => path.basename(d)).sort(),
  );
  assert.ok(existsSync(almacen.ruta('posts/p', huerfana)));

  const despues = Date.now() + GRACIA_MS + 60 * 60_000;
  assert.deepEqual(await barrer(conexion.db, almacen, despues), { staging: 1, huerfanos: 1 });
  assert.equal(existsSync(almacen.ruta('posts/p', huerfana)), false);
  assert.ok(existsSync(almacen.ruta('prod', nombrada)));
  assert.ok(existsSync(almacen.ruta('user', 'default.png')));
  assert.deepEqual(
    readdirSync(almacen.staging).sort(),
    [delPadre, viva].map((d) => path.basename(d)).sort(),
  );
});

test('the names in use are read a batch at a time into a filter that misses none', async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);
  for (let i = 0; i < 7; i++) {
    await insertarPost(conexion, {
      tipo: 'perdidos',
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: Date.now(),
      portada: `portada${i}.jpg`,
    });
  }
  const fotos = await conexion.db.selectFrom('foto').select(['archivo', 'archivo_card']).execute();
  const usados = [
    ...fotos.flatMap((f) => [f.archivo, f.archivo_card]),
    ...Array.from({ length: 7 }, (_, i) => `portada${i}.jpg`),
    'default.png',
  ];
  // Batches of two: every table is read past its first batch, and past an odd end.
  const filtro = await nombresEnUso(conexion.db, 2);
  for (const n of usados) assert.ok(filtro.quizas(n), n);
  const ajenos = Array.from({ length: 1000 }, (_, i) => `${i.toString(16).padStart(32, '0')}.jpg`);
  const confundidos = ajenos.filter((n) => filtro.quizas(n)).length;
  assert.ok(confundidos < 50, `${confundidos} of 1000 names taken for ones in use`);
});
