import { test as base, expect, type Page, type Request } from '@playwright/test';

// Every page of a journey: no request leaves this machine. Map tiles get a local grey tile, the
// service answers on its own origin, anything else is refused. Each request is recorded so a
// journey can assert how many calls a screen made.

const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mO4c+fOfwAIUgOhfvSl1AAAAABJRU5ErkJggg==',
  'base64',
);

export interface Registro {
  peticiones: Request[];
  aServicio(ruta: string): Request[];
}

export const test = base.extend<{ registro: Registro }>({
  registro: async ({ page, baseURL }, use) => {
    const origen = new URL(baseURL!).origin;
    const peticiones: Request[] = [];
    await page.context().route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin === origen) return route.continue();
      if (/tile/.test(url.hostname) || /\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) {
        return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
      }
      return route.abort('blockedbyclient');
    });
    page.on('request', (r) => peticiones.push(r));
    await use({
      peticiones,
      aServicio: (ruta) => peticiones.filter((r) => new URL(r.url()).pathname === ruta),
    });
  },
});

/** The visible copy of a text: the web stack keeps covered screens in the page. */
export function visible(page: Page, texto: string | RegExp) {
  return page.getByText(texto).filter({ visible: true }).first();
}

export { expect };
