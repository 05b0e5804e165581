import type { ExpoConfig } from 'expo/config';

// Build settings, read when the app is built (see the README's settings). The web build talks to
// the origin that serves it unless told otherwise; a phone build must be given the service address,
// and a release of the phone app refuses to be made without one, however it is made: an EAS
// preview or production profile, or a release variant built on this machine.

export const VERSION = '0.1.0';

/** The EAS profiles that make builds for people other than the developer. */
const PERFILES_PUBLICADOS = ['preview', 'production'];

/** The public OpenStreetMap servers, whose usage policies ask every app to say who it is. */
const SERVIDORES_OSM = /(^|\.)openstreetmap\.org$/;

const TESELAS_POR_DEFECTO = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The web paths of the three detail screens (the linking table of src/main.tsx): links to them on
 * the service's host open the app, through Android intent filters.
 */
export const RUTAS_DETALLE = ['postperdido', 'postadopcion', 'postencontrado'];

/** What opens the app on the service's host: a shared post (/p/<id>) and the detail paths. */
export const PREFIJOS_ENLACE = ['/p/', ...RUTAS_DETALLE.map((ruta) => `/${ruta}`)];

const USO_UBICACION = 'Zarpa usa tu ubicacion para mostrar las mascotas perdidas de tu ciudad.';
const USO_UBICACION_SIEMPRE =
  'Zarpa usa su ubicacion, tambien con la app cerrada, para avisarle de mascotas perdidas cerca de usted. Su posicion se envia al servicio de Zarpa solo para buscarlas y no se guarda.';
const USO_FOTOS = 'Zarpa necesita tus fotos para publicar a tu mascota.';

/** What libraries or the template would add and the app never uses. */
const PERMISOS_BLOQUEADOS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The image picker hands back a copy of the photo without any storage permission.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The notification library's foreground service and exact alarms serve features the app does
  // not use; the background check is a scheduled job.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.SCHEDULE_EXACT_ALARM',
];

type Entorno = Record<string, string | undefined>;

/** The app's colour: the splash's background, behind its paw. */
const AZUL = '#1B00FF';

/**
 * Whether the Expo command reading this file makes a release of the phone app. Every release
 * (`expo run:android --variant release`, the Gradle or Xcode release build's bundling, `expo
 * export`) runs with NODE_ENV=production; the web build does too, and it is told apart by its
 * command line, which names only the web platform. Without a command line (a test, a script)
 * only the EAS profile counts.
 */
function esVersionTelefono(env: Entorno, argumentos: readonly string[]): boolean {
  if (env.NODE_ENV !== 'production' || argumentos.length === 0) return false;
  const plataformas: string[] = [];
  argumentos.forEach((a, i) => {
    if (a === '--platform' || a === '-p') plataformas.push(argumentos[i + 1] ?? '');
    else if (a.startsWith('--platform=')) plataformas.push(a.slice('--platform='.length));
  });
  return !(plataformas.length > 0 && plataformas.every((p) => p === 'web'));
}

function hostDe(url: string): string | null {
  try {
    // A tile template's placeholders ({s} sub-domains, {z}/{x}/{y}) stand for plain labels.
    return new URL(url.replace(/\{[a-z]+\}/g, '0')).hostname;
  } catch {
    return null;
  }
}

function ajuste(env: Entorno, nombre: string): string {
  return (env[nombre] ?? '').trim();
}

/**
 * The app's configuration for the settings in `env`, read by the command `argumentos`; throws
 * when a release of the phone app lacks a setting it needs.
 */
export function crearConfig(env: Entorno, argumentos: readonly string[] = []): ExpoConfig {
  const serviceUrl = ajuste(env, 'EXPO_PUBLIC_SERVICE_URL');
  const nominatimUrl = ajuste(env, 'EXPO_PUBLIC_NOMINATIM_URL');
  const tileUrl = ajuste(env, 'EXPO_PUBLIC_TILE_URL') || TESELAS_POR_DEFECTO;
  // How long a request may go without a whole answer before the app gives up on it, in ms.
  const requestTimeoutMs = Number(ajuste(env, 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS')) || 20_000;
  const contacto = ajuste(env, 'EXPO_PUBLIC_CONTACTO');
  const perfil = env.EAS_BUILD_PROFILE ?? '';
  const publicado = PERFILES_PUBLICADOS.includes(perfil);

  if (publicado || esVersionTelefono(env, argumentos)) {
    const donde = publicado
      ? `set it in the "${perfil}" profile of eas.json or as an EAS environment variable`
      : 'set it in the environment of the command that builds the release';
    const version = publicado ? perfil : 'release';
    if (!serviceUrl) {
      throw new Error(
        `EXPO_PUBLIC_SERVICE_URL is not set: a ${version} build needs the service's https address (${donde})`,
      );
    }
    if (!serviceUrl.startsWith('https://') || hostDe(serviceUrl) === null) {
      throw new Error(
        `EXPO_PUBLIC_SERVICE_URL must be the service's https address for a ${version} build, not "${serviceUrl}"`,
      );
    }
    const publicos = [nominatimUrl, tileUrl].filter((u) => SERVIDORES_OSM.test(hostDe(u) ?? ''));
    if (publicos.length > 0 && !contacto) {
      throw new Error(
        `EXPO_PUBLIC_CONTACTO is not set: ${publicos.join(' and ')} ask every app for a contact (an e-mail or web address) beside its name (${donde})`,
      );
    }
  }

  // App links: the service's own https host, where the shared addresses of posts live.
  const hostEnlaces = serviceUrl.startsWith('https://') ? hostDe(serviceUrl) : null;

  return {
    name: 'Zarpa',
    slug: 'zarpa',
    version: VERSION,
    orientation: 'portrait',
    scheme: 'zarpa',
    userInterfaceStyle: 'light',
    icon: './assets/img/icon.png',
    android: {
      package: 'py.zarpa.app',
      adaptiveIcon: { foregroundImage: './assets/img/icon.png', backgroundColor: AZUL },
      permissions: [
        'INTERNET',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        // A closed app gets no position without it (Android 10 and later).
        'ACCESS_BACKGROUND_LOCATION',
        'POST_NOTIFICATIONS',
        'VIBRATE',
        // The chain of background checks is armed again after a restart, and runs headless.
        'RECEIVE_BOOT_COMPLETED',
        'WAKE_LOCK',
      ],
      blockedPermissions: PERMISOS_BLOQUEADOS,
      intentFilters: hostEnlaces
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              data: PREFIJOS_ENLACE.map((pathPrefix) => ({
                scheme: 'https',
                host: hostEnlaces,
                pathPrefix,
              })),
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ]
        : [],
    },
    ios: {
      bundleIdentifier: 'py.zarpa.app',
      // Universal links, which the service vouches for (apple-app-site-association).
      ...(hostEnlaces ? { associatedDomains: [`applinks:${hostEnlaces}`] } : {}),
      infoPlist: {
        UIBackgroundModes: ['fetch', 'processing'],
        BGTaskSchedulerPermittedIdentifiers: [
          'com.transistorsoft.fetch',
          'com.transistorsoft.simpleTask',
        ],
      },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/img/icon.png', name: 'Zarpa' },
    plugins: [
      // No Face ID: the store is only read by the app itself.
      ['expo-secure-store', { faceIDPermission: false }],
      '@maplibre/maplibre-react-native',
      [
        'expo-location',
        {
          locationWhenInUsePermission: USO_UBICACION,
          locationAlwaysAndWhenInUsePermission: USO_UBICACION_SIEMPRE,
          locationAlwaysPermission: USO_UBICACION_SIEMPRE,
          motionUsagePermission: false,
          isAndroidBackgroundLocationEnabled: true,
          // One position per background run; no foreground service keeps tracking.
          isAndroidForegroundServiceEnabled: false,
          isIosBackgroundLocationEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        { photosPermission: USO_FOTOS, cameraPermission: false, microphonePermission: false },
      ],
      [
        'expo-splash-screen',
        { image: './assets/img/splash.png', imageWidth: 200, backgroundColor: AZUL },
      ],
      [
        './plugins/icono_notificacion',
        { carpeta: 'assets/img/notificacion', nombre: 'ic_notificacion' },
      ],
    ],
    extra: { serviceUrl, nominatimUrl, tileUrl, contacto, requestTimeoutMs },
  };
}

// A function: the Expo command reads this file once, before it sets NODE_ENV for what it makes,
// and asks the function again each time it needs the configuration.
export default (): ExpoConfig => crearConfig(process.env, process.argv.slice(2));
