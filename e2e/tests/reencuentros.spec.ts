import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { captura, expect, quieto, rellenar, rol, test, visible } from './fixtures';

// Bringing a pet home: an owner's lost post and a stranger's found post nearby find each other,
// the owner hears of it in "Mis Publicaciones", and a neighbour marks where the pet was seen on the
// lost post's map, which its owner can take off again. The posts go in through the service, as
// the wizards send them (publishing itself is the journey of publicar.spec.ts).

const servicio = resolve(__dirname, '..', '..', 'service');
// A 1×1 JPEG: enough for the service to take it as a photo.
const FOTO =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/** The admin tool on the journey's own database. */
function aprobar(postid: string): void {
  execFileSync('npx', ['tsx', 'src/cli.ts', 'aprobar', postid], {
    cwd: servicio,
    env: { ...process.env, ZARPA_DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: 'pipe',
  });
}

async function barrio(request: APIRequestContext): Promise<string> {
  const barrios = (await (
    await request.post('/api/buscar/barrios', { form: { ciudad: '1' } })
  ).json()) as { id: string }[];
  return barrios[0]!.id;
}

let n = 0;
async function registrar(request: APIRequestContext, nombre: string): Promise<string> {
  const email = `${nombre.toLowerCase()}${Date.now()}${++n}@correo.com.py`;
  const r = await request.post('/registro', {
    form: {
      device: 'app',
      nombre,
      email,
      clave: 'clave-segura-2026',
      barrio: await barrio(request),
    },
  });
  const { success, mensaje } = (await r.json()) as { success: boolean; mensaje: string };
  expect(success).toBe(true);
  return mensaje;
}

/** Publishes one dog as the wizard sends it, has the admin approve it, and gives its id. */
async function publicar(
  request: APIRequestContext,
  token: string,
  tipo: 'perdidos' | 'encontrados',
  lugar: { lat: string; long: string },
  info: string,
): Promise<string> {
  const alta = await request.post(`/${tipo}/add`, {
    data: {
      token,
      device: 'app',
      departamento: '1',
      ciudad: '1',
      barrio: await barrio(request),
      ...lugar,
      contacto: '0981123456',
      info,
      recompensa: '0',
      mascotas: [
        {
          nombre: 'Canela',
          descripcion: 'Perra marron con collar rojo',
          imgs: [`,${FOTO}`],
          especie: '1',
          idraza: null,
          genero: 'HEMBRA',
        },
      ],
    },
  });
  expect((await alta.json()).success).toBe(true);
  const suyos = (await (
    await request.post('/api/buscar/misposts', { form: { token, device: 'app' } })
  ).json()) as { postid: string }[];
  expect(suyos).toHaveLength(1);
  aprobar(suyos[0]!.postid);
  return suyos[0]!.postid;
}

async function conSesion(page: Page, token: string): Promise<void> {
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('jwt_token', t), token);
}

test('a found dog meets its lost post, the owner is told, and a neighbour marks a sighting', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const duena = await registrar(request, 'Marta');
  const perdido = await publicar(
    request,
    duena,
    'perdidos',
    { lat: '-25.2865', long: '-57.647' },
    'Se escapo del patio',
  );
  const extrano = await registrar(request, 'Julio');
  const encontrado = await publicar(
    request,
    extrano,
    'encontrados',
    { lat: '-25.2900', long: '-57.6400' },
    'Andaba sola por la avenida',
  );

  // The found post's detail offers the lost one, and its card opens it.
  await page.goto(`/postencontrado?postid=${encontrado}`);
  const seccion = page.getByTestId('coincidencias').filter({ visible: true });
  await expect(seccion.getByText('¿Es alguna de estas mascotas?')).toBeVisible();
  await expect(seccion.getByText(/Canela/).first()).toBeVisible();

  // The owner's own list counts it.
  await conSesion(page, duena);
  await page.goto('/mispublicaciones');
  await expect(rol(page, 'heading', 'Mis Publicaciones')).toBeVisible();
  await expect(rol(page, 'button', 'Posibles coincidencias (1)')).toBeVisible();

  // A neighbour saw her: the spot on the map, then when, and the lost post's map shows it.
  const vecino = await registrar(request, 'Rosa');
  await conSesion(page, vecino);
  await page.goto(`/postperdido?postid=${perdido}`);
  await expect(visible(page, 'Se busca a Canela')).toBeVisible();
  await rol(page, 'button', 'Lo vi aqui').click();
  const paso = page.getByTestId('paso-avistamiento');
  await expect(paso.getByText('¿Donde la viste?')).toBeVisible();
  await expect(paso.getByRole('button', { name: 'Donde la viste' })).toBeVisible();
  await quieto(paso.getByRole('button', { name: 'Donde la viste' }));
  await captura(page, 'avistamiento-1-lugar-360');
  await paso.getByRole('button', { name: 'SIGUIENTE' }).click();
  await expect(paso.getByRole('radio', { name: 'Ahora' })).toBeChecked();
  await rellenar(page, 'Comentario (opcional)', 'Iba hacia la plaza');
  await captura(page, 'avistamiento-2-cuando-360');
  const marca = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/posts/avistamiento');
  await paso.getByRole('button', { name: 'ENVIAR' }).click();
  expect(new URLSearchParams((await marca).postData() ?? '').get('post')).toBe(perdido);
  await expect(visible(page, 'Gracias, marcamos en el mapa donde la viste')).toBeVisible();
  await expect(paso).toHaveCount(0);
  const mapa = page.getByTestId('mapa-detalle').filter({ visible: true });
  const marcador = mapa.getByRole('button', { name: /^Visto el \d\d\/\d\d\/\d{4} \d\d:\d\d$/ });
  await expect(marcador).toBeVisible();
  await marcador.click();
  await expect(mapa.getByText('Iba hacia la plaza')).toBeVisible();
  await expect(mapa.getByRole('button', { name: 'Reportar' })).toBeVisible();
  await captura(page, 'avistamiento-3-mapa-360');

  // Its owner takes it off.
  await conSesion(page, duena);
  await page.goto(`/postperdido?postid=${perdido}`);
  const suyo = page.getByTestId('mapa-detalle').filter({ visible: true });
  await suyo.getByRole('button', { name: /^Visto el / }).click();
  await suyo.getByRole('button', { name: 'Quitar' }).click();
  await expect(visible(page, 'Avistamiento quitado')).toBeVisible();
  await expect(suyo.getByRole('button', { name: /^Visto el / })).toHaveCount(0);
});
