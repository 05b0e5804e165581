/*
 * Combines three ways into the service: HTTP requests prepare accounts and posts, the page
 * performs the steps under test, and the admin command or the SQLite file does what neither of
 * those can. Accounts come from registrar, whose token goes into request bodies or, through
 * conSesion, into the browser. A post's presence is read from the list endpoint, either directly
 * or as the list screen loads it. The data is shared between the tests, so the reporting journey
 * ends by restoring the post it took away.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { captura, expect, quieto, rellenar, rol, test, visible } from './fixtures';

// Trust and safety: readers report a post until it leaves its list, the admin brings it back, and
// a user deletes their account with what they published.

const servicio = resolve(__dirname, '..', '..', 'service');
/**
 * In milliseconds, the unit of Date.now(): 86,400,000.
 */
const DIA = 24 * 3600 * 1000;
// A 1×1 JPEG: enough for the service to take it as a photo.
const FOTO =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/** The admin tool on the journey's own database. */
function admin(...args: string[]): string {
  // Gives back what the command printed, for callers to match. The arguments go to the program as
  // a list, and a failing exit code throws and ends the test.
  return execFileSync('npx', ['tsx', 'src/cli.ts', ...args], {
    cwd: servicio,
    env: { ...process.env, ZARPA_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

/** Makes accounts as old as established ones: a journey cannot wait a day. */
function envejecer(emails: string[]) {
  // A second connection to the service's own database file. The accounts must already be
  // registered: an update that finds no such email changes nothing and raises no error.
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'zarpa.db'));
  try {
    const sentencia = db.prepare('update usuario set created_at = ? where email = ?');
    // Two days back, 172,800,000 ms, which leaves a whole day to spare over the one day mentioned
    // above.
    for (const e of emails) sentencia.run(Date.now() - 2 * DIA, e);
  } finally {
    // Closed even when an update throws, so the test does not keep the service's file open.
    db.close();
  }
}

/**
 * Together with the time it keeps emails unique, even for the same name registered twice within
 * one millisecond.
 */
let n = 0;
async function registrar(request: APIRequestContext, nombre: string) {
  const email = `${nombre.toLowerCase()}${Date.now()}${++n}@correo.com.py`;
  const clave = 'clave-segura-2026';
  // Takes the first barrio the service lists for the city, so no barrio id is fixed here.
  const barrios = await (
    await request.post('/api/buscar/barrios', { form: { ciudad: '1' } })
  ).json();
  const r = await request.post('/registro', {
    form: { device: 'app', nombre, email, clave, barrio: barrios[0].id },
  });
  const { success, mensaje } = await r.json();
  expect(success).toBe(true);
  // On success the service's mensaje field carries the session token. The password is returned
  // too, for the deletion and login steps.
  return { email, clave, token: mensaje as string };
}

/**
 * Asks for page 0 only, so a post further down the list counts as absent.
 */
const idsDeLista = async (request: APIRequestContext) =>
  (
    (await (
      await request.post('/api/buscar/lpostsperdidos', { form: { pagina: '0' } })
    ).json()) as { postid: string }[]
  ).map((p) => p.postid);

/** Opens the lost-pets list screen and gives the post ids its first page showed. */
async function listaDeLaPantalla(page: Page): Promise<string[]> {
  // The screen asks for its list while loading, so the wait has to start along with the
  // navigation.
  const [respuesta] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/buscar/lpostsperdidos')),
    page.goto('/perdidos'),
  ]);
  return ((await respuesta.json()) as { postid: string }[]).map((p) => p.postid);
}

async function conSesion(page: Page, token: string) {
  // localStorage belongs to an origin, so a page of the app must be open before the token can be
  // stored. That page loaded without it; callers navigate again to have the app start with the
  // session.
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('jwt_token', t), token);
}

test('three established accounts report a post: it leaves its list until the admin restores it', async ({
  page,
  request,
}) => {
  // Whichever post comes first serves; the list must not be empty.
  const [postid] = await idsDeLista(request);
  const cuentas = [
    await registrar(request, 'Ana'),
    await registrar(request, 'Beto'),
    await registrar(request, 'Carla'),
  ];
  // Done before any report is sent, since the journey needs reports from established accounts.
  envejecer(cuentas.map((c) => c.email));
  // Only the first two accounts report through the service; the third, at index 2, does it on
  // screen.
  for (const c of cuentas.slice(0, 2)) {
    const r = await request.post('/api/posts/reportar', {
      form: { token: c.token, device: 'app', post: postid!, motivo: 'estafa', texto: '' },
    });
    expect((await r.json()).success).toBe(true);
  }

  // The third report from the detail screen, as a user sends it.
  await conSesion(page, cuentas[2]!.token);
  await page.goto(`/postperdido?postid=${postid}`);
  await expect(visible(page, /^Se busca a /)).toBeVisible();
  await expect(
    visible(page, /^Nunca pague por adelantado\. Pida una foto o un video/),
  ).toBeVisible();
  await rol(page, 'button', 'Reportar').click();
  const titulo = visible(page, 'Reportar publicacion');
  await expect(titulo).toBeVisible();
  await quieto(titulo);
  await rol(page, 'radio', 'Posible estafa').click();
  await rellenar(page, 'Detalles (opcional)', 'Me pidio plata antes de mostrarme al perro');
  await captura(page, 'dialogo-reporte');
  await rol(page, 'button', 'Enviar reporte').click();
  await expect(visible(page, /Gracias por avisarnos/)).toBeVisible();

  // Gone from the list the screen loads; the detail still opens, with its notice.
  expect(await listaDeLaPantalla(page)).not.toContain(postid);
  await page.goto(`/postperdido?postid=${postid}`);
  await expect(visible(page, /Esta publicacion esta en revision/)).toBeVisible();
  await captura(page, 'detalle-en-revision');

  // With the m flag, ^ matches at each line of the output, and the spaces after the id keep 1 from
  // matching 12.
  expect(admin('reportes')).toMatch(new RegExp(`^${postid} +perdidos +EN REVISION`, 'm'));
  expect(admin('restaurar', postid!)).toMatch(/APROBADO/);
  // Each attempt loads the list screen again, so the post has to return to what a reader receives.
  await expect.poll(() => listaDeLaPantalla(page)).toContain(postid);
});

test('the advice screen from the contact panel', async ({ page, request }) => {
  const [postid] = await idsDeLista(request);
  await page.goto(`/postperdido?postid=${postid}`);
  const enlace = rol(page, 'link', 'Consejos').first();
  await enlace.scrollIntoViewIfNeeded();
  await captura(page, 'contacto-consejo');
  await enlace.click();
  await expect(visible(page, 'Si encontró una mascota')).toBeVisible();
  await captura(page, 'consejos');
});

test('deleting an account: its posts are gone and its login fails', async ({ page, request }) => {
  const lucia = await registrar(request, 'Lucia');
  // Sent straight to the service, as publishing is only preparation here. The photo string begins
  // with a comma, like a data URL whose part before the comma is empty.
  const alta = await request.post('/perdidos/add', {
    data: {
      token: lucia.token,
      device: 'app',
      departamento: '1',
      ciudad: '1',
      barrio: (
        await (await request.post('/api/buscar/barrios', { form: { ciudad: '1' } })).json()
      )[0].id,
      lat: '-25.2865',
      long: '-57.647',
      contacto: '0981123456',
      info: 'Se perdio cerca de la plaza',
      recompensa: '0',
      mascotas: [
        {
          nombre: 'Lucero',
          descripcion: 'Gata gris',
          imgs: [`,${FOTO}`],
          especie: '2',
          idraza: null,
          genero: 'HEMBRA',
        },
      ],
    },
  });
  expect((await alta.json()).success).toBe(true);
  const suyos = await (
    await request.post('/api/buscar/misposts', { form: { token: lucia.token, device: 'app' } })
  ).json();
  admin('aprobar', suyos[0].postid);
  // Seeing the post listed first gives its absence at the end a meaning: it was public and then
  // disappeared.
  await expect.poll(() => idsDeLista(request)).toContain(suyos[0].postid);

  await conSesion(page, lucia.token);
  // conSesion stored the token after the page had loaded, so a second load lets the app start
  // signed in.
  await page.goto('/');
  await rol(page, 'button', 'Abrir menu').click();
  const entrada = visible(page, 'Eliminar mi cuenta');
  await expect(entrada).toBeVisible();
  await quieto(entrada);
  await entrada.click();
  await rellenar(page, 'Contraseña', lucia.clave);
  await quieto(visible(page, /No se puede deshacer/));
  await captura(page, 'dialogo-eliminar-cuenta');
  // Without exact, the name would also match longer ones that contain it, such as "Eliminar mi
  // cuenta".
  await page
    .getByRole('button', { name: 'Eliminar', exact: true })
    .filter({ visible: true })
    .click();
  await expect(visible(page, 'Tu cuenta fue eliminada')).toBeVisible();
  await rol(page, 'button', 'Abrir menu').last().click();
  await expect(visible(page, 'Bienvenido')).toBeVisible();
  // getItem gives null for a missing key, so the token has been removed and not merely emptied.
  expect(await page.evaluate(() => localStorage.getItem('jwt_token'))).toBeNull();

  // Uses the same email and password that the account was created with, so the refusal comes from
  // the deletion and not from a typing error.
  const login = await request.post('/sesion/login', {
    form: { device: 'app', email: lucia.email, clave: lucia.clave },
  });
  expect((await login.json()).success).toBe(false);
  expect(await idsDeLista(request)).not.toContain(suyos[0].postid);
});

test('the web deletion form refuses a wrong password without saying which field', async ({
  page,
}) => {
  await page.goto('/cuenta/eliminar');
  await page.getByLabel('Email').fill('nadie@correo.com.py');
  await page.getByLabel('Contraseña').fill('no-es-esta');
  await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
  // A plain string must match the whole text of the alert, so an added hint about one of the
  // fields would fail here.
  await expect(page.getByRole('alert')).toHaveText('Email o contraseña incorrectos');
  await captura(page, 'web-eliminar-cuenta');
});
