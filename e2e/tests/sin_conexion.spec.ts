import { captura, expect, imagenesCargadas, test, visible } from './fixtures';

// The web build as a visitor on a weak signal meets it: compressed files, and a shell that opens
// without network once it has been visited.

test('the bundle travels compressed as brotli or gzip, by what the browser accepts', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const bundle = await page.evaluate(
    () => Array.from(document.scripts).find((s) => s.src.includes('/_expo/static/js/'))!.src,
  );
  for (const [pedido, esperado] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ] as const) {
    const res = await request.get(bundle, { headers: { 'accept-encoding': pedido } });
    expect(res.status()).toBe(200);
    expect(res.headers()['content-encoding']).toBe(esperado);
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
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(visible(page, 'Sin conexion')).toBeHidden();
  });
});
