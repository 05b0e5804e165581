/*
 * Runs the start-up sweep twice over one picture store, the second time with the clock moved past
 * the grace period, and checks which files and staging folders survive. A picture named by a row,
 * the default user picture and the folder of a live process must outlast both sweeps.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { barrer, GRACIA_MS } from '../src/domain/almacen.ts';
import { build } from './helpers.ts';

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
  // No row is ever inserted for this picture, so only its age protects it from the sweep.
  const huerfana = await almacen.guardar('posts/p', Buffer.from('foto'), 'jpg');
  // A dead process of this host (no pid is that high), a live one (this very process), and one
  // of another host.
  const muerta = path.join(almacen.staging, `${hostname()}~4999999~ab`);
  const viva = path.join(almacen.staging, `${hostname()}~${process.pid}~cd`);
  const ajena = path.join(almacen.staging, 'otra-maquina~123~ef');
  for (const d of [muerta, viva, ajena]) {
    mkdirSync(d);
    writeFileSync(path.join(d, 'cuerpo.b64'), 'AAAA');
  }

  // Within the grace an unnamed picture may be another instance's, about to be committed.
  assert.deepEqual(await barrer(conexion.db, almacen), { staging: 1, huerfanos: 0 });
  // The one staging folder counted is the dead process's. The other host's folder survives this
  // pass, as its pid cannot be looked up here.
  assert.equal(existsSync(muerta), false);
  assert.ok(existsSync(almacen.ruta('posts/p', huerfana)));

  // One hour past the grace, handed to the sweep as its current time, so files created moments ago
  // count as old.
  const despues = Date.now() + GRACIA_MS + 60 * 60_000;
  assert.deepEqual(await barrer(conexion.db, almacen, despues), { staging: 1, huerfanos: 1 });
  assert.equal(existsSync(almacen.ruta('posts/p', huerfana)), false);
  assert.ok(existsSync(almacen.ruta('prod', nombrada)));
  assert.ok(existsSync(almacen.ruta('user', 'default.png')));
  assert.deepEqual(readdirSync(almacen.staging), [path.basename(viva)]);
});
