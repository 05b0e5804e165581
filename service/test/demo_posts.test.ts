/*
 * Checks the seeded demo data from two sides. The first test reads the tables and the image
 * folders to see that there are enough varied posts and that their pictures exist. The second
 * walks the search endpoints as the app does, from the latest posts through the paged lists to the
 * details, and then the map, the nearby posts and the demo user's own. Along the way it checks the
 * type of the members the app reads.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { DEMO_CLAVE, DEMO_EMAIL } from '../src/db/seed.ts';
import { CARPETA_POST } from '../src/domain/almacen.ts';
import { build, form } from './helpers.ts';

test('the demo posts: real pictures for every photo, and what the demo user needs to try', async (t) => {
  // Building without demo: false is what seeds the data; demo then holds the id of the demo user.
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
  // At 0.03 degrees, a post lies within a little over 3 km of the centre from north to south.
  for (const p of posts) {
    // Near the centre of the post's own city.
    assert.ok(Math.abs(p.lat - p.clat) < 0.03 && Math.abs(p.lng - p.clng) < 0.03, String(p.id));
  }

  // The demo user needs one post in each situation the app shows: approved and open, still
  // pending, and with an estado already set.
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
  // At least as many photos as posts. The joins leave out a post without pictures, so this total
  // alone does not prove that each has one.
  assert.ok(fotos.length >= posts.length);
  for (const f of fotos) {
    const carpeta = path.join(dataDir, 'imgs', CARPETA_POST[f.tipo]);
    assert.ok(existsSync(path.join(carpeta, f.archivo_card)));
    // sharp has to recognise the file as an image to give its format, so an empty or placeholder
    // file fails here.
    const meta = await sharp(path.join(carpeta, f.archivo)).metadata();
    assert.equal(meta.format, 'jpeg');
  }
  for (const p of posts) {
    assert.ok(existsSync(path.join(dataDir, 'imgs', CARPETA_POST[p.tipo], p.portada)));
  }

  // The pictures are served where the app looks for them.
  const [primero] = (await app.inject({ method: 'POST', url: '/api/buscar/mperdidos' })).json();
  // The image name comes from the endpoint's own answer, which ties what the app is told to what
  // the server can deliver.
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

/** The members each answer's reader takes as texts; a number or a null there breaks its screen. */
const LEIDOS = {
  adopcion: ['postid', 'especie', 'genero', 'estado', 'img'],
  encontrados: ['postid', 'lugar', 'estado', 'img'],
  perdidos: ['postid', 'nombres', 'lugar', 'especie', 'estado', 'recompensa', 'img'],
} as const;
/**
 * Members expected as texts in the detail of a post, whatever its type.
 */
const DETALLE = ['p_estado', 'lugar', 'nombres', 'info', 'lat', 'lng', 'nombre', 'contacto'];
/**
 * The order matters, because the test takes the names by position: latest posts, paged list,
 * detail.
 */
const RUTAS = {
  adopcion: ['madopciones', 'lpostsadopcion', 'mpostadopcion'],
  encontrados: ['mencontrados', 'lpostsencontrados', 'mpostencontrado'],
  perdidos: ['mperdidos', 'lpostsperdidos', 'mpostperdido'],
} as const;

test('every demo answer holds texts where the app reads texts, and no address or hash', async (t) => {
  const { app } = await build(t);
  // The status and the search for an "@" or a password hash apply to the whole body of any answer
  // fetched this way, so a leak in a member that nobody lists below is caught as well.
  const pedir = async (url: string, campos?: Record<string, string>) => {
    const r = await app.inject({ method: 'POST', url, ...(campos ? form(campos) : {}) });
    assert.equal(r.statusCode, 200, url);
    assert.doesNotMatch(r.body, /@|scrypt\$/, url);
    return r.json();
  };
  // A missing member fails too, since its type is undefined.
  const textos = (donde: string, o: Record<string, unknown>, claves: readonly string[]) => {
    for (const k of claves) assert.equal(typeof o[k], 'string', `${donde}: ${k}`);
  };
  // Sent with the list requests so that no filter narrows them.
  const sinFiltro = { especie: '-1', raza: '-1', departamento: '-1', ciudad: '-1', barrio: '-1' };

  const perdidosAbiertos: Record<string, unknown>[] = [];
  for (const tipo of ['adopcion', 'encontrados', 'perdidos'] as const) {
    const [ultimos, lista, detalle] = RUTAS[tipo];
    for (const e of await pedir(`/api/buscar/${ultimos}`)) textos(ultimos, e, LEIDOS[tipo]);
    const ids: string[] = [];
    // pagina grows by 8 posts, not by 1: 0, 8, 16 and so on until an empty page. An endpoint that
    // ignored it would keep this loop from ever ending.
    for (let pagina = 0; ; pagina += 8) {
      const pagina_ = await pedir(`/api/buscar/${lista}`, { pagina: String(pagina), ...sinFiltro });
      if (pagina_.length === 0) break;
      for (const e of pagina_) textos(lista, e, LEIDOS[tipo]);
      ids.push(...pagina_.map((e: { postid: string }) => e.postid));
    }
    assert.ok(ids.length >= 8, tipo);
    // The details are requested for the ids just listed, so any post a list offers must also open.
    for (const post of ids) {
      const d = await pedir(`/api/buscar/${detalle}`, { post });
      textos(`${detalle} ${post}`, d, [...DETALLE, 'per_ciudad', 'per_imagen']);
      // The coordinates travel as texts but must still convert to finite numbers.
      assert.ok(Number.isFinite(Number(d.lat)) && Number.isFinite(Number(d.lng)));
      assert.ok(Array.isArray(d.mascotas) && d.mascotas.length > 0);
      for (const m of d.mascotas) {
        textos(`${detalle} ${post} pet`, m, ['especie', 'raza', 'descripcion', 'nombre']);
        assert.ok(m.imgs.length > 0 && m.imgs.every((f: unknown) => typeof f === 'string'));
      }
      // An empty p_estado marks a post that is still open; these are kept to give the nearby
      // search a position.
      if (tipo === 'perdidos' && d.p_estado === '') perdidosAbiertos.push(d);
    }
  }

  const marcadores = await pedir('/api/buscar/mapa', { ciudad: 'Asunción' });
  assert.ok(marcadores.length > 0);
  for (const m of marcadores)
    textos('mapa', m, ['lat', 'long', 'postid', 'tipo', 'nombres', 'img']);

  // Searching from the exact position of an open lost post means that at least that post should be
  // found.
  const { lat, lng } = perdidosAbiertos[0] as { lat: string; lng: string };
  const cerca = await pedir('/api/buscar/mperdidosnotif', { lat, lng });
  assert.ok(cerca.length > 0);
  for (const p of cerca) textos('mperdidosnotif', p, ['postid', 'nombres', 'img']);

  // The login returns the session token in mensaje, and the request for the user's own posts needs
  // it.
  const { mensaje: token } = await pedir('/sesion/login', {
    device: 'app',
    email: DEMO_EMAIL,
    clave: DEMO_CLAVE,
  });
  const propios = await pedir('/api/buscar/misposts', { device: 'app', token });
  assert.ok(propios.length >= 3);
  for (const p of propios)
    textos('misposts', p, ['tipo', 'nombres', 'fecha', 'sis_estado', 'postid', 'estado']);
});
