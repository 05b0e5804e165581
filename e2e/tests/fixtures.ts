import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';

// Every page of a journey: no request leaves this machine. Map tiles get a local grey tile, the
// service answers on its own origin, WhatsApp links are answered by a blank local page (the link
// itself is what a journey checks), anything else is refused. Each request is recorded so a
// journey can assert how many calls a screen made.

const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mO4c+fOfwAIUgOhfvSl1AAAAABJRU5ErkJggg==',
  'base64',
);

export interface Registro {
  peticiones: Request[];
  aServicio(ruta: string): Request[];
  /** A mark to count from: the number of requests recorded so far. */
  marca(): number;
  /** Paths of the calls to the service's API and geocoder since `marca`, in the order sent. */
  llamadasDesde(marca: number): string[];
  /** Every WhatsApp address a page tried to open. */
  whatsapp: string[];
}

function esLlamada(r: Request, origen: string): boolean {
  const url = new URL(r.url());
  return url.origin === origen && (url.pathname.startsWith('/api/') || url.pathname === '/reverse');
}

export const test = base.extend<{ registro: Registro }>({
  registro: async ({ page, baseURL }, use, testInfo) => {
    const origen = new URL(baseURL!).origin;
    const peticiones: Request[] = [];
    const whatsapp: string[] = [];
    const contexto = page.context();
    await contexto.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin === origen) return route.continue();
      if (url.hostname === 'wa.me') {
        whatsapp.push(url.href);
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>wa</title>' });
      }
      if (/tile/.test(url.hostname) || /\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) {
        return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
      }
      return route.abort('blockedbyclient');
    });
    page.on('request', (r) => peticiones.push(r));
    // What went wrong on the wire is kept for the report of a failed journey.
    const problemas: string[] = [];
    page.on('requestfailed', (r) => problemas.push(`${r.url()}: ${r.failure()?.errorText}`));
    page.on('response', (r) => {
      if (r.status() >= 400) problemas.push(`${r.url()}: ${r.status()}`);
    });
    await use({
      peticiones,
      whatsapp,
      aServicio: (ruta) => peticiones.filter((r) => new URL(r.url()).pathname === ruta),
      marca: () => peticiones.length,
      llamadasDesde: (marca) =>
        peticiones
          .slice(marca)
          .filter((r) => esLlamada(r, origen))
          .map((r) => new URL(r.url()).pathname),
    });
    if (testInfo.status !== testInfo.expectedStatus && problemas.length > 0) {
      await testInfo.attach('peticiones-fallidas', { body: problemas.join('\n') });
    }
  },
});

/** The visible copy of a text: the web stack keeps covered screens in the page. */
export function visible(page: Page, texto: string | RegExp) {
  return page.getByText(texto).filter({ visible: true }).first();
}

/** The visible element of a role and name (the covered screens hold copies of them too). */
export function rol(page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) {
  return page.getByRole(role, { name }).filter({ visible: true });
}

/** Types into a labelled field and waits for its label to have floated up out of the text. */
export async function rellenar(page: Page, campo: string, texto: string): Promise<void> {
  const caja = rol(page, 'textbox', campo);
  await caja.fill(texto);
  const etiqueta = page.getByText(campo, { exact: true }).filter({ visible: true }).first();
  await expect
    .poll(async () => {
      const [e, c] = await Promise.all([etiqueta.boundingBox(), caja.boundingBox()]);
      return e !== null && c !== null && e.y + e.height <= c.y + 6;
    })
    .toBe(true);
}

/** The critical and serious faults axe finds on the page as it is now, named after `pantalla`. */
export async function fallasGraves(page: Page, pantalla: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${pantalla}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(' | ')})`);
}

/** No critical or serious fault that axe finds on the page as it is now. */
export async function sinFallasGraves(page: Page, pantalla: string): Promise<void> {
  expect(await fallasGraves(page, pantalla)).toEqual([]);
}

/** The demo account of a fresh data folder. */
export const DEMO = {
  email: 'demo@zarpa.com.py',
  clave: 'zarpa-demo-2026',
  nombre: 'Usuario Demo',
};

/** Opens the home screen's drawer and waits for it to have slid in with `texto` in it. */
export async function abrirMenu(page: Page, texto: string): Promise<void> {
  await rol(page, 'button', 'Abrir menu').click();
  const cabecera = visible(page, texto);
  await expect(cabecera).toBeVisible();
  await quieto(cabecera);
  await expect(cabecera).toBeInViewport();
}

/** Waits until the element stops moving: a drawer or dialog has finished sliding in. */
export async function quieto(elemento: Locator): Promise<void> {
  let antes = '';
  await expect
    .poll(async () => {
      const ahora = JSON.stringify(await elemento.boundingBox());
      const igual = ahora === antes;
      antes = ahora;
      return igual;
    })
    .toBe(true);
}

/** Waits until the element and all that hold it are fully opaque: a fade-in has ended. */
export async function opaco(elemento: Locator): Promise<void> {
  await expect
    .poll(() =>
      elemento.evaluate((el) => {
        let opacidad = 1;
        for (let e: Element | null = el; e; e = e.parentElement) {
          opacidad *= Number(getComputedStyle(e).opacity);
        }
        return opacidad;
      }),
    )
    .toBe(1);
}

/**
 * Every picture in sight has arrived and decoded: a picture that failed to load is a fault a user
 * sees, so the journeys assert it before taking their screenshots. Pictures below the fold may
 * load lazily and are not waited for.
 */
export async function imagenesCargadas(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images)
          .filter((img) => {
            const r = img.getBoundingClientRect();
            const enVista =
              r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
            return r.width > 0 && enVista && img.checkVisibility();
          })
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.currentSrc || img.src),
      ),
    )
    .toEqual([]);
}

// The committed pictures are refreshed on request (E2E_CAPTURAS=1); an ordinary run keeps its
// pictures with the other results, so running the tests leaves the working tree clean.
const CARPETA = process.env.E2E_CAPTURAS
  ? join(__dirname, '..', 'screenshots')
  : join(__dirname, '..', 'test-results', 'screenshots');

/** A screenshot of what the user sees now, for review (see CARPETA). */
export async function captura(page: Page, nombre: string): Promise<void> {
  mkdirSync(CARPETA, { recursive: true });
  await page.screenshot({ path: join(CARPETA, `${nombre}.png`), animations: 'disabled' });
}

export { expect };
