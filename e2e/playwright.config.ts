import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

// The journeys drive the app's web build in a real Chromium against a real service started on a
// free port with a fresh data folder (so a fresh seeded database). The web build goes to a folder
// of its own too, so that a build of app/dist running beside the journeys cannot pull the app away
// from under them. Workers inherit the settings computed here through the environment.

const raiz = resolve(__dirname, '..');

function chromium(): string {
  const elegido = process.env.CHROMIUM_PATH;
  if (elegido) {
    if (!existsSync(elegido)) throw new Error(`CHROMIUM_PATH=${elegido} does not exist`);
    return elegido;
  }
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (Debian/Ubuntu: `apt-get install chromium`) ' +
      'or let Playwright fetch its own (`npx playwright install chromium`) and point CHROMIUM_PATH at it.',
  );
}

function puertoLibre(): string {
  return execSync(
    `node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"`,
    { encoding: 'utf8' },
  ).trim();
}

process.env.E2E_CHROMIUM ??= chromium();
process.env.E2E_PORT ??= puertoLibre();
function carpetaPropia(variable: 'E2E_DATA_DIR' | 'E2E_WEB_DIR', prefijo: string): string {
  const dada = process.env[variable];
  if (dada) return dada;
  const carpeta = mkdtempSync(join(tmpdir(), prefijo));
  process.env[variable] = carpeta;
  process.env.E2E_CARPETAS_PROPIAS = [process.env.E2E_CARPETAS_PROPIAS, carpeta]
    .filter(Boolean)
    .join('\n');
  return carpeta;
}
const carpetaDatos = carpetaPropia('E2E_DATA_DIR', 'zarpa-e2e-');
const carpetaWeb = carpetaPropia('E2E_WEB_DIR', 'zarpa-e2e-web-');

// The service holds every request and answer against its own description; each departure is
// written here, and the run fails at its end when there is any (limpieza.ts).
if (!process.env.E2E_CONTRATO) {
  const carpeta = mkdtempSync(join(tmpdir(), 'zarpa-e2e-contrato-'));
  process.env.E2E_CONTRATO = join(carpeta, 'faltas.jsonl');
  process.env.E2E_CARPETAS_PROPIAS = [process.env.E2E_CARPETAS_PROPIAS, carpeta]
    .filter(Boolean)
    .join('\n');
}

const base = `http://127.0.0.1:${process.env.E2E_PORT}`;

export default defineConfig({
  testDir: './tests',
  globalTeardown: './limpieza.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 15_000 },
  outputDir: './test-results',
  use: {
    baseURL: base,
    launchOptions: {
      executablePath: process.env.E2E_CHROMIUM,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'es-PY',
    timezoneId: 'America/Asuncion',
    geolocation: { latitude: -25.2865, longitude: -57.647 },
    permissions: ['geolocation'],
    // The offline worker answers the page's requests itself, out of the journeys' sight (their
    // recorded and answered requests): only the journey about it lets it run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command:
      // The steps of the app's `build:web`, into this folder: the journeys drive what ships.
      `cd app && EXPO_OFFLINE=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 ` +
      `npx expo export --platform web --output-dir ${carpetaWeb} ` +
      `&& node scripts/subset-icons.mjs ${carpetaWeb} && node scripts/comun_diferido.mjs ${carpetaWeb} ` +
      `&& node scripts/nombres.mjs ${carpetaWeb} && node scripts/trabajador.mjs ${carpetaWeb} ` +
      `&& node scripts/precomprimir.mjs ${carpetaWeb} && cd .. && npm run start -w service`,
    cwd: raiz,
    url: `${base}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: process.env.E2E_PORT,
      HOST: '127.0.0.1',
      ZARPA_DATA_DIR: carpetaDatos,
      ZARPA_WEB_DIR: carpetaWeb,
      ZARPA_AUTO_APPROVE: 'false',
      ZARPA_PUBLIC_URL: base,
      ZARPA_CONTRATO_ESTRICTO: 'app',
      ZARPA_CONTRATO_INFORME: process.env.E2E_CONTRATO,
      EXPO_OFFLINE: '1',
    },
  },
});
