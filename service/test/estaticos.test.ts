/*
 * Checks how the service hands out the web build and the stored pictures: which paths get
 * index.html, which are a 404, how long an answer may be cached, and what the picture paths
 * refuse. The subtests share one service with the small fixture build and one picture saved at the
 * start. The content of secret.key is read up front so that answers can be searched for it. The
 * last test builds a service with no web build at all.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { build } from './helpers.ts';

/**
 * Makes a request look like a browser opening a page; requests without it look like a script or
 * picture being fetched.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

test('web build and pictures', async (t) => {
  const { app, dataDir, almacen } = await build(t, { demo: false });
  const secreto = readFileSync(path.join(dataDir, 'secret.key'), 'utf8');
  // The returned name completes the path under /imgs/posts/p/. The content is plain ASCII, so
  // bodies can be compared as strings.
  const foto = await almacen.guardar('posts/p', Buffer.from('bytes de una foto'), 'jpg');

  await t.test(
    'deep links of the app get index.html, uncached; hashed files are cached for good',
    async () => {
      for (const url of ['/', '/postperdido', '/MisPublicacionesPage?x=1']) {
        const r = await app.inject({ url, headers: HTML });
        assert.equal(r.statusCode, 200, url);
        assert.match(r.body, /<title>Zarpa<\/title>/, url);
        // index.html keeps its name from build to build, so a browser has to ask again before
        // reusing its copy.
        assert.equal(r.headers['cache-control'], 'no-cache', url);
      }
      const js = await app.inject('/_expo/static/js/web/entry-0a1b2c3d.js');
      assert.equal(js.statusCode, 200);
      // 31536000 seconds is 365 days. That suits a name carrying a hash, since changed content
      // gets a new name.
      assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
      const icono = await app.inject('/favicon.ico');
      assert.equal(icono.headers['cache-control'], 'no-cache');
    },
  );

  await t.test('a missing file that is not a page is a plain 404', async () => {
    // The last two ask the way a page would and still must not get index.html: under these
    // prefixes the path decides, not the Accept header.
    for (const [url, headers] of [
      ['/_expo/static/js/web/entry-otro.js', {}],
      ['/imgs/posts/p/no-existe.jpg', HTML],
      ['/api/buscar/nada', HTML],
    ] as const) {
      const r = await app.inject({ url, headers });
      assert.equal(r.statusCode, 404, url);
      assert.doesNotMatch(r.body, /<title>/, url);
    }
    const post = await app.inject({ method: 'POST', url: '/api/no-existe' });
    assert.equal(post.statusCode, 404);
    assert.deepEqual(post.json(), { success: false, mensaje: 'No encontrado' });
  });

  await t.test('pictures are served with a year of immutable cache', async () => {
    const r = await app.inject(`/imgs/posts/p/${foto}`);
    assert.equal(r.statusCode, 200);
    assert.equal(r.body, 'bytes de una foto');
    assert.match(String(r.headers['cache-control']), /max-age=31536000/);
    assert.match(String(r.headers['cache-control']), /immutable/);
    const avatar = await app.inject('/imgs/user/default.png');
    assert.equal(avatar.statusCode, 200);
    assert.equal(avatar.headers['content-type'], 'image/png');
  });

  // Browsers ask for a part of a picture or a media file again after a cut transfer.
  await t.test('a range of a picture or a build file is answered with its bytes', async () => {
    // null means that the expected bytes come from the full answer instead of a known text.
    for (const [url, cuerpo] of [
      [`/imgs/posts/p/${foto}`, 'bytes de una foto'],
      ['/_expo/static/js/web/entry-0a1b2c3d.js', null],
    ] as const) {
      const entero = await app.inject(url);
      const parte = await app.inject({ url, headers: { range: 'bytes=2-5' } });
      assert.equal(parte.statusCode, 206, `${url}: ${parte.body}`);
      // Both ends of a range count, so bytes=2-5 is four bytes, slice(2, 6). Of the picture's 17
      // bytes that is "tes ", and the content-range reads "bytes 2-5/17".
      assert.equal(parte.body, (cuerpo ?? entero.body).slice(2, 6), url);
      assert.equal(parte.headers['content-range'], `bytes 2-5/${entero.rawPayload.length}`, url);
      // Starts past the end of either file, so there is nothing to send.
      const fuera = await app.inject({ url, headers: { range: 'bytes=9999-' } });
      assert.equal(fuera.statusCode, 416, `${url}: ${fuera.body}`);
    }
  });

  await t.test('no listing and no way out of the picture folder', async () => {
    // The hidden file really exists, so its 404 below comes from a refusal and not from a missing
    // file.
    writeFileSync(path.join(dataDir, 'imgs', '.oculto'), 'oculto');
    // %2e is a dot, %2f a slash, %5c a backslash and %00 a NUL: a path checked before decoding
    // would not show them.
    for (const url of [
      '/imgs/',
      '/imgs/posts/',
      '/imgs/../secret.key',
      '/imgs/%2e%2e/secret.key',
      '/imgs/..%2fsecret.key',
      '/imgs/posts/p/%2e%2e%2f%2e%2e%2f..%2fsecret.key',
      '/imgs/posts/p/..%5c..%5c..%5csecret.key',
      '/imgs/.oculto',
      '/imgs/%00.jpg',
    ]) {
      const r = await app.inject({ url });
      assert.notEqual(r.statusCode, 200, url);
      assert.ok(!r.body.includes(secreto), url);
      // A 404 may repeat the requested path, which itself contains "oculto", so there the word
      // alone gives nothing away.
      assert.ok(!r.body.includes('oculto') || r.statusCode === 404, url);
      assert.ok(r.statusCode < 500, url);
    }
  });

  await t.test('security headers allow the map tiles and nothing foreign besides', async () => {
    const r = await app.inject({ url: '/', headers: HTML });
    const csp = String(r.headers['content-security-policy']);
    assert.match(csp, /default-src 'self'/);
    assert.match(csp, /img-src 'self' data: blob: https:\/\/tile\.openstreetmap\.org/);
    // frame-ancestors does not fall back to default-src, so it has to be stated by itself.
    assert.match(csp, /frame-ancestors 'none'/);
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
  });
});

test('without a web build the root says how to make one', async (t) => {
  // With null, build sets no ZARPA_WEB_DIR and also clears settings.webDir, so no default folder
  // steps in.
  const { app } = await build(t, { demo: false, webDir: null });
  for (const url of ['/', '/postperdido']) {
    const r = await app.inject({ url, headers: HTML });
    assert.match(r.body, /npm run build:web -w app/, url);
  }
  const foto = await app.inject('/imgs/user/default.png');
  assert.equal(foto.statusCode, 200);
});
