/*
 * Checks how the web build is served and what its service worker keeps. The first test asks for
 * the script bundle with two `accept-encoding` values; the others run with a real worker. The
 * offline ones share an order that matters: load online, let the worker fill its caches, cut the
 * network on the browser context, then load again. The last one logs in and reads the caches
 * directly from the page, looking for anything tied to the session.
 */
import {
  abrirMenu,
  captura,
  DEMO,
  expect,
  imagenesCargadas,
  rellenar,
  rol,
  test,
  visible,
} from './fixtures';

// The web build as a visitor on a weak signal meets it: compressed files, and a shell that opens
// without network once it has been visited.

test('the bundle travels compressed as brotli or gzip, by what the browser accepts', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // The bundle's address is taken from the page's own script tags, so a new file name needs no
  // change here; with no such script the evaluation throws and the test fails.
  const bundle = await page.evaluate(
    () => Array.from(document.scripts).find((s) => s.src.includes('/_expo/static/js/'))!.src,
  );
  // With both encodings on offer brotli has to win; a client that names gzip alone must still get
  // a compressed file.
  for (const [pedido, esperado] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ] as const) {
    const res = await request.get(bundle, { headers: { 'accept-encoding': pedido } });
    expect(res.status()).toBe(200);
    expect(res.headers()['content-encoding']).toBe(esperado);
    // Without `vary`, a cache in between could hand the brotli copy to a client that accepts gzip
    // alone.
    expect(res.headers()['vary']).toMatch(/accept-encoding/i);
  }
});

test.describe('without network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a later visit draws the home panels that were last seen, under "Sin conexion"', async ({
    page,
    context,
    registro: _r,
  }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker keeps the answers of the visits it controls.
    await page.reload();
    await expect(visible(page, 'Mascotas Perdidas')).toBeVisible();
    // `ready` resolves once a worker is active, which does not yet mean it controls this page; the
    // offline half would prove nothing on an uncontrolled one.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expect(page.getByText('Luna').filter({ visible: true }).first()).toBeVisible();
    await imagenesCargadas(page);

    await context.setOffline(true);
    await page.reload();
    await expect(visible(page, 'Sin conexion')).toBeVisible();
    await expect(page.getByText('Luna').filter({ visible: true }).first()).toBeVisible();
    // The card photos come from the worker's copies too.
    await imagenesCargadas(page);
    await captura(page, 'sin-conexion');

    await context.setOffline(false);
    // The event is raised by hand and the page is not reloaded, so the notice has to go away on
    // the live screen.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(visible(page, 'Sin conexion')).toBeHidden();
  });

  test('one online visit is enough: home offline under "Sin conexion", and a shared page opened once', async ({
    page,
    context,
    request,
    registro: _r,
  }) => {
    const [ultimo] = (await (await request.post('/api/buscar/mperdidos')).json()) as {
      postid: string;
    }[];
    await page.goto('/');
    await expect(page.getByText('Luna').filter({ visible: true }).first()).toBeVisible();
    // The worker starts during this one visit, and keeps what its first screen drew.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The three panels' reads, by name: other public reads (the map's) may be kept beside them.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // `caches.open` creates a missing cache, so an early poll sees an empty list instead of
          // an error.
          const cache = await caches.open('zarpa-respuestas');
          return (await cache.keys()).map((r) => new URL(r.url).pathname);
        }),
      )
      .toEqual(
        expect.arrayContaining([
          '/api/buscar/mperdidos',
          '/api/buscar/mencontrados',
          '/api/buscar/madopciones',
        ]),
      );
    await page.goto(`/p/${ultimo!.postid}`);
    await expect(page.locator('h1')).toBeVisible();
    // Kept from the online visit, to compare with the heading drawn offline.
    const titular = await page.locator('h1').textContent();

    await context.setOffline(true);
    await page.goto('/');
    await expect(visible(page, 'Sin conexion')).toBeVisible();
    await expect(page.getByText('Luna').filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByText('No se pudieron cargar los posts')).toHaveCount(0);
    await page.goto(`/p/${ultimo!.postid}`);
    await expect(page.locator('h1')).toHaveText(titular!);
    await context.setOffline(false);
  });

  test('what the user reads with a session is not kept: no kept entry carries the token or an own read', async ({
    page,
    registro: _r,
  }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expect(page.getByText('Luna').filter({ visible: true }).first()).toBeVisible();

    await abrirMenu(page, 'Bienvenido');
    await rol(page, 'button', 'Iniciar Sesion').click();
    await rellenar(page, 'Email', DEMO.email);
    await rellenar(page, 'Contraseña', DEMO.clave);
    await rol(page, 'button', /Iniciar Sesion$/).click();
    await expect(visible(page, 'BIENVENIDO')).toBeVisible();
    const token = await page.evaluate(() => localStorage.getItem('jwt_token'));
    // Guards the search below: an empty token would be found in every text, and a missing one
    // would match nothing useful.
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    await abrirMenu(page, DEMO.nombre);
    await rol(page, 'button', 'Mis Publicaciones').click();
    await expect(rol(page, 'heading', 'Mis Publicaciones')).toBeVisible();
    await expect(visible(page, 'Se busca a Toby')).toBeVisible();
    const guardadas = await page.evaluate(async () => {
      const entradas: { cache: string; url: string; cuerpo: string }[] = [];
      for (const nombre of await caches.keys()) {
        const cache = await caches.open(nombre);
        for (const pedido of await cache.keys()) {
          const res = await cache.match(pedido);
          // Bodies that are neither JSON nor text are recorded as '', but their URLs are still
          // searched.
          const tipo = res?.headers.get('content-type') ?? '';
          const texto = /json|text/.test(tipo) && res ? await res.text() : '';
          entradas.push({ cache: nombre, url: pedido.url, cuerpo: texto });
        }
      }
      return entradas;
    });
    // The public reads of the home screen were kept: the search below looks where it should.
    expect(guardadas.map((e) => e.url)).toContainEqual(
      expect.stringContaining('/api/buscar/mperdidos?'),
    );
    // An entry counts as tied to the session if its URL or body holds the token, its URL has a
    // token field (plain or encoded `=`), or its path is an own read. The final `\b` lets
    // `mperdidos` pass while `mperdidosnotif` is caught.
    const conSesion = guardadas.filter(
      (e) =>
        e.url.includes(token!) ||
        e.cuerpo.includes(token!) ||
        /token(=|%3D)/i.test(e.url) ||
        /\/api\/buscar\/(misposts|miscompras|compra|mperdidosnotif)\b/.test(e.url),
    );
    // Comparing with an empty list, not a length, makes a failure print the offending entries.
    expect(conSesion).toEqual([]);
  });
});
