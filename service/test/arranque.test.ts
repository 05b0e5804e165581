import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { abrirDb } from '../src/db/index.ts';
import { ADMIN_EMAIL, DEMO_CLAVE, DEMO_EMAIL } from '../src/db/seed.ts';
import { comoTexto, jpeg } from './posts.fixtures.ts';

/** Whole service processes, started as `npm start` starts them. */

const SERVICIO = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

function puertoLibre(): Promise<number> {
  return new Promise((listo) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    });
  });
}

interface Proceso {
  hijo: ChildProcess;
  url: string;
  salida: () => string;
}

async function arrancar(t: TestContext, env: Record<string, string>): Promise<Proceso> {
  const puerto = await puertoLibre();
  let salida = '';
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICIO,
    env: { ...process.env, PORT: String(puerto), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  hijo.stdout!.on('data', (b: Buffer) => (salida += b.toString()));
  hijo.stderr!.on('data', (b: Buffer) => (salida += b.toString()));
  t.after(() => {
    if (hijo.exitCode === null) hijo.kill('SIGKILL');
  });
  return { hijo, url: `http://127.0.0.1:${puerto}`, salida: () => salida };
}

/** Waits until the process answers its health check; fails if it ends first. */
async function responde(p: Proceso, plazoMs = 60_000): Promise<void> {
  const hasta = Date.now() + plazoMs;
  while (Date.now() < hasta) {
    if (p.hijo.exitCode !== null) throw new Error(`the service ended:\n${p.salida()}`);
    try {
      if ((await fetch(`${p.url}/api/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer within ${plazoMs} ms:\n${p.salida()}`);
}

const login = (p: Proceso, email: string, clave: string) =>
  fetch(`${p.url}/sesion/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ device: 'app', email, clave }).toString(),
  }).then((r) => r.json() as Promise<{ success: boolean; mensaje: string }>);

function carpetaDeDatos(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarpa-arranque-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const servidorPg = process.env.ZARPA_TEST_DATABASE_URL;

/** A new empty database on the test server, dropped when the test ends. */
async function baseNueva(t: TestContext, servidor: string): Promise<string> {
  const nombre = `zarpa_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: servidor });
  await admin.connect();
  await admin.query(`create database ${nombre}`);
  await admin.end();
  const url = new URL(servidor);
  url.pathname = `/${nombre}`;
  t.after(async () => {
    const c = new pg.Client({ connectionString: servidor });
    await c.connect();
    await c.query(`drop database if exists ${nombre} with (force)`);
    await c.end();
  });
  return url.toString();
}

test(
  'services started together on an empty PostgreSQL database migrate and seed once',
  { skip: servidorPg ? false : 'needs ZARPA_TEST_DATABASE_URL' },
  async (t) => {
    const url = await baseNueva(t, servidorPg!);

    const carpetas = [carpetaDeDatos(t), carpetaDeDatos(t), carpetaDeDatos(t)];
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
      assert.ok(Number(posts.n) > 0);
    } finally {
      await conexion.db.destroy();
    }
    // Exactly one process created the admin and wrote its password, and that password works.
    const archivos = carpetas
      .map((dir) => path.join(dir, 'admin-clave.txt'))
      .filter((f) => existsSync(f));
    assert.equal(archivos.length, 1);
    const [, clave] = readFileSync(archivos[0]!, 'utf8').split('\n');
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
  const { mensaje: token } = await login(primero, DEMO_EMAIL, DEMO_CLAVE);
  const posts = ['a', 'e', 'p'].map((c) => path.join(dir, 'imgs', 'posts', c));
  const enCarpetas = () => posts.flatMap((c) => readdirSync(c));
  const antes = enCarpetas().sort();
  // Database and pictures are the owner's only.
  assert.equal(statSync(path.join(dir, 'zarpa.db')).mode & 0o077, 0);
  const unaFoto = readdirSync(posts[0]!).find((f) => f.endsWith('.jpg'))!;
  assert.equal(statSync(path.join(posts[0]!, unaFoto)).mode & 0o077, 0);

  const cuerpo = await cuerpoGrande(token);
  const envio = fetch(`${primero.url}/adopcion/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: cuerpo,
  }).catch(() => undefined);
  // Killed once some photos were processed and written.
  const staging = path.join(dir, 'staging');
  await fotosEnStaging(staging, 4);
  primero.hijo.kill('SIGKILL');
  await new Promise((r) => primero.hijo.once('exit', r));
  await envio;

  const segundo = await arrancar(t, env);
  await responde(segundo);
  assert.deepEqual(readdirSync(staging), []);
  assert.deepEqual(enCarpetas().sort(), antes);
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
  const databaseUrl = servidorPg ? await baseNueva(t, servidorPg) : '';
  const p = await arrancar(t, { DATABASE_URL: databaseUrl, ZARPA_DATA_DIR: dir });
  await responde(p);
  const { mensaje: token } = await login(p, DEMO_EMAIL, DEMO_CLAVE);
  const envio = fetch(`${p.url}/adopcion/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: await cuerpoGrande(token),
  }).then((r) => r.json() as Promise<{ success: boolean; mensaje: string }>);
  await fotosEnStaging(path.join(dir, 'staging'), 1);
  const salida = new Promise<number | null>((r) => p.hijo.once('exit', r));
  p.hijo.kill('SIGTERM');

  const r = await envio;
  assert.equal(r.success, true, r.mensaje);
  assert.equal(await salida, 0, p.salida());
  const conexion = abrirDb({ databaseUrl, sqliteFile: path.join(dir, 'zarpa.db') });
  try {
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
