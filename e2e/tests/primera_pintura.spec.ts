import { expect, test, visible } from './fixtures';

// On a slow link the bundle takes seconds to arrive and run, and its requests as long again to
// come back: the page the service writes carries what home and a detail draw first, and the app
// draws it at once while its own requests still go out (once each) and replace it.

test('home draws the latest posts it was served with before its requests return', async ({
  page,
  registro,
}) => {
  let soltar!: () => void;
  const retenidas = new Promise<void>((ok) => (soltar = ok));
  await page.route(/\/api\/buscar\/(mperdidos|mencontrados|madopciones)$/, async (route) => {
    await retenidas;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Luna').filter({ visible: true }).first()).toBeVisible();
  await expect(visible(page, 'Mascotas Encontradas')).toBeVisible();
  // The page's own splash names the first pets before the app runs: its requests leave once it
  // has drawn, each once.
  for (const lista of ['mperdidos', 'mencontrados', 'madopciones']) {
    await expect.poll(() => registro.aServicio(`/api/buscar/${lista}`).length).toBe(1);
  }
  const respuestas = Promise.all(
    ['mperdidos', 'mencontrados', 'madopciones'].map((l) =>
      page.waitForResponse((r) => r.url().endsWith(`/api/buscar/${l}`)),
    ),
  );
  soltar();
  await respuestas;
  await expect(page.getByText('Luna').filter({ visible: true }).first()).toBeVisible();
  for (const lista of ['mperdidos', 'mencontrados', 'madopciones']) {
    expect(registro.aServicio(`/api/buscar/${lista}`)).toHaveLength(1);
  }
});

test('home brings the validation code alone, not the code that only other screens share', async ({
  page,
}) => {
  const pedidos: string[] = [];
  page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
  // The shared file would be asked for beside the validation code, before that code is in.
  const validacion = page.waitForResponse((r) => /\/validacion-[^/]+\.js$/.test(r.url()));
  await page.goto('/');
  await validacion;
  await expect(page.getByText('Luna').filter({ visible: true }).first()).toBeVisible();
  expect(pedidos.filter((p) => p.includes('/__common-'))).toEqual([]);
});

test('a lost pet detail draws from its page while its request is under way', async ({
  page,
  request,
  registro,
}) => {
  const ultimos = await request.post('/api/buscar/mperdidos');
  const { postid, nombres } = ((await ultimos.json()) as { postid: string; nombres: string }[])[0]!;
  let soltar!: () => void;
  const retenida = new Promise<void>((ok) => (soltar = ok));
  await page.route(/\/api\/buscar\/mpostperdido$/, async (route) => {
    await retenida;
    await route.continue();
  });
  await page.goto(`/postperdido?postid=${postid}`);
  await expect(visible(page, `Se busca a ${nombres}`)).toBeVisible();
  // The screen may be drawn from the page before its request has left.
  await expect.poll(() => registro.aServicio('/api/buscar/mpostperdido')).toHaveLength(1);
  const respuesta = page.waitForResponse((r) => r.url().endsWith('/api/buscar/mpostperdido'));
  soltar();
  await respuesta;
  await expect(visible(page, `Se busca a ${nombres}`)).toBeVisible();
  expect(registro.aServicio('/api/buscar/mpostperdido')).toHaveLength(1);
});
