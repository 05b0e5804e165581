/*
 * Buys from the store through the screens and checks the outcome against the API. The first
 * catalogue page and the stock of product A are read before the browser opens, and those values
 * drive the later assertions. The steps form one chain: the cart's contents decide the total, the
 * billing data typed in is compared with the payment request and with the finished purchase, and
 * the stock is read again at the end. No step can be moved or run alone, since each screen is
 * reached from the one before.
 */
import type { APIRequestContext, Locator } from '@playwright/test';

import {
  abrirMenu,
  captura,
  DEMO,
  expect,
  imagenesCargadas,
  opaco,
  quieto,
  rellenar,
  rol,
  test,
  visible,
} from './fixtures';

// The store as the demo user: the catalogue, two products into the cart (one of them twice), a
// line removed, billing data, the delivery place, the payment, and the new purchase in
// "Mis Compras" with its lines, billing data and map; the stock paid for is gone from the shelf.

interface ProductoCard {
  /**
   * The fields are typed as text, the stock included, so it must be converted before any
   * arithmetic.
   */
  prodid: string;
  nombre: string;
  precio: string;
  stock: string;
}

/**
 * Reads the stock straight from the service, so the before and after figures do not depend on what
 * a screen shows. The status check makes a refused read fail here instead of turning into a NaN.
 */
async function stockDe(request: APIRequestContext, prodid: string): Promise<number> {
  const r = await request.post('/api/buscar/producto', { form: { producto: prodid } });
  expect(r.status()).toBe(200);
  return Number(((await r.json()) as { stock: string }).stock);
}

/** A checkout step slides in from the side: waits until it has arrived. */
async function enVista(elemento: Locator): Promise<void> {
  // The order counts: an element can be visible while still moving, so its place in the viewport
  // is checked once it is at rest.
  await expect(elemento).toBeVisible();
  await quieto(elemento);
  await expect(elemento).toBeInViewport();
}

/**
 * The keys are the labels of the form's fields and are used to find them; the values are looked up
 * again in the payment request and in the purchase, so both sides change together.
 */
const FACTURACION = {
  'Nombre o Razon Social': 'Rocío Giménez',
  'CI o RUC': '4567890-1',
  Telefono: '0981555123',
  Email: 'rocio.gimenez@ejemplo.com.py',
  Direccion: 'Mcal. López 1450 casi Washington, Asunción',
};

test('store: add two products, remove one with confirmation, pay with billing data and a delivery point, and open the purchase', async ({
  page,
  registro,
  request,
}) => {
  const r = await request.post('/api/buscar/tienda', { form: { pagina: '0' } });
  // The screen is expected to list products in this same order: `a` is the first card and `b` the
  // second.
  const [a, b] = (await r.json()) as ProductoCard[];
  const stockAntes = await stockDe(request, a!.prodid);

  await page.goto('/');
  await abrirMenu(page, 'Bienvenido');
  await rol(page, 'button', 'Iniciar Sesion').click();
  await rellenar(page, 'Email', DEMO.email);
  await rellenar(page, 'Contraseña', DEMO.clave);
  await rol(page, 'button', /Iniciar Sesion$/).click();
  // The login screen has to be gone before the menu is opened under the user's name.
  await expect(rol(page, 'heading', 'Iniciar Sesion')).toHaveCount(0);
  await abrirMenu(page, DEMO.nombre);

  // The catalogue: the first eight products, then the next eight.
  await rol(page, 'button', 'Tienda').click();
  await expect(rol(page, 'heading', 'Tienda')).toBeVisible();
  const tarjetas = page.getByRole('button', { name: / en Stock$/ }).filter({ visible: true });
  await expect(tarjetas).toHaveCount(8);
  await expect(tarjetas.first()).toHaveAccessibleName(
    `${a!.nombre}, ${a!.precio}, ${a!.stock} en Stock`,
  );
  await imagenesCargadas(page);
  await captura(page, 'tienda');
  await rol(page, 'button', /Cargar mas productos$/).click();
  await expect(tarjetas).toHaveCount(16);
  // Decodes the form body of each catalogue request the page made. `pagina` is an offset, not a
  // page number: after eight cards the second request carries 8, not 1.
  const paginas = registro
    .aServicio('/api/buscar/tienda')
    .map((p) => Object.fromEntries(new URLSearchParams(p.postData() ?? '')));
  expect(paginas).toEqual([{ pagina: '0' }, { pagina: '8' }]);

  // Product A, added twice; the badge follows the cart.
  const insignia = page.getByTestId('cantidad-carrito').filter({ visible: true });
  await tarjetas.first().click();
  await expect(rol(page, 'heading', 'Producto')).toBeVisible();
  await expect(visible(page, a!.nombre)).toBeVisible();
  await expect(insignia).toHaveText('0');
  const agregar = rol(page, 'button', /Agregar al carrito$/);
  await agregar.click();
  // Waiting for the badge between the two clicks shows that each one added a unit, 0 to 1 to 2.
  await expect(insignia).toHaveText('1');
  await agregar.click();
  await expect(insignia).toHaveText('2');
  await expect(visible(page, 'Producto agregado al carrito')).toBeVisible();
  await imagenesCargadas(page);
  await captura(page, 'producto');

  // Product B, two units at once.
  await page.goBack();
  await expect(rol(page, 'heading', 'Tienda')).toBeVisible();
  await tarjetas.nth(1).click();
  await expect(visible(page, b!.nombre)).toBeVisible();
  // The two units of A are still counted on B's screen, before anything of B is added.
  await expect(insignia).toHaveText('2');
  await rol(page, 'button', 'Agregar uno').click();
  await expect(page.getByLabel('Cantidad 2').filter({ visible: true })).toBeVisible();
  await agregar.click();
  // One click adds the chosen quantity: 2 of A plus 2 of B make 4.
  await expect(insignia).toHaveText('4');

  // The cart: two lines; B goes after a confirmation.
  await rol(page, 'button', /^Carrito, 4 productos$/).click();
  await expect(rol(page, 'heading', 'Carrito de compras')).toBeVisible();
  const lineas = page.getByTestId('linea-producto').filter({ visible: true });
  // Four units make two lines, as adding A a second time raised its quantity instead of opening
  // another line.
  await expect(lineas).toHaveCount(2);
  await expect(lineas.nth(0)).toContainText(a!.nombre);
  await expect(lineas.nth(0)).toContainText('Cantidad: 2');
  await expect(lineas.nth(1)).toContainText('Cantidad: 2');
  await imagenesCargadas(page);
  await captura(page, 'carrito');

  await rol(page, 'button', `Quitar ${b!.nombre}`).click();
  const pregunta = visible(page, `¿Desea quitar ${b!.nombre} del carrito?`);
  await expect(pregunta).toBeVisible();
  await opaco(pregunta);
  await captura(page, 'carrito-quitar');
  // Anchored at both ends, so it finds the dialog's button and not a line's own, whose name goes
  // on with the product.
  await rol(page, 'button', /^Quitar$/).click();
  await expect(visible(page, 'Producto eliminado del carrito')).toBeVisible();
  await expect(lineas).toHaveCount(1);
  await expect(lineas.first()).toContainText(a!.nombre);
  // Read after B has left, so it is the total of A's two units; the finished purchase must show
  // this same text.
  const total = (await page.getByTestId('total').filter({ visible: true }).textContent()) ?? '';
  expect(total).toMatch(/^Total:.*\d$/);

  // Billing data.
  await rol(page, 'button', /Confirmar compra$/).click();
  await enVista(visible(page, 'Datos de Facturacion'));
  for (const [campo, texto] of Object.entries(FACTURACION)) await rellenar(page, campo, texto);
  await captura(page, 'carrito-datos');
  await rol(page, 'button', /Siguiente$/).click();

  // The delivery place: the marker stands on the device's position; the map is moved a little.
  const marcador = rol(page, 'button', 'Ubicacion de entrega');
  await enVista(marcador);
  const elemento = page.locator('.zarpa-marcador').filter({ visible: true });
  // The marker's whole inline style is compared before and after, so the test needs no knowledge
  // of how the position is written in it.
  const antes = await elemento.getAttribute('style');
  await page
    .getByTestId('mapa-entrega')
    .filter({ visible: true })
    .click({ position: { x: 60, y: 200 } });
  // The click on the map comes first so that the arrow key reaches it.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => elemento.getAttribute('style')).not.toBe(antes);
  await captura(page, 'carrito-entrega');
  await rol(page, 'button', /SIGUIENTE$/).click();

  await enVista(visible(page, '¿Desea pagar ahora?'));
  await captura(page, 'carrito-pagar');
  // The wait is set up before the click; started afterwards, it could miss a request that had
  // already left.
  const pago = page.waitForRequest((p) => new URL(p.url()).pathname === '/carrito/pagar');
  await rol(page, 'button', /Pagar$/).click();
  const enviado = Object.fromEntries(new URLSearchParams((await pago).postData() ?? ''));
  // Compares names and order, so a field added, dropped or moved in the payment form fails here.
  expect(Object.keys(enviado)).toEqual([
    'nombre',
    'ruc',
    'telefono',
    'direccion',
    'email',
    'lat',
    'lng',
    'token',
    'device',
  ]);
  expect(enviado).toMatchObject({
    nombre: FACTURACION['Nombre o Razon Social'],
    ruc: FACTURACION['CI o RUC'],
    telefono: FACTURACION.Telefono,
    direccion: FACTURACION.Direccion,
    email: FACTURACION.Email,
    device: 'app',
  });
  // Longitude grows eastwards, so -57.640 would pass and -57.650 would not.
  expect(Number(enviado.lng)).toBeGreaterThan(-57.647);

  // Paid: the purchases replace the cart, the new one first.
  await expect(visible(page, /^Compra #\d+ realizada/)).toBeVisible();
  await expect(rol(page, 'heading', 'Mis Compras')).toBeVisible();
  await expect(rol(page, 'heading', 'Carrito de compras')).toHaveCount(0);
  const compras = page.getByRole('button', { name: /^Pedido #/ }).filter({ visible: true });
  // The count takes in the new purchase and one earlier one, so it depends on the data the demo
  // account starts with.
  await expect(compras).toHaveCount(2);
  await expect(compras.first()).toContainText('FINALIZADO');
  // A row is named by the texts it shows; the order number is one of them.
  const pedido = await compras
    .first()
    .getByText(/^Pedido #\d+$/)
    .textContent();
  // The captured digits tie the row to the detail opened next, whose title must carry the same
  // number.
  const ventid = /^Pedido #(\d+)$/.exec(pedido ?? '')![1]!;
  await captura(page, 'mis-compras');

  await compras.first().click();
  await expect(rol(page, 'heading', 'Compra')).toBeVisible();
  await expect(visible(page, `Compra #${ventid}`)).toBeVisible();
  const detalle = page.getByTestId('linea-producto').filter({ visible: true });
  await expect(detalle).toHaveCount(1);
  await expect(detalle.first()).toContainText(a!.nombre);
  await expect(detalle.first()).toContainText('Cantidad: 2');
  await expect(page.getByTestId('total').filter({ visible: true })).toHaveText(total);
  const facturacion = page.getByTestId('datos-facturacion').filter({ visible: true });
  for (const texto of Object.values(FACTURACION)) await expect(facturacion).toContainText(texto);
  await expect(rol(page, 'button', 'Lugar de entrega')).toBeVisible();
  await expect(visible(page, 'Delivery')).toBeVisible();
  await imagenesCargadas(page);
  await captura(page, 'compra');

  // Two units of A were paid for, so a stock of 10 must now read 8; B was removed from the cart
  // and its stock is not looked at.
  expect(await stockDe(request, a!.prodid)).toBe(stockAntes - 2);
});
