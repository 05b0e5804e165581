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
// emulation, a fresh profile each time, no cache, no service worker), a cold visit of home and of
// the lost detail, median of the same number of runs: the time from the navigation to the first
// paint, to the first text that names the pet (against 3 s: the page's splash or the app, whichever
// shows it first) and to the app's own content (the splash replaced by the app's screen, against
// 6 s). The app's content is quoted beside a bare react-native-web page (one <Text>, exported by
// the same `expo export --platform web`, precompressed and served by the same service) measured
// in the same rounds, so that what the machine's load adds cancels out of the ratio.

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

/**
 * Port 0 lets the system pick an unused port. The promise resolves from the close callback, once
 * the probe has let go of the port, so the service can bind it.
 */
const puertoLibre = () =>
  new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });

/**
 * Up to 120 tries with half a second between them, so about a minute plus the time of the
 * requests. An error status counts as not ready, just like a refused connection.
 */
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
const TEXTO_MASCOTA_MAX = 3000;
const CONTENIDO_PROPIO_MAX = 6000;

/**
 * Runs in the page before any of its own code: on every frame, until both are seen, whether a
 * visible text holds one of `buscados` and whether the app's root shows its own text with the
 * splash gone. A frame's callbacks see the document that frame paints, and their time counts
 * from the navigation, as the paint entries do.
 */
function marcarCuadros(buscados) {
  const marcas = {};
  window.__marcasZarpa = marcas;
  const visible = (el) =>
    el?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false;
  const conTexto = () => {
    const nodos = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = nodos.nextNode(); n; n = nodos.nextNode()) {
      if (buscados.some((b) => n.data.includes(b)) && visible(n.parentElement)) return true;
    }
    return false;
  };
  const cuadro = (t) => {
    if (document.body) {
      if (marcas.texto === undefined && conTexto()) marcas.texto = t;
      const root = document.getElementById('root');
      if (
        marcas.contenido === undefined &&
        root &&
        !document.getElementById('arranque') &&
        root.innerText.trim() !== ''
      )
        marcas.contenido = t;
    }
    if (marcas.texto === undefined || marcas.contenido === undefined) requestAnimationFrame(cuadro);
  };
  requestAnimationFrame(cuadro);
}

/**
 * A cold visit under `SENAL_DEBIL`: milliseconds from the navigation to the first contentful
 * paint, to the first visible text holding one of `buscados`, to the end of the last script it
 * waited for and to the app's own content; and the bytes that came by then, all and of scripts.
 */
async function visitaDebil(navegador, url, buscados) {
  const contexto = await navegador.newContext({
    viewport: { width: 360, height: 800 },
    serviceWorkers: 'block',
  });
  try {
    await contexto.addInitScript(marcarCuadros, buscados);
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    const tipos = new Map();
    const bytes = { todo: 0, js: 0 };
    cdp.on('Network.responseReceived', (e) => tipos.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      bytes.todo += e.encodedDataLength;
      if (tipos.get(e.requestId) === 'Script') bytes.js += e.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SENAL_DEBIL);
    await pagina.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await pagina.waitForFunction(
      () =>
        window.__marcasZarpa?.texto !== undefined && window.__marcasZarpa?.contenido !== undefined,
      undefined,
      { timeout: 120_000 },
    );
    const medidas = await pagina.evaluate(
      () =>
        new Promise((ok) => {
          new PerformanceObserver((lista) => {
            const fcp = lista.getEntriesByName('first-contentful-paint')[0];
            if (!fcp) return;
            const marcas = window.__marcasZarpa;
            // When the last script the app's content waited for had come in.
            const guiones = performance
              .getEntriesByType('resource')
              .filter((r) => r.initiatorType === 'script' && r.responseEnd <= marcas.contenido)
              .reduce((ultimo, r) => Math.max(ultimo, r.responseEnd), 0);
            ok({ pintura: fcp.startTime, guiones, ...marcas });
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return { ...medidas, ...bytes };
  } finally {
    await contexto.close();
  }
}

/**
 * The bare page the app's own content is compared with: one <Text>, registered as the app
 * registers its root, exported by the same toolchain into a folder the bundler resolves the
 * workspace's packages from, and precompressed as the app's build is.
 */
function exportarPaginaDesnuda() {
  const cache = join(raiz, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'zarpa-desnuda-'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'desnuda', main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'desnuda', slug: 'desnuda', platforms: ['web'] } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      `registerRootComponent(() => createElement(Text, null, ${JSON.stringify(TEXTO_DESNUDO)}));`,
    ].join('\n'),
  );
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execFileSync('node', [join(raiz, 'app', 'scripts', 'precomprimir.mjs'), join(dir, 'dist')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dir;
}
const TEXTO_DESNUDO = 'Hola';

/** The service on `puerto` with its own data folder, serving the web build in `webDir`. */
function servir(puerto, datosDir, webDir) {
  return spawn('npm', ['run', 'start', '-w', 'service'], {
    cwd: raiz,
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      ZARPA_DATA_DIR: datosDir,
      ZARPA_WEB_DIR: webDir,
      ZARPA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

const parar = (hijo) => {
  try {
    process.kill(-hijo.pid);
  } catch {
    // already gone
  }
};

/**
 * Sorts a copy, and by number because the default sort compares as text. Three runs take index 1;
 * an even count takes the upper middle value, index 2 of four.
 */
const mediana = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Checked before the data folder and the service exist, so leaving here has nothing to clean up.
// Status 2 sets a missing build apart from a missed budget.
if (!existsSync(join(web, 'index.html'))) {
  console.error(`No web build in ${web}: run \`npm run build:web -w app\` first.`);
  process.exit(2);
}

const datos = mkdtempSync(join(tmpdir(), 'zarpa-lighthouse-'));
const puerto = await puertoLibre();
const base = `http://127.0.0.1:${puerto}`;
const servicio = servir(puerto, datos, web);
const aparte = [];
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
    // The texts that name the first pets: home's first cards go by these names, and the detail
    // is the first of them, whose headline holds its name.
    const nombreDeTarjeta = (p) =>
      [p.nombres, p.especie, p.lugar]
        .map((t) => (typeof t === 'string' ? t.trim() : ''))
        .find(Boolean);
    const buscados = {
      home: ultimos.slice(0, 2).map(nombreDeTarjeta).filter(Boolean),
      'lost detail': [nombreDeTarjeta(ultimos[0])].filter(Boolean),
    };
    const desnuda = exportarPaginaDesnuda();
    aparte.push(desnuda);
    const datosDesnuda = mkdtempSync(join(tmpdir(), 'zarpa-desnuda-datos-'));
    aparte.push(datosDesnuda);
    const puertoDesnudo = await puertoLibre();
    // A path the service draws nothing first for: the bare page comes as it was built.
    const baseDesnuda = `http://127.0.0.1:${puertoDesnudo}`;
    const servicioDesnudo = servir(puertoDesnudo, datosDesnuda, join(desnuda, 'dist'));
    try {
      await esperar(`${baseDesnuda}/`);
      const navegador = await playwright.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const medidas = new Map([...debiles, ['bare page']].map(([nombre]) => [nombre, []]));
      // Round by round, each page once, so that a busy moment of the machine falls on all of them.
      for (let i = 0; i < VECES; i++) {
        const vuelta = {};
        for (const [nombre, url] of debiles)
          vuelta[nombre] = await visitaDebil(navegador, url, buscados[nombre]);
        vuelta['bare page'] = await visitaDebil(navegador, `${baseDesnuda}/desnuda`, [
          TEXTO_DESNUDO,
        ]);
        for (const [nombre, v] of Object.entries(vuelta))
          medidas.get(nombre).push({ ...v, veces: v.contenido / vuelta['bare page'].contenido });
      }
      await navegador.close();
      console.log(`\nweak signal (400 kbps, 400 ms), cold visit, median of ${VECES}`);
      console.log(
        'page          first paint  pet text  scripts in  app content  vs bare  scripts    all',
      );
      let lentas = 0;
      const segundos = (v, max) => {
        const mal = max !== undefined && v > max;
        if (mal) lentas++;
        return `${(v / 1000).toFixed(2)} s${mal ? '!' : ''}`;
      };
      for (const [nombre, vs] of medidas) {
        const m = (clave) => mediana(vs.map((v) => v[clave]));
        const propia = nombre !== 'bare page';
        console.log(
          [
            nombre.padEnd(12),
            segundos(m('pintura'), propia ? PRIMERA_PINTURA_MAX : undefined).padEnd(11),
            (propia ? segundos(m('texto'), TEXTO_MASCOTA_MAX) : '').padEnd(8),
            segundos(m('guiones')).padEnd(10),
            segundos(m('contenido'), propia ? CONTENIDO_PROPIO_MAX : undefined).padEnd(11),
            (propia ? `${m('veces').toFixed(1)}×` : '').padEnd(7),
            `${Math.round(m('js') / 1024)} KiB`.padEnd(9),
            `${Math.round(m('todo') / 1024)} KiB`,
          ].join('  '),
        );
      }
      console.log(
        `budget: first paint and pet text <= ${TEXTO_MASCOTA_MAX / 1000} s, app content <= ` +
          `${CONTENIDO_PROPIO_MAX / 1000} s; "vs bare" is the app content over the bare page's, ` +
          'round by round; "scripts in" is when the last script it waited for had arrived, and the ' +
          'bytes are those that had come in by the app content' +
          (lentas ? `; ${lentas} over (marked !)` : '; all within'),
      );
      fuera += lentas;
    } finally {
      parar(servicioDesnudo);
    }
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
  parar(servicio);
  for (const dir of [datos, ...aparte]) rmSync(dir, { recursive: true, force: true });
}
