/*
 * Checks how loadSettings turns an environment object into typed settings, and how the picture
 * store names, resolves and deletes files. The cases that load settings pass their own environment
 * object and work in a temporary folder that is removed when the test ends. Loading also writes
 * there: a generated secret is stored in the data folder and read back by later loads, so two
 * loads on one folder agree on it. One case instead compares the README with the table generated
 * from the settings' declaration.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { crearAlmacen, NombreInseguro } from '../src/domain/almacen.ts';
import { conTablaAjustes, LEEME } from '../src/leeme_ajustes.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';

/**
 * Asks the context only for `after`, so tests and subtests can both pass theirs, and each folder
 * goes when its own test ends.
 */
function carpeta(t: { after(fn: () => void): void }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarpa-settings-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

test('settings', async (t) => {
  await t.test('defaults, with relative folders taken from where npm was started', (t) => {
    const dir = carpeta(t);
    // With no ZARPA_DATA_DIR given, the data folder is derived from INIT_CWD.
    const s = loadSettings({ INIT_CWD: dir });
    assert.equal(s.port, 8080);
    assert.equal(s.host, '0.0.0.0');
    assert.equal(s.dataDir, path.join(dir, 'data'));
    assert.equal(s.databaseUrl, undefined);
    assert.equal(s.sqliteFile, path.join(dir, 'data', 'zarpa.db'));
    assert.deepEqual(s.corsOrigins, []);
    assert.equal(s.autoApprove, false);
    assert.equal(s.seedDemo, true);
    assert.equal(s.tokenTtl, 30 * 86400);
    assert.equal(s.bodyLimit, 40_000_000);
    assert.equal(s.anonSpoolLimit, 262_144);
    assert.equal(s.dbPool, 10);
    assert.equal(s.trustProxy, false);
    assert.equal(s.publicUrl, 'http://localhost:8080');
    // An empty variable is an unset one.
    const vacias = loadSettings({ INIT_CWD: dir, PORT: '', ZARPA_SEED_DEMO: '', ZARPA_SECRET: '' });
    // The empty ZARPA_SECRET is not refused as too short: it falls back to the secret the first
    // load stored in this same folder.
    assert.deepEqual([vacias.port, vacias.seedDemo, vacias.secret], [8080, true, s.secret]);
  });

  await t.test("the README's table of settings is the one their declaration writes", () => {
    const leeme = readFileSync(LEEME, 'utf8');
    // Regenerating the table inside the current README must change nothing, so a setting altered
    // without running the script fails here.
    assert.equal(leeme, conTablaAjustes(leeme), 'run: npm run ajustes -w service');
  });

  await t.test('the proxies to trust: none, one, a number of hops, or their addresses', (t) => {
    const dir = carpeta(t);
    // `true` means one hop, the same as `1`, and a list is split at its commas with the spaces
    // trimmed.
    const casos: [string, unknown][] = [
      ['', false],
      ['false', false],
      ['0', false],
      ['true', 1],
      ['1', 1],
      ['2', 2],
      ['10.0.0.5, 192.168.0.0/16,::1', ['10.0.0.5', '192.168.0.0/16', '::1']],
      ['loopback', ['loopback']],
    ];
    for (const [valor, esperado] of casos) {
      const s = loadSettings({ ZARPA_DATA_DIR: dir, ZARPA_TRUST_PROXY: valor });
      assert.deepEqual(s.trustProxy, esperado, valor);
    }
    // In order: an unknown word, an octet above 255, an IPv4 prefix longer than 32 bits, and a
    // second slash.
    for (const malo of ['todos', '10.0.0.300', '10.0.0.0/33', '10.0.0.1/8/1']) {
      assert.throws(
        () => loadSettings({ ZARPA_DATA_DIR: dir, ZARPA_TRUST_PROXY: malo }),
        (e: unknown) => e instanceof SettingsError && e.message.includes('ZARPA_TRUST_PROXY'),
        malo,
      );
    }
  });

  await t.test('a generated secret is kept, owner-only, and the same on the next start', (t) => {
    const dir = carpeta(t);
    const a = loadSettings({ ZARPA_DATA_DIR: dir });
    const archivo = path.join(dir, 'secret.key');
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for others.
    assert.equal(statSync(archivo).mode & 0o777, 0o600);
    assert.ok(a.secret.length >= 32);
    assert.equal(readFileSync(archivo, 'utf8'), a.secret);
    assert.equal(loadSettings({ ZARPA_DATA_DIR: dir }).secret, a.secret);
    const dado = 'd'.repeat(40);
    // A secret given in the environment wins over the one already stored in the folder.
    assert.equal(loadSettings({ ZARPA_DATA_DIR: dir, ZARPA_SECRET: dado }).secret, dado);
  });

  await t.test('values are read and bad ones named', (t) => {
    const dir = carpeta(t);
    const s = loadSettings({
      ZARPA_DATA_DIR: dir,
      PORT: '9000',
      DATABASE_URL: 'postgres://u:p@db:5432/zarpa',
      ZARPA_CORS_ORIGINS: 'https://a.example/, http://localhost:8081',
      ZARPA_AUTO_APPROVE: 'true',
      ZARPA_SEED_DEMO: '0',
      ZARPA_TOKEN_TTL: '7d',
      ZARPA_DB_POOL: '20',
      ZARPA_PUBLIC_URL: 'https://zarpa.example/py/',
      ZARPA_CONTACTO_PRIVACIDAD: 'privacidad@zarpa.example',
      EXPO_PUBLIC_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    });
    assert.equal(s.port, 9000);
    assert.equal(s.databaseUrl, 'postgres://u:p@db:5432/zarpa');
    // The trailing slash is dropped, since a browser's Origin header never carries one.
    assert.deepEqual(s.corsOrigins, ['https://a.example', 'http://localhost:8081']);
    assert.equal(s.autoApprove, true);
    assert.equal(s.seedDemo, false);
    assert.equal(s.tokenTtl, 7 * 86400);
    assert.equal(s.dbPool, 20);
    // The tile address is reduced to its origin, with the `{s}` placeholder turned into a wildcard
    // for the subdomain.
    assert.deepEqual(s.tileOrigins, ['https://*.tiles.example.org']);
    assert.equal(s.publicUrl, 'https://zarpa.example/py');
    assert.equal(s.contactoPrivacidad, 'privacidad@zarpa.example');

    // Each pair is loaded alone beside a good data folder, so the error must come from that value
    // and its message must name that variable.
    for (const [nombre, valor] of [
      ['PORT', 'ochenta'],
      ['DATABASE_URL', 'mysql://x'],
      ['ZARPA_SECRET', 'corto'],
      ['ZARPA_CORS_ORIGINS', 'no es una direccion'],
      ['ZARPA_AUTO_APPROVE', 'quizas'],
      ['ZARPA_TOKEN_TTL', '30 dias'],
      ['ZARPA_BODY_LIMIT', '10'],
      ['ZARPA_ANON_SPOOL_LIMIT', '100'],
      ['ZARPA_DB_POOL', '0'],
      ['ZARPA_DB_POOL', 'diez'],
      ['ZARPA_PUBLIC_URL', 'zarpa.example'],
      ['ZARPA_PUBLIC_URL', 'https://zarpa.example/?x=1'],
      ['ZARPA_CONTACTO_PRIVACIDAD', 'privacidad en zarpa'],
      ['ZARPA_WEB_DIR', path.join(dir, 'no-existe')],
    ]) {
      assert.throws(
        () => loadSettings({ ZARPA_DATA_DIR: dir, [nombre!]: valor }),
        (e: unknown) => e instanceof SettingsError && e.message.includes(nombre!),
        nombre,
      );
    }
  });
});

test('picture storage hands out and resolves only its own kind of names', async (t) => {
  const dir = carpeta(t);
  const almacen = await crearAlmacen(dir);
  const nombre = await almacen.guardar('prod', Buffer.from('x'), 'webp');
  assert.match(nombre, /^[0-9a-f]{32}\.webp$/);
  assert.equal(readFileSync(almacen.ruta('prod', nombre), 'utf8'), 'x');
  // The same bytes saved twice get two names, so deleting one picture leaves the other in place.
  assert.notEqual(await almacen.guardar('prod', Buffer.from('x'), 'webp'), nombre);
  for (const malo of [
    '../secret.key',
    'a/b.jpg',
    '..jpg',
    '.oculto.jpg',
    'a.jpg.exe',
    'a b.jpg',
    'a.svg',
    '',
    'ñ.jpg',
  ]) {
    assert.throws(() => almacen.ruta('user', malo), NombreInseguro, malo);
  }
  // The cast gets a folder the type forbids past the compiler, so the check at run time is what
  // refuses it.
  assert.throws(() => almacen.ruta('../..' as 'user', 'default.png'), NombreInseguro);
  await almacen.borrar('prod', nombre);
  // Deleting a picture that is already gone must resolve, not reject.
  await almacen.borrar('prod', nombre);
  assert.throws(() => statSync(almacen.ruta('prod', nombre)));
  // The test never saved this picture: creating the store put it there.
  assert.ok(statSync(almacen.ruta('user', 'default.png')).size > 0);
});
