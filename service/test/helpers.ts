import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { build as buildApp } from '../src/app.ts';
import { abrirDb, migrar, type ConexionDb } from '../src/db/index.ts';
import { seedDemo, sembrarCatalogos } from '../src/db/seed.ts';
import type { CostoScrypt } from '../src/domain/claves.ts';
import type { App } from '../src/http.ts';
import { crearAlmacen, type Almacen } from '../src/domain/almacen.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

/** Cheap hashes for tests; the parameters travel in the hash, so the code paths are the real ones. */
export const COSTO_PRUEBA: CostoScrypt = { N: 2 ** 10, r: 8, p: 1 };

export interface Prueba {
  app: App;
  settings: Settings;
  conexion: ConexionDb;
  almacen: Almacen;
  dataDir: string;
  /** Ids of the demo accounts (absent with `demo: false`). */
  demo?: { demo: number; admin: number };
  /** Run when the test ends, before this service closes (its other replicas' ends). */
  antesDeCerrar: (() => Promise<void>)[];
}

export interface OpcionesPrueba {
  /** Seed the demo accounts (default true). */
  demo?: boolean;
  /** Serve this folder as the web build; by default a small fixture build is written. `null`: none. */
  webDir?: string | null;
  /** Extra environment for the settings. */
  env?: Record<string, string>;
  /** Register extra routes before the app is ready (to exercise plugins the way routes use them). */
  rutas?: (app: App) => void;
  /** Where the log goes; silent when absent. */
  log?: { write(linea: string): void };
}

/** A web build of three files: enough to see the fallback and the cache headers. */
export function escribirWebDePrueba(dir: string): string {
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>Zarpa</title><div id="root"></div>',
  );
  writeFileSync(
    path.join(dir, '_expo', 'static', 'js', 'web', 'entry-0a1b2c3d.js'),
    'console.log("zarpa")',
  );
  writeFileSync(path.join(dir, 'favicon.ico'), 'icono');
  return dir;
}

/**
 * A fresh service for one test: its own data folder in the OS temp dir and its own database (a
 * SQLite file, or a new database on the PostgreSQL server of ZARPA_TEST_DATABASE_URL), migrated
 * and seeded; everything is closed and removed when the test ends.
 */
export async function build(t: TestContext, opciones: OpcionesPrueba = {}): Promise<Prueba> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarpa-test-'));
  let databaseUrl: string | undefined;
  let borrarBase: (() => Promise<void>) | undefined;

  const servidorPg = process.env.ZARPA_TEST_DATABASE_URL;
  if (servidorPg) {
    const nombre = `zarpa_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: servidorPg });
    await admin.connect();
    await admin.query(`create database ${nombre}`);
    await admin.end();
    const url = new URL(servidorPg);
    url.pathname = `/${nombre}`;
    databaseUrl = url.toString();
    borrarBase = async () => {
      const c = new pg.Client({ connectionString: servidorPg });
      await c.connect();
      try {
        // An autovacuum worker on the fresh database belongs to the server, which our role may
        // not terminate: the drop is refused until the worker is done, a moment later.
        for (let intento = 1; ; intento++) {
          try {
            await c.query(`drop database if exists ${nombre} with (force)`);
            break;
          } catch (e) {
            if ((e as { code?: string }).code !== '42501' || intento === 20) throw e;
            await new Promise((r) => setTimeout(r, 250));
          }
        }
      } finally {
        await c.end();
      }
    };
  }

  const env: Record<string, string> = {
    ZARPA_DATA_DIR: dataDir,
    ZARPA_LOG_LEVEL: 'info',
    // Every test's traffic is held against the service's description.
    ZARPA_CONTRATO_ESTRICTO: 'si',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...opciones.env,
  };
  if (opciones.webDir !== null) {
    env.ZARPA_WEB_DIR = opciones.webDir ?? escribirWebDePrueba(path.join(dataDir, 'web'));
  }
  const settings = loadSettings(env);
  if (opciones.webDir === null) settings.webDir = undefined;

  const conexion = abrirDb(settings);
  const abierta: { app?: App } = {};
  const antesDeCerrar: (() => Promise<void>)[] = [];
  t.after(async () => {
    for (const f of antesDeCerrar) await f();
    if (abierta.app) await abierta.app.close();
    else await conexion.db.destroy();
    await borrarBase?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  await migrar(conexion);
  await sembrarCatalogos(conexion.db);
  const almacen = await crearAlmacen(
    settings.dataDir,
    settings.imagenes === 'postgres' ? conexion.db : undefined,
  );
  const demo =
    opciones.demo === false
      ? undefined
      : await seedDemo(conexion.db, almacen, {
          dataDir,
          adminClave: 'admin-de-prueba',
          costo: COSTO_PRUEBA,
        });

  const app = await buildApp(settings, {
    conexion,
    almacen,
    costoScrypt: COSTO_PRUEBA,
    logger: opciones.log ? true : false,
    ...(opciones.log ? { logStream: opciones.log } : {}),
  });
  abierta.app = app;
  opciones.rutas?.(app);
  await app.ready();
  return {
    app,
    settings,
    conexion,
    almacen,
    dataDir,
    antesDeCerrar,
    ...(demo ? { demo } : {}),
  };
}

/** Row counts of the tables a request could write, to show that a refused one wrote nothing. */
export async function contarFilas(conexion: ConexionDb): Promise<Record<string, number>> {
  const tablas = [
    'usuario',
    'post',
    'mascota',
    'foto',
    'producto',
    'compra',
    'compra_linea',
    'reporte',
    'cambio_contacto',
  ];
  const cuentas: Record<string, number> = {};
  for (const t of tablas) {
    const r = await sql<{ n: number }>`select count(*) as n from ${sql.table(t)}`.execute(
      conexion.db,
    );
    cuentas[t] = Number(r.rows[0]?.n ?? 0);
  }
  return cuentas;
}

/** A form-encoded POST as the app sends it; `undefined` values are left out, arrays repeat the field. */
export function form(campos: Record<string, string | string[] | undefined>) {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(campos)) {
    if (v === undefined) continue;
    for (const x of Array.isArray(v) ? v : [v]) p.append(k, x);
  }
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: p.toString(),
  };
}

/**
 * A second replica of the service of `prueba`: the same database and settings, its own process
 * state and its own data folder, as another machine behind the same balancer would be.
 */
export async function otraReplica(
  prueba: Prueba,
  opciones: Pick<OpcionesPrueba, 'log'> = {},
): Promise<Prueba> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarpa-test-'));
  const settings = { ...prueba.settings, dataDir, sqliteFile: path.join(dataDir, 'zarpa.db') };
  const conexion = abrirDb(settings);
  const almacen = await crearAlmacen(
    dataDir,
    settings.imagenes === 'postgres' ? conexion.db : undefined,
  );
  const app = await buildApp(settings, {
    conexion,
    almacen,
    costoScrypt: COSTO_PRUEBA,
    logger: opciones.log ? true : false,
    ...(opciones.log ? { logStream: opciones.log } : {}),
  });
  // Closed before the first replica, whose end drops the database.
  prueba.antesDeCerrar.push(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  await app.ready();
  return { app, settings, conexion, almacen, dataDir, antesDeCerrar: prueba.antesDeCerrar };
}
