import { esPaginaPublica, lecturasDePagina, seGuarda } from './guardar';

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

describe('what a first visit keeps for the next one', () => {
  const ULTIMOS = ['madopciones', 'mencontrados', 'mperdidos'].map((l) => ({
    ruta: `/api/buscar/${l}`,
    cuerpo: '',
  }));
  test.each<[string, string, { ruta: string; cuerpo: string }[]]>([
    ['home: its three panels', '/', ULTIMOS],
    ['home with a query', '/?utm=chat', ULTIMOS],
    [
      'a lost detail: its post',
      '/postperdido?postid=17',
      [{ ruta: '/api/buscar/mpostperdido', cuerpo: 'post=17' }],
    ],
    [
      'an adoption detail',
      '/postadopcion?postid=4',
      [{ ruta: '/api/buscar/mpostadopcion', cuerpo: 'post=4' }],
    ],
    [
      'a found detail',
      '/postencontrado?postid=9',
      [{ ruta: '/api/buscar/mpostencontrado', cuerpo: 'post=9' }],
    ],
    ['a detail without an id', '/postperdido', []],
    ['a detail with an odd id', '/postperdido?postid=01', []],
    ['a detail with a word for an id', '/postperdido?postid=x%26token%3D1', []],
    ['the own posts (private)', '/mispublicaciones', []],
    ['the cart', '/carrito', []],
    ['another origin', 'https://otro.example/', []],
  ])('%s', (_descripcion, pagina, lecturas) => {
    expect(lecturasDePagina(new URL(pagina, ORIGEN), ORIGEN)).toEqual(lecturas);
  });

  // And each of those reads passes the keep rule itself.
  test('every read a first visit keeps is one the worker may keep', () => {
    for (const pagina of ['/', '/postperdido?postid=17'])
      for (const { ruta, cuerpo } of lecturasDePagina(new URL(pagina, ORIGEN), ORIGEN))
        expect(
          seGuarda({
            url: new URL(ruta, ORIGEN),
            metodo: 'POST',
            origen: ORIGEN,
            cuerpo,
            autorizacion: null,
          }),
        ).toBe(true);
  });
});

describe('the shared pages the worker keeps', () => {
  test.each<[string, string, string, boolean]>([
    ['a post page', '/p/17', 'GET', true],
    ['its poster (a file, kept by nobody)', '/p/17/afiche.pdf', 'GET', false],
    ['its Status image', '/p/17/estado.jpg', 'GET', false],
    ['an id that is no id', '/p/abc', 'GET', false],
    ['an id with a leading zero', '/p/017', 'GET', false],
    ['a POST', '/p/17', 'POST', false],
    ['another origin', 'https://otro.example/p/17', 'GET', false],
  ])('%s', (_descripcion, url, metodo, guardada) => {
    expect(esPaginaPublica(new URL(url, ORIGEN), metodo, ORIGEN)).toBe(guardada);
  });
});
