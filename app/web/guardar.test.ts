import { seGuarda } from './guardar';

const ORIGEN = 'https://zarpa.example';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.e30.firma';

type Caso = [
  descripcion: string,
  url: string,
  metodo: string,
  cuerpo: string,
  autorizacion: string | null,
  guardada: boolean,
];

describe('the answers the service worker keeps', () => {
  test.each<Caso>([
    // Public reads: kept, with or without fields.
    ['a list without fields', '/api/buscar/lpostsperdidos', 'POST', '', null, true],
    ['a list page', '/api/buscar/lpostsadopcion', 'POST', 'page=2&especie=1', null, true],
    ['a catalogue', '/api/buscar/ciudades', 'POST', 'id=11', null, true],
    ['a detail', '/api/buscar/mpostperdido', 'POST', 'id=7&device=app', null, true],
    ['a field whose name ends in token', '/api/buscar/tienda', 'POST', 'mitoken=x', null, true],
    // Session reads: never kept, whichever read they are.
    [
      'a session in the fields',
      '/api/buscar/tienda',
      'POST',
      `token=${TOKEN}&device=app`,
      null,
      false,
    ],
    [
      'a session after other fields',
      '/api/buscar/producto',
      'POST',
      `id=3&token=${TOKEN}`,
      null,
      false,
    ],
    [
      'a session in the header',
      '/api/buscar/tienda',
      'POST',
      'device=app',
      `Bearer ${TOKEN}`,
      false,
    ],
    // Private reads: never kept, even without a session.
    ['the own posts', '/api/buscar/misposts', 'POST', '', null, false],
    ['the own posts with a session', '/api/buscar/misposts', 'POST', `token=${TOKEN}`, null, false],
    ['the own purchases', '/api/buscar/miscompras', 'POST', '', null, false],
    ['one purchase', '/api/buscar/compra', 'POST', 'id=1', null, false],
    [
      'the lost pets near the phone',
      '/api/buscar/mperdidosnotif',
      'POST',
      'lat=-25.3&lon=-57.6',
      null,
      false,
    ],
    // Not a read of the service's lists.
    ['a GET of a list', '/api/buscar/lpostsperdidos', 'GET', '', null, false],
    ['a write', '/api/posts/perdido/add', 'POST', '', null, false],
    ['the cart', '/api/carrito/ver', 'POST', '', null, false],
    ['a deeper path', '/api/buscar/lpostsperdidos/extra', 'POST', '', null, false],
    ['another origin', 'https://otro.example/api/buscar/lpostsperdidos', 'POST', '', null, false],
  ])('%s', (_descripcion, url, metodo, cuerpo, autorizacion, guardada) => {
    expect(
      seGuarda({ url: new URL(url, ORIGEN), metodo, origen: ORIGEN, cuerpo, autorizacion }),
    ).toBe(guardada);
  });
});
