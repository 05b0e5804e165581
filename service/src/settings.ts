import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LIMITE_CUERPO_PUBLICACION } from '@zarpa/comun';
import { z } from 'zod';
import { POOL_POR_DEFECTO } from './db/index.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * One setting, declared once: the variable it is read from, the schema that reads the variable's
 * text, the text it has when unset, and what it does. The boot reads it and the README's table of
 * settings is written from it (`npm run ajustes -w service`).
 */
export interface Ajuste<S extends z.ZodType = z.ZodType> {
  env: string;
  /** Reads the variable's text: `predeterminado` when it is unset or empty, else as given. */
  esquema: S;
  /** The text an unset variable stands for; absent: unset, which `sinValor` explains. */
  predeterminado?: string;
  /** What an unset variable means, for a setting without `predeterminado`. */
  sinValor?: string;
  /** What it does, as the README says it (Markdown). */
  texto: string;
}

const ajuste = <S extends z.ZodType>(a: Ajuste<S>) => a;

const booleano = z
  .enum(['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off'])
  .transform((v) => ['1', 'true', 'yes', 'on'].includes(v));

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
/** A time limit, kept in milliseconds. */
const plazo = segundos(1, 86400, 'between one second and one day').transform((s) => s * 1000);
const cantidad = (min: number, max: number) => z.coerce.number().int().min(min).max(max);

/** A comma-separated list; unset, an empty one. */
const lista = z
  .string()
  .optional()
  .transform((v) =>
    (v ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
const origen = z.url().transform((u) => new URL(u).origin);

/** The origin of an address template (one spread over sub-domains, "https://{s}.tile…", too). */
const origenDe = z
  .string()
  .regex(/^https?:\/\/[^/?#]+/, 'must be an http(s) address')
  .transform((plantilla) => [
    /^(https?:\/\/[^/?#]+)/.exec(plantilla)![1]!.replace(/\{[a-z]+\}/g, '*'),
  ]);

const proxies = z.string().transform((v, ctx) => {
  const t = v.trim().toLowerCase();
  if (['', '0', 'false', 'no', 'off'].includes(t)) return false as const;
  // "true" trusts the one proxy in front of the service, not every address in the header:
  // trusting them all would let the client choose its own address.
  if (['true', 'yes', 'on'].includes(t)) return 1;
  if (/^\d{1,2}$/.test(t)) return Number(t);
  const direcciones = t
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
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (familia === 4 ? 32 : 128))
    );
  };
  const mala = direcciones.find((x) => !valida(x));
  if (mala !== undefined) {
    ctx.addIssue({
      code: 'custom',
      message: `use false, true (one proxy), a number of proxies, or their addresses (${mala} is none)`,
    });
    return z.NEVER;
  }
  return direcciones;
});

/**
 * Every setting of the service, by the name the code reads it under. A new one is one entry here
 * (and `npm run ajustes -w service` to write the README's table).
 */
export const AJUSTES = {
  port: ajuste({
    env: 'PORT',
    esquema: cantidad(0, 65535),
    predeterminado: '8080',
    texto: "the service's port",
  }),
  host: ajuste({
    env: 'HOST',
    esquema: z.string(),
    predeterminado: '0.0.0.0',
    texto: 'the address it listens on',
  }),
  dataDir: ajuste({
    env: 'ZARPA_DATA_DIR',
    esquema: z.string(),
    predeterminado: './data',
    texto:
      'the SQLite file `zarpa.db`, the pictures under `imgs/`, `staging/` and the generated secret; everything created owner-only (folders 0700, files 0600)',
  }),
  databaseUrl: ajuste({
    env: 'DATABASE_URL',
    esquema: z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'must start with postgres:// (unset it to use SQLite)')
      .optional(),
    sinValor: 'unset: SQLite in the data folder',
    texto: '`postgres://user:pass@host:5432/db` to use PostgreSQL',
  }),
  imagenes: ajuste({
    env: 'ZARPA_IMAGENES',
    esquema: z.enum(['carpeta', 'postgres']),
    predeterminado: 'carpeta',
    texto:
      'where the pictures are kept: `carpeta` (the data folder) or `postgres` (the `DATABASE_URL` database; see [Several replicas](#several-replicas))',
  }),
  dbPool: ajuste({
    env: 'ZARPA_DB_POOL',
    esquema: cantidad(1, 1000),
    predeterminado: String(POOL_POR_DEFECTO),
    texto:
      'PostgreSQL connections the service keeps open at most; requests beyond them wait for one (`npm run bench -w service` reads it too)',
  }),
  secret: ajuste({
    env: 'ZARPA_SECRET',
    esquema: z
      .string()
      .min(32, 'must be at least 32 characters (unset it to have one generated)')
      .optional(),
    sinValor: 'generated once into `<data>/secret.key` (mode 0600)',
    texto: 'the key that signs session tokens; at least 32 characters',
  }),
  tokenTtl: ajuste({
    env: 'ZARPA_TOKEN_TTL',
    esquema: duracion,
    predeterminado: '30d',
    texto: 'how long a session token is valid: seconds, or a number with `s`, `m`, `h`, `d`',
  }),
  corsOrigins: ajuste({
    env: 'ZARPA_CORS_ORIGINS',
    esquema: lista.pipe(z.array(origen)),
    sinValor: 'none (same origin)',
    texto:
      'comma-separated origins allowed to call the API from a browser (`GET /reverse` allows any)',
  }),
  autoApprove: ajuste({
    env: 'ZARPA_AUTO_APPROVE',
    esquema: booleano,
    predeterminado: 'false',
    texto: 'approve new posts without review (demos only)',
  }),
  // The publish body's limit, by default the one the app checks drafts against (its reasons are
  // there). The photos are spooled to disk as they arrive, so the limit bounds disk and time per
  // publish, not memory. Other routes keep Fastify's 1 MB default.
  bodyLimit: ajuste({
    env: 'ZARPA_BODY_LIMIT',
    esquema: cantidad(1_000_000, 1_000_000_000),
    predeterminado: String(LIMITE_CUERPO_PUBLICACION),
    texto:
      'the largest publish body, in bytes (photos travel inside it as Base64; other requests are limited to 1 MB)',
  }),
  // What a publish or edit body may spool before its sender is known (no Authorization header,
  // and its `token` field not read yet): enough for the fields, far less than a photo.
  anonSpoolLimit: ajuste({
    env: 'ZARPA_ANON_SPOOL_LIMIT',
    esquema: cantidad(16_384, 1_000_000_000),
    predeterminado: '262144',
    texto:
      'bytes of a publish or edit body read before its session is known: the app sends its token in an `Authorization: Bearer` header, checked before the body is read; a body without one is refused once this much arrives before its `token` field',
  }),
  webDir: ajuste({
    env: 'ZARPA_WEB_DIR',
    esquema: z.string().optional(),
    sinValor: '`app/dist` when it holds a build',
    texto: 'the web build the service serves at `/`',
  }),
  seedDemo: ajuste({
    env: 'ZARPA_SEED_DEMO',
    esquema: booleano,
    predeterminado: 'true',
    texto: 'load the demo data set into a fresh database',
  }),
  adminClave: ajuste({
    env: 'ZARPA_ADMIN_CLAVE',
    esquema: z.string().min(12, 'must be at least 12 characters').optional(),
    sinValor: 'generated into `<data>/admin-clave.txt` (mode 0600)',
    texto: "the demo data set's admin password (12 characters or more)",
  }),
  trustProxy: ajuste({
    env: 'ZARPA_TRUST_PROXY',
    esquema: proxies,
    predeterminado: 'false',
    texto:
      'the reverse proxies in front: `false` none; `true` one (the same as `1`); a number of hops; or a comma list of their addresses or ranges (`10.0.0.5, 192.168.0.0/16`, `loopback`). The client address (rate limits, logs) is the first untrusted entry of `X-Forwarded-For` from the right, so a client cannot choose its own',
  }),
  // A 64 MB publish over a slow mobile link takes minutes: the whole request gets a quarter of an
  // hour, while a sender slower than the minimum rate over a window (a connection held open with
  // a byte now and then) is cut long before.
  requestTimeout: ajuste({
    env: 'ZARPA_REQUEST_TIMEOUT',
    esquema: plazo,
    predeterminado: '900',
    texto:
      'seconds to receive a whole request, headers and body (a 64 MB publish on a slow mobile link takes minutes)',
  }),
  bodyMinRate: ajuste({
    env: 'ZARPA_BODY_MIN_RATE',
    esquema: cantidad(0, 100_000_000),
    predeterminado: '1000',
    texto:
      'bytes a second: a body bringing less than this rate × `ZARPA_BODY_RATE_WINDOW` in any window is cut with 408; `0` turns the check off',
  }),
  bodyRateWindow: ajuste({
    env: 'ZARPA_BODY_RATE_WINDOW',
    esquema: plazo,
    predeterminado: '30',
    texto: 'seconds of the window `ZARPA_BODY_MIN_RATE` is measured over',
  }),
  headersTimeout: ajuste({
    env: 'ZARPA_HEADERS_TIMEOUT',
    esquema: plazo,
    predeterminado: '15',
    texto: "seconds to receive a request's headers",
  }),
  keepAliveTimeout: ajuste({
    env: 'ZARPA_KEEPALIVE_TIMEOUT',
    esquema: plazo,
    predeterminado: '5',
    texto: 'seconds an idle kept-alive connection stays open',
  }),
  connectionsPerAddress: ajuste({
    env: 'ZARPA_CONNECTIONS_PER_ADDRESS',
    esquema: cantidad(1, 100_000),
    predeterminado: '64',
    texto:
      'open connections from one address, the rest closed at once; not applied behind a trusted proxy (every connection comes from the proxy, which must bound its clients)',
  }),
  publishesPerAddress: ajuste({
    env: 'ZARPA_PUBLISHES_PER_ADDRESS',
    esquema: cantidad(1, 10_000),
    predeterminado: '2',
    texto:
      'publish bodies over 1 MB received or processed at once from one address; more get 429 with `mensaje`',
  }),
  publishesAtOnce: ajuste({
    env: 'ZARPA_PUBLISHES_AT_ONCE',
    esquema: cantidad(1, 10_000),
    predeterminado: '16',
    texto:
      'publish bodies over 1 MB received or processed at once in all; more get 503 with `mensaje`',
  }),
  // A load balancer stops sending within a few seconds of the 503s; a 64 MB publish on a fast
  // link finishes within half a minute.
  shutdownDrain: ajuste({
    env: 'ZARPA_SHUTDOWN_DRAIN',
    esquema: cantidad(0, 3600).transform((s) => s * 1000),
    predeterminado: '0',
    texto:
      'seconds a replica told to stop (SIGTERM) keeps serving while `/api/health` and `/api/ready` answer 503, before it stops accepting; behind a balancer that polls them, set it to the polling interval',
  }),
  shutdownGrace: ajuste({
    env: 'ZARPA_SHUTDOWN_GRACE',
    esquema: plazo,
    predeterminado: '30',
    texto:
      'seconds the requests under way get to finish once a stopping replica no longer accepts (a publish in progress completes); what still runs then is cut and the process exits 1 instead of 0',
  }),
  metricsPort: ajuste({
    env: 'ZARPA_METRICS_PORT',
    esquema: cantidad(1, 65535).optional(),
    sinValor: 'unset: no metrics',
    texto:
      "serve `/metrics` (Prometheus's text format) on this port of its own, on `HOST`; keep the port away from the public",
  }),
  metricsToken: ajuste({
    env: 'ZARPA_METRICS_TOKEN',
    esquema: z.string().min(32, 'must be at least 32 characters').optional(),
    sinValor: 'unset: no metrics',
    texto:
      'a secret of 32 characters or more: serve `/metrics` on the public port to requests with `Authorization: Bearer <token>` only',
  }),
  logLevel: ajuste({
    env: 'ZARPA_LOG_LEVEL',
    esquema: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']),
    predeterminado: 'info',
    texto:
      'pino level, `fatal` … `trace`, or `silent`; tokens, passwords and query strings never reach the log',
  }),
  contratoEstricto: ajuste({
    env: 'ZARPA_CONTRATO_ESTRICTO',
    esquema: z.enum(['no', 'si', 'app']),
    predeterminado: 'no',
    texto:
      "check the traffic against the OpenAPI description (`/api/openapi.json`): `si` every answer and every request taken by a route that refuses bad input; `app` also the requests of the public reads (which take anything by design), for runs whose every request is the app's own. A mismatch is logged with the route and the field and answered 500. The service's tests run with `si`, the journeys with `app`; production leaves it `no` (nothing is checked, nothing costs)",
  }),
  contratoInforme: ajuste({
    env: 'ZARPA_CONTRATO_INFORME',
    esquema: z.string().optional(),
    sinValor: 'none',
    texto:
      'a file each such mismatch is also appended to, one JSON line each (the journeys fail when it is not empty)',
  }),
  // Never taken from a request's Host header, which anybody can forge into a link that points
  // elsewhere.
  publicUrl: ajuste({
    env: 'ZARPA_PUBLIC_URL',
    esquema: z
      .url()
      .regex(/^https?:\/\/[^?#]*$/, 'must be an http(s) address without query or fragment')
      .transform((u) => u.replace(/\/+$/, ''))
      .optional(),
    sinValor: '`http://localhost:<PORT>`',
    texto:
      "the address people reach the service at (`https://zarpa.com.py`): shared links `/p/<id>`, their chat previews and the posters' QR codes carry it. Set it on every real deployment; it is never taken from a request's `Host` header, which anyone can forge",
  }),
  androidHuellas: ajuste({
    env: 'ZARPA_ANDROID_HUELLAS',
    esquema: lista
      .transform((huellas) => huellas.map((h) => h.toUpperCase()))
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
    sinValor: 'none',
    texto:
      'comma-separated SHA-256 fingerprints of the certificates that sign the Android app; with them the service answers `/.well-known/assetlinks.json`, so that Android opens its post links in the app',
  }),
  androidPaquete: ajuste({
    env: 'ZARPA_ANDROID_PAQUETE',
    esquema: z
      .string()
      .regex(/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/, 'must be an Android package name (py.zarpa.app)'),
    predeterminado: 'py.zarpa.app',
    texto: 'the Android package that file names',
  }),
  iosAppId: ajuste({
    env: 'ZARPA_IOS_APP_ID',
    esquema: z
      .string()
      .trim()
      .regex(
        /^[A-Z0-9]{10}\.[a-zA-Z][\w-]*(\.[a-zA-Z][\w-]*)+$/,
        'must be the team id, a dot and the bundle id (ABCDE12345.py.zarpa.app)',
      )
      .optional(),
    sinValor: 'none',
    texto:
      'the iOS app as `<team id>.<bundle id>` (`ABCDE12345.py.zarpa.app`); with it the service answers `/.well-known/apple-app-site-association` for the same paths, so that iOS opens post links in the app',
  }),
  contactoPrivacidad: ajuste({
    env: 'ZARPA_CONTACTO_PRIVACIDAD',
    esquema: z.email('must be an e-mail address').optional(),
    sinValor: 'none',
    texto:
      "the e-mail address the privacy policy (`/privacidad`) gives for questions about one's data; set it before a store listing, which links to that page",
  }),
  tileOrigins: ajuste({
    env: 'EXPO_PUBLIC_TILE_URL',
    esquema: origenDe,
    predeterminado: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    texto:
      "the map's raster tiles; read when the app is built, and by the service for the page's Content-Security-Policy",
  }),
  // The app's default geocoder is this service itself; a build pointed at a public instance
  // passes its address here too.
  geocoderOrigins: ajuste({
    env: 'EXPO_PUBLIC_NOMINATIM_URL',
    esquema: origenDe.optional().transform((o) => o ?? []),
    sinValor: 'the service itself',
    texto:
      "the reverse geocoder (`https://nominatim.openstreetmap.org` for the public one); read when the app is built, and by the service for the page's Content-Security-Policy",
  }),
} satisfies Record<string, Ajuste>;

type Leidos = { -readonly [K in keyof typeof AJUSTES]: z.output<(typeof AJUSTES)[K]['esquema']> };

/** Everything the service reads from its environment, checked once at boot. */
export type Settings = Omit<Leidos, 'secret' | 'publicUrl'> & {
  /** Absolute path of `dataDir`'s SQLite file, used when `databaseUrl` is unset. */
  sqliteFile: string;
  secret: string;
  publicUrl: string;
};

export class SettingsError extends Error {}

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

/** Each setting read by its own schema; an empty variable counts as unset. */
function leer(env: NodeJS.ProcessEnv): Leidos {
  const valores: Record<string, unknown> = {};
  const errores: string[] = [];
  for (const [nombre, a] of Object.entries(AJUSTES) as [string, Ajuste][]) {
    const dado = env[a.env];
    const r = a.esquema.safeParse(dado === undefined || dado === '' ? a.predeterminado : dado);
    if (r.success) valores[nombre] = r.data;
    else errores.push(...r.error.issues.map((i) => `  ${a.env}: ${i.message}`));
  }
  if (errores.length > 0) throw new SettingsError(`invalid settings:\n${errores.join('\n')}`);
  return valores as Leidos;
}

/**
 * Reads the settings. Relative folders are taken from where `npm` was started (INIT_CWD), so that
 * `npm start` at the repository root keeps its data in `./data` there and not inside `service/`.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const v = leer(env);
  if (v.imagenes === 'postgres' && !v.databaseUrl) {
    throw new SettingsError(
      'invalid settings:\n  ZARPA_IMAGENES: postgres keeps the pictures in the DATABASE_URL database; set it, or use carpeta',
    );
  }
  const base = env.INIT_CWD ?? process.cwd();
  const dataDir = path.resolve(base, v.dataDir);
  // The folder holds the secret, the database and the admin password: the owner's only.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  let webDir: string | undefined;
  if (v.webDir) {
    webDir = path.resolve(base, v.webDir);
    if (!existsSync(path.join(webDir, 'index.html'))) {
      throw new SettingsError(`ZARPA_WEB_DIR: ${webDir} holds no index.html`);
    }
  } else {
    const porDefecto = path.join(repoRoot, 'app', 'dist');
    webDir = existsSync(path.join(porDefecto, 'index.html')) ? porDefecto : undefined;
  }

  return {
    ...v,
    dataDir,
    webDir,
    contratoInforme:
      v.contratoInforme === undefined ? undefined : path.resolve(base, v.contratoInforme),
    sqliteFile: path.join(dataDir, 'zarpa.db'),
    secret: leerSecreto(dataDir, v.secret),
    publicUrl: v.publicUrl ?? `http://localhost:${v.port}`,
  };
}
