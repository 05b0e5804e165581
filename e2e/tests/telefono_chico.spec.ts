import type { Locator, Page } from '@playwright/test';

import {
  captura,
  expect,
  imagenesCargadas,
  quieto,
  rellenar,
  rol,
  sinFallasGraves,
  test,
  visible,
} from './fixtures';

// The app on the most common cheap phone, 360 by 800 points, used with a thumb: the home panels'
// grid, the map inside the scrolling page, a service that never answers, and an accessibility
// scan of every screen with its drawer, sheet and dialog open.

test.use({ viewport: { width: 360, height: 800 } });

const DEMO = { email: 'demo@zarpa.com.py', clave: 'zarpa-demo-2026' };

/** The accessible name of the focused element, or its text. */
function enfocado(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.innerText.trim() ?? '';
  });
}

/** Whether the focus is inside `zona`. */
function focoDentro(zona: Locator): Promise<boolean> {
  return zona.evaluate((el) => el.contains(document.activeElement));
}

/** The home screen's scrolling body. */
const cuerpo = (page: Page) => page.getByTestId('cuerpo-inicio');

/** Where a marker of the home map is, relative to the map's own box. */
async function enElMapa(mapa: Locator, marcador: Locator) {
  const [m, k] = await Promise.all([mapa.boundingBox(), marcador.boundingBox()]);
  return { x: Math.round(k!.x - m!.x), y: Math.round(k!.y - m!.y) };
}

test('home at 360 points: two columns of 180, the map legend, one finger scrolls the page over the map and two move the map', async ({
  page,
  registro,
}) => {
  await page.goto('/');
  const perdidos = rol(page, 'button', /^Se busca a /);
  await expect(perdidos.first()).toBeVisible();

  // The first lost-pet card and its neighbour share the width, 180 points each.
  const [a, b] = await Promise.all([perdidos.nth(0).boundingBox(), perdidos.nth(1).boundingBox()]);
  expect(b!.y).toBeCloseTo(a!.y, 0);
  expect(b!.x - a!.x).toBeCloseTo(180, 0);
  const lejos = await perdidos.evaluateAll((cs) =>
    cs.map((c) => Math.round(c.getBoundingClientRect().left)),
  );
  expect(new Set(lejos).size).toBe(2);

  const leyenda = page.getByTestId('leyenda-mapa');
  for (const texto of ['Perdidos', 'Encontrados', 'En adopcion']) {
    await expect(leyenda.getByText(texto, { exact: true })).toBeVisible();
  }

  const mapa = page.getByTestId('mapa-interactivo');
  const toby = mapa.getByRole('button', { name: 'Se busca a Toby', exact: true });
  await expect(toby).toBeVisible();
  await imagenesCargadas(page);
  await captura(page, 'chico-inicio');
  // The map has settled on the device's position and drawn its markers.
  await expect.poll(() => registro.aServicio('/api/buscar/mapa').length).toBe(1);
  await quieto(toby);
  const caja = (await mapa.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const tocar = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number; id: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  const xMedio = Math.round(caja.x + caja.width / 2);

  // Two fingers: the map moves with them and the page stays where it is.
  const desde = await enElMapa(mapa, toby);
  const yMedio = Math.round(caja.y + caja.height / 2);
  const dedos = (dx: number) => [
    { x: xMedio - 60 + dx, y: yMedio, id: 1 },
    { x: xMedio + 60 + dx, y: yMedio, id: 2 },
  ];
  await tocar('touchStart', dedos(0));
  for (const dx of [20, 40, 60, 80]) await tocar('touchMove', dedos(dx));
  await tocar('touchEnd', []);
  await expect.poll(async () => (await enElMapa(mapa, toby)).x - desde.x).toBeGreaterThan(40);
  expect(await cuerpo(page).evaluate((el) => el.scrollTop)).toBe(0);
  await quieto(toby);

  // One finger: a swipe up that starts and ends over the map scrolls the page, not the map.
  const antes = await enElMapa(mapa, toby);
  const yInicio = Math.round(caja.y + caja.height * 0.8);
  await tocar('touchStart', [{ x: xMedio, y: yInicio, id: 1 }]);
  for (let paso = 1; paso <= 8; paso++) {
    await tocar('touchMove', [{ x: xMedio, y: yInicio - paso * 25, id: 1 }]);
  }
  await tocar('touchEnd', []);
  await expect.poll(() => cuerpo(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  // A map that took the swipe would have followed the finger's 200 points.
  const tras = await enElMapa(mapa, toby);
  expect(tras.x).toBe(antes.x);
  expect(Math.abs(tras.y - antes.y)).toBeLessThan(25);
  await expect(visible(page, 'Usa dos dedos para mover el mapa')).toBeVisible();
  await captura(page, 'chico-mapa-aviso');
});

test('a service that takes the request and never answers: "Cargar mas posts" says so once the time is up', async ({
  page,
  registro,
}) => {
  // The page's clock is the test's: the 20 s wait passes at once, and no sooner.
  await page.clock.install();
  await page.goto('/perdidos');
  await expect(rol(page, 'button', /^Se busca a /).first()).toBeVisible();
  await page.route('**/api/buscar/lpostsperdidos', () => undefined);

  await rol(page, 'button', /Cargar mas posts/).click();
  await expect.poll(() => registro.aServicio('/api/buscar/lpostsperdidos').length).toBe(2);
  await page.clock.runFor(19_000);
  await expect(visible(page, 'No se pudieron cargar los posts')).toBeHidden();
  await page.clock.runFor(1_500);
  await expect(visible(page, 'No se pudieron cargar los posts')).toBeVisible();
  await captura(page, 'chico-sin-respuesta');
});

test('login with the service down says so, and Enter in a field sends the form', async ({
  page,
  registro,
}) => {
  await page.goto('/login');
  await page.route('**/sesion/login', (r) => r.abort('connectionrefused'));
  await rellenar(page, 'Email', DEMO.email);
  await rellenar(page, 'Contraseña', DEMO.clave);
  await rol(page, 'textbox', 'Contraseña').press('Enter');
  await expect(visible(page, 'Sin conexion con el servicio')).toBeVisible();
  expect(registro.aServicio('/sesion/login')).toHaveLength(1);

  await page.unroute('**/sesion/login');
  await rol(page, 'textbox', 'Email').press('Enter');
  await expect(page.getByText('BIENVENIDO', { exact: true })).toBeVisible();
});

test('the notification permission is asked after the first tap, not when the page opens', async ({
  page,
  registro: _r,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { pedidos: number };
    w.pedidos = 0;
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    Notification.requestPermission = async () => {
      w.pedidos++;
      return 'default';
    };
  });
  // The page's clock is the test's: a second of it passes whole however busy the machine is.
  await page.clock.install();
  await page.goto('/');
  await expect(rol(page, 'button', /^Se busca a /).first()).toBeVisible();
  const pedidos = () => page.evaluate(() => (window as unknown as { pedidos: number }).pedidos);
  await page.clock.runFor(1000);
  expect(await pedidos()).toBe(0);
  await page.getByRole('heading', { name: 'Mascotas Perdidas' }).click();
  await expect.poll(pedidos).toBe(1);
});

test('every screen, with its drawer, sheet and dialog open, has no serious accessibility fault; focus goes in and back, Escape closes', async ({
  page,
  registro: _r,
}) => {
  await page.goto('/');
  await expect(rol(page, 'button', /^Se busca a /).first()).toBeVisible();
  await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1);
  await sinFallasGraves(page, 'inicio');

  // The drawer: the focus moves into it, Escape closes it and the focus is back on its button.
  await rol(page, 'button', 'Abrir menu').click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await quieto(visible(page, 'Bienvenido'));
  await expect.poll(() => focoDentro(menu)).toBe(true);
  await sinFallasGraves(page, 'menu');
  await page.keyboard.press('Escape');
  await expect(visible(page, 'Bienvenido')).not.toBeInViewport();
  expect(await enfocado(page)).toBe('Abrir menu');

  // A list with its filters open, then a drop-down's sheet.
  await page.goto('/perdidos');
  await rol(page, 'button', /Filtros de busqueda/).click();
  const especie = rol(page, 'button', /^Especie/);
  await expect(especie).toBeEnabled();
  await sinFallasGraves(page, 'lista con filtros');
  await especie.click();
  await expect(rol(page, 'menuitem', 'Perro')).toBeVisible();
  await expect.poll(() => focoDentro(page.getByRole('menu', { name: 'Especie' }))).toBe(true);
  await sinFallasGraves(page, 'hoja de especies');
  await captura(page, 'chico-hoja');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  expect(await enfocado(page)).toMatch(/^Especie/);

  // A filter that nothing matches says so.
  await page.route('**/api/buscar/lpostsperdidos', (r) => r.fulfill({ json: [] }));
  await rol(page, 'button', /Filtrar$/).click();
  await expect(visible(page, 'No hay publicaciones con estos filtros')).toBeVisible();
  await page.unroute('**/api/buscar/lpostsperdidos');

  // The three details; the lost pet's shows its date and reward; then the contact dialog.
  for (const [lista, tarjeta, pantalla] of [
    ['/encontrados', /^Mascota encontrada en /, 'detalle encontrado'],
    ['/adopcion', /^En adopcion: /, 'detalle adopcion'],
    ['/perdidos', /^Se busca a Luna/, 'detalle perdido'],
  ] as const) {
    // The first open case: a closed one offers no contact, and another journey may have closed
    // the newest post of a list.
    for (let i = 0; ; i++) {
      await page.goto(lista);
      await rol(page, 'button', tarjeta).nth(i).click();
      await expect(visible(page, /^Publicado el \d\d\/\d\d\/\d{4}$/)).toBeVisible();
      if ((await visible(page, /^¡(Adoptado|Localizado|Encontrado)!/).count()) === 0) break;
      expect(i, 'an open post in the list').toBeLessThan(3);
    }
    await expect(visible(page, 'Contactar')).toBeVisible();
    await sinFallasGraves(page, pantalla);
  }
  await expect(visible(page, /^Recompensa: /)).toBeVisible();
  const volver = (await rol(page, 'button', 'Volver').boundingBox())!;
  expect(Math.min(volver.width, volver.height)).toBeGreaterThanOrEqual(48);
  expect(volver.x).toBeGreaterThanOrEqual(0);
  await imagenesCargadas(page);
  await captura(page, 'chico-detalle-perdido');

  await rol(page, 'button', 'Ver contacto').click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo).toBeVisible();
  await expect.poll(() => focoDentro(dialogo)).toBe(true);
  await sinFallasGraves(page, 'dialogo de contacto');
  await page.keyboard.press('Escape');
  await expect(dialogo).toBeHidden();
  expect(await enfocado(page)).toContain('Ver contacto');

  await page.goto('/login');
  await expect(rol(page, 'textbox', 'Email')).toBeVisible();
  await sinFallasGraves(page, 'login');
  await page.goto('/registro');
  await expect(rol(page, 'button', /^Barrio: /)).toBeVisible();
  await sinFallasGraves(page, 'registro');

  await page.goto('/login');
  await rellenar(page, 'Email', DEMO.email);
  await rellenar(page, 'Contraseña', DEMO.clave);
  await rol(page, 'textbox', 'Contraseña').press('Enter');
  await expect(page.getByText('BIENVENIDO', { exact: true })).toBeVisible();
  await page.goto('/mispublicaciones');
  await expect(visible(page, 'PENDIENTE')).toBeVisible();
  await sinFallasGraves(page, 'mis publicaciones');
  await captura(page, 'chico-mis-publicaciones');
});
