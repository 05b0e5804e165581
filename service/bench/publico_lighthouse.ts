/**
 * A shared post's public page on a cheap phone: Lighthouse's default mobile profile (simulated
 * slow 4G and a 4× slower CPU) on /p/<id>, run a few times, medians reported against the budgets
 * (performance ≥ 95, largest contentful paint ≤ 1.5 s, the page without its photos ≤ 50 KB).
 *
 *   npm run bench:publico -w service                       (a fresh service with the demo data)
 *   ZARPA_URL=http://127.0.0.1:8080 npm run bench:publico -w service -- 12   (a running one, post 12)
 *   ZARPA_BENCH_VECES=5 CHROMIUM_PATH=/usr/bin/chromium npm run bench:publico -w service
 *
 * Without ZARPA_URL a service is started on a free loopback port with a fresh data folder (so the
 * demo posts). Without a post id the newest approved lost post is measured. The page is opened
 * once before measuring: its preview and page photo are drawn on the first visit, which for a
 * shared link is the chat's own crawler fetching the preview.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const VECES = Number(process.env.ZARPA_BENCH_VECES ?? 3);
const PRESUPUESTO = { rendimiento: 95, lcpMs: 1500, sinFotosBytes: 50 * 1024 };
const servicio = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function puertoLibre(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

async function esperar(url: string, hijo: ChildProcess): Promise<void> {
  for (let i = 0; i < 240; i++) {
    if (hijo.exitCode !== null) throw new Error(`the service stopped (code ${hijo.exitCode})`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the service did not start in two minutes');
}

async function arrancar(): Promise<{ url: string; parar: () => void }> {
  const puerto = await puertoLibre();
  const datos = mkdtempSync(path.join(tmpdir(), 'zarpa-lighthouse-'));
  const url = `http://127.0.0.1:${puerto}`;
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: servicio,
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      ZARPA_DATA_DIR: datos,
      ZARPA_PUBLIC_URL: url,
      ZARPA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const parar = () => {
    hijo.kill('SIGTERM');
    rmSync(datos, { recursive: true, force: true });
  };
  try {
    await esperar(url, hijo);
  } catch (e) {
    parar();
    throw e;
  }
  return { url, parar };
}

async function postPerdido(url: string): Promise<string> {
  const r = await fetch(`${url}/api/buscar/mperdidos`, { method: 'POST' });
  const posts = (await r.json()) as { postid: string }[];
  if (!posts[0]) throw new Error('no approved lost post to measure');
  return posts[0].postid;
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Peticion {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

async function main() {
  const dado = process.env.ZARPA_URL?.replace(/\/+$/, '');
  const propio = dado ? null : await arrancar();
  const base = dado ?? propio!.url;
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const postid = process.argv[2] ?? (await postPerdido(base));
    const pagina = `${base}/p/${postid}`;
    const calentar = await fetch(pagina);
    if (!calentar.ok) throw new Error(`${pagina}: ${calentar.status}`);

    const vueltas: {
      rendimiento: number;
      lcp: number;
      fcp: number;
      tbt: number;
      cls: number;
      total: number;
      sinFotos: number;
    }[] = [];
    let peticiones: Peticion[] = [];
    for (let i = 0; i < VECES; i++) {
      const r = await lighthouse(pagina, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!r) throw new Error('lighthouse gave no result');
      const a = r.lhr.audits;
      peticiones =
        (a['network-requests']?.details as { items?: Peticion[] } | undefined)?.items ?? [];
      const bytes = (filtro: (p: Peticion) => boolean) =>
        peticiones.filter(filtro).reduce((s, p) => s + (p.transferSize ?? 0), 0);
      vueltas.push({
        rendimiento: Math.round((r.lhr.categories.performance?.score ?? 0) * 100),
        lcp: a['largest-contentful-paint']?.numericValue ?? Infinity,
        fcp: a['first-contentful-paint']?.numericValue ?? Infinity,
        tbt: a['total-blocking-time']?.numericValue ?? Infinity,
        cls: a['cumulative-layout-shift']?.numericValue ?? Infinity,
        total: bytes(() => true),
        sinFotos: bytes((p) => p.resourceType !== 'Image'),
      });
    }

    console.log(
      `Lighthouse ${VECES}× on ${pagina} (default mobile profile: simulated slow 4G, 4× CPU)`,
    );
    for (const p of peticiones)
      console.log(
        `  ${String(p.transferSize ?? 0).padStart(8)} B  ${p.resourceType ?? '?'}  ${p.url}`,
      );
    const m = {
      rendimiento: mediana(vueltas.map((v) => v.rendimiento)),
      lcp: mediana(vueltas.map((v) => v.lcp)),
      fcp: mediana(vueltas.map((v) => v.fcp)),
      tbt: mediana(vueltas.map((v) => v.tbt)),
      cls: mediana(vueltas.map((v) => v.cls)),
      total: mediana(vueltas.map((v) => v.total)),
      sinFotos: mediana(vueltas.map((v) => v.sinFotos)),
    };
    const fila = (nombre: string, valor: string, ok: boolean | null) =>
      console.log(
        `  ${nombre.padEnd(34)} ${valor.padStart(10)}  ${ok === null ? '' : ok ? 'ok' : 'OVER BUDGET'}`,
      );
    console.log('medians:');
    fila('performance score', String(m.rendimiento), m.rendimiento >= PRESUPUESTO.rendimiento);
    fila('largest contentful paint', `${(m.lcp / 1000).toFixed(2)} s`, m.lcp <= PRESUPUESTO.lcpMs);
    fila('first contentful paint', `${(m.fcp / 1000).toFixed(2)} s`, null);
    fila('total blocking time', `${Math.round(m.tbt)} ms`, null);
    fila('cumulative layout shift', m.cls.toFixed(3), null);
    fila('transferred, everything', `${(m.total / 1024).toFixed(1)} KB`, null);
    fila(
      'transferred, without the photos',
      `${(m.sinFotos / 1024).toFixed(1)} KB`,
      m.sinFotos <= PRESUPUESTO.sinFotosBytes,
    );
    console.log(
      `  runs: ${vueltas.map((v) => `${v.rendimiento}/${(v.lcp / 1000).toFixed(2)}s`).join(', ')}`,
    );
    const dentro =
      m.rendimiento >= PRESUPUESTO.rendimiento &&
      m.lcp <= PRESUPUESTO.lcpMs &&
      m.sinFotos <= PRESUPUESTO.sinFotosBytes;
    process.exitCode = dentro ? 0 : 1;
  } finally {
    await chrome.kill();
    propio?.parar();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
