import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { CARPETA_POST } from '../src/plugins/storage.ts';
import { build, form } from './helpers.ts';

test('the demo posts: real pictures for every photo, and what the demo user needs to try', async (t) => {
  const { app, conexion, dataDir, demo } = await build(t);
  const posts = await conexion.db
    .selectFrom('post')
    .innerJoin('ciudad', 'ciudad.id', 'post.ciudad_id')
    .select([
      'post.id',
      'post.tipo',
      'post.usuario_id',
      'post.sis_estado',
      'post.estado',
      'post.recompensa',
      'post.portada',
      'post.lat',
      'post.lng',
      'ciudad.lat as clat',
      'ciudad.lng as clng',
      'ciudad.nombre as ciudad',
    ])
    .execute();
  assert.ok(posts.length >= 35, `${posts.length} posts`);
  assert.ok(new Set(posts.map((p) => p.ciudad)).size >= 7);
  for (const tipo of ['adopcion', 'encontrados', 'perdidos'] as const) {
    assert.ok(posts.filter((p) => p.tipo === tipo && p.sis_estado === 'APROBADO').length >= 8);
  }
  assert.ok(posts.some((p) => p.tipo === 'perdidos' && p.recompensa !== '0'));
  assert.ok(posts.filter((p) => p.estado !== '').length >= 3);
  for (const p of posts) {
    // Near the centre of the post's own city.
    assert.ok(Math.abs(p.lat - p.clat) < 0.03 && Math.abs(p.lng - p.clng) < 0.03, String(p.id));
  }

  const propios = posts.filter((p) => p.usuario_id === demo!.demo);
  assert.ok(propios.some((p) => p.sis_estado === 'APROBADO' && p.estado === ''));
  assert.ok(propios.some((p) => p.sis_estado === 'PENDIENTE'));
  assert.ok(propios.some((p) => p.estado !== ''));

  const fotos = await conexion.db
    .selectFrom('foto')
    .innerJoin('mascota', 'mascota.id', 'foto.mascota_id')
    .innerJoin('post', 'post.id', 'mascota.post_id')
    .select(['post.tipo', 'foto.archivo', 'foto.archivo_card'])
    .execute();
  assert.ok(fotos.length >= posts.length);
  for (const f of fotos) {
    const carpeta = path.join(dataDir, 'imgs', CARPETA_POST[f.tipo]);
    assert.ok(existsSync(path.join(carpeta, f.archivo_card)));
    const meta = await sharp(path.join(carpeta, f.archivo)).metadata();
    assert.equal(meta.format, 'jpeg');
  }
  for (const p of posts) {
    assert.ok(existsSync(path.join(dataDir, 'imgs', CARPETA_POST[p.tipo], p.portada)));
  }

  // The pictures are served where the app looks for them.
  const [primero] = (await app.inject({ method: 'POST', url: '/api/buscar/mperdidos' })).json();
  const img = await app.inject({ method: 'GET', url: `/imgs/posts/p/${primero.img}` });
  assert.equal(img.statusCode, 200);
  assert.equal(img.headers['content-type'], 'image/jpeg');

  // Asunción's map shows the demo's open posts there.
  const mapa = await app.inject({
    method: 'POST',
    url: '/api/buscar/mapa',
    ...form({ ciudad: 'Asunción' }),
  });
  assert.ok(mapa.json().length >= 3);
});
