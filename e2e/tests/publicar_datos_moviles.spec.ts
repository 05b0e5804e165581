/*
 * Drives the lost-pet wizard through a browser twice: once to a created post, once to an upload
 * abandoned half way. Both tests build their JPEGs in a temp folder, sign in through
 * asistentePerdidos and walk to the last step at full speed; red slows the page only just before
 * CREAR PUBLICACION. Results are also checked outside the page, through misPosts with the token
 * the browser holds, the admin command and the service's staging folder. E2E_DATA_DIR must
 * therefore name the data directory of the service under test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { APIRequestContext, CDPSession, Page } from '@playwright/test';
import sharp from 'sharp';

import { abrirMenu, captura, DEMO, expect, rellenar, rol, test, visible } from './fixtures';

// Publishing as on prepaid mobile data: camera-size photos picked in a phone-sized page on a slow
// uplink (750 kbps up, 150 ms), with a wrong file among the picks and a reload in the middle, and
// leaving while the photos go out. The figures (body and upload time) go to
// test-results/publicar-datos-moviles.json, which the bench prints.

const raiz = resolve(__dirname, '..', '..');
/**
 * In bits per second, while the browser protocol wants bytes: 750,000 / 8 = 93,750 bytes/s. A body
 * at the 3,000,000-byte limit asserted below thus needs at least 32 s on the wire.
 */
const SUBIDA_BPS = 750_000;

/** A camera-size JPEG (3000x4000) whose noise keeps it over 3 MB, as a phone's photo is. */
async function fotoDeCamara(carpeta: string, n: number): Promise<string> {
  // The files are written concurrently into one folder, so n has to differ between calls.
  const ruta = join(carpeta, `camara-${n}.jpg`);
  await sharp({
    create: {
      width: 3000,
      height: 4000,
      channels: 3,
      background: { r: 60 + n * 30, g: 110, b: 150 },
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg({ quality: 85 })
    .toFile(ruta);
  return ruta;
}

/** The demo user signed in, on the first step of the lost-pet wizard. */
async function asistentePerdidos(page: Page): Promise<void> {
  // Set before the first load, so the app lays itself out for a phone from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  await abrirMenu(page, 'Iniciar Sesion');
  await rol(page, 'button', 'Iniciar Sesion').click();
  await rellenar(page, 'Email', DEMO.email);
  await rellenar(page, 'Contraseña', DEMO.clave);
  await rol(page, 'button', /Iniciar Sesion$/).click();
  // Signing in is asynchronous; the greeting shows it has finished before the menu is opened
  // again.
  await expect(visible(page, 'BIENVENIDO')).toBeVisible();
  await abrirMenu(page, 'Crear Publicacion');
  await visible(page, 'Crear Publicacion').click();
  await rol(page, 'button', 'Perdi a mi mascota').click();
  await expect(visible(page, 'Agregue informacion sobre su mascota.')).toBeVisible();
}

/** Slow 4G (1.6 Mbps down, 750 kbps up); `false` gives the page its full speed back. */
async function red(cdp: CDPSession, lenta: boolean): Promise<void> {
  // Latency is in milliseconds and -1 lifts a throughput limit. The page is only slowed, since
  // offline stays false in both cases.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: lenta ? 150 : 0,
    downloadThroughput: lenta ? (1_600_000 / 8) | 0 : -1,
    uploadThroughput: lenta ? (SUBIDA_BPS / 8) | 0 : -1,
  });
}

/**
 * Needs a page on the app's origin that is already signed in; a missing token fails here and not
 * later as a puzzling answer from the service.
 */
async function tokenDe(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('jwt_token'));
  expect(token).toBeTruthy();
  return token!;
}

/** The user's own posts, as the service lists them. */
async function misPosts(request: APIRequestContext, token: string) {
  const r = await request.post('/api/buscar/misposts', { form: { device: 'app', token } });
  expect(r.status()).toBe(200);
  return (await r.json()) as { postid: string; nombres: string }[];
}

/**
 * The wait for the chooser starts before the click, because an event fired before anyone listens
 * is lost. It returns once the file is handed over, not once the app has processed it, so callers
 * wait for the visible outcome themselves.
 */
async function elegirArchivo(page: Page, ruta: string) {
  const dialogo = page.waitForEvent('filechooser');
  await rol(page, 'button', 'Agregar imagenes').click();
  await (await dialogo).setFiles(ruta);
}

test('a six-photo post on a slow uplink: small on the wire, wrong files refused, a reload keeps the draft', async ({
  page,
  request,
}) => {
  // Has to exceed the 180 s that the wait for "Publicacion Creada" alone may take.
  test.setTimeout(240_000);
  const carpeta = mkdtempSync(join(tmpdir(), 'zarpa-camara-'));
  const fotos = await Promise.all([0, 1, 2].map((n) => fotoDeCamara(carpeta, n)));
  // Guards the premise of the size check: three photos for each of two pets are over 18 MB as
  // picked, so a body of at most 3 MB shows they were shrunk. Small inputs would make that check
  // pass for nothing.
  for (const f of fotos) expect(statSync(f).size).toBeGreaterThan(3_000_000);
  // Plain text under an image's extension: a check on the file name alone would accept it.
  const texto = join(carpeta, 'notas.jpg');
  writeFileSync(texto, 'esto no es una foto\n');
  const pdf = join(carpeta, 'vacuna.pdf');
  writeFileSync(pdf, '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

  await asistentePerdidos(page);

  for (const [m, nombre] of ['Tobi', 'Nina'].entries()) {
    await rol(page, 'button', 'Agregar mascota').click();
    await expect(visible(page, 'Informacion de la mascota')).toBeVisible();
    // The second pet must start from an empty form, with nothing left over from the first.
    await expect(rol(page, 'textbox', 'Nombre de la mascota')).toHaveValue('');
    await rellenar(page, 'Nombre de la mascota', nombre);
    await rellenar(page, 'Descripcion de la mascota', `Mascota ${m + 1}`);
    // Wrong files are tried while the pet has no photo yet, so the absence of "Quitar foto 1"
    // shows that nothing was added.
    if (m === 0) {
      for (const [archivo, nombreArchivo] of [
        [texto, 'notas.jpg'],
        [pdf, 'vacuna.pdf'],
      ] as const) {
        await elegirArchivo(page, archivo);
        await expect(
          visible(page, new RegExp(`"${nombreArchivo}" no es una imagen`)),
        ).toBeVisible();
        await expect(rol(page, 'button', 'Quitar foto 1')).toHaveCount(0);
      }
    }
    // Each photo's remove button must appear before the next pick, which keeps the picks from
    // overlapping. The buttons count from 1, so index 0 waits for "Quitar foto 1".
    for (const [i, f] of fotos.entries()) {
      await elegirArchivo(page, f);
      await expect(rol(page, 'button', `Quitar foto ${i + 1}`)).toBeVisible();
    }
    await rol(page, 'button', 'Aceptar').click();
    await expect(visible(page, 'Informacion de la mascota')).toBeHidden();
  }
  await rol(page, 'button', 'SIGUIENTE').click();
  await expect(visible(page, '¿En que barrio perdio a su mascota?')).toBeVisible();
  // The test never picks a barrio; it waits for the button to show one before moving on.
  await expect(rol(page, 'button', 'Barrio')).not.toHaveText('');
  await rol(page, 'button', 'SIGUIENTE').click();
  await expect(visible(page, 'Visto por ultima vez')).toBeVisible();

  // A reload at the map step, once the draft kept says so: it is offered back and continues there.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number | null>((listo) => {
            // Reads the app's stored draft directly. A null result makes the poll try again until
            // the position is 2, which is where two SIGUIENTE clicks lead from position 0.
            const pedido = indexedDB.open('zarpa-borradores');
            pedido.onsuccess = () => {
              const lectura = pedido.result
                .transaction('borradores')
                .objectStore('borradores')
                .get('perdidos');
              lectura.onsuccess = () => {
                // A key with no record yields undefined and not an error, hence the fallback to
                // null.
                const guardado = lectura.result as { borrador: { posicion: number } } | undefined;
                listo(guardado?.borrador.posicion ?? null);
                // Every poll opens its own connection, and one left open could block a later
                // upgrade or deletion of the database.
                pedido.result.close();
              };
            };
            pedido.onerror = () => listo(null);
          }),
      ),
    )
    .toBe(2);
  // The reload wipes the page's memory, so the pets and photos seen from here on come from the
  // stored draft.
  await page.reload();
  await expect(visible(page, 'Publicacion pendiente')).toBeVisible();
  await captura(page, 'publicar-pendiente-360');
  await rol(page, 'button', 'Continuar la publicacion pendiente').click();
  await expect(visible(page, 'Visto por ultima vez')).toBeVisible();
  await captura(page, 'publicar-mapa-360');
  // Two steps back, from the map to the list of pets, where two cards show that both survived the
  // reload.
  await rol(page, 'button', 'ANTERIOR').click();
  await rol(page, 'button', 'ANTERIOR').click();
  await expect(page.getByTestId('tarjeta-resumen').filter({ visible: true })).toHaveCount(2);
  await rol(page, 'button', 'SIGUIENTE').click();
  await expect(rol(page, 'button', 'Barrio')).not.toHaveText('');
  await rol(page, 'button', 'SIGUIENTE').click();
  await expect(visible(page, 'Visto por ultima vez')).toBeVisible();
  await rol(page, 'button', 'SIGUIENTE').click();
  await rellenar(page, 'Telefono de contacto', '0981 222333');
  await rol(page, 'textbox', 'Ingrese informacion que pueda ser de utilidad:').fill('Collar rojo');
  await rol(page, 'button', 'SIGUIENTE').click();
  await expect(visible(page, '¿Desea crear una publicacion ahora?')).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await red(cdp, true);
  // Registered before the click so the request cannot slip past; it is awaited only when its body
  // is needed.
  const alta = page.waitForRequest((r) => new URL(r.url()).pathname === '/perdidos/add');
  // The clock runs from the click to the success message, so it covers the page's own work and the
  // service's answer as well as the transfer.
  const inicio = Date.now();
  await rol(page, 'button', 'CREAR PUBLICACION').click();
  await expect(visible(page, 'Publicacion Creada')).toBeVisible({ timeout: 180_000 });
  const segundos = (Date.now() - inicio) / 1000;
  await red(cdp, false);
  const cuerpo = (await alta).postDataBuffer()!;
  const medidas = { cuerpoBytes: cuerpo.length, subidaSegundos: segundos };
  // The figures are saved before the size is asserted, so they are there even when that assertion
  // fails.
  mkdirSync(join(__dirname, '..', 'test-results'), { recursive: true });
  writeFileSync(
    join(__dirname, '..', 'test-results', 'publicar-datos-moviles.json'),
    JSON.stringify(medidas),
  );
  console.log(`publicar en datos moviles: ${JSON.stringify(medidas)}`);
  // The upload's time depends on the machine: the bench reads it from the file above against its
  // goal (40 s); the body's size does not.
  expect(cuerpo.length).toBeLessThanOrEqual(3_000_000);

  // The photos the service kept are still big enough to recognise a pet.
  const propios = await misPosts(request, await tokenDe(page));
  const propio = propios.find((p) => p.nombres === 'Se busca a Tobi, Nina')!;
  // The command blocks until it ends and throws on a failing exit code, so the detail is requested
  // only after the approval has run. ZARPA_DATA_DIR points it at the journey's data.
  execFileSync(
    'npm',
    ['run', '--silent', 'admin', '-w', 'service', '--', 'aprobar', propio.postid],
    {
      cwd: raiz,
      env: { ...process.env, ZARPA_DATA_DIR: process.env.E2E_DATA_DIR },
      stdio: 'pipe',
    },
  );
  const detalle = (await (
    await request.post('/api/buscar/mpostperdido', { form: { post: propio.postid } })
  ).json()) as { mascotas: { imgs: string[] }[] };
  const archivos = detalle.mascotas.flatMap((m) => m.imgs);
  expect(archivos).toHaveLength(6);
  for (const a of archivos) {
    // Measures the stored file itself. The longer side counts, whichever way the photo is turned:
    // a 3000x4000 original kept as 900x1200 would just pass.
    const { width, height } = await sharp(
      await (await request.get(`/imgs/posts/p/${a}`)).body(),
    ).metadata();
    expect(Math.max(width!, height!)).toBeGreaterThanOrEqual(1200);
  }
});

test('"Descartar" while the photos go out cuts the upload: no post, and no word of one', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const carpeta = mkdtempSync(join(tmpdir(), 'zarpa-camara-'));
  const fotos = await Promise.all([0, 1, 2].map((n) => fotoDeCamara(carpeta, n)));
  // A request's photos are spooled here while its body arrives, and go when its connection ends.
  const staging = join(process.env.E2E_DATA_DIR!, 'staging');

  await asistentePerdidos(page);
  await rol(page, 'button', 'Agregar mascota').click();
  await rellenar(page, 'Nombre de la mascota', 'Tobi');
  await rellenar(page, 'Descripcion de la mascota', 'Perro negro');
  for (const [i, f] of fotos.entries()) {
    await elegirArchivo(page, f);
    await expect(rol(page, 'button', `Quitar foto ${i + 1}`)).toBeVisible();
  }
  await rol(page, 'button', 'Aceptar').click();
  await expect(visible(page, 'Informacion de la mascota')).toBeHidden();
  await rol(page, 'button', 'SIGUIENTE').click();
  await expect(rol(page, 'button', 'Barrio')).not.toHaveText('');
  await rol(page, 'button', 'SIGUIENTE').click();
  await expect(visible(page, 'Visto por ultima vez')).toBeVisible();
  await rol(page, 'button', 'SIGUIENTE').click();
  await rellenar(page, 'Telefono de contacto', '0981 222333');
  await rol(page, 'textbox', 'Ingrese informacion que pueda ser de utilidad:').fill('Collar azul');
  await rol(page, 'button', 'SIGUIENTE').click();
  await expect(visible(page, '¿Desea crear una publicacion ahora?')).toBeVisible();

  const token = await tokenDe(page);
  // The baseline for the comparison at the end: posts this user already has, from the other test
  // for instance, do not disturb it.
  const antes = await misPosts(request, token);
  const cdp = await page.context().newCDPSession(page);
  await red(cdp, true);
  const alta = page.waitForRequest((r) => new URL(r.url()).pathname === '/perdidos/add');
  await rol(page, 'button', 'CREAR PUBLICACION').click();
  // Matches 1 to 99 only, so the upload has begun and is not yet complete when the person leaves.
  await expect(visible(page, /^Enviando [1-9]\d? %$/)).toBeVisible();
  // The service is taking the body in when the person leaves.
  await expect.poll(() => readdirSync(staging).length).toBeGreaterThan(0);
  // Taken without awaiting, as the answer is still open. It resolves to null when the request ends
  // without a response, which is asserted after the cut.
  const fin = (await alta).response();

  await page.goBack();
  await expect(visible(page, '¿Descartar la publicacion?')).toBeVisible();
  await rol(page, 'button', 'Descartar').click();

  // The cut connection has been handled once its spooled photos are gone.
  await expect.poll(() => readdirSync(staging), { timeout: 60_000 }).toEqual([]);
  // Compared only after the staging folder has emptied; earlier, the service could still be busy
  // with the request and the list would prove little.
  expect(await misPosts(request, token)).toEqual(antes);
  expect(await fin).toBeNull();
  await red(cdp, false);
  await expect(rol(page, 'button', 'Perdi a mi mascota')).toBeVisible();
  // Searches the whole page without the visibility filter, so even a hidden message would count.
  await expect(page.getByText('Publicacion Creada')).toHaveCount(0);
  await expect(page.getByText(/ya se habia enviado/)).toHaveCount(0);
});
