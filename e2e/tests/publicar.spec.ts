/*
 * Runs two complete journeys of one account in a browser: creating a lost-pet post, and editing
 * then closing an adoption post. Small helpers make coloured JPEGs, recognise those colours in
 * stored pictures, approve a post from the command line and work the controls that recur; the two
 * tests chain them. A post is followed by its title, which is looked up in the account's own list
 * to get the postid that approval needs. Order matters: approval comes before the checks on public
 * screens, and listeners for browser events are set up before the click that triggers them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import {
  captura,
  expect,
  imagenesCargadas,
  quieto,
  rellenar,
  rol,
  test,
  visible,
} from './fixtures';

// Publishing, editing and closing posts as the demo user, against the real service: photos picked
// through the page's file input, the admin tool approving the new post, and what every list, the
// map and the detail show afterwards. These journeys add posts to the demo user, so they run after
// the journeys that count the seeded ones (files run in name order).

const DEMO = { email: 'demo@zarpa.com.py', clave: 'zarpa-demo-2026' };
/**
 * Two levels up from this folder. `aprobar` runs npm from here so that `-w service` finds its
 * workspace.
 */
const raiz = resolve(__dirname, '..', '..');

interface Color {
  r: number;
  g: number;
  b: number;
}
/**
 * In all four colours each channel is at most 30 or at least 200, far from the 128 that `colorDe`
 * compares with, so JPEG loss cannot turn one into another. Keep that gap when adding a colour.
 */
const ROJO: Color = { r: 220, g: 30, b: 30 };
const VERDE: Color = { r: 30, g: 200, b: 30 };
const AZUL: Color = { r: 30, g: 30, b: 220 };
const AMARILLO: Color = { r: 230, g: 220, b: 20 };

/** A camera-like JPEG of one colour, so the stored photos can be told apart and put in order. */
async function foto(carpeta: string, nombre: string, color: Color): Promise<string> {
  const ruta = join(carpeta, `${nombre}.jpg`);
  await sharp({ create: { width: 1200, height: 900, channels: 3, background: color } })
    .jpeg({ quality: 95 })
    .toFile(ruta);
  // Returned after `toFile` has resolved, so the file is complete on disk when the file chooser
  // gets its path.
  return ruta;
}

/** The colour a stored picture mostly is, by its strongest channels. */
async function colorDe(request: APIRequestContext, ruta: string): Promise<string> {
  const r = await request.get(ruta);
  expect(r.status()).toBe(200);
  // `stats()` gives the mean of each channel over the whole picture, so a resized or recompressed
  // copy still yields nearly the same values.
  const { channels } = await sharp(await r.body()).stats();
  const [rojo, verde, azul] = channels.map((c) => c.mean > 128);
  // Both channels are tested together before red alone, because yellow (230, 220, 20) has a high
  // red too and would otherwise be reported as 'rojo'.
  if (rojo && verde) return 'amarillo';
  if (rojo) return 'rojo';
  if (verde) return 'verde';
  // Blue is looked at when red and green are both low; a picture dark in all three channels ends
  // as 'otro'.
  return azul ? 'azul' : 'otro';
}

/**
 * Blocks until the tool exits and throws on a non-zero exit code, so the lines after a call can
 * count on the command having succeeded. Its output is captured instead of printed among the test
 * results.
 */
function aprobar(postid: string): void {
  // The admin tool on the journey service's own data folder.
  execFileSync('npm', ['run', '--silent', 'admin', '-w', 'service', '--', 'aprobar', postid], {
    cwd: raiz,
    env: { ...process.env, ZARPA_DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: 'pipe',
  });
}

async function tokenDe(page: Page): Promise<string> {
  // localStorage belongs to an origin, so the page must already be on the app and logged in;
  // otherwise this gives null and the next check fails the test.
  const token = await page.evaluate(() => localStorage.getItem('jwt_token'));
  expect(token).toBeTruthy();
  return token!;
}

/** The user's own post rows, as the service lists them. */
async function misPosts(request: APIRequestContext, token: string) {
  const r = await request.post('/api/buscar/misposts', { form: { device: 'app', token } });
  expect(r.status()).toBe(200);
  return (await r.json()) as { postid: string; nombres: string; sis_estado: string }[];
}

/**
 * Opens the menu and waits for the entry, but does not press it: the caller clicks, by whichever
 * role or text suits that entry.
 */
async function abrirMenu(page: Page, texto: string) {
  await rol(page, 'button', 'Abrir menu').click();
  const entrada = visible(page, texto);
  await expect(entrada).toBeVisible();
  await quieto(entrada);
}

/** Waits until a step has finished sliding in: nothing around `elemento` is still see-through. */
async function asentado(elemento: Locator) {
  await expect
    .poll(() =>
      elemento.evaluate((e) => {
        // A computed opacity does not include that of the ancestors, so the values are multiplied
        // up to the root. An element at 1 inside a parent at 0.4 gives 0.4, and the product
        // reaches 1 when the whole chain is opaque.
        let opacidad = 1;
        for (let n: Element | null = e; n; n = n.parentElement)
          opacidad *= Number(getComputedStyle(n).opacity);
        return opacidad;
      }),
    )
    .toBe(1);
}

/** Picks one photo through the browser's file dialog. */
async function elegirFoto(page: Page, ruta: string, n: number) {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // the click is what opens the dialog.
  const dialogo = page.waitForEvent('filechooser');
  await rol(page, 'button', 'Agregar imagenes').click();
  await (await dialogo).setFiles(ruta);
  // `n` counts from 1. Waiting for the remove button of this photo means it has been taken in
  // before the next one is picked, which keeps the photos in order.
  await expect(rol(page, 'button', `Quitar foto ${n}`)).toBeVisible();
}

/**
 * `nivel` is the button's accessible name, which stays the same while its text changes to the
 * chosen entry. `entrada` goes into a regular expression as it is, so it must be plain text; with
 * just the start anchored, more text may follow it.
 */
async function elegir(page: Page, nivel: string, entrada: string) {
  await rol(page, 'button', nivel).click();
  await rol(page, 'menuitem', entrada).click();
  await expect(rol(page, 'button', nivel)).toHaveText(new RegExp(`^${entrada}`));
}

async function agregarMascota(
  page: Page,
  m: { nombre: string; descripcion: string; especie: string; fotos: string[] },
  capturaDialogo?: string,
) {
  await rol(page, 'button', 'Agregar mascota').click();
  await expect(visible(page, 'Informacion de la mascota')).toBeVisible();
  // Raza must show some value before the form is filled in, and is checked again once the species
  // has been chosen.
  await expect(rol(page, 'button', 'Raza')).not.toHaveText('');
  await rellenar(page, 'Nombre de la mascota', m.nombre);
  await elegir(page, 'Especie', m.especie);
  await expect(rol(page, 'button', 'Raza')).not.toHaveText('');
  await rellenar(page, 'Descripcion de la mascota', m.descripcion);
  // One at a time and in array order, not in parallel: the first test later compares the stored
  // colours with this order. Index 0 becomes 'Quitar foto 1'.
  for (const [i, ruta] of m.fotos.entries()) await elegirFoto(page, ruta, i + 1);
  await imagenesCargadas(page);
  if (capturaDialogo) await captura(page, capturaDialogo);
  await rol(page, 'button', 'Aceptar').click();
  // The dialog has to be gone before a second pet is added or the summary cards are counted.
  await expect(visible(page, 'Informacion de la mascota')).toBeHidden();
}

/** Drags the map by `dx`, `dy` pixels and waits for the circle to follow. */
async function arrastrarMapa(page: Page, testId: string, dx: number, dy: number) {
  const mapa = page.getByTestId(testId).filter({ visible: true });
  const circulo = mapa.locator('path');
  // Exactly one path must exist before its shape is read, so `antes` is the shape of a circle
  // already drawn.
  await expect(circulo).toHaveCount(1);
  const antes = await circulo.getAttribute('d');
  const caja = (await mapa.boundingBox())!;
  const x = caja.x + caja.width / 2;
  // A third of the way down keeps the press away from the map's centre. For a box at (0, 100) of
  // 300 by 600, it lands at (150, 300).
  const y = caja.y + caja.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag goes in two halves of five moves each, so the map gets a run of pointer moves instead
  // of one jump. For -60, 40 the halfway point is -30, 20.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
  // The circle is drawn again at the new centre, that is at the same place on the screen.
  await expect.poll(() => circulo.getAttribute('d')).not.toBe(antes);
}

// Goes from login to the approved post, and checks the result twice: on the screens and in the
// service's own replies. Each photo has its own colour, so the final comparison can tell which pet
// it belongs to and in what place.
test('publish a lost-pet post with two pets and their photos, approve it and find it everywhere', async ({
  page,
  request,
  registro,
}) => {
  const carpeta = mkdtempSync(join(tmpdir(), 'zarpa-fotos-'));
  const fotos = {
    rojo: await foto(carpeta, 'rojo', ROJO),
    verde: await foto(carpeta, 'verde', VERDE),
    azul: await foto(carpeta, 'azul', AZUL),
    amarillo: await foto(carpeta, 'amarillo', AMARILLO),
  };

  await page.goto('/');
  await abrirMenu(page, 'Iniciar Sesion');
  await rol(page, 'button', 'Iniciar Sesion').click();
  await rellenar(page, 'Email', DEMO.email);
  await rellenar(page, 'Contraseña', DEMO.clave);
  await rol(page, 'button', /Iniciar Sesion$/).click();
  await expect(visible(page, 'BIENVENIDO')).toBeVisible();

  await abrirMenu(page, 'Crear Publicacion');
  await visible(page, 'Crear Publicacion').click();
  await rol(page, 'button', 'Perdi a mi mascota').click();
  await expect(rol(page, 'heading', 'Crear Publicacion')).toBeVisible();
  await expect(visible(page, 'Agregue informacion sobre su mascota.')).toBeVisible();
  // With no pet added there is no way forward; the button is used further down, once two pets are
  // in.
  await expect(rol(page, 'button', 'SIGUIENTE')).toHaveCount(0);
  await asentado(visible(page, 'Agregue informacion sobre su mascota.'));
  await captura(page, 'publicar-1-mascotas-vacio');

  await agregarMascota(
    page,
    {
      nombre: 'Firulais',
      descripcion: 'Gato naranja con collar azul',
      especie: 'Gato',
      fotos: [fotos.rojo, fotos.verde, fotos.azul],
    },
    'publicar-2-dialogo',
  );
  await agregarMascota(page, {
    nombre: 'Mora',
    descripcion: 'Gata gris, muy timida',
    especie: 'Gato',
    fotos: [fotos.amarillo],
  });
  // One card per pet, not per photo: four photos were added but two cards are expected.
  await expect(page.getByTestId('tarjeta-resumen').filter({ visible: true })).toHaveCount(2);
  await imagenesCargadas(page);
  await captura(page, 'publicar-3-mascotas');

  // The browser's back button does not throw the pets away without asking.
  await page.goBack();
  await expect(visible(page, '¿Descartar la publicacion?')).toBeVisible();
  await rol(page, 'button', 'Seguir editando').click();
  await expect(visible(page, '¿Descartar la publicacion?')).toBeHidden();
  // Counted again after the question is dismissed, to show that going back and staying lost
  // neither pet.
  await expect(page.getByTestId('tarjeta-resumen').filter({ visible: true })).toHaveCount(2);

  await rol(page, 'button', 'SIGUIENTE').click();
  await expect(visible(page, '¿En que barrio perdio a su mascota?')).toBeVisible();
  await elegir(page, 'Departamento', 'Distrito Capital');
  // Choosing the department is enough for a city and a district to appear. Both are awaited before
  // moving on, so the step is not left with empty selections.
  await expect(rol(page, 'button', 'Ciudad')).toHaveText(/^Asunción/);
  await expect(rol(page, 'button', 'Barrio')).not.toHaveText('');
  await asentado(visible(page, '¿En que barrio perdio a su mascota?'));
  await captura(page, 'publicar-4-lugar');
  await rol(page, 'button', 'SIGUIENTE').click();

  await expect(visible(page, 'Visto por ultima vez')).toBeVisible();
  await arrastrarMapa(page, 'mapa-paso', -60, 40);
  await imagenesCargadas(page);
  await captura(page, 'publicar-5-mapa');
  await rol(page, 'button', 'SIGUIENTE').click();

  await rellenar(page, 'Telefono de contacto', '0981 222333');
  await rol(page, 'checkbox', 'Ofrezco recompensa').click();
  await rellenar(page, 'Recompensa', '500.000 Gs');
  await rol(page, 'textbox', 'Ingrese informacion que pueda ser de utilidad:').fill(
    'Se escaparon el domingo cerca de la plaza.',
  );
  await asentado(rol(page, 'textbox', 'Telefono de contacto'));
  await captura(page, 'publicar-6-detalles');
  await rol(page, 'button', 'SIGUIENTE').click();

  await expect(visible(page, '¿Desea crear una publicacion ahora?')).toBeVisible();
  await asentado(visible(page, '¿Desea crear una publicacion ahora?'));
  await captura(page, 'publicar-7-confirmar');

  // A slow uplink, as on mobile data, so the bar has something to show; every value it takes is
  // recorded in the page.
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second and latency in milliseconds; -1 means no limit. At 64 KiB
  // per second a body of 192 KiB takes about three seconds, long enough to catch the button
  // disabled and the bar on screen.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: -1,
    uploadThroughput: 64 * 1024,
  });
  await page.evaluate(() => {
    // Kept on `window` so that a later `evaluate` can read it. It lasts as long as the document
    // does, so nothing may reload the page before the values are collected.
    const w = window as unknown as { valores: string[] };
    w.valores = [];
    new MutationObserver(() => {
      const v = /Enviando (\d+) %/.exec(document.body.innerText)?.[1];
      // The observer fires for many unrelated changes, so a value is stored when it differs from
      // the last one: 10, 10, 25 is kept as 10, 25. A drop would still be recorded.
      if (v !== undefined && w.valores.at(-1) !== v) w.valores.push(v);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // Set up before the press so the request cannot be missed; its body is read after the upload is
  // over.
  const alta = page.waitForRequest((r) => new URL(r.url()).pathname === '/perdidos/add');
  await rol(page, 'button', 'CREAR PUBLICACION').click();
  await expect(rol(page, 'button', 'CREAR PUBLICACION')).toBeDisabled();
  await expect(page.getByTestId('progreso-envio').filter({ visible: true })).toBeVisible();
  await captura(page, 'publicar-8-enviando');
  await expect(visible(page, 'Publicacion Creada')).toBeVisible({ timeout: 30_000 });
  // Lifts the limit once the post is created, otherwise the rest of the journey would run on the
  // slow link.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const valores = (
    await page.evaluate(() => (window as unknown as { valores: string[] }).valores)
  ).map(Number);
  // The bar moved forward through the upload, more than from empty to full in one step.
  expect(valores.filter((v) => v > 0 && v < 100).length).toBeGreaterThan(1);
  // Equal to its own ascending copy means the percentage never fell: 10, 40, 30 would fail. The
  // spread matters because `sort` reorders in place, and the comparator because the default order
  // is by text, with 10 before 9.
  expect([...valores].sort((a, b) => a - b)).toEqual(valores);

  // One press, one request: the disabled button let no second one through.
  expect(registro.aServicio('/perdidos/add')).toHaveLength(1);
  const cuerpo = (await alta).postDataJSON() as Record<string, unknown>;
  // Compares names and order, so a field added, dropped or moved in the request fails here.
  expect(Object.keys(cuerpo)).toEqual([
    'departamento',
    'ciudad',
    'barrio',
    'lat',
    'long',
    'contacto',
    'info',
    'recompensa',
    'mascotas',
    'token',
    'device',
    'recomp',
  ]);
  // The checkbox travels as `recomp` and the amount as the text `recompensa`, two separate fields.
  expect(cuerpo).toMatchObject({ contacto: '0981 222333', recompensa: '500.000 Gs', recomp: true });
  await imagenesCargadas(page);
  await asentado(visible(page, 'Publicacion Creada'));
  await captura(page, 'publicar-9-creada');

  await rol(page, 'button', 'Mis Publicaciones').click();
  await expect(rol(page, 'heading', 'Mis Publicaciones')).toBeVisible();
  // The exact text finds the title alone; the step to its parent reaches the row, which also holds
  // the state.
  const fila = page
    .getByText('Se busca a Firulais, Mora', { exact: true })
    .filter({ visible: true })
    .locator('xpath=..');
  await expect(fila).toContainText('PENDIENTE');
  await captura(page, 'publicar-10-pendiente');

  // The postid comes from the account's list, matched by title, which joins the pet names with a
  // comma in the order they were added.
  const propio = (await misPosts(request, await tokenDe(page))).find(
    (p) => p.nombres === 'Se busca a Firulais, Mora',
  );
  aprobar(propio!.postid);

  // Approved: in the lost list, on the home map and in its detail, every photo in order.
  await page.goto('/');
  await abrirMenu(page, 'Mascotas Perdidas');
  await rol(page, 'button', 'Mascotas Perdidas').click();
  await expect(rol(page, 'heading', 'Mascotas Perdidas')).toBeVisible();
  const tarjeta = rol(page, 'button', /^Se busca a Firulais, Mora, Gato, en /);
  await expect(tarjeta).toBeVisible();
  await imagenesCargadas(page);
  await captura(page, 'publicar-11-lista');

  await page.goto('/');
  const marcador = page
    .getByTestId('mapa-interactivo')
    .getByRole('button', { name: 'Se busca a Firulais, Mora' });
  await expect(marcador).toBeVisible();
  await marcador.click();
  await captura(page, 'publicar-12-mapa');
  await rol(page, 'button', /Ver Post$/).click();
  await expect(rol(page, 'heading', 'Mascota Perdida')).toBeVisible();
  await expect(visible(page, 'Se busca a Firulais, Mora')).toBeVisible();
  // Three photos of the first pet and one of the second, in a single carousel.
  await expect(page.getByTestId('foto-carrusel').filter({ visible: true })).toHaveCount(4);
  await expect(visible(page, 'Gato naranja con collar azul')).toBeVisible();
  await imagenesCargadas(page);
  await captura(page, 'publicar-13-detalle');

  const detalle = (await (
    await request.post('/api/buscar/mpostperdido', { form: { post: propio!.postid } })
  ).json()) as { mascotas: { nombre: string; imgs: string[] }[]; recompensa: string };
  expect(detalle.recompensa).toBe('500.000 Gs');
  expect(detalle.mascotas.map((m) => m.nombre)).toEqual(['Firulais', 'Mora']);
  // `Promise.all` keeps the input order whichever download ends first, so the result is one list
  // of colours per pet in photo order.
  const colores = await Promise.all(
    detalle.mascotas.map((m) =>
      Promise.all(m.imgs.map((i) => colorDe(request, `/imgs/posts/p/${i}`))),
    ),
  );
  expect(colores).toEqual([['rojo', 'verde', 'azul'], ['amarillo']]);
});

/** An adoption post of the demo user in Luque, approved, published through the service itself. */
async function postDeAdopcion(request: APIRequestContext, token: string): Promise<string> {
  // Without `form` the options are undefined and the request goes out with no fields, as for the
  // departments, which need no parent id.
  const lista = async (ruta: string, form?: Record<string, string>) =>
    (await (await request.post(`/api/buscar/${ruta}`, form && { form })).json()) as {
      id: string;
      nombre: string;
    }[];
  // Each level needs the id found in the one before: department, then city, then district. Looking
  // them up by name avoids fixed ids; any district of the city will do, so the first is taken.
  const central = (await lista('departamentos')).find((d) => d.nombre === 'Central')!;
  const luque = (await lista('ciudades', { departamento: central.id })).find(
    (c) => c.nombre === 'Luque',
  )!;
  const [barrio] = await lista('barrios', { ciudad: luque.id });
  const imagen = await sharp({
    create: { width: 640, height: 480, channels: 3, background: VERDE },
  })
    .jpeg()
    .toBuffer();
  // The picture travels inside the JSON as base64 text after a comma, the way the data part of a
  // data URL follows its comma.
  const r = await request.post('/adopcion/add', {
    data: {
      departamento: central.id,
      ciudad: luque.id,
      barrio: barrio!.id,
      lat: '-25.2667',
      long: '-57.4872',
      contacto: '0981 000111',
      info: 'Hogar con patio',
      mascotas: [
        {
          descripcion: 'Cachorra mestiza',
          imgs: [',' + imagen.toString('base64')],
          especie: null,
          idraza: null,
          genero: 'HEMBRA',
        },
      ],
      token,
      device: 'app',
    },
  });
  expect((await r.json()) as unknown).toMatchObject({ success: true });
  // The pet is sent without a name, so the title is built from the place. It has to match the
  // service's wording exactly or the lookup below finds nothing.
  const titulo = `En adopcion en ${barrio!.nombre}, Luque`;
  const propio = (await misPosts(request, token)).find((p) => p.nombres === titulo)!;
  aprobar(propio.postid);
  return titulo;
}

// Creates its own post through the service, so it does not depend on the one published by the
// first test. The phone and coordinates given there are the old values that the edit is measured
// against.
test("edit an approved post's phone, text and area, then close it as adopted", async ({
  page,
  request,
  registro,
  browser,
}) => {
  const login = await request.post('/sesion/login', {
    form: { email: DEMO.email, clave: DEMO.clave, device: 'app' },
  });
  // The login reply carries the token in `mensaje`.
  const { mensaje: token } = (await login.json()) as { mensaje: string };
  const titulo = await postDeAdopcion(request, token);
  // Runs before the page's own scripts on every navigation, so each `goto` below starts logged in
  // without the login form. It must be registered before the first one.
  await page.addInitScript((t) => localStorage.setItem('jwt_token', t), token);

  // Reloads the list on each call, so the row shows the current state, and returns the edit entry
  // without pressing it: the last use checks that it is disabled.
  const abrirOpciones = async () => {
    await page.goto('/mispublicaciones');
    const fila = page
      .getByText(titulo, { exact: true })
      .filter({ visible: true })
      .locator('xpath=../..');
    await fila.getByRole('button', { name: 'Opciones' }).click();
    return rol(page, 'menuitem', /Editar Publicacion/);
  };

  await (await abrirOpciones()).click();
  await expect(rol(page, 'heading', 'Actualizar Publicacion')).toBeVisible();
  await expect(visible(page, '¿Ya concreto la adopcion?.')).toBeVisible();
  await expect(page.getByTestId('tarjeta-resumen').filter({ visible: true })).toHaveCount(1);
  await imagenesCargadas(page);
  await asentado(visible(page, '¿Ya concreto la adopcion?.'));
  await captura(page, 'editar-1-inicio');

  await rol(page, 'button', 'SIGUIENTE').click();
  const telefono = rol(page, 'textbox', 'Telefono de contacto');
  // The form must arrive filled with the stored phone, which is checked before it is overwritten.
  await expect(telefono).toHaveValue('0981 000111');
  await rellenar(page, 'Telefono de contacto', '0991 444555');
  await rol(page, 'textbox', 'Ingrese los requisitos para la adopcion:').fill(
    'Hogar con patio cerrado y vacunas al dia',
  );
  await asentado(rol(page, 'textbox', 'Telefono de contacto'));
  await captura(page, 'editar-2-detalles');
  await rol(page, 'button', 'SIGUIENTE').click();

  await expect(visible(page, 'Zona')).toBeVisible();
  await arrastrarMapa(page, 'mapa-paso', 80, -50);
  await imagenesCargadas(page);
  await captura(page, 'editar-3-mapa');
  await rol(page, 'button', 'SIGUIENTE').click();
  await expect(visible(page, '¿Desea actualizar la publicacion ahora?')).toBeVisible();
  await rol(page, 'button', 'ACTUALIZAR PUBLICACION').click();
  await expect(visible(page, 'Publicacion Actualizada')).toBeVisible();
  expect(registro.aServicio('/adopcion/edit')).toHaveLength(1);
  await imagenesCargadas(page);
  await asentado(visible(page, 'Publicacion Actualizada'));
  await captura(page, 'editar-4-actualizada');

  await rol(page, 'button', 'Ver Publicacion').click();
  await expect(rol(page, 'heading', 'En adopcion')).toBeVisible();
  await expect(visible(page, 'Hogar con patio cerrado y vacunas al dia')).toBeVisible();
  await captura(page, 'editar-5-detalle');
  // `postDeAdopcion` returns just the title, so the id is taken from the address once the detail
  // has opened.
  const postid = new URL(page.url()).searchParams.get('postid')!;
  // A function rather than a value because it is asked twice, after the edit and after closing,
  // and each call must fetch the state of that moment.
  const detalle = async () =>
    (await (
      await request.post('/api/buscar/mpostadopcion', { form: { post: postid } })
    ).json()) as { contacto: string; lat: string; lng: string; p_estado: string };
  const editado = await detalle();
  expect(editado.contacto).toBe('0991 444555');
  // Compared as a pair: a change in either coordinate shows that the drag was saved. The service
  // returns `lng` for what was sent as `long`.
  expect([editado.lat, editado.lng]).not.toEqual(['-25.2667', '-57.4872']);

  // Closing: asked first, then the home screen, and the post shows ADOPTADO everywhere.
  await (await abrirOpciones()).click();
  await rol(page, 'button', 'Mascota Adoptada').click();
  await expect(visible(page, '¿Marcar como adoptada?')).toBeVisible();
  await captura(page, 'editar-6-cerrar');
  // The first press opened the question, whose confirming button has the same name as the one
  // behind it; `last()` takes the later of the two in the document.
  await rol(page, 'button', 'Mascota Adoptada').last().click();
  await expect(visible(page, 'Publicacion actualizada a ADOPTADO')).toBeVisible();
  await expect(rol(page, 'button', 'Abrir menu')).toBeVisible();
  expect((await detalle()).p_estado).toBe('ADOPTADO');

  await page.goto(`/postadopcion?postid=${postid}`);
  await expect(visible(page, 'ADOPTADO')).toBeVisible();
  await imagenesCargadas(page);
  await captura(page, 'editar-7-adoptado');

  // Whoever else opens it finds the case closed: the outcome as its headline and nobody to
  // contact, on the detail, the shared page, its chat preview and its poster.
  const ajeno = await browser.newContext({ serviceWorkers: 'block' });
  // A new context has its own storage, and the script that sets the token was added to `page`
  // alone, so this visitor is not logged in.
  const suPagina = await ajeno.newPage();
  await suPagina.goto(`${new URL(page.url()).origin}/postadopcion?postid=${postid}`);
  await expect(visible(suPagina, /^¡Adoptado! /)).toBeVisible();
  await expect(visible(suPagina, /^Publicado el /)).toBeVisible();
  await expect(suPagina.getByText('Contactar')).toHaveCount(0);
  await ajeno.close();
  const publica = await (await request.get(`/p/${postid}`)).text();
  expect(publica).toMatch(/<h1>¡Adoptado! /);
  expect(publica).toMatch(/<meta property="og:title" content="¡Adoptado! /);
  // The optional spaces catch the edited phone whether it is printed in groups or as one run of
  // digits.
  expect(publica).not.toMatch(/wa\.me|0991 ?444 ?555/);
  const afiche = await request.get(`/p/${postid}/afiche.pdf`);
  expect(afiche.status()).toBe(200);
  expect(afiche.headers()['content-type']).toMatch(/pdf/);

  // Its marker is gone from the map of its city.
  const mapa = await request.post('/api/buscar/mapa', { form: { ciudad: 'Luque' } });
  const marcadores = (await mapa.json()) as { postid: string }[];
  expect(marcadores.map((m) => m.postid)).not.toContain(postid);

  await page.goto('/adopcion');
  await expect(rol(page, 'heading', 'En Adopcion')).toBeVisible();
  // The card's button lies over the card: the badge is in the card around it.
  await expect(
    rol(page, 'button', /^En adopcion: /)
      .first()
      .locator('..'),
  ).toContainText('ADOPTADO');

  const editar = await abrirOpciones();
  await expect(
    page.getByText(titulo, { exact: true }).filter({ visible: true }).locator('xpath=..'),
  ).toContainText('ADOPTADO');
  // A closed post keeps its edit entry in the menu, but disabled.
  await expect(editar).toBeDisabled();
  await quieto(editar);
  await captura(page, 'editar-8-sin-edicion');
});
