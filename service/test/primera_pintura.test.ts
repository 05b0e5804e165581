/*
 * Asks the app for pages as a browser does and checks what the HTML already carries: the API
 * answers in a JSON script element, the preloaded pictures, and the splash's pictures and texts.
 * leerPagina, leerVista and textosVista cut those parts out of the page with regular expressions.
 * The expected values come from calling the same API routes, so page and API must agree byte for
 * byte. The subtests share one app and database, and the posts some of them insert stay there for
 * the later ones.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { build, escribirWebDePrueba } from './helpers.ts';
import { barrioDe, insertarPost } from './posts.fixtures.ts';

/**
 * The pages are asked for as a browser navigation would, by this header.
 */
const HTML = { accept: 'text/html' };

/** The answers a page carries, by key, and the pictures it announces. */
function leerPagina(html: string) {
  // The lazy group ends at the first closing script tag, and the `s` flag lets it span lines.
  // Stored text that held a raw closing tag would therefore cut the JSON short and make JSON.parse
  // throw.
  const datos = /<script id="zarpa-respuestas" type="application\/json">(.*?)<\/script>/s.exec(
    html,
  );
  // The pattern fixes the order of the attributes rel, as and href; a page that writes them in
  // another order gives an empty list here.
  const fotos = [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  // Null means that the page has no element of answers at all, which the tests keep apart from an
  // empty object.
  return { respuestas: datos ? (JSON.parse(datos[1]!) as Record<string, string>) : null, fotos };
}

/** The splash's pictures: its class and each picture's address. */
function leerVista(html: string) {
  // The class is optional: an empty splash has none, and `clase` is then undefined. The place
  // itself must be there in both cases.
  const m = /<div id="arranque-vista"(?: class="(\w+)")?>(.*?)<\/div>/s.exec(html);
  assert.ok(m, 'the place is kept');
  return { clase: m[1], fotos: [...m[2]!.matchAll(/<img src="([^"]+)" alt=""/g)].map((x) => x[1]) };
}

/** The splash's texts, as the page writes them (escaped), one per line of text. */
function textosVista(html: string) {
  const m = /<div id="arranque-vista"[^>]*>(.*?)<\/div>/s.exec(html)!;
  // Takes the text right after an opening figcaption, b or span. Entities are left as they stand,
  // so a test can see the escaping.
  return [...m[1]!.matchAll(/<(?:figcaption|b|span)>([^<]+)</g)].map((x) => x[1]);
}

test('home and the details come with the answers they draw first', async (t) => {
  const web = escribirWebDePrueba(mkdtempSync(path.join(tmpdir(), 'zarpa-web-')));
  // The splash's place for pictures, as the app's page has it.
  writeFileSync(
    path.join(web, 'index.html'),
    '<!doctype html><title>Zarpa</title><div id="root"><div id="arranque"><header>Zarpa</header>' +
      '<div id="arranque-vista"></div></div></div>',
  );
  // The demo data stays on here: the lists need posts to show, and demo!.demo serves as the owner
  // of the posts inserted below.
  const { app, conexion, demo } = await build(t, { webDir: web });

  await t.test('home: the three latest lists, exactly as their requests answer', async () => {
    const r = await app.inject({ url: '/', headers: HTML });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['cache-control'], 'no-cache');
    const { respuestas, fotos } = leerPagina(r.body);
    assert.ok(respuestas);
    for (const lista of ['mperdidos', 'mencontrados', 'madopciones']) {
      const api = await app.inject({ method: 'POST', url: `/api/buscar/${lista}` });
      // A key is the request's address, a question mark and its form body. These three requests
      // have no body, so their keys end in the bare `?`. The value is compared as raw text, not as
      // parsed JSON.
      assert.equal(respuestas[`/api/buscar/${lista}?`], api.body, lista);
    }
    const perdidos = JSON.parse(respuestas['/api/buscar/mperdidos?']!) as { img: string }[];
    // Two pictures are announced, from the first two lost pets. The folder letter follows the kind
    // of post: p for lost, e for found, a for adoption.
    assert.deepEqual(
      fotos,
      perdidos.slice(0, 2).map((p) => `/imgs/posts/p/${p.img}`),
    );
    assert.match(r.body, /<div id="root">/);
    assert.deepEqual(leerVista(r.body), { clase: 'mosaico', fotos });
    // Each tile under its pet's name, readable before any script runs.
    assert.deepEqual(
      textosVista(r.body),
      perdidos.slice(0, 2).map((p) => (p as unknown as { nombres: string }).nombres),
    );
  });

  await t.test('a detail: its public answer and its first photo', async () => {
    const ultimos = await app.inject({ method: 'POST', url: '/api/buscar/mencontrados' });
    const { postid } = (ultimos.json() as { postid: string }[])[0]!;
    const r = await app.inject({ url: `/postencontrado?postid=${postid}`, headers: HTML });
    const { respuestas, fotos } = leerPagina(r.body);
    const api = await app.inject({
      method: 'POST',
      url: '/api/buscar/mpostencontrado',
      payload: `post=${postid}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The page's address says postid, but the API takes the field post, so the key is built from
    // the API's name. The deepEqual also proves that no other answer is carried.
    assert.deepEqual(respuestas, { [`/api/buscar/mpostencontrado?post=${postid}`]: api.body });
    const primera = (api.json() as { mascotas: { imgs: string[] }[] }).mascotas[0]!.imgs[0];
    // A detail announces the picture from imgs, in the order the API gives them, and the splash
    // shows that same one.
    assert.deepEqual(fotos, [`/imgs/posts/e/${primera}`]);
    assert.deepEqual(leerVista(r.body), { clase: 'portada', fotos });
    const d = api.json() as { lugar: string; mascotas: { especie: string; raza: string }[] };
    const { especie, raza } = d.mascotas[0]!;
    // The second line joins species and breed with a dot; filter(Boolean) drops an empty breed, so
    // no dot is left hanging.
    assert.deepEqual(textosVista(r.body), [
      `Encontrado en ${d.lugar}`,
      [especie, raza].filter(Boolean).join(' · '),
    ]);
  });

  await t.test('a closed lost pet: its closed headline, then its species and place', async () => {
    const barrio = await barrioDe(conexion, 1);
    // The headline depends on estado: LOCALIZADO turns it into the closed form, where an open lost
    // post reads 'Se busca a' and the names.
    const id = await insertarPost(conexion, {
      tipo: 'perdidos',
      usuario_id: demo!.demo,
      barrio_id: barrio,
      created_at: Date.now(),
      nombres: 'Kiara',
      estado: 'LOCALIZADO',
    });
    const r = await app.inject({ url: `/postperdido?postid=${id}`, headers: HTML });
    const [titular, linea] = textosVista(r.body);
    assert.equal(titular, '¡Encontrado! Kiara');
    // The line must end in a comma, a space and a last part without a dot separator, which is
    // where the place stands after the species.
    assert.match(linea!, /, [^·]+$/);
  });

  await t.test('a list: its first page unfiltered, and the first row of photos', async () => {
    const r = await app.inject({ url: '/adopcion', headers: HTML });
    const { respuestas, fotos } = leerPagina(r.body);
    // The order of the fields matters: this string is both the payload sent and part of the key
    // that the page must carry.
    const campos = 'pagina=0&especie=-1&raza=-1&departamento=-1&ciudad=-1&barrio=-1';
    const api = await app.inject({
      method: 'POST',
      url: '/api/buscar/lpostsadopcion',
      payload: campos,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.deepEqual(respuestas, { [`/api/buscar/lpostsadopcion?${campos}`]: api.body });
    const posts = api.json() as { img: string }[];
    // With fewer than two posts the slice below would prove less than a full first row.
    assert.ok(posts.length >= 2);
    assert.deepEqual(
      fotos,
      posts.slice(0, 2).map((p) => `/imgs/posts/a/${p.img}`),
    );
  });

  await t.test('an address that is no URL gets the plain page', async () => {
    // `//[` starts like a host in brackets that is not closed, so the URL parser throws on it; the
    // page must still come out, without answers.
    const r = await app.inject({ url: '//[', headers: HTML });
    assert.equal(r.statusCode, 200);
    assert.deepEqual(leerPagina(r.body), { respuestas: null, fotos: [] });
  });

  await t.test('nothing for a post that is not public, an odd id or another page', async () => {
    const barrio = await barrioDe(conexion, 1);
    const pendiente = await insertarPost(conexion, {
      tipo: 'perdidos',
      usuario_id: demo!.demo,
      barrio_id: barrio,
      created_at: Date.now(),
      sis_estado: 'PENDIENTE',
    });
    // The pending post is asked for under its own kind and under adoption; `01` is a number but
    // not written as an id is; the last two addresses are pages without a first answer.
    for (const url of [
      `/postperdido?postid=${pendiente}`,
      '/postperdido?postid=999999',
      '/postperdido?postid=01',
      '/postperdido',
      `/postadopcion?postid=${pendiente}`,
      '/perdidos/otra',
      '/mispublicaciones',
    ]) {
      const r = await app.inject({ url, headers: HTML });
      // The status stays 200: the page is still served, with the splash empty.
      assert.equal(r.statusCode, 200, url);
      assert.deepEqual(leerPagina(r.body), { respuestas: null, fotos: [] }, url);
      assert.deepEqual(leerVista(r.body), { clase: undefined, fotos: [] }, url);
    }
  });

  await t.test('a stored text cannot close the element that carries it', async () => {
    const barrio = await barrioDe(conexion, 1);
    const id = await insertarPost(conexion, {
      tipo: 'perdidos',
      usuario_id: demo!.demo,
      barrio_id: barrio,
      created_at: Date.now() + 1000,
      nombres: '</script><script>alert(1)</script>',
    });
    const r = await app.inject({ url: `/postperdido?postid=${id}`, headers: HTML });
    // Two halves of one rule: the raw tag must not appear in the page, yet once the JSON is parsed
    // the answer gives the stored text back unchanged.
    assert.doesNotMatch(r.body, /<script>alert/);
    const { respuestas } = leerPagina(r.body);
    assert.ok(respuestas);
    assert.match(Object.values(respuestas)[0]!, /<\/script><script>alert\(1\)<\/script>/);
    // The splash writes it as text, escaped as the public page does.
    assert.equal(
      textosVista(r.body)[0],
      'Se busca a &lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;',
    );
  });
});
