/*
 * Checks the file Android reads to link the site's addresses with the app, and the settings it is
 * built from. Each server is built with its own environment, since the answer depends on whether
 * fingerprints are configured. Malformed values are tried on loadSettings directly, without a
 * server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { build } from './helpers.ts';

/**
 * Thirty-two hexadecimal pairs in lower case, from 00:01 up to 1f.
 */
const HUELLA = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

test('the app-links file vouches for the signed app, and for nothing without a fingerprint', async (t) => {
  await t.test('with fingerprints: the package and each one, upper-cased', async (t) => {
    // The stray spaces and the lower case are deliberate: the answer must hold both values
    // trimmed, in upper case and in this order.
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
    // Asks for HTML as a browser would, the case in which the web app's page could be served
    // instead of a 404.
    const r = await app.inject({
      url: '/.well-known/assetlinks.json',
      headers: { accept: 'text/html' },
    });
    assert.equal(r.statusCode, 404);
    assert.doesNotMatch(r.body, /<title>/);
  });

  await t.test('a malformed fingerprint or package stops the boot', () => {
    // The fingerprint has two pairs instead of 32, and the package name has no dot.
    for (const env of [{ ZARPA_ANDROID_HUELLAS: 'AB:CD' }, { ZARPA_ANDROID_PAQUETE: 'zarpa' }]) {
      assert.throws(
        () => loadSettings({ ZARPA_DATA_DIR: '/tmp/zarpa-enlaces', ...env }),
        SettingsError,
      );
    }
  });
});
