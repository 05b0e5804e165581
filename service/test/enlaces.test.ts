/*
 * Covers the addresses that let a shared link open in the installed app. Two well-known documents,
 * one for Android and one for iOS, are built from settings: they must carry the configured
 * identity, and answer 404 when the setting is absent. Malformed settings must stop the start-up
 * instead of being published. The last test covers the lookup that turns the post id of a shared
 * link into its kind, and checks that posts not open to the public look the same as posts that do
 * not exist.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { build, form } from './helpers.ts';
import { barrioDe, crearUsuario, insertarPost } from './posts.fixtures.ts';

/**
 * Thirty-two hexadecimal pairs from 00 to 1f, in lower case so that the conversion to capitals can
 * be seen.
 */
const HUELLA = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

test('the app-links file vouches for the signed app, and for nothing without a fingerprint', async (t) => {
  await t.test('with fingerprints: the package and each one, upper-cased', async (t) => {
    // The spaces around the first value and the mix of cases check that the list is trimmed and
    // normalised. The second fingerprint differs in its first pair alone, 00 changed to FF.
    const { app } = await build(t, {
      demo: false,
      env: { ZARPA_ANDROID_HUELLAS: ` ${HUELLA} ,${HUELLA.replace('00', 'FF')}` },
    });
    const r = await app.inject('/.well-known/assetlinks.json');
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^application\/json/);
    assert.deepEqual(r.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'py.zarpa.app',
          sha256_cert_fingerprints: [
            HUELLA.toUpperCase(),
            HUELLA.replace('00', 'FF').toUpperCase(),
          ],
        },
      },
    ]);
  });

  await t.test('without them: 404, not the web app', async (t) => {
    const { app } = await build(t, { demo: false });
    // The request asks for HTML as a browser would, which is when a fallback to the web app's page
    // could answer in place of the 404.
    const r = await app.inject({
      url: '/.well-known/assetlinks.json',
      headers: { accept: 'text/html' },
    });
    assert.equal(r.statusCode, 404);
    assert.doesNotMatch(r.body, /<title>/);
  });

  await t.test('a malformed fingerprint, package or iOS app id stops the boot', () => {
    // In order: two pairs instead of 32, a package name without a dot, an app id without its
    // ten-character prefix, and one whose prefix is in lower case.
    for (const env of [
      { ZARPA_ANDROID_HUELLAS: 'AB:CD' },
      { ZARPA_ANDROID_PAQUETE: 'zarpa' },
      { ZARPA_IOS_APP_ID: 'py.zarpa.app' },
      { ZARPA_IOS_APP_ID: 'abcde12345.py.zarpa.app' },
    ]) {
      // The settings are loaded directly, without building an application, because the error must
      // appear before there is one.
      assert.throws(
        () => loadSettings({ ZARPA_DATA_DIR: '/tmp/zarpa-enlaces', ...env }),
        SettingsError,
      );
    }
  });
});

test("iOS's association file names the app of the setting for the paths Android claims", async (t) => {
  await t.test('with the setting: the shared and detail paths, in both spellings', async (t) => {
    const { app } = await build(t, {
      demo: false,
      env: { ZARPA_IOS_APP_ID: 'ABCDE12345.py.zarpa.app' },
    });
    const r = await app.inject('/.well-known/apple-app-site-association');
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^application\/json/);
    const detalle = r.json().applinks.details[0];
    // Apple's format has an older spelling, appID with paths, and a newer one, appIDs with
    // components. Both are filled in and must say the same.
    assert.equal(detalle.appID, 'ABCDE12345.py.zarpa.app');
    assert.deepEqual(detalle.appIDs, ['ABCDE12345.py.zarpa.app']);
    // Sorting works on a copy, as sort changes its array in place and the comparison below needs
    // the original order of paths.
    assert.deepEqual([...detalle.paths].sort(), [
      '/p/*',
      '/postadopcion*',
      '/postencontrado*',
      '/postperdido*',
    ]);
    assert.deepEqual(
      detalle.components.map((c: { '/': string }) => c['/']),
      detalle.paths,
    );
  });

  await t.test('without it: 404, not the web app', async (t) => {
    const { app } = await build(t, { demo: false });
    const r = await app.inject({
      url: '/.well-known/apple-app-site-association',
      headers: { accept: 'text/html' },
    });
    assert.equal(r.statusCode, 404);
    assert.doesNotMatch(r.body, /<title>/);
  });
});

test("a shared link's post id gives its kind, for public posts only", async (t) => {
  const { app, conexion } = await build(t, { demo: false });
  const autor = await crearUsuario(app, conexion);
  const barrio = await barrioDe(conexion, 1);
  // Inserts a post of the given kind and moderation state and gives its id; leaving the state out
  // stands for an ordinary public post.
  const nuevo = (
    tipo: 'adopcion' | 'encontrados' | 'perdidos',
    sis_estado?: 'REVISION' | 'PENDIENTE' | 'RECHAZADO',
  ) =>
    insertarPost(conexion, {
      tipo,
      usuario_id: autor.id,
      barrio_id: barrio,
      created_at: Date.now(),
      sis_estado,
    });
  const tipoDe = (campos: Record<string, string | string[]>) =>
    app.inject({ method: 'POST', url: '/api/buscar/tipopost', ...form(campos) });

  // A post in REVISION is expected to be public, unlike PENDIENTE and RECHAZADO in the next list.
  for (const [id, tipo] of [
    [await nuevo('perdidos'), 'perdidos'],
    [await nuevo('adopcion'), 'adopcion'],
    [await nuevo('encontrados', 'REVISION'), 'encontrados'],
  ] as const) {
    const r = await tipoDe({ post: String(id) });
    assert.equal(r.statusCode, 200);
    assert.deepEqual(r.json(), { tipo });
  }

  // Two hidden posts, then an id that matches no post, text, zero, a negative number, thirty
  // digits (far beyond what a number holds exactly) and a repeated field that arrives as an array.
  // None may cause a 500.
  for (const post of [
    String(await nuevo('perdidos', 'PENDIENTE')),
    String(await nuevo('adopcion', 'RECHAZADO')),
    '987654',
    'abc',
    '0',
    '-1',
    '1'.repeat(30),
    ['1', '2'],
  ]) {
    const r = await tipoDe({ post });
    assert.equal(r.statusCode, 404, String(post));
    // The empty body is the same for a hidden post and a missing one, so the answer does not
    // reveal that a post is awaiting moderation or was rejected.
    assert.deepEqual(r.json(), {});
  }
  const sinCampo = await tipoDe({});
  assert.equal(sinCampo.statusCode, 404);
});
