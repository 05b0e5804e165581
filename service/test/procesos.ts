/*
 * Starts the service as a child process and gives tests what they need around it: a port, a data
 * folder, an empty database and a login call. A test calls arrancar, then waits with responde
 * before its first request, because arrancar returns as soon as the process is spawned. What a
 * helper creates is removed through t.after, so it goes away when the test fails too.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

/** Whole service processes, started as `npm start` starts them. */

const SERVICIO = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export function puertoLibre(): Promise<number> {
  return new Promise((listo) => {
    // Port 0 asks the system for a free port. The promise resolves after the close, so the child
    // can bind it.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    });
  });
}

export interface Proceso {
  hijo: ChildProcess;
  url: string;
  salida: () => string;
}

export async function arrancar(t: TestContext, env: Record<string, string>): Promise<Proceso> {
  const puerto = await puertoLibre();
  let salida = '';
  // The same Node binary runs the TypeScript source through tsx. The caller's env is spread last
  // and wins over PORT and HOST.
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICIO,
    env: { ...process.env, PORT: String(puerto), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both streams keeps a full pipe from blocking the child, and the text explains a failed
  // start in the errors of responde.
  hijo.stdout!.on('data', (b: Buffer) => (salida += b.toString()));
  hijo.stderr!.on('data', (b: Buffer) => (salida += b.toString()));
  t.after(() => {
    // exitCode is null while the process runs.
    if (hijo.exitCode === null) hijo.kill('SIGKILL');
  });
  return { hijo, url: `http://127.0.0.1:${puerto}`, salida: () => salida };
}

/** Waits until the process answers its health check; fails if it ends first. */
export async function responde(p: Proceso, plazoMs = 60_000): Promise<void> {
  const hasta = Date.now() + plazoMs;
  while (Date.now() < hasta) {
    // Checked before each request, so a service that fails at start is reported at once with its
    // output, not after the whole wait.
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

/**
 * Sends the form the app sends. The status is not looked at: callers read success and mensaje.
 */
export const login = (p: Proceso, email: string, clave: string) =>
  fetch(`${p.url}/sesion/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ device: 'app', email, clave }).toString(),
  }).then((r) => r.json() as Promise<{ success: boolean; mensaje: string }>);

export function carpetaDeDatos(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarpa-arranque-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** An empty database on the server of `servidorPg`, dropped when the test ends; gives its URL. */
export async function baseVacia(t: TestContext, servidorPg: string): Promise<URL> {
  // Six random bytes give twelve hex digits, so tests running at once get different names, and the
  // name needs no quoting in SQL.
  const nombre = `zarpa_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: servidorPg });
  await admin.connect();
  await admin.query(`create database ${nombre}`);
  await admin.end();
  const url = new URL(servidorPg);
  url.pathname = `/${nombre}`;
  t.after(async () => {
    const c = new pg.Client({ connectionString: servidorPg });
    await c.connect();
    // `force` ends connections still open to the database, which would otherwise make the drop
    // fail.
    await c.query(`drop database if exists ${nombre} with (force)`);
    await c.end();
  });
  return url;
}
