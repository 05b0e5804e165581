/*
 * Checks the build configuration from two sides. The first suite calls `crearConfig` directly with
 * hand-made environments and command lines and looks at what it returns or throws. The other
 * suites inspect native projects that `beforeAll` generates once, by running Expo's prebuild on a
 * copy of the app's configuration in a temporary directory. That hook leaves file texts, parsed
 * plists and a resource path in `proyecto`, which the tests only read, and `afterAll` deletes the
 * directory. The hooks stand at file level, so a failed generation fails the direct checks too.
 */
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';

import { crearConfig, VERSION } from './app.config';

// What a phone build would ask for: the native projects generated from this configuration, the
// way a build machine makes them (offline, no Android SDK), read back file by file.

const PUBLICADO = {
  EXPO_PUBLIC_SERVICE_URL: 'https://zarpa.ejemplo.test',
  EXPO_PUBLIC_NOMINATIM_URL: 'https://nominatim.openstreetmap.org',
  EXPO_PUBLIC_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  EXPO_PUBLIC_CONTACTO: 'equipo@zarpa.test',
};

describe('build settings', () => {
  // Each row is laid over the complete PUBLICADO settings, so what it changes is the sole cause of
  // the refusal. An empty string counts as not set. In the last row `{s}` becomes `0`, giving the
  // host `0.tile.openstreetmap.org`, which still matches the public servers' pattern.
  it.each<[string, Record<string, string>, RegExp]>([
    ['no service address', { EXPO_PUBLIC_SERVICE_URL: '' }, /EXPO_PUBLIC_SERVICE_URL is not set/],
    [
      'a plain http address',
      { EXPO_PUBLIC_SERVICE_URL: 'http://zarpa.ejemplo.test' },
      /must be the service's https address/,
    ],
    [
      'the public map servers without a contact',
      { EXPO_PUBLIC_CONTACTO: '' },
      /EXPO_PUBLIC_CONTACTO is not set: https:\/\/nominatim\.openstreetmap\.org and https:\/\/tile/,
    ],
    [
      'tiles from sub-domains of the public server without a contact',
      {
        EXPO_PUBLIC_CONTACTO: '',
        EXPO_PUBLIC_NOMINATIM_URL: '',
        EXPO_PUBLIC_TILE_URL: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      },
      /EXPO_PUBLIC_CONTACTO is not set/,
    ],
  ])('preview and production refuse %s', (_caso, cambios, mensaje) => {
    for (const perfil of ['preview', 'production']) {
      // No command line is passed, so the profile alone switches the checks on.
      expect(() => crearConfig({ ...PUBLICADO, ...cambios, EAS_BUILD_PROFILE: perfil })).toThrow(
        mensaje,
      );
    }
  });

  // With no EAS profile, a phone release is recognised by NODE_ENV and the arguments. A bare
  // `export` names no platform and so counts as one; `-p web -p android` collects both names, and
  // one that is not `web` is enough.
  it.each<[string, string, string[]]>([
    ['expo run:android --variant release', 'production', ['run:android', '--variant', 'release']],
    [
      'the Gradle release build’s bundling',
      'production',
      ['export:embed', '--platform', 'android', '--dev', 'false'],
    ],
    [
      'expo run:ios --configuration Release',
      'production',
      ['run:ios', '--configuration', 'Release'],
    ],
    ['an export of every platform', 'production', ['export']],
    ['an export of Android and the web', 'production', ['export', '-p', 'web', '-p', 'android']],
  ])('a release made without EAS refuses a missing address too: %s', (_forma, nodeEnv, args) => {
    expect(() => crearConfig({ NODE_ENV: nodeEnv }, args)).toThrow(
      /EXPO_PUBLIC_SERVICE_URL is not set: a release build needs/,
    );
    // Everything but the scheme is in order here, so the error can only come from the https check.
    expect(() =>
      crearConfig(
        { ...PUBLICADO, EXPO_PUBLIC_SERVICE_URL: 'http://10.0.2.2:8080', NODE_ENV: nodeEnv },
        args,
      ),
    ).toThrow(/must be the service's https address/);
    // The same command passes with full settings, which shows that the refusals above depend on
    // the settings and not on the command.
    expect(crearConfig({ ...PUBLICADO, NODE_ENV: nodeEnv }, args).extra).toMatchObject({
      serviceUrl: PUBLICADO.EXPO_PUBLIC_SERVICE_URL,
    });
  });

  // The web rows run in production but every platform they name is `web`, in either spelling of
  // the flag. The development rows are let through by NODE_ENV, before their arguments are looked
  // at.
  it.each<[string, string, string[]]>([
    ['the web build', 'production', ['export', '--platform', 'web', '--output-dir', 'dist']],
    ['the web build, flag joined', 'production', ['export', '--platform=web']],
    ['a debug run', 'development', ['run:android']],
    ['the project generator', 'development', ['prebuild', '--no-install']],
  ])('%s needs no address', (_forma, nodeEnv, args) => {
    expect(crearConfig({ NODE_ENV: nodeEnv }, args).extra).toMatchObject({ serviceUrl: '' });
  });

  it('a development build needs none of them', () => {
    const config = crearConfig({ EAS_BUILD_PROFILE: 'development' });
    expect(config.extra).toMatchObject({ serviceUrl: '', contacto: '' });
    // Without an https address there is no link host: Android gets an empty list, while the iOS
    // key is left out altogether.
    expect(config.android?.intentFilters).toEqual([]);
    expect(config.ios?.associatedDomains).toBeUndefined();
  });

  it('a published build with its own tile server needs no contact', () => {
    // Both map addresses must change. The public Nominatim server would demand a contact by
    // itself, and an empty tile address would fall back to the public tile server.
    const config = crearConfig({
      ...PUBLICADO,
      EXPO_PUBLIC_TILE_URL: 'https://teselas.zarpa.test/{z}/{x}/{y}.png',
      EXPO_PUBLIC_NOMINATIM_URL: '',
      EXPO_PUBLIC_CONTACTO: '',
      EAS_BUILD_PROFILE: 'production',
    });
    expect(config.extra).toMatchObject({ serviceUrl: PUBLICADO.EXPO_PUBLIC_SERVICE_URL });
  });
});

/**
 * The promise rejects when the command exits with an error, so a failed prebuild stops `beforeAll`
 * instead of leaving half a project to read.
 */
const ejecutar = promisify(execFile);
const APP = resolve(__dirname);

interface Proyecto {
  manifiesto: string;
  infoPlist: Record<string, unknown>;
  derechos: Record<string, unknown>;
  /**
   * Kept as a directory path, because the tests open different images and XML files under it.
   */
  res: string;
  gradle: string;
}

/**
 * Assigned before the slow steps, so `afterAll` can remove the directory even when the generation
 * fails halfway.
 */
let carpeta: string;
let proyecto: Proyecto;

// The 180 seconds given at the end replace, for this hook, the 15-second limit of
// jest.nativo.config.js.
beforeAll(async () => {
  carpeta = await mkdtemp(join(tmpdir(), 'zarpa-nativo-'));
  // Prebuild writes `android` and `ios` into its working directory; running it on a copy keeps
  // them out of the source tree. Whatever the configuration refers to by relative path has to be
  // in this list.
  for (const parte of ['app.config.ts', 'package.json', 'assets', 'plugins']) {
    await cp(join(APP, parte), join(carpeta, parte), { recursive: true });
  }
  // The configuration's plugins are resolved from `node_modules`, and `--no-install` means nothing
  // else puts one here.
  await symlink(join(APP, '..', 'node_modules'), join(carpeta, 'node_modules'), 'dir');
  // PUBLICADO and the profile are spread after `process.env`, so settings on the machine running
  // the tests cannot replace them.
  await ejecutar(
    process.execPath,
    [
      join(APP, '..', 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--no-install',
      '--template',
      'expo-template-bare-minimum@56.0.37',
    ],
    {
      cwd: carpeta,
      env: {
        ...process.env,
        ...PUBLICADO,
        EAS_BUILD_PROFILE: 'production',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
  // Finds the app's source folder without fixing its name: the dot test drops entries such as
  // `Zarpa.xcodeproj`, and the two names without a dot are excluded one by one. If nothing is
  // left, `join` throws on the undefined name and the hook fails.
  const ios = (await readdir(join(carpeta, 'ios'))).find(
    (n) => !n.includes('.') && n !== 'Podfile' && n !== 'Pods',
  );
  proyecto = {
    manifiesto: await readFile(
      join(carpeta, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    ),
    infoPlist: plist.parse(await readFile(join(carpeta, 'ios', ios!, 'Info.plist'), 'utf8')),
    derechos: plist.parse(
      await readFile(join(carpeta, 'ios', ios!, `${ios!}.entitlements`), 'utf8'),
    ),
    res: join(carpeta, 'android', 'app', 'src', 'main', 'res'),
    gradle: await readFile(join(carpeta, 'android', 'app', 'build.gradle'), 'utf8'),
  };
}, 180_000);

afterAll(async () => {
  if (carpeta) await rm(carpeta, { recursive: true, force: true });
});

/** The attributes of every `<etiqueta …>` of an XML text, in document order. */
function elementos(xml: string, etiqueta: string): Record<string, string>[] {
  // Attribute names keep their prefix: `<data android:scheme="zarpa"/>` gives `{ 'android:scheme':
  // 'zarpa' }`. Only double-quoted values are read, and a tag that never appears gives an empty
  // list. `etiqueta` goes into the pattern unescaped, so it must be a plain tag name.
  return [...xml.matchAll(new RegExp(`<${etiqueta}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1]!.matchAll(/([\w:-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

const permiso = (p: string) => `android.permission.${p}`;

describe('the generated Android project', () => {
  it('asks for exactly the permissions the app uses, and removes what libraries would add', () => {
    const todos = elementos(proyecto.manifiesto, 'uses-permission');
    // A blocked permission also appears as a `uses-permission` element, marked
    // `tools:node="remove"`, so the marker separates the requests from the removals.
    const pedidos = todos.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
    const quitados = todos
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name']);

    // Exact comparison after sorting: the expected names must stay in alphabetical order, and an
    // extra or repeated permission fails. The removals below may include more than those listed.
    expect(pedidos.sort()).toEqual(
      [
        'ACCESS_BACKGROUND_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'RECEIVE_BOOT_COMPLETED',
        'VIBRATE',
        'WAKE_LOCK',
      ].map(permiso),
    );
    expect(quitados).toEqual(
      expect.arrayContaining(
        [
          'RECORD_AUDIO',
          'CAMERA',
          'SYSTEM_ALERT_WINDOW',
          'READ_EXTERNAL_STORAGE',
          'WRITE_EXTERNAL_STORAGE',
          'FOREGROUND_SERVICE',
          'SCHEDULE_EXACT_ALARM',
        ].map(permiso),
      ),
    );
  });

  it('opens zarpa:// links, and the shared and detail paths of the service host, verified', () => {
    // Each match holds the whole element, its attributes and its body. The lazy body stops at the
    // first closing tag, so neighbouring filters do not run together.
    const filtros = [
      ...proyecto.manifiesto.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g),
    ];
    const datos = (cuerpo: string) => elementos(cuerpo, 'data');

    const esquema = filtros.find(([, , cuerpo]) =>
      datos(cuerpo!).some((d) => d['android:scheme'] === 'zarpa'),
    );
    expect(esquema?.[2]).toContain('android.intent.category.BROWSABLE');

    const verificado = filtros.find(([, atributos]) =>
      atributos!.includes('android:autoVerify="true"'),
    );
    expect(verificado?.[2]).toContain('android.intent.action.VIEW');
    expect(verificado?.[2]).toContain('android.intent.category.BROWSABLE');
    // The order matters and follows PREFIJOS_ENLACE. The paths are written out here, so a change
    // to that list must be repeated in this test.
    expect(datos(verificado![2]!)).toEqual(
      ['/p/', '/postperdido', '/postadopcion', '/postencontrado'].map((prefijo) => ({
        'android:scheme': 'https',
        'android:host': 'zarpa.ejemplo.test',
        'android:pathPrefix': prefijo,
      })),
    );
  });

  it('carries a monochrome small notification icon for every screen density', async () => {
    // The sides are 24 units at each density's scale: 24 × 1.5 = 36 for hdpi, 24 × 4 = 96 for
    // xxxhdpi.
    for (const [densidad, lado] of [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const) {
      const { data, info } = await sharp(
        join(proyecto.res, `drawable-${densidad}`, 'ic_notificacion.png'),
      )
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Four channels are required before the loop, which steps through the bytes as red, green,
      // blue and alpha.
      expect([info.width, info.height, info.channels]).toEqual([lado, lado, 4]);
      let visibles = 0;
      let coloreados = 0;
      for (let i = 0; i < data.length; i += 4) {
        // The colour of a fully transparent pixel is never seen, so it is not counted.
        if (data[i + 3] === 0) continue;
        visibles++;
        if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) coloreados++;
      }
      // Android draws only the alpha channel: a shape on transparency, white where it is drawn.
      expect(visibles).toBeGreaterThan(lado * lado * 0.2);
      // Together the bounds rule out a blank image and a filled square: at 24 pixels a side,
      // between 116 and 460 of the 576 may be visible.
      expect(visibles).toBeLessThan(lado * lado * 0.8);
      expect(coloreados).toBe(0);
    }
  });
});

describe('the release settings', () => {
  it('takes the version people see from the configuration and the upload number from EAS', async () => {
    // The dots are escaped so that each matches only a dot and not just any character.
    expect(proyecto.gradle).toMatch(new RegExp(`versionName "${VERSION.replace(/\./g, '\\.')}"`));
    // Read from the app's own directory, since eas.json is not among the files copied for
    // prebuild.
    const eas = JSON.parse(await readFile(join(APP, 'eas.json'), 'utf8'));
    // The stores refuse an upload whose number was used before: EAS keeps it and moves it on.
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });

  it('opens on a splash of the app’s colour with its paw', async () => {
    const colores = await readFile(join(proyecto.res, 'values', 'colors.xml'), 'utf8');
    expect(colores).toMatch(/<color name="splashscreen_background">#1B00FF<\/color>/i);
    const estilos = await readFile(join(proyecto.res, 'values', 'styles.xml'), 'utf8');
    expect(estilos).toMatch(/windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);

    const { data, info } = await sharp(
      join(proyecto.res, 'drawable-xxxhdpi', 'splashscreen_logo.png'),
    )
      .raw()
      .toBuffer({ resolveWithObject: true });
    let blancos = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      // The thresholds sit below 255 to let slightly blended pixels count as white; transparent
      // ones are left out whatever their colour.
      if (data[i + 3]! > 200 && data[i]! > 240 && data[i + 1]! > 240 && data[i + 2]! > 240)
        blancos++;
    }
    // The white paw, not the template's placeholder: a good part of the picture, not all of it.
    const total = info.width * info.height;
    expect(blancos).toBeGreaterThan(total * 0.02);
    expect(blancos).toBeLessThan(total * 0.3);
  });
});

describe('the generated iOS project', () => {
  it("claims the service host's universal links", () => {
    expect(proyecto.derechos['com.apple.developer.associated-domains']).toEqual([
      'applinks:zarpa.ejemplo.test',
    ]);
  });

  it('has a Spanish text for each prompt the app shows, and no other prompt', () => {
    // Collects every prompt text by its key's ending, so one added by a plugin or the template
    // makes the exact comparison below fail.
    const usos = Object.fromEntries(
      Object.entries(proyecto.infoPlist).filter(([k]) => k.endsWith('UsageDescription')),
    );
    const siempre =
      'Zarpa usa su ubicacion, tambien con la app cerrada, para avisarle de mascotas perdidas cerca de usted. Su posicion se envia al servicio de Zarpa solo para buscarlas y no se guarda.';
    expect(usos).toEqual({
      NSLocationWhenInUseUsageDescription:
        'Zarpa usa tu ubicacion para mostrar las mascotas perdidas de tu ciudad.',
      NSLocationAlwaysAndWhenInUseUsageDescription: siempre,
      NSLocationAlwaysUsageDescription: siempre,
      NSPhotoLibraryUsageDescription: 'Zarpa necesita tus fotos para publicar a tu mascota.',
    });
  });
});
