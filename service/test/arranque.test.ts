/*
 * Runs the service as real child processes to check what a single process cannot show: several
 * starts racing on one database, a publish cut off by SIGKILL, and one that finishes under
 * SIGTERM. The tests on a publish send a large one and watch its staging folder, so the signal
 * lands while photos are being processed. They then look at the data folder or the database for
 * what was left behind.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { abrirDb } from '../src/db/index.ts';
import { ADMIN_EMAIL, DEMO_CLAVE, DEMO_EMAIL } from '../src/db/seed.ts';
import { comoTexto, jpeg } from './posts.fixtures.ts';
import { arrancar, baseVacia, carpetaDeDatos, login, responde } from './procesos.ts';

/**
 * Without this URL the first test is skipped and the SIGTERM test runs on the SQLite file of its
 * data folder.
 */
const servidorPg = process.env.ZARPA_TEST_DATABASE_URL;

test(
  'services started together on an empty PostgreSQL database migrate and seed once',
  { skip: servidorPg ? false : 'needs ZARPA_TEST_DATABASE_URL' },
  async (t) => {
    const url = await baseVacia(t, servidorPg!);

    const carpetas = [carpetaDeDatos(t), carpetaDeDatos(t), carpetaDeDatos(t)];
    // One database but a data folder each, started without waiting for one another, so that the
    // migrations and the seed compete.
    const procesos = await Promise.all(
      carpetas.map((dir) =>
        arrancar(t, { DATABASE_URL: url.toString(), ZARPA_DATA_DIR: dir, ZARPA_ADMIN_CLAVE: '' }),
      ),
    );
    await Promise.all(procesos.map((p) => responde(p)));

    const conexion = abrirDb({ databaseUrl: url.toString(), sqliteFile: '' });
    try {
      const cuentas = await conexion.db
        .selectFrom('usuario')
        .select('email')
        .where('email', 'in', [DEMO_EMAIL, ADMIN_EMAIL])
        .execute();
      assert.equal(cuentas.length, 2);
      const posts = await conexion.db
        .selectFrom('post')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // A PostgreSQL count can arrive as text, hence the conversion.
      assert.ok(Number(posts.n) > 0);
    } finally {
      await conexion.db.destroy();
    }
    // Exactly one process created the admin and wrote its password, and that password works.
    const archivos = carpetas
      .map((dir) => path.join(dir, 'admin-clave.txt'))
      .filter((f) => existsSync(f));
    assert.equal(archivos.length, 1);
    // The password is on the second line of the file; the first is skipped.
    const [, clave] = readFileSync(archivos[0]!, 'utf8').split('\n');
    // The password written by one process has to work on all three, as they share the accounts.
    for (const p of procesos) {
      assert.equal((await login(p, ADMIN_EMAIL, clave!)).success, true);
      assert.equal((await login(p, DEMO_EMAIL, DEMO_CLAVE)).success, true);
    }
  },
);

test('a publish killed midway leaves no file after the next start', async (t) => {
  const dir = carpetaDeDatos(t);
  const env = { DATABASE_URL: '', ZARPA_DATA_DIR: dir };
  const primero = await arrancar(t, env);
  await responde(primero);
  // A successful login carries the token in mensaje.
  const { mensaje: token } = await login(primero, DEMO_EMAIL, DEMO_CLAVE);
  const posts = ['a', 'e', 'p'].map((c) => path.join(dir, 'imgs', 'posts', c));
  const enCarpetas = () => posts.flatMap((c) => readdirSync(c));
  // Taken after the seed and before the publish, so the demo pictures are not mistaken for
  // leftovers.
  const antes = enCarpetas().sort();
  // Database and pictures are the owner's only.
  assert.equal(statSync(path.join(dir, 'zarpa.db')).mode & 0o077, 0);
  const unaFoto = readdirSync(posts[0]!).find((f) => f.endsWith('.jpg'))!;
  // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
  assert.equal(statSync(path.join(posts[0]!, unaFoto)).mode & 0o077, 0);

  // Not awaited yet, because the process dies while it is pending. The catch is attached at once
  // so that the broken connection does not become an unhandled rejection.
  const envio = fetch(`${primero.url}/adopcion/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: await cuerpoGrande(token),
  }).catch(() => undefined);
  // Killed once some photos were processed and written.
  const staging = path.join(dir, 'staging');
  await fotosEnStaging(staging, 4);
  primero.hijo.kill('SIGKILL');
  // The next start must find this process gone.
  await new Promise((r) => primero.hijo.once('exit', r));
  await envio;

  const segundo = await arrancar(t, env);
  await responde(segundo);
  assert.deepEqual(readdirSync(staging), []);
  assert.deepEqual(enCarpetas().sort(), antes);
  // The interrupted publish had a single staging folder, and the start-up log counts it.
  assert.match(segundo.salida(), /"stagingRemoved":1/);
});

/** A post of three pets with four large photos each: a publish that takes a while to process. */
async function cuerpoGrande(token: string): Promise<string> {
  const foto = comoTexto(await jpeg({ ancho: 1600, alto: 1200, ruido: true }));
  return JSON.stringify({
    departamento: '1',
    ciudad: '1',
    barrio: '1',
    lat: '-25.2865',
    long: '-57.647',
    contacto: '0981123456',
    info: 'Se perdio en el barrio',
    mascotas: [0, 1, 2].map((i) => ({
      descripcion: `Cachorro ${i}`,
      imgs: Array(4).fill(foto),
      especie: '1',
      idraza: '1',
      genero: 'MACHO',
    })),
    token,
    device: 'app',
  });
}

/** Waits until the publish under way has written `n` photos to its staging folder. */
async function fotosEnStaging(staging: string, n: number): Promise<void> {
  // Looks every 10 ms for up to 60 seconds. The assertion at the end tells a publish that got far
  // enough from a wait that ran out.
  const hasta = Date.now() + 60_000;
  const jpgs = () =>
    existsSync(staging)
      ? readdirSync(staging).flatMap((d) =>
          readdirSync(path.join(staging, d)).filter((f) => f.endsWith('.jpg')),
        )
      : [];
  while (jpgs().length < n && Date.now() < hasta) {
    await new Promise((r) => setTimeout(r, 10));
  }
  assert.ok(jpgs().length >= n, 'the publish was under way');
}

test('SIGTERM during a publish lets it complete, then the process exits 0', async (t) => {
  const dir = carpetaDeDatos(t);
  const databaseUrl = servidorPg ? (await baseVacia(t, servidorPg)).toString() : '';
  const p = await arrancar(t, { DATABASE_URL: databaseUrl, ZARPA_DATA_DIR: dir });
  await responde(p);
  const { mensaje: token } = await login(p, DEMO_EMAIL, DEMO_CLAVE);
  const envio = fetch(`${p.url}/adopcion/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: await cuerpoGrande(token),
  }).then((r) => r.json() as Promise<{ success: boolean; mensaje: string }>);
  await fotosEnStaging(path.join(dir, 'staging'), 1);
  // Listening starts before the signal is sent, so the exit cannot be missed while the answer is
  // awaited.
  const salida = new Promise<number | null>((r) => p.hijo.once('exit', r));
  p.hijo.kill('SIGTERM');

  const r = await envio;
  assert.equal(r.success, true, r.mensaje);
  assert.equal(await salida, 0, p.salida());
  const conexion = abrirDb({ databaseUrl, sqliteFile: path.join(dir, 'zarpa.db') });
  try {
    // Cachorro 2 is the last of the three pets, numbered from 0.
    const post = await conexion.db
      .selectFrom('mascota')
      .select('descripcion')
      .where('descripcion', '=', 'Cachorro 2')
      .executeTakeFirst();
    assert.ok(post, 'the publish was stored');
  } finally {
    await conexion.db.destroy();
  }
});
