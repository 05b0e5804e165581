/*
 * Starts the service: settings are loaded first, then the database and picture store are opened,
 * prepared and handed to the app, which begins to listen only after that. Migrations and seeding
 * run inside the startup lock, while the picture sweep follows outside it. Pairing older posts
 * starts last and runs in the background.
 */
import { build } from './app.ts';
import { abrirDb, conCerrojoDeArranque, migrar } from './db/index.ts';
import { esBaseNueva, seedDemo, sembrarCatalogos } from './db/seed.ts';
import { barrer, crearAlmacen } from './domain/almacen.ts';
import { rellenarPendientes, type Relleno } from './domain/coincidencias.ts';
import { paradaDelProceso } from './parada.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';

async function main(settings: Settings) {
  const conexion = abrirDb(settings);
  const almacen = await crearAlmacen(
    settings.dataDir,
    settings.imagenes === 'postgres' ? conexion.db : undefined,
  );
  const demoCargada = await conCerrojoDeArranque(conexion, async () => {
    await migrar(conexion);
    await sembrarCatalogos(conexion.db);
    // With demo data switched off, the database is not even asked whether it is new.
    const demoCargada = settings.seedDemo && (await esBaseNueva(conexion.db));
    if (demoCargada) {
      await seedDemo(conexion.db, almacen, {
        dataDir: settings.dataDir,
        adminClave: settings.adminClave,
      });
    }
    return demoCargada;
  });
  const barrido = await barrer(conexion.db, almacen);

  const app = await build(settings, { conexion, almacen });
  app.log.info(
    { stagingRemoved: barrido.staging, orphansRemoved: barrido.huerfanos },
    'picture folders swept: leftovers of interrupted publishes and files no row names',
  );
  if (demoCargada && !settings.adminClave) {
    app.log.info(`demo data loaded; the admin password is in ${settings.dataDir}/admin-clave.txt`);
  }
  const cerrar = paradaDelProceso(app, settings);
  process.once('SIGINT', () => void cerrar('SIGINT'));
  process.once('SIGTERM', () => void cerrar('SIGTERM'));

  // Assigned only after `listen`, while the hook that stops it has to be registered before the app
  // starts. The hook therefore reads the variable when closing, and `?.` covers a stop that comes
  // before the fill has begun.
  let relleno: Relleno | undefined;
  app.addHook('preClose', async () => relleno?.parar());

  await app.listen({ port: settings.port, host: settings.host });
  // Posts approved before pairs were kept, or loaded past the approval, would otherwise have
  // their matches computed at every read; the fill goes behind the requests, not before them.
  if (!app.parada.pedida) {
    relleno = rellenarPendientes(conexion.db);
    // Not awaited, so a failed fill is logged and the service keeps running.
    relleno.hecho.then(
      (posts) => {
        if (posts > 0)
          app.log.info({ posts }, 'possible matches paired for the posts without them');
      },
      (err: unknown) =>
        app.log.error({ err }, 'possible matches of the posts without them not paired'),
    );
  }
  if (!settings.webDir)
    app.log.warn('no web build found: run "npm run build:web -w app" to serve the app at /');
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (e) {
  // A bad setting prints its message alone; anything else is rethrown with its stack.
  if (e instanceof SettingsError) {
    console.error(`zarpa: ${e.message}`);
    process.exit(1);
  }
  throw e;
}
main(settings).catch((e: unknown) => {
  console.error('zarpa: could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
