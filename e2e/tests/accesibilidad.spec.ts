/*
 * Walks the whole app in a real browser at two phone widths and gathers the faults of each screen
 * into one list. On each stop the walk first waits for a sign that the screen has arrived, then a
 * shared checker adds what axe finds and what the in-page measuring finds, both tagged with the
 * stop's name. The list is compared with an empty one at the very end, so one run reports the
 * faults of all its stops. The order matters: the login comes before the account's own screens,
 * and the cart is filled before the purchase steps and emptied last.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import {
  DEMO,
  expect,
  fallasGraves,
  opaco,
  quieto,
  rellenar,
  rol,
  test,
  visible,
} from './fixtures';

// Every screen a person can reach, on the two commonest phone widths, read by axe (no critical or
// serious fault) and measured as a thumb and an eye meet it: every control in sight at least 48
// points on its short side, no text under 12 px. The walk leaves nothing behind: the pet wizard is
// left before it publishes and the cart is cancelled at the end.

const MINIMO_TOQUE = 48;
const MINIMO_LETRA = 12;

/** Controls in sight smaller than a fingertip, and texts in sight smaller than 12 px. */
function medidas(page: Page): Promise<string[]> {
  // The callback runs inside the browser page and cannot see this module's constants, so both
  // limits travel as the serialised argument and the findings come back as plain strings.
  return page.evaluate(
    ({ toque, letra }) => {
      // In sight means the box has an area and overlaps the viewport at least partly, so content
      // further down the scroll is not measured. The visibility check also drops elements hidden
      // by zero opacity or by `visibility`, their own or an ancestor's, and anything under
      // `aria-hidden` is left out.
      const enVista = (el: Element) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.bottom > 0 &&
          r.top < innerHeight &&
          r.right > 0 &&
          r.left < innerWidth &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          !el.closest('[aria-hidden="true"]')
        );
      };
      // Used just to identify a control in the report: its label, else its text, cut to 40
      // characters.
      const nombre = (el: Element) =>
        (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().slice(0, 40);
      const fallas: string[] = [];
      const controles = document.querySelectorAll(
        'button, a[href], input, textarea, [role="button"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="link"], [role="switch"]',
      );
      for (const el of controles) {
        // A field's own box is the text field around it; map markers are drawn by the map.
        if (el.matches('input, textarea') || el.closest('.leaflet-container')) continue;
        if (!enVista(el)) continue;
        const r = el.getBoundingClientRect();
        // The shorter side decides, so a 200x40 button fails on its 40. Half a pixel is allowed
        // for fractional layout: 47.5 passes and 47.4 is reported, rounded to 47.
        if (Math.min(r.width, r.height) < toque - 0.5) {
          fallas.push(`toque ${Math.round(r.width)}x${Math.round(r.height)} "${nombre(el)}"`);
        }
      }
      // Walks text nodes rather than elements, so each text is judged by the font size of the
      // element that directly holds it. Text inside script or style elements has no box and falls
      // out at the visibility check.
      const recorrido = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
        const padre = n.parentElement;
        if (!padre || n.textContent!.trim() === '' || !enVista(padre)) continue;
        if (padre.closest('.leaflet-container')) continue;
        // The computed size is in pixels whatever unit the styles use, so "11.5px" parses to 11.5.
        // There is no tolerance here: 12 passes, 11.9 does not.
        const tam = parseFloat(getComputedStyle(padre).fontSize);
        if (tam < letra) fallas.push(`letra ${tam}px "${n.textContent!.trim().slice(0, 40)}"`);
      }
      // Controls with the same rounded size and name, or equal texts of equal size, collapse into
      // one line.
      return [...new Set(fallas)];
    },
    { toque: MINIMO_TOQUE, letra: MINIMO_LETRA },
  );
}

// Registers one separate test per width, so a fault at 360 does not stop the run at 412.
for (const ancho of [360, 412]) {
  test.describe(`at ${ancho} points`, () => {
    test.use({ viewport: { width: ancho, height: ancho === 360 ? 800 : 915 } });

    // The `registro` fixture is requested although its value goes unused: Playwright sets up a
    // fixture only when a test asks for it, and this one installs the request routing that keeps
    // the walk off the network.
    test('every screen, step, menu and dialog: no serious accessibility fault, targets of 48, text of 12', async ({
      page,
      registro: _r,
    }) => {
      // Three minutes for the entire walk, since each stop adds an axe analysis on top of its own
      // waits.
      test.setTimeout(180_000);
      const fallas: string[] = [];
      // Collects instead of asserting, so the walk carries on past a faulty screen. It reads the
      // page as it is at that instant, which is why callers must first wait for the screen to load
      // and for its animation to end.
      const revisar = async (pantalla: string) => {
        const nuevas = [
          ...(await fallasGraves(page, pantalla)),
          ...(await medidas(page)).map((m) => `${pantalla}: ${m}`),
        ];
        fallas.push(...nuevas);
        // A walk cut short still shows what it had found.
        if (nuevas.length > 0) await test.info().attach(pantalla, { body: nuevas.join('\n') });
      };

      await page.goto('/');
      await expect(rol(page, 'button', /^Se busca a /).first()).toBeVisible();
      await revisar('inicio');
      for (const [lista, tarjeta, pantalla] of [
        ['/encontrados', /^Mascota encontrada en /, 'encontrado'],
        ['/adopcion', /^En adopcion: /, 'adopcion'],
        ['/perdidos', /^Se busca a /, 'perdido'],
      ] as const) {
        await page.goto(lista);
        await expect(rol(page, 'button', tarjeta).first()).toBeVisible();
        await revisar(`lista ${pantalla}`);
        await rol(page, 'button', tarjeta).first().click();
        await expect(visible(page, 'Contactar')).toBeVisible();
        await revisar(`detalle ${pantalla}`);
      }

      await page.goto('/consejos');
      await expect(visible(page, /^Si perdió/)).toBeVisible();
      await revisar('consejos');

      await page.goto('/login');
      await rellenar(page, 'Email', DEMO.email);
      await rellenar(page, 'Contraseña', DEMO.clave);
      await rol(page, 'textbox', 'Contraseña').press('Enter');
      await expect(page.getByText('BIENVENIDO', { exact: true })).toBeVisible();

      // The report dialog of a lost pet's detail, with a reason chosen.
      await page.goto('/perdidos');
      await rol(page, 'button', /^Se busca a /)
        .first()
        .click();
      await rol(page, 'button', 'Reportar').click();
      const titulo = visible(page, 'Reportar publicacion');
      await expect(titulo).toBeVisible();
      // Playwright counts a half-faded element as visible, and axe would then judge contrast on
      // blended colours.
      await opaco(titulo);
      await page.getByRole('radio').filter({ visible: true }).first().click();
      await revisar('dialogo de reporte');
      await rol(page, 'button', 'Cancelar').click();
      await expect(titulo).toBeHidden();

      // "Mis Publicaciones" and a row's menu.
      await page.goto('/mispublicaciones');
      await expect(visible(page, 'PENDIENTE')).toBeVisible();
      await revisar('mis publicaciones');
      await rol(page, 'button', 'Opciones').first().click();
      await expect(page.getByRole('menuitem').filter({ visible: true }).first()).toBeVisible();
      await quieto(page.getByRole('menuitem').filter({ visible: true }).first());
      await revisar('menu de una publicacion');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menuitem').filter({ visible: true })).toHaveCount(0);

      // The lost-pet wizard up to its confirmation, with the pet dialog and a photo in it.
      const foto = join(mkdtempSync(join(tmpdir(), 'zarpa-a11y-')), 'gato.jpg');
      // A real JPEG is generated, and the write is awaited so that the file exists before the
      // chooser receives it.
      await sharp({ create: { width: 400, height: 300, channels: 3, background: '#c83' } })
        .jpeg()
        .toFile(foto);
      await page.goto('/crear/perdido');
      await expect(visible(page, 'Agregue informacion sobre su mascota.')).toBeVisible();
      await revisar('asistente: mascotas');
      await rol(page, 'button', 'Agregar mascota').click();
      await expect(visible(page, 'Informacion de la mascota')).toBeVisible();
      await expect(rol(page, 'button', 'Raza')).not.toHaveText('');
      await rellenar(page, 'Nombre de la mascota', 'Michi');
      await rellenar(page, 'Descripcion de la mascota', 'Gato atigrado');
      // The listener is set before the click and awaited after it; started later, it could miss
      // the event.
      const elegida = page.waitForEvent('filechooser');
      await rol(page, 'button', 'Agregar imagenes').click();
      await (await elegida).setFiles(foto);
      await expect(rol(page, 'button', 'Quitar foto 1')).toBeVisible();
      await revisar('asistente: dialogo de mascota');
      await rol(page, 'button', 'Aceptar').click();
      await expect(page.getByTestId('tarjeta-resumen').filter({ visible: true })).toHaveCount(1);
      await revisar('asistente: mascota agregada');
      await rol(page, 'button', 'SIGUIENTE').click();
      await expect(visible(page, '¿En que barrio perdio a su mascota?')).toBeVisible();
      await rol(page, 'button', 'Departamento').click();
      await rol(page, 'menuitem', 'Distrito Capital').click();
      await expect(rol(page, 'button', 'Barrio')).not.toHaveText('');
      await revisar('asistente: lugar');
      // Each step slides and fades in: it is read as a person sees it, once it has arrived.
      await rol(page, 'button', 'SIGUIENTE').click();
      await opaco(visible(page, 'Visto por ultima vez'));
      await revisar('asistente: mapa');
      await rol(page, 'button', 'SIGUIENTE').click();
      await opaco(rol(page, 'checkbox', 'Ofrezco recompensa'));
      await revisar('asistente: detalles');
      await rellenar(page, 'Telefono de contacto', '0981 222333');
      await rol(page, 'checkbox', 'Ofrezco recompensa').click();
      // Filled directly, because `rellenar` would also wait for a label to float above the box.
      await rol(page, 'textbox', 'Ingrese informacion que pueda ser de utilidad:').fill(
        'Cerca de la plaza.',
      );
      await revisar('asistente: detalles con recompensa');
      await rol(page, 'button', 'SIGUIENTE').click();
      await opaco(visible(page, '¿Desea crear una publicacion ahora?'));
      await revisar('asistente: confirmar');

      // The store: catalogue, product, cart, billing, delivery, payment; then the purchases.
      await page.goto('/tienda');
      const tarjetas = page.getByRole('button', { name: / en Stock$/ }).filter({ visible: true });
      await expect(tarjetas).toHaveCount(8);
      await revisar('tienda');
      await tarjetas.first().click();
      const agregar = rol(page, 'button', /Agregar al carrito$/);
      await expect(agregar).toBeVisible();
      await revisar('producto');
      await agregar.click();
      // Expecting 1 relies on the cart having been empty before this click.
      await expect(page.getByTestId('cantidad-carrito').filter({ visible: true })).toHaveText('1');
      await rol(page, 'button', /^Carrito, 1 producto/).click();
      await expect(page.getByTestId('linea-producto').filter({ visible: true })).toHaveCount(1);
      await revisar('carrito');
      await rol(page, 'button', /Confirmar compra$/).click();
      const datos = visible(page, 'Datos de Facturacion');
      // Being visible is not enough for a panel that slides in, as it can be visible while still
      // off screen. The viewport check waits for it to enter, and `quieto` then waits for it to
      // stop.
      await expect(datos).toBeInViewport();
      await quieto(datos);
      await revisar('datos de facturacion');
      // Pressed before any field is filled, to bring up the required-field messages so they are
      // checked too.
      await rol(page, 'button', /Siguiente$/).click();
      await expect(visible(page, 'Este campo es obligatorio')).toBeVisible();
      await revisar('datos de facturacion con mensajes');
      for (const [campo, texto] of [
        ['Nombre o Razon Social', 'Rocío Giménez'],
        ['CI o RUC', '4.567.890'],
        ['Telefono', '0981 222 333'],
        ['Email', 'rocio@ejemplo.com.py'],
        ['Direccion', 'Mcal. López 1450'],
      ] as const) {
        await rellenar(page, campo, texto);
      }
      await rol(page, 'button', /Siguiente$/).click();
      // Regular expressions match case here, which keeps this button apart from the "Siguiente" of
      // the billing step.
      const siguiente = rol(page, 'button', /SIGUIENTE$/);
      await expect(siguiente).toBeInViewport();
      await quieto(siguiente);
      await revisar('entrega');
      await siguiente.click();
      const pregunta = visible(page, '¿Desea pagar ahora?');
      await expect(pregunta).toBeInViewport();
      await quieto(pregunta);
      // The walk stops at the question and leaves by address, without answering it.
      await revisar('pago');

      await page.goto('/miscompras');
      await expect(rol(page, 'button', /^Pedido #/).first()).toBeVisible();
      await revisar('mis compras');
      await rol(page, 'button', /^Pedido #/)
        .first()
        .click();
      await expect(visible(page, 'Datos de Facturacion')).toBeVisible();
      await revisar('compra');

      // The cart is left as it was found, through its own cancellation dialog.
      await page.goto('/carrito');
      await rol(page, 'button', /Cancelar compra$/).click();
      const cancelar = visible(page, /^¿Desea cancelar la compra\?/);
      await opaco(cancelar);
      await revisar('dialogo de cancelar compra');
      await rol(page, 'button', 'Si, cancelar').click();
      await expect(visible(page, 'Su carrito esta vacio')).toBeVisible();

      // The one assertion on the gathered faults. If an earlier wait fails, the test ends there,
      // and the attachments are what remains of the findings.
      expect(fallas).toEqual([]);
    });
  });
}
