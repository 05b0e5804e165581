/*
 * Renders the whole app against a fake HTTP service and checks the three post list screens by what
 * they draw and what they request. Each test goes through `abrir`, which queues the list
 * endpoint's answers, renders the app and pushes the list screen; the test then presses buttons
 * and compares the cards with the requests logged in `enviados`. The queue is consumed in request
 * order, so an unexpected extra request would take the answer meant for a later step. Tests common
 * to the kinds run once per kind; paging, filtering, refreshing and starting from an answer
 * carried by the page are each tried on one kind.
 */
import { StackActions } from '@react-navigation/native';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor as esperarRtl,
} from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { claveRespuesta } from '@zarpa/comun/reglas';
import { delay } from 'msw';

import {
  BASE,
  enviados,
  esperarRespuestas,
  http,
  HttpResponse,
  servidor,
} from '../../jest/servidor';
import { navigatorKey } from '../data/globals';
import { MyApp } from '../main';
import * as paginaWeb from '../plataforma/pagina';
import { servicioCatalogos } from './catalogos.falsos';
import type { TipoPost } from './insignias';

// Screens under the list (home) and over it (details) load their own data; not asserted here.
// The whole app renders under these screens; on a busy machine an answer can take over a second.
const waitFor = (fn: () => void) => esperarRtl(fn, { timeout: 5000 });
const hallar = (texto: string) => screen.findByText(texto, {}, { timeout: 5000 });

/**
 * Keeps screens that are not under test from failing: a POST to the service gets an empty list and
 * a GET gets an empty object.
 */
const cualquierOtra = [
  http.post(`${BASE}/*`, () => HttpResponse.json([])),
  http.get('*', () => HttpResponse.json({})),
];

const PANTALLA = {
  perdidos: 'PostsPerdidosPage',
  encontrados: 'PostsEncontradosPage',
  adopcion: 'PostsAdopcionPage',
} as const;

/**
 * Used both to register the fake endpoint and to pick the list's requests out of `enviados`.
 */
const RUTA: Record<TipoPost, string> = {
  perdidos: '/api/buscar/lpostsperdidos',
  encontrados: '/api/buscar/lpostsencontrados',
  adopcion: '/api/buscar/lpostsadopcion',
};

const DETALLE = {
  perdidos: 'PostPerdidoPage',
  encontrados: 'PostEncontradoPage',
  adopcion: 'PostAdopcionPage',
};

/** What a card of the kind is announced as, to find them in order. */
const ETIQUETA: Record<TipoPost, RegExp> = {
  perdidos: /^Se busca a /,
  encontrados: /^Mascota encontrada en /,
  adopcion: /^En adopcion: /,
};

/**
 * The number goes into the id and into the text of the card, so a test can tell which summary was
 * drawn and in what order: `resumen('perdidos', 3)` has the id `p3` and the name `Toby 3`.
 */
function resumen(tipo: TipoPost, n: number): Record<string, string> {
  const id = `${tipo[0]}${n}`;
  if (tipo === 'perdidos')
    return {
      postid: id,
      nombres: `Toby ${n}`,
      lugar: 'Luque',
      especie: 'Perro',
      estado: 'ABIERTO',
      recompensa: '0',
      img: `${n}.jpg`,
    };
  if (tipo === 'encontrados')
    return { postid: id, lugar: `Barrio ${n}`, estado: 'ABIERTO', img: `${n}.jpg` };
  return {
    postid: id,
    especie: `Perro ${n}`,
    genero: 'HEMBRA',
    estado: 'ABIERTO',
    img: `${n}.jpg`,
  };
}

/**
 * `desde` is the first number, not an offset: `pagina('perdidos', 9, 3)` holds Toby 9, 10 and 11.
 */
const pagina = (tipo: TipoPost, desde: number, cuantos: number) =>
  Array.from({ length: cuantos }, (_, i) => resumen(tipo, desde + i));

/**
 * An array is a successful answer, `status` an HTTP error, `sin_red` a request that fails without
 * any response, and `demora` a successful answer held back for that many milliseconds.
 */
type Respuesta = unknown[] | { status: number } | 'sin_red' | { demora: number; cuerpo: unknown[] };

/** The list endpoint answers each request with the next of `respuestas` (then empty lists). */
function servicioPosts(tipo: TipoPost, respuestas: Respuesta[]) {
  // A copy, because `shift` below would otherwise empty the caller's array.
  const cola = [...respuestas];
  return http.post(`${BASE}${RUTA[tipo]}`, async () => {
    const r = cola.shift() ?? [];
    // The string has to be ruled out before the `in` test further down, which throws on a
    // primitive.
    if (r === 'sin_red') return HttpResponse.error();
    if (Array.isArray(r)) return HttpResponse.json(r as never);
    if ('demora' in r) {
      await delay(r.demora);
      return HttpResponse.json(r.cuerpo as never);
    }
    return new HttpResponse('error', { status: r.status });
  });
}

/**
 * Resolves to the number of requests logged before the list screen was pushed, so a caller can
 * slice off what the home screen had sent by then. It does not wait for the list's own answer.
 */
async function abrir(tipo: TipoPost, respuestas: Respuesta[]) {
  // The first matching handler answers: the catch-all goes in first, so it ends up last.
  servidor.use(...cualquierOtra);
  servidor.use(...servicioCatalogos(), servicioPosts(tipo, respuestas));
  render(<MyApp />);
  // The push below needs a mounted navigator.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  const desde = enviados.length;
  act(() => navigatorKey.dispatch(StackActions.push(PANTALLA[tipo])));
  return desde;
}

/**
 * The paths whose requests the opening test compares; what other screens send is filtered out by
 * it.
 */
const LISTA_Y_CATALOGOS = new Set([
  ...Object.values(RUTA),
  ...['departamentos', 'ciudades', 'barrios', 'especies', 'razas'].map((c) => `/api/buscar/${c}`),
]);

const camposPosts = (tipo: TipoPost) =>
  enviados.filter((e) => e.ruta === RUTA[tipo]).map((e) => e.campos);
const paginas = (tipo: TipoPost) => camposPosts(tipo).map((c) => c.pagina);
/**
 * The `queryAll` form gives an empty array when no card is drawn, which lets tests assert a count
 * of zero.
 */
const tarjetas = (tipo: TipoPost) => screen.queryAllByRole('button', { name: ETIQUETA[tipo] });

/**
 * What the request carries for filters left at SELECCIONAR: the fields are still sent, with -1.
 */
const TODO_SIN_FILTRO = {
  especie: '-1',
  raza: '-1',
  departamento: '-1',
  ciudad: '-1',
  barrio: '-1',
};

/**
 * The pattern accepts the bare label or the label followed by a colon. Waiting for the menu to
 * close keeps its items from being mixed with those of the next one opened.
 */
async function elegir(rotulo: string, nombre: string) {
  fireEvent.press(screen.getByLabelText(new RegExp(`^${rotulo}(:|$)`)));
  fireEvent.press(await screen.findByRole('menuitem', { name: nombre }, { timeout: 5000 }));
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
}

const cargarMas = () => fireEvent.press(screen.getByRole('button', { name: /Cargar mas posts/ }));

describe.each(['perdidos', 'encontrados', 'adopcion'] as const)('%s list screen', (tipo) => {
  it('opening sends the posts request, then the catalogues, each once; every list starts at SELECCIONAR', async () => {
    // Send order is read from fetch itself: the fake service records a request only once it has
    // read its body, which can reorder requests sent in the same tick.
    const fetch = jest.spyOn(globalThis, 'fetch');
    const desde = await abrir(tipo, [pagina(tipo, 1, 2)]);
    await waitFor(() => expect(tarjetas(tipo)).toHaveLength(2));
    // Opening is taken as far as the neighbourhoods request, so the comparison below does not run
    // before the catalogue requests are logged.
    await waitFor(() =>
      expect(enviados.filter((e) => e.ruta === '/api/buscar/barrios')).toHaveLength(1),
    );
    await esperarRespuestas();

    const propios = enviados.slice(desde).filter((e) => LISTA_Y_CATALOGOS.has(e.ruta));
    const orden = fetch.mock.calls
      .map(([url]) => new URL(String(url)).pathname)
      .filter((r) => LISTA_Y_CATALOGOS.has(r));
    fetch.mockRestore();
    // Only the first three are compared in order; the later catalogue requests are checked below
    // regardless of order.
    expect(orden.slice(0, 3)).toEqual([
      RUTA[tipo],
      '/api/buscar/especies',
      '/api/buscar/departamentos',
    ]);
    // Both sides are sorted, so order does not matter here, but a repeated request would still
    // show up as an extra entry.
    expect(propios.map((e) => [e.ruta, e.campos]).sort()).toEqual(
      [
        [RUTA[tipo], { pagina: '0', ...TODO_SIN_FILTRO }],
        ['/api/buscar/especies', {}],
        ['/api/buscar/departamentos', {}],
        ['/api/buscar/razas', { especie: '-1' }],
        ['/api/buscar/ciudades', { departamento: '-1' }],
        ['/api/buscar/barrios', { ciudad: '-1' }],
      ].sort(),
    );
    // Public reads: neither the session token nor the device travel.
    expect(propios.every((e) => !('token' in e.campos) && !('device' in e.campos))).toBe(true);

    fireEvent.press(screen.getByText('Filtros de busqueda'));
    for (const rotulo of ['Especie', 'Raza', 'Departamento', 'Ciudad', 'Barrio']) {
      expect(screen.getByText(rotulo)).toBeOnTheScreen();
      expect(
        screen.getByLabelText(new RegExp(`^${rotulo}(:|$)`)).props.accessibilityValue.text,
      ).toBe('SELECCIONAR');
    }
  });

  it('a card opens the detail screen of its kind with its post id', async () => {
    await abrir(tipo, [pagina(tipo, 1, 2)]);
    await waitFor(() => expect(tarjetas(tipo)).toHaveLength(2));
    fireEvent.press(tarjetas(tipo)[1]!);
    const rutas = navigatorKey.getRootState()?.routes.map((r) => [r.name, r.params]);
    // The list must remain directly under the detail, so going back returns to it.
    expect(rutas?.slice(-2)).toEqual([
      [PANTALLA[tipo], undefined],
      [DETALLE[tipo], { postid: `${tipo[0]}2` }],
    ]);
    // The detail screen asks for its post; the catch-all's empty list is none.
    expect(await screen.findByText('No se pudo cargar la publicacion')).toBeOnTheScreen();
  });
});

describe('paging', () => {
  it('offsets 0, 8, 16; a failure keeps the offset and says so; an empty page says there are no more', async () => {
    await abrir('perdidos', [
      pagina('perdidos', 1, 8),
      pagina('perdidos', 9, 3),
      { status: 500 },
      [],
      'sin_red',
      [],
    ]);
    await waitFor(() => expect(tarjetas('perdidos')).toHaveLength(8));

    cargarMas();
    await waitFor(() => expect(tarjetas('perdidos')).toHaveLength(11));
    expect(tarjetas('perdidos').map((t) => t.props.accessibilityLabel.split(',')[0])).toEqual(
      Array.from({ length: 11 }, (_, i) => `Se busca a Toby ${i + 1}`),
    );

    // Each message replaces the one before, so every step's own message is what is found.
    for (const mensaje of [
      'No se pudieron cargar los posts',
      'No hay mas posts',
      'No se pudieron cargar los posts',
      'No hay mas posts',
    ]) {
      cargarMas();
      expect(await hallar(mensaje)).toBeOnTheScreen();
    }

    // The offset advances by 8 even after the page of 3 cards, and also after an empty page, but
    // not after a failure: 0 and 8 bring cards, 16 fails and is asked again, its empty answer
    // leads to 24, and that one fails and is repeated too.
    expect(paginas('perdidos')).toEqual(['0', '8', '16', '16', '24', '24']);
    expect(tarjetas('perdidos')).toHaveLength(11);
  });

  it('"Filtrar" empties the grid at once and asks offset 0 with the chosen filters; presses meanwhile are ignored, and nothing shows progress', async () => {
    await abrir('perdidos', [
      pagina('perdidos', 1, 8),
      pagina('perdidos', 9, 8),
      { demora: 200, cuerpo: pagina('perdidos', 50, 2) },
    ]);
    await waitFor(() => expect(tarjetas('perdidos')).toHaveLength(8));
    cargarMas();
    await waitFor(() => expect(tarjetas('perdidos')).toHaveLength(16));

    fireEvent.press(screen.getByText('Filtros de busqueda'));
    await waitFor(() => expect(screen.getByLabelText(/^Especie(:|$)/)).toBeEnabled());
    await elegir('Especie', 'Gato');
    await waitFor(() => expect(screen.getByLabelText(/^Departamento(:|$)/)).toBeEnabled());
    await elegir('Departamento', 'Central');
    // The city list is used only once it shows SELECCIONAR again after the department was chosen.
    await waitFor(() =>
      expect(screen.getByLabelText(/^Ciudad(:|$)/).props.accessibilityValue.text).toBe(
        'SELECCIONAR',
      ),
    );
    await elegir('Ciudad', 'Luque');

    fireEvent.press(screen.getByRole('button', { name: /Filtrar/ }));
    // Checked without waiting: the old cards must go with the press itself, not when the delayed
    // answer arrives.
    expect(tarjetas('perdidos')).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Both presses fall within the 200 ms delay; the three requests compared at the end show that
    // neither sent one.
    fireEvent.press(screen.getByRole('button', { name: /Filtrar/ }));
    cargarMas();
    await waitFor(() => expect(tarjetas('perdidos')).toHaveLength(2));
    expect(tarjetas('perdidos')[0]!.props.accessibilityLabel).toMatch(/^Se busca a Toby 50,/);

    expect(camposPosts('perdidos')).toEqual([
      { pagina: '0', ...TODO_SIN_FILTRO },
      { pagina: '8', ...TODO_SIN_FILTRO },
      { pagina: '0', especie: '2', raza: '-1', departamento: '11', ciudad: '1101', barrio: '-1' },
    ]);
  });

  it('a grid left empty by an answer says no post matches; one still waiting says nothing', async () => {
    await abrir('adopcion', [pagina('adopcion', 1, 2), { demora: 200, cuerpo: [] }]);
    await waitFor(() => expect(tarjetas('adopcion')).toHaveLength(2));
    expect(screen.queryByText('No hay publicaciones con estos filtros')).toBeNull();

    fireEvent.press(screen.getByText('Filtros de busqueda'));
    fireEvent.press(await screen.findByRole('button', { name: /Filtrar/ }));
    expect(tarjetas('adopcion')).toHaveLength(0);
    expect(screen.queryByText('No hay publicaciones con estos filtros')).toBeNull();
    // The same text was absent just above, while the answer was pending; here the search waits
    // until the empty answer has arrived.
    expect(await hallar('No hay publicaciones con estos filtros')).toBeOnTheScreen();
  });

  it('pull-to-refresh reloads from offset 0 with the current filters and replaces the grid', async () => {
    await abrir('encontrados', [
      pagina('encontrados', 1, 8),
      pagina('encontrados', 9, 3),
      pagina('encontrados', 30, 2),
      [],
    ]);
    await waitFor(() => expect(tarjetas('encontrados')).toHaveLength(8));
    cargarMas();
    await waitFor(() => expect(tarjetas('encontrados')).toHaveLength(11));

    // Calls the handler of the last RefreshControl in the tree directly, in place of a pull
    // gesture.
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.onRefresh());
    await waitFor(() => expect(tarjetas('encontrados')).toHaveLength(2));
    expect(tarjetas('encontrados')[0]!.props.accessibilityLabel).toBe(
      'Mascota encontrada en Barrio 30',
    );
    cargarMas();
    await waitFor(() => expect(paginas('encontrados')).toHaveLength(4));
    // Refreshing also resets paging: the request after it asks for 8, not 16.
    expect(paginas('encontrados')).toEqual(['0', '8', '0', '8']);
  });

  it('a summary lacking a member, or with one that is not a text, shows no card; the others do', async () => {
    const [a, b, c, d] = pagina('adopcion', 1, 4);
    const { img: _sinImagen, ...sinImagen } = b!;
    // Of the five entries, the second has no `img`, the third has a numeric `estado` and the last
    // is not an object, which leaves numbers 1 and 4.
    await abrir('adopcion', [[a, sinImagen, { ...c, estado: 1 }, d, 'basura']]);
    await waitFor(() => expect(tarjetas('adopcion')).toHaveLength(2));
    expect(tarjetas('adopcion').map((t) => t.props.accessibilityLabel)).toEqual([
      'En adopcion: Perro 1, HEMBRA',
      'En adopcion: Perro 4, HEMBRA',
    ]);
  });
});

describe('with the first page the web address came with', () => {
  const DE_LA_PAGINA = pagina('perdidos', 1, 3);
  beforeEach(() => {
    // The key is built from the path and the fields of the unfiltered first request; with other
    // fields it would not be the answer to that request.
    jest.spyOn(paginaWeb, 'respuestasDeLaPagina').mockReturnValue({
      [claveRespuesta(RUTA.perdidos, { pagina: '0', ...TODO_SIN_FILTRO })]:
        JSON.stringify(DE_LA_PAGINA),
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // the first request's answer, the cards after it, what "Cargar mas" then asks for
    ['the same page', DE_LA_PAGINA, ['Toby 1', 'Toby 2', 'Toby 3'], '8'],
    ['another page', pagina('perdidos', 7, 2), ['Toby 7', 'Toby 8'], '8'],
    ['a failure', { status: 500 }, ['Toby 1', 'Toby 2', 'Toby 3'], '0'],
  ] as const)(
    'draws it at once, still asks once, and after %s shows what it said',
    async (_caso, respuesta, nombres, siguiente) => {
      await abrir('perdidos', [respuesta as Respuesta, pagina('perdidos', 20, 1)]);
      // No waiting here, since the cards have to come from the page's answer and not from the
      // request.
      expect(tarjetas('perdidos')).toHaveLength(3);
      await waitFor(() => expect(paginas('perdidos')).toEqual(['0']));
      await waitFor(() =>
        expect(tarjetas('perdidos').map((t) => t.props.accessibilityLabel.split(',')[0])).toEqual(
          nombres.map((n) => `Se busca a ${n}`),
        ),
      );
      cargarMas();
      // After a failed first request the next press asks for offset 0 again, although three cards
      // are already on screen; after an answer it moves on to 8.
      await waitFor(() => expect(paginas('perdidos')).toEqual(['0', siguiente]));
    },
  );
});
