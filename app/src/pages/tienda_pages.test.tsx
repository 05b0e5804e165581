import { fireEvent, screen, waitFor as esperarRtl } from '@testing-library/react-native';
import { delay } from 'msw';

import { abrirPantalla, rutas } from '../../jest/pantallas';
import { BASE, enviadosA, http, HttpResponse, servidor } from '../../jest/servidor';

// The grid draws its cells in batches, and the whole app renders around it: answers can take a
// while on a busy machine.
const waitFor = (fn: () => void) => esperarRtl(fn, { timeout: 5000 });

// Screens under the catalogue (home) and over it (a product) load their own data.
const cualquierOtra = [
  http.post(`${BASE}/*`, () => HttpResponse.json([])),
  http.get('*', () => HttpResponse.json({})),
];

const producto = (n: number) => ({
  prodid: `p${n}`,
  nombre: `Producto ${n}`,
  precio: '1.250.000',
  stock: '3',
  img: `${n}.png`,
});
const pagina = (desde: number, cuantos: number) =>
  Array.from({ length: cuantos }, (_, i) => producto(desde + i));

type Respuesta = unknown[] | { status: number } | 'sin_red' | { demora: number; cuerpo: unknown[] };

function catalogo(respuestas: Respuesta[]) {
  const cola = [...respuestas];
  return http.post(`${BASE}/api/buscar/tienda`, async () => {
    const r = cola.shift() ?? [];
    if (r === 'sin_red') return HttpResponse.error();
    if (Array.isArray(r)) return HttpResponse.json(r as never);
    if ('demora' in r) {
      await delay(r.demora);
      return HttpResponse.json(r.cuerpo as never);
    }
    return new HttpResponse('error', { status: r.status });
  });
}

async function abrir(respuestas: Respuesta[]) {
  servidor.use(...cualquierOtra);
  servidor.use(catalogo(respuestas));
  await abrirPantalla('TiendaPage');
}

const tarjetas = () => screen.queryAllByRole('button', { name: / en Stock$/ });
const paginas = () => enviadosA('/api/buscar/tienda').map((e) => e.campos);
const cargarMas = () =>
  fireEvent.press(screen.getByRole('button', { name: /Cargar mas productos/ }));

test('slices of 8 by offset; a failure keeps the offset and says so; an empty slice says there are no more', async () => {
  // A short slice is appended like a full one; the grid draws only so many cells at once, so the
  // slices here stay small.
  await abrir([pagina(1, 8), pagina(9, 3), pagina(12, 2), { status: 500 }, 'sin_red', [], []]);
  await waitFor(() => expect(tarjetas()).toHaveLength(8));
  cargarMas();
  await waitFor(() => expect(tarjetas()).toHaveLength(11));
  cargarMas();
  await waitFor(() => expect(tarjetas()).toHaveLength(13));

  for (const mensaje of [
    'No se pudieron cargar los productos',
    'No se pudieron cargar los productos',
    'No hay mas productos',
    'No hay mas productos',
  ]) {
    cargarMas();
    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
  }

  // Public reads: the offset alone, without token or device.
  expect(paginas()).toEqual(['0', '8', '16', '24', '24', '24', '32'].map((pagina) => ({ pagina })));
  expect(tarjetas().map((t) => t.props.accessibilityLabel)).toEqual(
    Array.from({ length: 13 }, (_, i) => `Producto ${i + 1}, 1.250.000, 3 en Stock`),
  );
  // The price as the service wrote it, and the stock with its words.
  expect(screen.getAllByText('1.250.000')).toHaveLength(13);
  expect(screen.getAllByText('3 en Stock')).toHaveLength(13);
});

test('an empty store says so at once; presses during a load are ignored', async () => {
  await abrir([[], { demora: 300, cuerpo: pagina(1, 2) }]);
  expect(await screen.findByText('No hay mas productos')).toBeOnTheScreen();
  expect(tarjetas()).toHaveLength(0);

  cargarMas();
  cargarMas();
  await waitFor(() => expect(tarjetas()).toHaveLength(2));
  expect(paginas()).toEqual([{ pagina: '0' }, { pagina: '8' }]);
});

test('a product lacking a member shows no card; a card opens its product', async () => {
  const { img: _sin, ...sinImagen } = producto(2);
  await abrir([[producto(1), sinImagen, { ...producto(3), stock: 3 }, producto(4)]]);
  await waitFor(() => expect(tarjetas()).toHaveLength(2));

  fireEvent.press(tarjetas()[1]!);
  expect(rutas().slice(-2)).toEqual([
    ['TiendaPage', undefined],
    ['ProductoPage', { prodid: 'p4' }],
  ]);
  // The product screen asks for its product (answered with nothing here) and settles.
  expect(await screen.findByText('No se pudo cargar el producto')).toBeOnTheScreen();
});
