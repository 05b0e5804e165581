/*
 * Follows one demo post from its public page into the app and back out through sharing. Its id is
 * looked up by postDeLuna at run time, so no test depends on a fixed number. The test without
 * JavaScript builds its own browser context, while the two sharing tests replace navigator.share
 * before the app loads and so decide which way the detail hands out the link. The privacy policy
 * test stands apart: it needs no post and follows the new tabs that the app opens.
 */
import { abrirMenu, captura, expect, imagenesCargadas, rol, test, visible } from './fixtures';

// A post shared outside the app: its public page opens without the app (and without JavaScript,
// as chats' in-app browsers and cheap phones on "lite" modes do), "Ver en Zarpa" leads into the
// app's detail, and the detail's telephone entry hands out the public page's address.

async function postDeLuna(baseURL: string | undefined): Promise<string> {
  // Runs in Node and not in the page, so it needs the absolute address and does not show up among
  // the page's requests.
  const r = await fetch(`${baseURL}/api/buscar/mperdidos`, { method: 'POST' });
  const posts = (await r.json()) as { postid: string; nombres: string }[];
  const luna = posts.find((p) => p.nombres === 'Luna');
  // Stops with a clear message; otherwise the tests would go on to ask for a post without an id.
  if (!luna) throw new Error('the demo data has no lost Luna');
  return luna.postid;
}

test('a shared link shows the post with JavaScript turned off', async ({ browser, baseURL }) => {
  const id = await postDeLuna(baseURL);
  const contexto = await browser.newContext({
    baseURL,
    javaScriptEnabled: false,
    viewport: { width: 412, height: 915 },
    locale: 'es-PY',
  });
  const page = await contexto.newPage();
  const avisos: string[] = [];
  // Attached before the first navigation, so that messages logged while the page loads are
  // collected too.
  page.on('console', (m) => avisos.push(m.text()));
  const r = await page.goto(`/p/${id}`);
  expect(r?.status()).toBe(200);

  await expect(page.getByRole('heading', { name: 'Se busca a Luna', level: 1 })).toBeVisible();
  await expect(page.getByText('SE BUSCA', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Recompensa: /)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto de Luna' })).toBeVisible();
  // The digits after +595 may vary, but the greeting must arrive percent-encoded, with %20 for
  // each space.
  await expect(page.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
    'href',
    /^https:\/\/wa\.me\/\+595\d+\?text=Hola\.%20Tengo%20informacion%20sobre%20tu%20mascota\.$/,
  );
  await expect(page.getByRole('link', { name: 'Ver en Zarpa' })).toHaveAttribute(
    'href',
    `/postperdido?postid=${id}`,
  );
  // The page's policy admitted its style sheet: the bar has the app's colour, nothing was refused.
  await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(27, 0, 255)');
  // Browsers report what a content policy refuses on the console, so no such message means no
  // refusal.
  expect(avisos.filter((a) => /Content Security Policy/i.test(a))).toEqual([]);
  await imagenesCargadas(page);
  await captura(page, 'publica');

  // Relies on the demo data having no post with this id. The page must carry both the 404 status
  // and a readable heading.
  const cerrada = await page.goto('/p/999999');
  expect(cerrada?.status()).toBe(404);
  await expect(page.getByRole('heading', { name: 'Publicacion no encontrada' })).toBeVisible();
  await contexto.close();
});

test('"Ver en Zarpa" opens the post in the app', async ({ page, registro, baseURL }) => {
  const id = await postDeLuna(baseURL);
  await page.goto(`/p/${id}`);
  await page.getByRole('link', { name: 'Ver en Zarpa' }).click();
  // The closing $ keeps a longer id from matching: 12 would otherwise accept 123.
  await expect(page).toHaveURL(new RegExp(`/postperdido\\?postid=${id}$`));
  await expect(rol(page, 'heading', 'Mascota Perdida')).toBeVisible();
  await expect(visible(page, 'Se busca a Luna')).toBeVisible();
  // Compares the complete list of recorded bodies, so a repeated request for the detail fails as
  // well as a wrong id.
  await expect
    .poll(() => registro.aServicio('/api/buscar/mpostperdido').map((p) => p.postData()))
    .toEqual([`post=${id}`]);
});

test("the detail's telephone entry hands out the public page", async ({ page, baseURL }) => {
  const id = await postDeLuna(baseURL);
  const publica = `${baseURL}/p/${id}`;

  // A browser with a share sheet: what the page hands it is recorded.
  await page.addInitScript(() => {
    // This function runs inside the page and cannot reach the test's variables, so the calls are
    // kept on window, where the poll below reads them.
    const w = window as unknown as { compartidos: ShareData[] };
    w.compartidos = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Like the real share, it returns a promise; this one resolves at once, as if the person had
      // completed the sharing.
      value: async (d: ShareData) => {
        w.compartidos.push(d);
      },
    });
  });
  await page.goto(`/postperdido?postid=${id}`);
  await expect(visible(page, 'Se busca a Luna')).toBeVisible();
  const telefono = rol(page, 'button', 'Compartir por telefono');
  await telefono.scrollIntoViewIfNeeded();
  await telefono.click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { compartidos: ShareData[] }).compartidos),
    )
    .toEqual([
      {
        title: 'Se busca a Luna',
        text: 'Se busca a Luna. Mira la publicacion en Zarpa:',
        url: publica,
      },
    ]);

  // The shared address is the public page itself.
  const r = await page.request.get(publica);
  // This request does not render anything: the heading must already be in the HTML the service
  // sends.
  expect(r.status()).toBe(200);
  expect(await r.text()).toContain('<h1>Se busca a Luna</h1>');
});

test('without a share sheet the link is copied', async ({ page, context, baseURL }) => {
  const id = await postDeLuna(baseURL);
  // Writing is for the app's copy, reading for the test's own look at the clipboard below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // Hides the browser's own share function, if it has one, and must be installed before the page
    // loads.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await page.goto(`/postperdido?postid=${id}`);
  await expect(visible(page, 'Se busca a Luna')).toBeVisible();
  const telefono = rol(page, 'button', 'Compartir por telefono');
  await telefono.scrollIntoViewIfNeeded();
  await telefono.click();
  // Copying is asynchronous, so the notice is awaited before the clipboard is read.
  await expect(visible(page, 'Enlace copiado')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/p/${id}`);
});

test('the privacy policy opens from the drawer and from registration', async ({ page }) => {
  await page.goto('/');
  await abrirMenu(page, 'Bienvenido');
  // Both run together because the wait for the new tab must already be active when the click opens
  // it.
  const [politica] = await Promise.all([
    page.context().waitForEvent('page'),
    rol(page, 'button', 'Politica de privacidad').click(),
  ]);
  await expect(
    politica.getByRole('heading', { name: 'Política de privacidad', level: 1 }),
  ).toBeVisible();
  expect(new URL(politica.url()).pathname).toBe('/privacidad');
  await expect(politica.getByText('Su ubicación no se guarda.')).toBeVisible();
  await expect(politica.getByRole('link', { name: /\/cuenta\/eliminar$/ })).toBeVisible();
  await captura(politica, 'privacidad');
  await politica.close();

  // The same button is tried from a fresh load of the registration screen, and its tab is caught
  // in the same way.
  await page.goto('/registro');
  const [desdeRegistro] = await Promise.all([
    page.context().waitForEvent('page'),
    rol(page, 'button', 'Politica de privacidad').click(),
  ]);
  await expect(
    desdeRegistro.getByRole('heading', { name: 'Política de privacidad', level: 1 }),
  ).toBeVisible();
});
