/*
 * Drives the cart page and its four checkout steps through the whole rendered app, with a mock
 * server in place of the service and fakes in place of the device. A test first stores a session
 * token and registers the server's answers, then opens the page, because opening it already sends
 * a request. The helpers build on each other: one opens the cart, the next goes on to the billing
 * fields, the last passes the map to the payment step. Checks look both at what is on the screen
 * and at the requests the server recorded, so a repeated or needless request fails a test too.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor as esperarRtl,
  within,
} from '@testing-library/react-native';
import { delay } from 'msw';

import { mapasMontados, moverCamara } from '../../jest/mapa_falso';
import { abrirPantalla, rutas } from '../../jest/pantallas';
import { falsos } from '../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../jest/servidor';
import { navigatorKey } from '../data/globals';
import { COMO_SE_PAGA } from '../widgets/carrito/tab_pagar';

// The whole app renders around the screen: on a busy machine an answer or a fade can take over
// a second.
const waitFor = (fn: () => void) => esperarRtl(fn, { timeout: 5000 });

/**
 * Fallbacks for the requests other parts of the app make while it renders: an empty list for a
 * POST to the service, an empty object for a GET anywhere.
 */
const cualquierOtra = [
  http.post(`${BASE}/*`, () => HttpResponse.json([])),
  http.get('*', () => HttpResponse.json({})),
];

/**
 * Amounts and quantities are texts, as the endpoint sends them, with a dot between thousands: 2 x
 * 45.000 gives the subtotal 90.000.
 */
const linea = (id: string, nombre: string) => ({
  id,
  img: `/imgs/prod/${id}.png`,
  nombre,
  precio: '45.000',
  cantidad: '2',
  subtotal: '90.000',
});
/**
 * The total is deliberately independent of the lines here: two subtotals of 90.000 would add up to
 * 180.000, so finding 135.000 on the screen shows that the answer's own text is drawn and nothing
 * is summed.
 */
const CARRITO = {
  total: '135.000',
  detalle: [linea('3', 'Collar'), linea('7', 'Pelota')],
  ventid: '41',
};
const VACIO = { total: '0', detalle: [], ventid: '' };

/** The cart endpoint answers each request with the next of `respuestas`, then the last one. */
function carritos(...respuestas: unknown[]) {
  // With two answers the first request shifts one off; one entry is then left and is read without
  // being removed, so a third request gets the second answer again.
  const cola = [...respuestas];
  return http.post(`${BASE}/carrito/list`, () =>
    HttpResponse.json((cola.length > 1 ? cola.shift() : cola[0]) as never),
  );
}

// Must run before a test adds its own handlers: msw tries the most recently added first, so a
// specific answer wins over these catch-alls.
beforeEach(() => servidor.use(...cualquierOtra));

/**
 * The token and the answers have to be in place before the page opens, since the cart is requested
 * as soon as it shows.
 */
async function abrir(...respuestas: unknown[]) {
  falsos.almacen.datos.set('jwt_token', 'tok.en.1');
  servidor.use(carritos(...respuestas));
  await abrirPantalla('CarritoPage');
}

/**
 * Throws when no button or more than one matches, so a call is a check in itself. A string must
 * equal the whole label, while a pattern may match part of it.
 */
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });
/**
 * The query form gives an empty list instead of throwing, so a count of 0 can be compared while
 * the cart is still loading.
 */
const nombres = () => screen.queryAllByTestId('linea-producto').length;

describe('cart step', () => {
  it('shows the lines in order with their pictures, the total and both buttons; an empty cart only says so', async () => {
    await abrir(CARRITO);
    await waitFor(() => expect(nombres()).toBe(2));
    expect(screen.getAllByText(/^(Collar|Pelota)$/).map((t) => t.props.children)).toEqual([
      'Collar',
      'Pelota',
    ]);
    expect(screen.getByText('135.000')).toBeOnTheScreen();
    // Every amount in guaraníes: two per line and the total.
    expect(screen.getAllByText('Gs.')).toHaveLength(5);
    expect(screen.getAllByText('Cantidad: 2')).toHaveLength(2);
    // The picture's source is a list; its first entry must hold the service's base address joined
    // to the relative path of the line.
    expect(
      screen
        .getAllByLabelText(/^Foto de /)
        .map((f) => (f.props.source as { uri: string }[])[0]!.uri),
    ).toEqual([`${BASE}/imgs/prod/3.png`, `${BASE}/imgs/prod/7.png`]);
    expect(boton(/Cancelar compra/)).toBeOnTheScreen();
    expect(boton(/Confirmar compra/)).toBeOnTheScreen();
    expect(enviadosA('/carrito/list').map((e) => e.campos)).toEqual([
      { device: 'app', token: 'tok.en.1' },
    ]);
  });

  // In the third case the code arrives as the number 41 instead of a text, and that alone makes
  // the whole answer count as no cart. The second has a valid body, but its status 500 rules it
  // out.
  it.each([
    ['empty', () => HttpResponse.json(VACIO)],
    ['another status', () => HttpResponse.json(CARRITO, { status: 500 })],
    ['without its code', () => HttpResponse.json({ ...CARRITO, ventid: 41 })],
    ['no network', () => HttpResponse.error()],
  ])('a cart answer that is %s shows only "Su carrito esta vacio"', async (_caso, respuesta) => {
    falsos.almacen.datos.set('jwt_token', 'tok.en.1');
    servidor.use(http.post(`${BASE}/carrito/list`, respuesta));
    await abrirPantalla('CarritoPage');
    expect(await screen.findByText('Su carrito esta vacio')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Confirmar compra/ })).toBeNull();
  });

  it('without a session says so and sends nothing', async () => {
    await abrirPantalla('CarritoPage');
    expect(await screen.findByText('Debe iniciar sesion')).toBeOnTheScreen();
    expect(screen.getByText('Su carrito esta vacio')).toBeOnTheScreen();
    expect(enviadosA('/carrito/list')).toHaveLength(0);
  });

  it('removing a line asks first, then sends its id and loads the cart again', async () => {
    servidor.use(
      responder('/carrito/del', { success: true, mensaje: 'Producto eliminado del carrito' }),
    );
    // The second answer holds only the first line, so the count can fall to 1 by reading the cart
    // again.
    await abrir(CARRITO, { ...CARRITO, detalle: [CARRITO.detalle[0]] });
    await waitFor(() => expect(nombres()).toBe(2));

    fireEvent.press(boton('Quitar Pelota'));
    expect(await screen.findByText('¿Desea quitar Pelota del carrito?')).toBeOnTheScreen();
    fireEvent.press(boton('Volver'));
    // The question may fade out slowly, so its absence is waited for before checking that
    // declining sent nothing.
    await waitFor(() => expect(screen.queryByText('¿Desea quitar Pelota del carrito?')).toBeNull());
    expect(enviadosA('/carrito/del')).toHaveLength(0);

    fireEvent.press(boton('Quitar Pelota'));
    // Anchored at both ends to pick the dialog's button: "Quitar Collar" and "Quitar Pelota" in
    // the list also begin with this word.
    fireEvent.press(await screen.findByRole('button', { name: /^Quitar$/ }));
    expect(await screen.findByText('Producto eliminado del carrito')).toBeOnTheScreen();
    await waitFor(() => expect(nombres()).toBe(1));
    expect(enviadosA('/carrito/del').map((e) => e.campos)).toEqual([
      { device: 'app', token: 'tok.en.1', prod: '7' },
    ]);
    // One load from opening the page and one after the removal; the declined question caused none.
    expect(enviadosA('/carrito/list')).toHaveLength(2);
  });

  it('cancelling asks first, sends the code of the last answer and loads the cart again', async () => {
    servidor.use(responder('/carrito/cancel', { success: true, mensaje: 'Compra cancelada' }));
    await abrir(CARRITO, VACIO);
    await waitFor(() => expect(nombres()).toBe(2));

    fireEvent.press(boton(/Cancelar compra/));
    fireEvent.press(await screen.findByRole('button', { name: /Si, cancelar/ }));
    expect(await screen.findByText('Compra cancelada')).toBeOnTheScreen();
    expect(await screen.findByText('Su carrito esta vacio')).toBeOnTheScreen();
    // The code 41 is the `ventid` of the first cart answer.
    expect(enviadosA('/carrito/cancel').map((e) => e.campos)).toEqual([
      { device: 'app', token: 'tok.en.1', codigo: '41' },
    ]);
  });

  // The third member is the message to expect, or null where none may show. With status 400 the
  // body still claims success, yet its text "x" must stay off the screen.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, mensaje: 'El producto no esta en su carrito' }),
      'El producto no esta en su carrito',
    ],
    [
      'another status',
      () => HttpResponse.json({ success: true, mensaje: 'x' }, { status: 400 }),
      null,
    ],
    ['no network', () => HttpResponse.error(), null],
  ])(
    'a removal answered with %s shows its message if any and keeps the cart as it was',
    async (_caso, respuesta, mensaje) => {
      servidor.use(http.post(`${BASE}/carrito/del`, respuesta));
      await abrir(CARRITO);
      await waitFor(() => expect(nombres()).toBe(2));

      fireEvent.press(boton('Quitar Collar'));
      fireEvent.press(await screen.findByRole('button', { name: /^Quitar$/ }));
      // Waiting for the request first matters: the confirm button could otherwise be found enabled
      // before the removal was even sent.
      await waitFor(() => expect(enviadosA('/carrito/del')).toHaveLength(1));
      if (mensaje) expect(await screen.findByText(mensaje)).toBeOnTheScreen();
      await waitFor(() => expect(boton(/Confirmar compra/)).toBeEnabled());
      expect(screen.queryByText('x')).toBeNull();
      // A failed removal does not read the cart again, so the two lines are the ones loaded at the
      // start.
      expect(enviadosA('/carrito/list')).toHaveLength(1);
      expect(nombres()).toBe(2);
    },
  );

  it('coming back to the product screen reads its cart count again', async () => {
    falsos.almacen.datos.set('jwt_token', 'tok.en.1');
    servidor.use(
      carritos(CARRITO),
      responder('/api/buscar/producto', {
        id: '3',
        nombre: 'Collar',
        precio: '45.000',
        descripcion: '',
        stock: '5',
        imgs: [],
      }),
      http.post(`${BASE}/carrito/cant`, () => new HttpResponse('4')),
    );
    await abrirPantalla('ProductoPage', { prodid: '3' });
    fireEvent.press(await screen.findByLabelText('Carrito, 4 productos'));
    await waitFor(() => expect(nombres()).toBe(2));
    // Fixes the count at one before going back, so the second request below can only come from the
    // return.
    expect(enviadosA('/carrito/cant')).toHaveLength(1);

    act(() => navigatorKey.goBack());
    await waitFor(() => expect(enviadosA('/carrito/cant')).toHaveLength(2));
  });
});

/**
 * Pairs of field label and text. The address has to stay last, because a test takes the first four
 * and replaces it.
 */
const FACTURACION: [string, string][] = [
  ['Nombre o Razon Social', 'Rocío Giménez'],
  ['CI o RUC', '4567890-1'],
  ['Telefono', '0981555123'],
  ['Email', 'rocio@ejemplo.com.py'],
  ['Direccion', 'Mcal. López 1450'],
];

/**
 * Each change replaces the whole text of a field, so a pair later in the list overrides an earlier
 * one with the same label.
 */
function rellenar(campos: [string, string][]) {
  for (const [campo, texto] of campos) fireEvent.changeText(screen.getByLabelText(campo), texto);
}

async function aDatos() {
  await abrir(CARRITO);
  fireEvent.press(await screen.findByRole('button', { name: /Confirmar compra/ }));
  expect(await screen.findByText('Datos de Facturacion')).toBeOnTheScreen();
}

/**
 * The two buttons differ only in case, and the patterns respect it: "Siguiente" leaves the billing
 * step, "SIGUIENTE" the map step. Finding the second one proves that the billing fields passed
 * their checks.
 */
async function aPago(campos = FACTURACION) {
  await aDatos();
  rellenar(campos);
  fireEvent.press(boton(/Siguiente/));
  await screen.findByRole('button', { name: /SIGUIENTE/ });
  fireEvent.press(boton(/SIGUIENTE/));
  expect(await screen.findByText('¿Desea pagar ahora?')).toBeOnTheScreen();
}

describe('checkout', () => {
  it('"Siguiente" stays while a billing field fails its check, each message under its field', async () => {
    await aDatos();
    // Starts from four valid fields and an empty address, then spoils two more. Three messages are
    // due, and the untouched email must have none.
    rellenar([...FACTURACION.slice(0, 4), ['Direccion', '']]);
    fireEvent.changeText(screen.getByLabelText('CI o RUC'), '12.345.678');
    fireEvent.changeText(screen.getByLabelText('Telefono'), '021 600 700');
    fireEvent.press(boton(/Siguiente/));

    expect(await screen.findByText('Este campo es obligatorio')).toBeOnTheScreen();
    expect(screen.getByText('El CI o RUC ingresado no es valido')).toBeOnTheScreen();
    expect(screen.getByText('El telefono ingresado no es valido')).toBeOnTheScreen();
    expect(screen.queryByText('El email ingresado no es valido')).toBeNull();
    // The expected forms stay in sight, under the messages.
    expect(
      screen.getByText('CI sin puntos o con ellos; RUC con digito verificador: 1234567-8'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Celular, por ejemplo 0981 222 333')).toBeOnTheScreen();
    // A rejected text stays in its field as typed, so it can be corrected.
    expect(screen.getByDisplayValue('021 600 700')).toBeOnTheScreen();
    expect(screen.getByText('Datos de Facturacion')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /SIGUIENTE/ })).toBeNull();

    // "Atras" shows the cart again, read anew.
    fireEvent.press(boton(/Atras/));
    await waitFor(() => expect(enviadosA('/carrito/list')).toHaveLength(2));
    expect(await screen.findByRole('button', { name: /Confirmar compra/ })).toBeOnTheScreen();
  });

  it('pays with the nine fields in order; the message shows and the purchases replace the cart', async () => {
    falsos.ubicacion.permiso = 'denied';
    falsos.ubicacion.permisoAlPedir = 'denied';
    servidor.use(
      http.post(`${BASE}/carrito/pagar`, async () => {
        // Keeps the first payment pending while the second press arrives; the single request
        // counted below then shows that a double press pays once.
        await delay(200);
        return HttpResponse.json({ success: true, mensaje: 'Compra #41 realizada' });
      }),
    );
    // Typed as on the cédula and as phone numbers are said; sent as the validators take them.
    await aPago([...FACTURACION, ['CI o RUC', '456789-0'], ['Telefono', '0981 555 123']]);
    expect(within(screen.getByTestId('total-pago')).getByText('135.000')).toBeOnTheScreen();
    expect(within(screen.getByTestId('total-pago')).getByText('Gs.')).toBeOnTheScreen();
    expect(screen.getByText(COMO_SE_PAGA)).toBeOnTheScreen();

    fireEvent.press(boton(/Pagar/));
    fireEvent.press(boton(/Pagar/));
    expect(await screen.findByText('Compra #41 realizada')).toBeOnTheScreen();
    // The purchases take the cart's place in the stack, so going back from them leads to the home
    // screen and not to a cart already paid.
    await waitFor(() => expect(rutas().map(([n]) => n)).toEqual(['HomePage', 'MisComprasPage']));

    const pagos = enviadosA('/carrito/pagar');
    expect(pagos).toHaveLength(1);
    // Compared as entries because comparing objects would ignore the order of the fields. The RUC
    // typed as 456789-0 goes out as 0456789-0, and the phone loses its spaces.
    expect(Object.entries(pagos[0]!.campos)).toEqual([
      ['nombre', 'Rocío Giménez'],
      ['ruc', '0456789-0'],
      ['telefono', '0981555123'],
      ['direccion', 'Mcal. López 1450'],
      ['email', 'rocio@ejemplo.com.py'],
      // Location refused: the marker stayed on the fallback position.
      ['lat', '-25.2865'],
      ['lng', '-57.647'],
      ['token', 'tok.en.1'],
      ['device', 'app'],
    ]);
  });

  // Two failure texts, told apart by "Cod: 1" and "Cod: 2". An object whose `success` is not the
  // boolean true gives the first, even with status 400 or with the text "true"; a body that is not
  // JSON, or is a list, gives the second.
  it.each([
    [
      'refused',
      () => HttpResponse.json({ success: false, mensaje: 'Su carrito esta vacio' }),
      'Ocurrio un error durante el pago Cod: 1',
    ],
    [
      'a text for success',
      () => HttpResponse.json({ success: 'true', mensaje: 'ok' }),
      'Ocurrio un error durante el pago Cod: 1',
    ],
    [
      'refused with 400',
      () => HttpResponse.json({ success: false, mensaje: 'x' }, { status: 400 }),
      'Ocurrio un error durante el pago Cod: 1',
    ],
    [
      'not JSON',
      () => new HttpResponse('<html>error</html>', { status: 502 }),
      'Ocurrio un error durante el pago. Cod: 2',
    ],
    ['a list', () => HttpResponse.json([]), 'Ocurrio un error durante el pago. Cod: 2'],
  ])(
    'a payment answer that is %s shows its failure text and stays on the step',
    async (_caso, respuesta, mensaje) => {
      servidor.use(http.post(`${BASE}/carrito/pagar`, respuesta));
      await aPago();

      fireEvent.press(boton(/Pagar/));
      expect(await screen.findByText(mensaje)).toBeOnTheScreen();
      expect(boton(/Pagar/)).toBeEnabled();
      expect(rutas().at(-1)![0]).toBe('CarritoPage');
    },
  );

  it('a payment without an answer shows nothing and can be tried again', async () => {
    servidor.use(http.post(`${BASE}/carrito/pagar`, () => HttpResponse.error()));
    await aPago();
    fireEvent.press(boton(/Pagar/));
    await waitFor(() => expect(boton(/Pagar/)).toBeEnabled());
    // The lost payment is not sent again by itself; only another press would do that.
    expect(enviadosA('/carrito/pagar')).toHaveLength(1);
    expect(screen.queryByText(/Ocurrio un error/)).toBeNull();
  });

  it('the delivery point follows the map, and coming back moves the map to it without asking the device', async () => {
    await aDatos();
    rellenar(FACTURACION);
    fireEvent.press(boton(/Siguiente/));
    await screen.findByRole('button', { name: /SIGUIENTE/ });
    // The device's position, then the user moves the map.
    expect(mapasMontados.at(-1)!.movimientos).toEqual([{ lat: -25.2865, lng: -57.647, zoom: 13 }]);
    // The long decimal is there to show that the position reaches the payment unrounded: the same
    // digits are expected in the sent `lat`.
    act(() => moverCamara(-25.30000000000001, -57.6));
    fireEvent.press(boton(/SIGUIENTE/));
    await screen.findByText('¿Desea pagar ahora?');

    // The permission count is noted and the location service switched off, so any new question to
    // the device on returning would change one of the two counters.
    const antes = falsos.ubicacion.pedidosPermiso;
    falsos.ubicacion.servicioActivo = false;
    fireEvent.press(boton(/Anterior/));
    await screen.findByRole('button', { name: /SIGUIENTE/ });
    // The step mounts a new map on return, hence the last one in the list. Its only movement goes
    // to the chosen point, at zoom 12 instead of the 13 used for the device's position.
    expect(mapasMontados.at(-1)!.movimientos).toEqual([
      { lat: -25.30000000000001, lng: -57.6, zoom: 12 },
    ]);
    expect(falsos.ubicacion.pedidosServicio).toBe(0);
    expect(falsos.ubicacion.pedidosPermiso).toBe(antes);
    expect(screen.getByLabelText('Ubicacion de entrega')).toBeOnTheScreen();

    servidor.use(responder('/carrito/pagar', { success: false, mensaje: '' }));
    fireEvent.press(boton(/SIGUIENTE/));
    fireEvent.press(await screen.findByRole('button', { name: /Pagar/ }));
    await waitFor(() => expect(enviadosA('/carrito/pagar')).toHaveLength(1));
    expect(enviadosA('/carrito/pagar')[0]!.campos).toMatchObject({
      lat: '-25.30000000000001',
      lng: '-57.6',
    });
  });

  it('the billing fields keep their text for the next cart screen', async () => {
    await aDatos();
    rellenar(FACTURACION);
    // Leaving and opening again builds a new page with its own `ModelCarrito`, so the typed text
    // has to outlive the page it was typed on.
    act(() => navigatorKey.goBack());
    act(() => navigatorKey.navigate('CarritoPage'));
    fireEvent.press(await screen.findByRole('button', { name: /Confirmar compra/ }));
    expect(await screen.findByDisplayValue('Mcal. López 1450')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('4567890-1')).toBeOnTheScreen();
  });
});
