import {
  captura,
  expect,
  imagenesCargadas,
  quieto,
  rol,
  test,
  visible,
  type Registro,
} from './fixtures';

// Browsing the seeded demo data as a visitor in Asunción: the home screen's panels and map, a
// list screen with its filters and paging, a post's detail and its contact panel.

const CATALOGOS = [
  '/api/buscar/departamentos',
  '/api/buscar/ciudades',
  '/api/buscar/barrios',
  '/api/buscar/especies',
  '/api/buscar/razas',
];

const WHATSAPP_TOBY =
  'https://wa.me/+595981555123?text=Hola.%20Tengo%20informacion%20sobre%20tu%20mascota.';

function campos(r: Registro, ruta: string): Record<string, string>[] {
  return r.aServicio(ruta).map((p) => Object.fromEntries(new URLSearchParams(p.postData() ?? '')));
}

function veces(rutas: string[]): Record<string, number> {
  const n: Record<string, number> = {};
  for (const r of rutas) n[r] = (n[r] ?? 0) + 1;
  return n;
}

test('home: the three panels of seeded posts and a map of Asunción that loads once per settled move', async ({
  page,
  registro,
}) => {
  await page.goto('/');

  for (const titulo of ['Mascotas Perdidas', 'Mascotas Encontradas', 'Mascotas en Adopcion']) {
    await expect(page.getByRole('heading', { name: titulo })).toBeVisible();
    await expect(rol(page, 'link', `Ver mas ${titulo}`)).toBeVisible();
  }
  // One card of each kind from the demo data, with the texts its card shows.
  await expect(rol(page, 'button', /^Se busca a Luna, Perro, en .*Asunción$/)).toBeVisible();
  await expect(rol(page, 'button', /^Mascota encontrada en /).first()).toBeVisible();
  await expect(rol(page, 'button', /^En adopcion: /).first()).toBeVisible();

  const mapa = page.getByTestId('mapa-interactivo');
  const toby = mapa.getByRole('button', { name: 'Se busca a Toby', exact: true });
  await expect(toby).toBeVisible();
  for (const leyenda of ['Mascota encontrada', 'En adopcion']) {
    await expect(mapa.getByRole('button', { name: leyenda, exact: true }).first()).toBeAttached();
  }
  await expect(mapa.getByText('© OpenStreetMap')).toBeVisible();
  await expect(visible(page, 'Mapa en tiempo real')).toBeVisible();

  // Opening: the three latest-posts lists once, then one geocoder and one markers request for the
  // camera that settled on the device's position.
  await expect.poll(() => registro.aServicio('/api/buscar/mapa').length).toBe(1);
  expect(veces(registro.llamadasDesde(0))).toEqual({
    '/api/buscar/mperdidos': 1,
    '/api/buscar/mencontrados': 1,
    '/api/buscar/madopciones': 1,
    '/reverse': 1,
    '/api/buscar/mapa': 1,
  });
  const [geocoder] = registro.aServicio('/reverse');
  const consulta = new URL(geocoder!.url()).searchParams;
  expect(Object.fromEntries(consulta)).toEqual({
    lat: '-25.2865',
    lon: '-57.647',
    zoom: '12',
    addressdetails: '1',
    format: 'json',
  });
  expect(campos(registro, '/api/buscar/mapa')).toEqual([{ ciudad: 'Asunción' }]);
  // Every post of the city's answer is a marker on the map.
  const respuesta = await registro.aServicio('/api/buscar/mapa')[0]!.response();
  const enCiudad = (await respuesta!.json()) as unknown[];
  expect(enCiudad.length).toBeGreaterThanOrEqual(3);
  await expect(mapa.locator('.zarpa-marcador')).toHaveCount(enCiudad.length);

  await imagenesCargadas(page);
  await captura(page, 'inicio');

  // Scrolling down to the panels asks for nothing more.
  const antes = registro.marca();
  await page.getByRole('heading', { name: 'Mascotas en Adopcion' }).scrollIntoViewIfNeeded();
  await imagenesCargadas(page);
  await captura(page, 'inicio-paneles');
  expect(registro.llamadasDesde(antes)).toEqual([]);
  await page.getByRole('heading', { name: 'Mascotas Perdidas' }).scrollIntoViewIfNeeded();
  await mapa.scrollIntoViewIfNeeded();

  // One drag with the mouse is one settled move: one more geocoder and markers pair, the geocoder
  // request at least a second after the first one.
  const caja = (await mapa.boundingBox())!;
  const desde = { x: caja.x + caja.width * 0.25, y: caja.y + caja.height * 0.8 };
  const otraVez = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/buscar/mapa');
  await page.mouse.move(desde.x, desde.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(desde.x + i * 8, desde.y - i * 6);
  await page.mouse.up();
  await otraVez;
  // A repeat (a load per render, a second settle for the same drag) would be sent within one
  // geocoder interval: nothing on screen marks its absence, so the interval is waited out once.
  await page.waitForTimeout(1500);
  expect(veces(registro.llamadasDesde(antes))).toEqual({ '/reverse': 1, '/api/buscar/mapa': 1 });
  const [primero, segundo] = registro.aServicio('/reverse');
  expect(segundo!.timing().startTime - primero!.timing().startTime).toBeGreaterThanOrEqual(990);
  expect(new URL(segundo!.url()).searchParams.get('lat')).not.toBe('-25.2865');

  // A marker's tooltip names the post and leads to it.
  await expect(toby).toBeVisible();
  await toby.click();
  const verPost = rol(page, 'button', 'Ver Post');
  await expect(verPost).toBeVisible();
  await expect(mapa.getByText('Se busca a Toby', { exact: true })).toBeVisible();
  await captura(page, 'inicio-tooltip');
  await verPost.click();
  await expect(rol(page, 'heading', 'Mascota Perdida')).toBeVisible();
  await expect(visible(page, 'Se busca a Toby')).toBeVisible();
});

test('each panel\'s "Ver mas" opens its list with one posts request and the five catalogues', async ({
  page,
  registro,
}) => {
  await page.goto('/');
  const mapa = page.getByTestId('mapa-interactivo');
  await expect(mapa.getByRole('button', { name: 'Se busca a Toby' })).toBeVisible();
  // The home map's own load is over before a list screen opens, so it is not counted there.
  await expect.poll(() => registro.aServicio('/api/buscar/mapa').length).toBe(1);

  const listas = [
    {
      panel: 'Mascotas Perdidas',
      titulo: 'Mascotas Perdidas',
      ruta: '/api/buscar/lpostsperdidos',
      tarjeta: /^Se busca a /,
    },
    {
      panel: 'Mascotas Encontradas',
      titulo: 'Mascotas Encontradas',
      ruta: '/api/buscar/lpostsencontrados',
      tarjeta: /^Mascota encontrada en /,
    },
    {
      panel: 'Mascotas en Adopcion',
      titulo: 'En Adopcion',
      ruta: '/api/buscar/lpostsadopcion',
      tarjeta: /^En adopcion: /,
    },
  ];
  for (const l of listas) {
    const alAbrir = registro.marca();
    await rol(page, 'link', `Ver mas ${l.panel}`).click();
    await expect(rol(page, 'heading', l.titulo)).toBeVisible();
    await expect(rol(page, 'button', l.tarjeta)).toHaveCount(8);
    await expect(rol(page, 'button', 'Filtros de busqueda')).toBeVisible();
    await expect.poll(() => registro.llamadasDesde(alAbrir).length).toBe(6);
    expect(registro.llamadasDesde(alAbrir).sort()).toEqual([l.ruta, ...CATALOGOS].sort());
    expect(campos(registro, l.ruta)).toEqual([
      { pagina: '0', especie: '-1', raza: '-1', departamento: '-1', ciudad: '-1', barrio: '-1' },
    ]);
    await page.goBack();
    await expect(rol(page, 'link', `Ver mas ${l.panel}`)).toBeVisible();
  }
  // Coming back to the home screen asked for nothing again.
  expect(veces(registro.llamadasDesde(0))['/api/buscar/mperdidos']).toBe(1);
  expect(registro.aServicio('/reverse')).toHaveLength(1);
});

test('list: "Ver mas", the filters, paging by eight, a card to its detail and the WhatsApp link', async ({
  page,
  registro,
}) => {
  await page.goto('/');
  await expect(rol(page, 'button', /^Se busca a Luna/)).toBeVisible();
  // The home map's own load is over before the list screen opens, so it is not counted there.
  await expect(
    page.getByTestId('mapa-interactivo').getByRole('button', { name: 'Se busca a Toby' }),
  ).toBeVisible();
  await expect.poll(() => registro.aServicio('/api/buscar/mapa').length).toBe(1);

  await rol(page, 'link', 'Ver mas Mascotas Perdidas').click();
  await expect(rol(page, 'heading', 'Mascotas Perdidas')).toBeVisible();
  const tarjetas = rol(page, 'button', /^Se busca a /);
  await expect(tarjetas).toHaveCount(8);

  const filtros = rol(page, 'button', 'Filtros de busqueda');
  await filtros.click();
  const especie = rol(page, 'button', 'Especie');
  await expect(especie).toBeVisible();
  await expect(rol(page, 'button', 'Departamento')).toHaveAccessibleName(/^Departamento(: |$)/);
  await expect.poll(() => registro.aServicio('/api/buscar/barrios').length).toBe(1);
  await imagenesCargadas(page);
  await captura(page, 'lista-filtros');

  await especie.click();
  await rol(page, 'menuitem', 'Perro').click();
  await expect(especie).toHaveText(/Perro/);
  await rol(page, 'button', 'Departamento').click();
  await rol(page, 'menuitem', 'Distrito Capital').click();
  await expect(rol(page, 'button', 'Departamento')).toHaveText(/Distrito Capital/);
  // The cities of the chosen department arrive before filtering, so the filter is what was chosen.
  await expect.poll(() => registro.aServicio('/api/buscar/ciudades').length).toBe(2);

  await rol(page, 'button', 'Filtrar').click();
  await expect(tarjetas).toHaveCount(3);
  for (const t of await tarjetas.all())
    await expect(t).toHaveAccessibleName(/, Perro, en .*, Asunción$/);
  await rol(page, 'button', 'Cargar mas posts').click();
  await expect(visible(page, 'No hay mas posts')).toBeVisible();
  await expect(tarjetas).toHaveCount(3);
  expect(campos(registro, '/api/buscar/lpostsperdidos').slice(1)).toEqual([
    { pagina: '0', especie: '1', raza: '-1', departamento: '1', ciudad: '-1', barrio: '-1' },
    { pagina: '8', especie: '1', raza: '-1', departamento: '1', ciudad: '-1', barrio: '-1' },
  ]);

  // The species alone: a full page, and the next one appended below it.
  await rol(page, 'button', 'Departamento').click();
  await rol(page, 'menuitem', 'SELECCIONAR').click();
  await expect.poll(() => registro.aServicio('/api/buscar/ciudades').length).toBe(3);
  await rol(page, 'button', 'Filtrar').click();
  await expect(tarjetas).toHaveCount(8);
  await rol(page, 'button', 'Cargar mas posts').click();
  await expect(tarjetas).toHaveCount(9);
  await expect(tarjetas.last()).toHaveAccessibleName(/^Se busca a Kiara, Perro, en /);
  expect(
    campos(registro, '/api/buscar/lpostsperdidos')
      .slice(3)
      .map((c) => c.pagina),
  ).toEqual(['0', '8']);

  // The filter's message has had its four seconds, so it does not cover the detail's screenshots.
  await expect(visible(page, 'No hay mas posts')).toBeHidden();

  // A card opens its post: the photos of every pet, the pet's rows, the area and the contact.
  await rol(page, 'button', /^Se busca a Toby, Perro, en /).click();
  await expect(rol(page, 'heading', 'Mascota Perdida')).toBeVisible();
  await expect(visible(page, 'Se busca a Toby')).toBeVisible();
  expect(campos(registro, '/api/buscar/mpostperdido')).toEqual([{ post: '6' }]);
  const fotos = page.getByTestId('foto-carrusel').filter({ visible: true });
  await expect(fotos).toHaveCount(2);
  const mascotas = page.getByTestId('tarjeta-mascota').filter({ visible: true });
  await expect(mascotas).toHaveCount(1);
  await expect(mascotas).toContainText('Beagle');
  await expect(mascotas).toContainText('Beagle tricolor de 4 años');
  await expect(visible(page, 'Visto por ultima vez')).toBeVisible();
  const circulo = page.getByTestId('mapa-detalle').filter({ visible: true }).locator('path');
  await expect(circulo).toHaveCount(1);
  await expect(circulo).toHaveAttribute('fill-opacity', '0.3');
  await expect(visible(page, 'Usuario Demo')).toBeVisible();
  await imagenesCargadas(page);
  await captura(page, 'detalle');

  const whatsapp = rol(page, 'button', 'WhatsApp');
  await whatsapp.scrollIntoViewIfNeeded();
  await imagenesCargadas(page);
  await captura(page, 'detalle-contacto');
  const pestana = page.context().waitForEvent('page');
  await whatsapp.click();
  const chat = await pestana;
  await expect.poll(() => registro.whatsapp).toEqual([WHATSAPP_TOBY]);
  await chat.close();

  // The author's number, to call or copy (Paper's dialog carries no dialog role on the web).
  await rol(page, 'button', 'Ver contacto').click();
  const titulo = rol(page, 'heading', 'Usuario Demo');
  await expect(titulo).toBeVisible();
  await expect(visible(page, '0981555123')).toBeVisible();
  await expect(rol(page, 'button', /Llamar$/)).toBeEnabled();
  await expect(rol(page, 'button', /Copiar$/)).toBeEnabled();
  await quieto(titulo);
  await captura(page, 'dialogo-contacto');
  await rol(page, 'button', 'Cerrar').click();
  await expect(titulo).toHaveCount(0);
});
