import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface Extra {
  serviceUrl?: string;
  nominatimUrl?: string;
  tileUrl?: string;
  contacto?: string;
  requestTimeoutMs?: number;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function sinBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

function origenPropio(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return '';
}

/** The service base URL: the build setting, or the origin that serves the web build. */
export function serviceBaseUrl(): string {
  return sinBarraFinal(extra.serviceUrl || origenPropio());
}

/**
 * The addresses whose links open the app: its own scheme, and the service's https origin, whose
 * detail paths the Android build claims (app.config.ts).
 */
export function prefijosEnlaces(servicio: string = serviceBaseUrl()): string[] {
  return servicio.startsWith('https://') ? ['zarpa://', servicio] : ['zarpa://'];
}

/** The reverse geocoder's base; without a setting, the service's own offline geocoder. */
export function nominatimBaseUrl(): string {
  return sinBarraFinal(extra.nominatimUrl || serviceBaseUrl());
}

/** Raster tile URL template with {z}/{x}/{y}. */
export function tileUrlTemplate(): string {
  return extra.tileUrl || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
}

/**
 * How the app names itself to the geocoder and the tile server: "Zarpa/<version>", with the
 * contact setting in brackets, as their usage policies ask.
 */
export function agenteUsuario(): string {
  const nombre = `Zarpa/${Constants.expoConfig?.version ?? '0'}`;
  return extra.contacto ? `${nombre} (${extra.contacto})` : nombre;
}

/** How long a request may wait for its answer before it counts as no network: 20 s by default. */
export function esperaPeticionesMs(): number {
  const ms = extra.requestTimeoutMs;
  return typeof ms === 'number' && ms > 0 ? ms : 20_000;
}
