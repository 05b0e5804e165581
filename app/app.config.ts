import type { ExpoConfig } from 'expo/config';

// Build settings. The web build talks to the origin that serves it unless told otherwise; a phone
// build must be given the service address (see the README).
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL ?? '';
const nominatimUrl = process.env.EXPO_PUBLIC_NOMINATIM_URL ?? '';
const tileUrl =
  process.env.EXPO_PUBLIC_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
// How long a request may go without an answer before the app gives up on it, in milliseconds.
const requestTimeoutMs = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? '') || 20_000;

const config: ExpoConfig = {
  name: 'Zarpa',
  slug: 'zarpa',
  version: '0.1.0',
  orientation: 'portrait',
  scheme: 'zarpa',
  userInterfaceStyle: 'light',
  icon: './assets/img/icon.png',
  android: {
    package: 'py.zarpa.app',
    adaptiveIcon: { foregroundImage: './assets/img/icon.png', backgroundColor: '#1B00FF' },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
    ],
  },
  ios: {
    bundleIdentifier: 'py.zarpa.app',
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Zarpa usa tu ubicacion para mostrar las mascotas perdidas de tu ciudad.',
      UIBackgroundModes: ['fetch', 'processing'],
      BGTaskSchedulerPermittedIdentifiers: [
        'com.transistorsoft.fetch',
        'com.transistorsoft.simpleTask',
      ],
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/img/icon.png', name: 'Zarpa' },
  plugins: [
    'expo-secure-store',
    '@maplibre/maplibre-react-native',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Zarpa usa tu ubicacion para mostrar las mascotas perdidas de tu ciudad.',
      },
    ],
    [
      'expo-image-picker',
      { photosPermission: 'Zarpa necesita tus fotos para publicar a tu mascota.' },
    ],
  ],
  extra: { serviceUrl, nominatimUrl, tileUrl, requestTimeoutMs },
};

export default config;
