import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LIMITE_CUERPO_PUBLICACION } from '@zarpa/comun';
import { z } from 'zod';
import { POOL_POR_DEFECTO } from './db/index.ts';

/** Everything the service reads from its environment, checked once at boot. */
export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the folder holding the SQLite file, the pictures and the generated secret. */
  dataDir: string;
  /** `undefined` means SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** Where the SQLite file lives when `databaseUrl` is unset. */
  sqliteFile: string;
  /** Connections the service keeps open to PostgreSQL at most (SQLite has the one). */
  dbPool: number;
  /** Where the pictures are kept: the data folder, or the PostgreSQL database for replicas. */
  imagenes: 'carpeta' | 'postgres';
  secret: string;
  corsOrigins: string[];
  autoApprove: boolean;
  /** The web build to serve at `/`; `undefined` when there is none. */
  webDir: string | undefined;
  seedDemo: boolean;
  /** Password of the demo data set's admin account; unset: generated into `<data>/admin-clave.txt`. */
  adminClave: string | undefined;
  /** Session lifetime in seconds. */
  tokenTtl: number;
  bodyLimit: number;
  /** Bytes of a publish or edit body read before its session is verified, at most. */
  anonSpoolLimit: number;
  /**
   * The reverse proxies in front of the service, as Fastify's `trustProxy` takes them: false (none),
   * a number of hops, or the proxies' addresses and ranges. The client address is the first
   * untrusted one from the right of X-Forwarded-For; nothing the client writes further left counts.
   */
  trustProxy: false | number | string[];
  /** Milliseconds to receive a whole request, headers and body. */
  requestTimeout: number;
  /** A body arriving slower than this many bytes a second over `bodyRateWindow` ms is cut. */
  bodyMinRate: number;
  bodyRateWindow: number;
  /** Milliseconds to receive a request's headers, and to keep an idle connection open. */
  headersTimeout: number;
  keepAliveTimeout: number;
  /** Open connections from one address (not counted behind a trusted proxy, which sees them all). */
  connectionsPerAddress: number;
  /** Large publish bodies at once from one address, and in all. */
  publishesPerAddress: number;
  publishesAtOnce: number;
  /**
   * Milliseconds a stopping replica keeps serving while its health answers 503 (so that a
   * balancer polling it sends no more), then those it gives the requests under way.
   */
  shutdownDrain: number;
  shutdownGrace: number;
  /** Serve /metrics on this port of its own; with `metricsToken`, on the public one too. */
  metricsPort: number | undefined;
  /** A secret: /metrics on the public port answers only `Authorization: Bearer <token>`. */
  metricsToken: string | undefined;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** Origins the web build loads map tiles from and sends geocoder requests to (for the CSP). */
  tileOrigins: string[];
  geocoderOrigins: string[];
  /**
   * The address people reach the service at, without a trailing slash: what shared links, link
   * previews and poster QR codes carry. Never taken from a request's Host header, which anybody
   * can forge into a link that points elsewhere.
   */
  publicUrl: string;
  /** The Android app whose https links this host vouches for (/.well-known/assetlinks.json). */
  androidPaquete: string;
  /** SHA-256 fingerprints of the certificates that sign it; none: the host vouches for nothing. */
  androidHuellas: string[];
  /** The iOS app (team id and bundle id) whose universal links this host vouches for; none: none. */
  iosAppId: string | undefined;
  /** The e-mail address the privacy policy gives for questions about one's data; unset: none. */
  contactoPrivacidad: string | undefined;
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const booleano = (porDefecto: boolean) =>
  z
    .enum(['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off', ''])
    .optional()
    .transform((v) =>
      v === undefined || v === '' ? porDefecto : ['1', 'true', 'yes', 'on'].includes(v),
    );

const UNIDADES: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** A duration in seconds: a number of seconds, or a number followed by s, m, h or d. */
const segundos = (min: number, max: number, rango: string) =>
  z
    .string()
    .regex(/^\d+\s*[smhd]?$/, 'use a number of seconds or a number followed by s, m, h or d (30d)')
    .transform((v) => {
      const m = /^(\d+)\s*([smhd]?)$/.exec(v)!;
      return Number(m[1]) * UNIDADES[m[2] || 's']!;
    })
    .refine((s) => s >= min && s <= max, rango);

const duracion = segundos(60, 366 * 86400, 'between one minute and one year');
const plazo = segundos(1, 86400, 'between one second and one day');
const cantidad = (min: number, max: number) => z.coerce.number().int().min(min).max(max);

const origen = z.url().transform((u) => new URL(u).origin);

const esquema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('0.0.0.0'),
  ZARPA_DATA_DIR: z.string().min(1).default('./data'),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'must start with postgres:// (unset it to use SQLite)')
    .optional()
    .or(z.literal('').transform(() => undefined)),
  ZARPA_DB_POOL: cantidad(1, 1000).default(POOL_POR_DEFECTO),
  ZARPA_IMAGENES: z.enum(['carpeta', 'postgres']).default('carpeta'),
  ZARPA_SECRET: z
    .string()
    .min(32, 'must be at least 32 characters (unset it to have one generated)')
    .optional()
    .or(z.literal('').transform(() => undefined)),
  ZARPA_CORS_ORIGINS: z
    .string()
    .default('')
    .transform((v) =>
      v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    )
    .pipe(z.array(origen)),
  ZARPA_AUTO_APPROVE: booleano(false),
  ZARPA_WEB_DIR: z.string().optional(),
  ZARPA_SEED_DEMO: booleano(true),
  ZARPA_ADMIN_CLAVE: z
    .string()
    .min(12, 'must be at least 12 characters')
    .optional()
    .or(z.literal('').transform(() => undefined)),
  ZARPA_TOKEN_TTL: duracion.default(30 * 86400),
  // The publish body's limit, by default the one the app checks drafts against (its reasons are
  // there). The photos are spooled to disk as they arrive, so the limit bounds disk and time per
  // publish, not memory. Other routes keep Fastify's 1 MB default.
  ZARPA_BODY_LIMIT: z.coerce
    .number()
    .int()
    .min(1_000_000)
    .max(1_000_000_000)
    .default(LIMITE_CUERPO_PUBLICACION),
  // What a publish or edit body may spool before its sender is known (no Authorization header,
  // and its `token` field not read yet): enough for the fields, far less than a photo.
  ZARPA_ANON_SPOOL_LIMIT: cantidad(16_384, 1_000_000_000).default(262_144),
  ZARPA_TRUST_PROXY: z
    .string()
    .optional()
    .transform((v, ctx) => {
      const t = (v ?? '').trim().toLowerCase();
      if (['', '0', 'false', 'no', 'off'].includes(t)) return false as const;
      // "true" trusts the one proxy in front of the service, not every address in the header:
      // trusting them all would let the client choose its own address.
      if (['true', 'yes', 'on'].includes(t)) return 1;
      if (/^\d{1,2}$/.test(t)) return Number(t);
      const lista = t
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean);
      const valida = (x: string) => {
        const [ip, bits, ...resto] = x.split('/');
        if (resto.length > 0 || !ip) return false;
        if (['loopback', 'linklocal', 'uniquelocal'].includes(x)) return true;
        const familia = isIP(ip);
        if (familia === 0) return false;
        return (
          bits === undefined ||
          (/^\d{1,3}$/.test(bits) && Number(bits) <= (familia === 4 ? 32 : 128))
        );
      };
      const mala = lista.find((x) => !valida(x));
      if (mala !== undefined) {
        ctx.addIssue({
          code: 'custom',
          message: `use false, true (one proxy), a number of proxies, or their addresses (${mala} is none)`,
        });
        return z.NEVER;
      }
      return lista;
    }),
  // A 64 MB publish over a slow mobile link takes minutes: the whole request gets a quarter of an
  // hour, while a sender slower than the minimum rate over a window (a connection held open with
  // a byte now and then) is cut long before.
  ZARPA_REQUEST_TIMEOUT: plazo.default(900),
  ZARPA_BODY_MIN_RATE: cantidad(0, 100_000_000).default(1000),
  ZARPA_BODY_RATE_WINDOW: plazo.default(30),
  ZARPA_HEADERS_TIMEOUT: plazo.default(15),
  ZARPA_KEEPALIVE_TIMEOUT: plazo.default(5),
  ZARPA_CONNECTIONS_PER_ADDRESS: cantidad(1, 100_000).default(64),
  // Large publish bodies (over 1 MB) being received or processed at once, per address and in all.
  ZARPA_PUBLISHES_PER_ADDRESS: cantidad(1, 10_000).default(2),
  ZARPA_PUBLISHES_AT_ONCE: cantidad(1, 10_000).default(16),
  // A load balancer stops sending within a few seconds of the 503s; a 64 MB publish on a fast
  // link finishes within half a minute.
  ZARPA_SHUTDOWN_GRACE: plazo.default(30),
  ZARPA_SHUTDOWN_DRAIN: cantidad(0, 3600).default(0),
  ZARPA_METRICS_PORT: cantidad(1, 65535)
    .optional()
    .or(z.literal('').transform(() => undefined)),
  ZARPA_METRICS_TOKEN: z
    .string()
    .min(32, 'must be at least 32 characters')
    .optional()
    .or(z.literal('').transform(() => undefined)),
  ZARPA_LOG_LEVEL: z
    .enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])
    .default('info'),
  ZARPA_PUBLIC_URL: z
    .url()
    .regex(/^https?:\/\/[^?#]*$/, 'must be an http(s) address without query or fragment')
    .optional()
    .or(z.literal('').transform(() => undefined)),
  ZARPA_ANDROID_PAQUETE: z
    .string()
    .regex(/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/, 'must be an Android package name (py.zarpa.app)')
    .default('py.zarpa.app'),
  ZARPA_ANDROID_HUELLAS: z
    .string()
    .default('')
    .transform((v) =>
      v
        .split(',')
        .map((s) => s.trim().toUpperCase())
        .filter(Boolean),
    )
    .pipe(
      z.array(
        z
          .string()
          .regex(
            /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/,
            'each must be a SHA-256 fingerprint, 32 hex pairs joined by ":"',
          ),
      ),
    ),
  ZARPA_IOS_APP_ID: z
    .string()
    .trim()
    .regex(
      /^[A-Z0-9]{10}\.[a-zA-Z][\w-]*(\.[a-zA-Z][\w-]*)+$/,
      'must be the team id, a dot and the bundle id (ABCDE12345.py.zarpa.app)',
    )
    .optional()
    .or(z.literal('').transform(() => undefined)),
  ZARPA_CONTACTO_PRIVACIDAD: z
    .email('must be an e-mail address')
    .optional()
    .or(z.literal('').transform(() => undefined)),
  EXPO_PUBLIC_TILE_URL: z.string().optional(),
  EXPO_PUBLIC_NOMINATIM_URL: z.string().optional(),
});

export class SettingsError extends Error {}

function origenDe(plantilla: string | undefined, porDefecto: string[]): string[] {
  if (!plantilla) return porDefecto;
  // A tile template may spread over sub-domains ("https://{s}.tile.example.org/{z}/{x}/{y}.png").
  const m = /^(https?:\/\/[^/?#]+)/.exec(plantilla);
  if (!m) throw new SettingsError(`not an http(s) address: ${plantilla}`);
  return [m[1]!.replace(/\{[a-z]+\}/g, '*')];
}

/**
 * The secret comes from ZARPA_SECRET or, when unset, from `<data>/secret.key`, written once with
 * fresh randomness and readable by the owner only. Several instances on one folder read the same
 * file: the exclusive create makes the first writer win.
 */
function leerSecreto(dataDir: string, dado: string | undefined): string {
  if (dado) return dado;
  const archivo = path.join(dataDir, 'secret.key');
  if (!existsSync(archivo)) {
    try {
      writeFileSync(archivo, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  const secreto = readFileSync(archivo, 'utf8').trim();
  if (secreto.length < 32)
    throw new SettingsError(`${archivo} holds a secret shorter than 32 characters`);
  return secreto;
}

/**
 * Reads the settings. Relative folders are taken from where `npm` was started (INIT_CWD), so that
 * `npm start` at the repository root keeps its data in `./data` there and not inside `service/`.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const r = esquema.safeParse(env);
  if (!r.success) {
    const lineas = r.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`invalid settings:\n${lineas.join('\n')}`);
  }
  const v = r.data;
  if (v.ZARPA_IMAGENES === 'postgres' && !v.DATABASE_URL) {
    throw new SettingsError(
      'invalid settings:\n  ZARPA_IMAGENES: postgres keeps the pictures in the DATABASE_URL database; set it, or use carpeta',
    );
  }
  const base = env.INIT_CWD ?? process.cwd();
  const dataDir = path.resolve(base, v.ZARPA_DATA_DIR);
  // The folder holds the secret, the database and the admin password: the owner's only.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  let webDir: string | undefined;
  if (v.ZARPA_WEB_DIR) {
    webDir = path.resolve(base, v.ZARPA_WEB_DIR);
    if (!existsSync(path.join(webDir, 'index.html'))) {
      throw new SettingsError(`ZARPA_WEB_DIR: ${webDir} holds no index.html`);
    }
  } else {
    const porDefecto = path.join(repoRoot, 'app', 'dist');
    webDir = existsSync(path.join(porDefecto, 'index.html')) ? porDefecto : undefined;
  }

  return {
    port: v.PORT,
    host: v.HOST,
    dataDir,
    databaseUrl: v.DATABASE_URL,
    dbPool: v.ZARPA_DB_POOL,
    imagenes: v.ZARPA_IMAGENES,
    sqliteFile: path.join(dataDir, 'zarpa.db'),
    secret: leerSecreto(dataDir, v.ZARPA_SECRET),
    corsOrigins: v.ZARPA_CORS_ORIGINS,
    autoApprove: v.ZARPA_AUTO_APPROVE,
    webDir,
    seedDemo: v.ZARPA_SEED_DEMO,
    adminClave: v.ZARPA_ADMIN_CLAVE,
    tokenTtl: v.ZARPA_TOKEN_TTL,
    bodyLimit: v.ZARPA_BODY_LIMIT,
    anonSpoolLimit: v.ZARPA_ANON_SPOOL_LIMIT,
    trustProxy: v.ZARPA_TRUST_PROXY,
    requestTimeout: v.ZARPA_REQUEST_TIMEOUT * 1000,
    bodyMinRate: v.ZARPA_BODY_MIN_RATE,
    bodyRateWindow: v.ZARPA_BODY_RATE_WINDOW * 1000,
    headersTimeout: v.ZARPA_HEADERS_TIMEOUT * 1000,
    keepAliveTimeout: v.ZARPA_KEEPALIVE_TIMEOUT * 1000,
    connectionsPerAddress: v.ZARPA_CONNECTIONS_PER_ADDRESS,
    publishesPerAddress: v.ZARPA_PUBLISHES_PER_ADDRESS,
    publishesAtOnce: v.ZARPA_PUBLISHES_AT_ONCE,
    shutdownDrain: v.ZARPA_SHUTDOWN_DRAIN * 1000,
    shutdownGrace: v.ZARPA_SHUTDOWN_GRACE * 1000,
    metricsPort: v.ZARPA_METRICS_PORT,
    metricsToken: v.ZARPA_METRICS_TOKEN,
    logLevel: v.ZARPA_LOG_LEVEL,
    tileOrigins: origenDe(v.EXPO_PUBLIC_TILE_URL, ['https://tile.openstreetmap.org']),
    // The app's default geocoder is this service itself; a build pointed at a public instance
    // passes its address here too.
    geocoderOrigins: origenDe(v.EXPO_PUBLIC_NOMINATIM_URL, []),
    publicUrl: (v.ZARPA_PUBLIC_URL ?? `http://localhost:${v.PORT}`).replace(/\/+$/, ''),
    androidPaquete: v.ZARPA_ANDROID_PAQUETE,
    androidHuellas: v.ZARPA_ANDROID_HUELLAS,
    iosAppId: v.ZARPA_IOS_APP_ID,
    contactoPrivacidad: v.ZARPA_CONTACTO_PRIVACIDAD,
  };
}
