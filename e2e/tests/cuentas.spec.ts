import type { APIRequestContext, Page } from '@playwright/test';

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

// Accounts from the menu: a new account with its neighbourhood, its name in the drawer, logging
// out, logging in as the demo user and opening one of its own posts.

interface Entrada {
  id: string;
  nombre: string;
}

async function catalogo(
  request: APIRequestContext,
  ruta: string,
  padre?: Record<string, string>,
): Promise<Entrada[]> {
  const r = await request.post(`/api/buscar/${ruta}`, padre && { form: padre });
  expect(r.status()).toBe(200);
  return (await r.json()) as Entrada[];
}

/** Picks an entry of one of the drop-downs; the sheet follows its list as it arrives. */
async function elegir(page: Page, nivel: string, entrada: string) {
  await rol(page, 'button', nivel).click();
  await rol(page, 'menuitem', entrada).click();
  await expect(rol(page, 'button', nivel)).toHaveText(new RegExp(`^${entrada}`));
}

test('register with a neighbourhood, see the name in the menu, log out, log in as the demo user and open an own post', async ({
  page,
  registro,
  request,
}) => {
  // Central > Luque > one of its neighbourhoods, as the service's catalogues hold them.
  const [central] = (await catalogo(request, 'departamentos')).filter(
    (d) => d.nombre === 'Central',
  );
  const [luque] = (await catalogo(request, 'ciudades', { departamento: central!.id })).filter(
    (c) => c.nombre === 'Luque',
  );
  const barrios = await catalogo(request, 'barrios', { ciudad: luque!.id });
  const barrio = barrios[barrios.length - 1]!;

  await page.goto('/');
  await abrirMenu(page, 'Bienvenido');
  await expect(rol(page, 'button', 'Cerrar Sesion')).toHaveCount(0);
  await captura(page, 'menu-sin-sesion');

  await rol(page, 'button', 'Iniciar Sesion').click();
  await expect(rol(page, 'heading', 'Iniciar Sesion')).toBeVisible();
  await rol(page, 'button', /Registro$/).click();
  await expect(rol(page, 'heading', 'Registro')).toBeVisible();
  // The registration's drop-downs start on the first place of each level.
  await expect(rol(page, 'button', 'Departamento')).toHaveText(/^Distrito Capital/);
  await expect(rol(page, 'button', 'Barrio')).not.toHaveText('');

  const nombre = 'Rocío Giménez';
  const email = `rocio.${Date.now()}@ejemplo.com.py`;
  await rellenar(page, 'Nombre', nombre);
  await rellenar(page, 'Email', email);
  await rellenar(page, 'Contraseña', 'perro-guardian-9');
  await elegir(page, 'Departamento', 'Central');
  await elegir(page, 'Ciudad', 'Luque');
  await elegir(page, 'Barrio', barrio.nombre);
  await captura(page, 'registro');

  const alta = page.waitForRequest((r) => new URL(r.url()).pathname === '/registro');
  await rol(page, 'button', /Crear Cuenta$/).click();
  const enviado = Object.fromEntries(new URLSearchParams((await alta).postData() ?? ''));
  expect(enviado).toMatchObject({
    nombre,
    email,
    clave: 'perro-guardian-9',
    barrio: barrio.id,
  });
  await expect(visible(page, 'BIENVENIDO')).toBeVisible();
  await abrirMenu(page, nombre);
  await expect(rol(page, 'button', 'Mis Publicaciones')).toBeVisible();
  await imagenesCargadas(page);
  await captura(page, 'menu-con-sesion');

  // Logging out opens a home screen whose drawer is the logged-out one.
  await rol(page, 'button', 'Cerrar Sesion').click();
  await expect(rol(page, 'button', 'Abrir menu')).toHaveCount(1);
  await abrirMenu(page, 'Bienvenido');
  await expect(visible(page, nombre)).toHaveCount(0);

  await rol(page, 'button', 'Iniciar Sesion').click();
  await expect(rol(page, 'heading', 'Iniciar Sesion')).toBeVisible();
  await rellenar(page, 'Email', DEMO.email);
  await rellenar(page, 'Contraseña', DEMO.clave);
  // The registration's welcome has had its four seconds; the screenshot shows the screen alone.
  await expect(visible(page, 'BIENVENIDO')).toBeHidden();
  await captura(page, 'login');
  await rol(page, 'button', /Iniciar Sesion$/).click();
  await expect(visible(page, 'BIENVENIDO')).toBeVisible();
  await expect(rol(page, 'heading', 'Iniciar Sesion')).toHaveCount(0);
  await abrirMenu(page, DEMO.nombre);

  const alListar = registro.marca();
  await rol(page, 'button', 'Mis Publicaciones').click();
  await expect(rol(page, 'heading', 'Mis Publicaciones')).toBeVisible();
  // The demo user's three posts, newest first, each with its review state.
  const filas = [
    { nombres: 'Encontrado en Carlos Antonio López, Asunción', revision: 'PENDIENTE' },
    { nombres: 'Se busca a Toby', revision: 'APROBADO' },
    { nombres: 'En adopcion en Hipódromo, Asunción', revision: 'APROBADO' },
  ];
  for (const f of filas) {
    const fila = page
      .getByText(f.nombres, { exact: true })
      .filter({ visible: true })
      .locator('xpath=..');
    await expect(fila).toContainText(f.revision);
  }
  // The own posts and the news that marks them, once each.
  await expect
    .poll(() => registro.llamadasDesde(alListar).sort())
    .toEqual(['/api/buscar/misposts', '/api/buscar/mnovedades']);
  // Only approved posts offer their menu.
  await expect(rol(page, 'button', 'Opciones')).toHaveCount(2);
  await captura(page, 'mis-publicaciones');

  const toby = page
    .getByText('Se busca a Toby', { exact: true })
    .filter({ visible: true })
    .locator('xpath=../..');
  await toby.getByRole('button', { name: 'Opciones' }).click();
  await rol(page, 'menuitem', /Ver Publicacion/).click();
  await expect(rol(page, 'heading', 'Mascota Perdida')).toBeVisible();
  await expect(visible(page, 'Se busca a Toby')).toBeVisible();
  await expect(
    visible(page, 'Beagle tricolor de 4 años, orejas largas, muy amigable.'),
  ).toBeVisible();
});
