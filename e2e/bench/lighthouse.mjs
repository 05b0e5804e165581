// The web as a cheap phone on slow 4G meets it: Lighthouse's default mobile profile (a slow 4G
// link and a CPU four times slower, simulated) on the home screen, the lost-pet list, a lost
// pet's detail and that post's shared page (/p/<id>, held to tighter budgets: it is what a link
// forwarded in a chat opens), three runs each against a fresh service on a free port, medians
// against the budgets. Uses the web build in app/dist (`npm run build:web -w app` first) and the Chromium on
// PATH or in CHROMIUM_PATH. Exits 1 when a median misses its budget.
//
//   node bench/lighthouse.mjs [runs]
//   ZARPA_BENCH_WEB=/tmp/otra-build node bench/lighthouse.mjs    (another build, side by side)
//   ZARPA_BENCH_PAGINAS=home,detail node bench/lighthouse.mjs   (only the pages whose names hold these)
//   ZARPA_BENCH_INFORMES=/tmp/informes node bench/lighthouse.mjs (each run's full report kept there)
//   ZARPA_BENCH_PAGINAS=publicar node bench/lighthouse.mjs      (only the publish on a slow uplink)
//
// Then the weak rural signal: 400 kbps both ways with 400 ms of latency (Chrome's own network
// emulation, a fresh profile each time, no service worker), the time from the navigation to the
// first paint of home and of the lost detail, median of the same number of runs, against 3 s.

import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium as playwright } from 'playwright-core';

const raiz = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const web = resolve(process.env.ZARPA_BENCH_WEB ?? join(raiz, 'app', 'dist'));
const SOLO = process.env.ZARPA_BENCH_PAGINAS?.split(',').map((x) => x.trim());
const VECES = Number(process.argv[2] ?? 3);
const INFORMES = process.env.ZARPA_BENCH_INFORMES;

const PRESUPUESTO = {
  performance: { min: 90, texto: (v) => String(Math.round(v * 100)), escala: 100 },
  lcp: { max: 2500, texto: (v) => `${(v / 1000).toFixed(2)} s` },
  tbt: { max: 200, texto: (v) => `${Math.round(v)} ms` },
  cls: { max: 0.1, texto: (v) => v.toFixed(3) },
  bytes: { max: 600 * 1024, texto: (v) => `${Math.round(v / 1024)} KiB` },
  sinFotos: { texto: (v) => `${Math.round(v / 1024)} KiB` },
  accesibilidad: { min: 100, texto: (v) => String(Math.round(v * 100)), escala: 100 },
};

/** A shared post's page: plain HTML and its photo, so it is held to a second on a cheap phone. */
const PRESUPUESTO_PUBLICA = {
  performance: { min: 95 },
  lcp: { max: 1500 },
  sinFotos: { max: 50 * 1024 },
};

function chromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium on PATH: install one or set CHROMIUM_PATH.');
}

const puertoLibre = () =>
  new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });

async function esperar(url) {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`the service did not answer at ${url}`);
}

/** 400 kbps in bytes per second, both ways, and 400 ms per round trip. */
const SENAL_DEBIL = {
  offline: false,
  latency: 400,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};
const PRIMERA_PINTURA_MAX = 3000;

/** Milliseconds from the navigation to the page's first contentful paint under `SENAL_DEBIL`. */
async function primeraPintura(navegador, url) {
  const contexto = await navegador.newContext({
    viewport: { width: 360, height: 800 },
    serviceWorkers: 'block',
  });
  try {
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SENAL_DEBIL);
    await pagina.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    return await pagina.evaluate(
      () =>
        new Promise((ok) => {
          new PerformanceObserver((lista) => {
            const fcp = lista.getEntriesByName('first-contentful-paint')[0];
            if (fcp) ok(fcp.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await contexto.close();
  }
}

const mediana = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (!existsSync(join(web, 'index.html'))) {
  console.error(`No web build in ${web}: run \`npm run build:web -w app\` first.`);
  process.exit(2);
}

const datos = mkdtempSync(join(tmpdir(), 'zarpa-lighthouse-'));
const puerto = await puertoLibre();
const base = `http://127.0.0.1:${puerto}`;
const servicio = spawn('npm', ['run', 'start', '-w', 'service'], {
  cwd: raiz,
  env: {
    ...process.env,
    PORT: String(puerto),
    HOST: '127.0.0.1',
    ZARPA_DATA_DIR: datos,
    ZARPA_WEB_DIR: web,
    ZARPA_LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
let chrome;
try {
  await esperar(`${base}/`);
  const ultimos = await (await fetch(`${base}/api/buscar/mperdidos`, { method: 'POST' })).json();
  const paginas = [
    ['home', `${base}/`],
    ['lost list', `${base}/perdidos`],
    ['lost detail', `${base}/postperdido?postid=${ultimos[0].postid}`],
    ['shared page', `${base}/p/${ultimos[0].postid}`, PRESUPUESTO_PUBLICA],
  ].filter(([nombre]) => !SOLO || SOLO.some((s) => nombre.includes(s)));
  // The shared page's preview and photo copy are drawn on its first visit, which for a link in a
  // chat is the chat's own crawler.
  await fetch(`${base}/p/${ultimos[0].postid}`);

  const banderas = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-quic'];
  banderas.push('--disable-background-networking', '--disable-component-update', '--disable-sync');
  if (process.getuid?.() === 0) banderas.push('--no-sandbox');
  chrome = await chromeLauncher.launch({ chromePath: chromium(), chromeFlags: banderas });

  console.log(`Lighthouse ${VECES}× per page, default mobile profile (slow 4G, 4× CPU), medians`);
  console.log('page          perf   LCP       TBT      CLS     transferred  w/o photos a11y');
  let fuera = 0;
  for (const [nombre, url, propio = {}] of paginas) {
    const medidas = {
      performance: [],
      lcp: [],
      tbt: [],
      cls: [],
      bytes: [],
      sinFotos: [],
      accesibilidad: [],
    };
    for (let i = 0; i < VECES; i++) {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      if (INFORMES) {
        mkdirSync(INFORMES, { recursive: true });
        writeFileSync(
          join(INFORMES, `${nombre.replace(/ /g, '-')}-${i + 1}.json`),
          JSON.stringify(lhr),
        );
      }
      medidas.performance.push(lhr.categories.performance.score);
      medidas.accesibilidad.push(lhr.categories.accessibility.score);
      medidas.lcp.push(lhr.audits['largest-contentful-paint'].numericValue);
      medidas.tbt.push(lhr.audits['total-blocking-time'].numericValue);
      medidas.cls.push(lhr.audits['cumulative-layout-shift'].numericValue);
      medidas.bytes.push(lhr.audits['total-byte-weight'].numericValue);
      const peticiones = lhr.audits['network-requests'].details.items;
      medidas.sinFotos.push(
        peticiones
          .filter((p) => p.resourceType !== 'Image')
          .reduce((suma, p) => suma + (p.transferSize ?? 0), 0),
      );
    }
    const fila = [nombre.padEnd(12)];
    for (const [clave, general] of Object.entries(PRESUPUESTO)) {
      const p = { ...general, ...propio[clave] };
      const v = mediana(medidas[clave]);
      const escalado = p.escala ? v * p.escala : v;
      const mal = (p.min !== undefined && escalado < p.min) || (p.max !== undefined && v > p.max);
      if (mal) fuera++;
      const ancho = { bytes: 13, sinFotos: 11 }[clave] ?? 9;
      fila.push(`${p.texto(v)}${mal ? '!' : ''}`.padEnd(ancho));
    }
    console.log(fila.join(' '));
  }
  console.log(
    'budget: performance >= 90, LCP <= 2.5 s, TBT <= 200 ms, CLS <= 0.1, <= 600 KiB, a11y 100;' +
      ' the shared page: performance >= 95, LCP <= 1.5 s, <= 50 KiB without its photos' +
      (fuera ? `; ${fuera} over (marked !)` : '; all within'),
  );

  const debiles = paginas.filter(([nombre]) => nombre === 'home' || nombre === 'lost detail');
  if (debiles.length > 0) {
    let lentas = 0;
    const navegador = await playwright.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    console.log(
      `\nweak signal (400 kbps, 400 ms), first paint after the navigation, median of ${VECES}`,
    );
    for (const [nombre, url] of debiles) {
      const veces = [];
      for (let i = 0; i < VECES; i++) veces.push(await primeraPintura(navegador, url));
      const v = mediana(veces);
      const mal = v > PRIMERA_PINTURA_MAX;
      if (mal) lentas++;
      console.log(`${nombre.padEnd(12)}  ${(v / 1000).toFixed(2)} s${mal ? '!' : ''}`);
    }
    await navegador.close();
    console.log(
      `budget: <= ${PRIMERA_PINTURA_MAX / 1000} s` +
        (lentas ? `; ${lentas} over (marked !)` : '; all within'),
    );
    fuera += lentas;
  }

  // Publishing on prepaid data: the journey publishes 2 pets x 3 camera photos over a 750 kbps /
  // 150 ms uplink and writes the body it sent and the upload's time.
  if (!SOLO || SOLO.some((s) => 'publicar'.includes(s))) {
    console.log('\npublish of 2 pets x 3 camera photos (3000x4000) on a 750 kbps uplink');
    execFileSync('npx', ['playwright', 'test', 'tests/publicar_datos_moviles.spec.ts'], {
      cwd: join(raiz, 'e2e'),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const { cuerpoBytes, subidaSegundos } = JSON.parse(
      readFileSync(join(raiz, 'e2e', 'test-results', 'publicar-datos-moviles.json'), 'utf8'),
    );
    const malCuerpo = cuerpoBytes > 3_000_000;
    const malSubida = subidaSegundos > 40;
    console.log(
      `body ${(cuerpoBytes / 1e6).toFixed(2)} MB${malCuerpo ? '!' : ''}, upload ` +
        `${subidaSegundos.toFixed(1)} s${malSubida ? '!' : ''}; budget: <= 3 MB, <= 40 s`,
    );
    fuera += Number(malCuerpo) + Number(malSubida);
  }
  process.exitCode = fuera ? 1 : 0;
} finally {
  await chrome?.kill();
  try {
    process.kill(-servicio.pid);
  } catch {
    // already gone
  }
  rmSync(datos, { recursive: true, force: true });
}
