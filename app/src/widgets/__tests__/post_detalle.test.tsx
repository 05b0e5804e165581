/*
 * Runs the whole app against a fake server and checks the three post detail screens: what they ask
 * for, what they draw from the answer, and what they show when the answer fails or has the wrong
 * shape. A test builds its answer with detalle() and hands it to abrir(), which registers the
 * handlers, renders MyApp and navigates; the test then reads the screen. Requests come back
 * through enviadosA, maps through mapasMontados and opened links through falsos, so the exact
 * counts and lists hold only if those shared records start empty. The last group also replaces
 * respuestasDeLaPagina, so that a detail is at hand before the request is answered.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { claveRespuesta } from '@zarpa/comun/reglas';

import { mapasMontados } from '../../../jest/mapa_falso';
import { falsos } from '../../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../../jest/servidor';
import { navigatorKey } from '../../data/globals';
import { MyApp } from '../../main';
import type { RootStackParamList } from '../../navegacion';
import * as pagina from '../../plataforma/pagina';
import { getToken } from '../../utilidades/sesionToken';

type Detalle = 'PostAdopcionPage' | 'PostEncontradoPage' | 'PostPerdidoPage';

/**
 * Typed as a Record over Detalle, so a screen added to the union fails the type check until it has
 * a route here.
 */
const RUTA: Record<Detalle, string> = {
  PostAdopcionPage: '/api/buscar/mpostadopcion',
  PostEncontradoPage: '/api/buscar/mpostencontrado',
  PostPerdidoPage: '/api/buscar/mpostperdido',
};

interface MascotaFx {
  especie: string;
  raza: string;
  descripcion: string;
  nombre: string;
  genero: string;
  imgs: string[];
}

/**
 * The override is spread last and replaces whole members: passing imgs drops the default photo
 * instead of adding to it.
 */
const mascota = (o: Partial<MascotaFx> = {}): MascotaFx => ({
  especie: 'Perro',
  raza: 'Mestizo',
  descripcion: 'Collar rojo',
  nombre: 'Toby',
  genero: 'Macho',
  imgs: ['a.jpg'],
  ...o,
});

/**
 * Overrides are unknown on purpose, so a test can send members of the wrong type. An override of
 * undefined disappears when the answer is written as JSON, which is how a missing member is
 * produced. The coordinates are text, and there is no fecha, recompensa or autorid unless a test
 * adds them.
 */
const detalle = (o: Record<string, unknown> = {}) => ({
  p_estado: 'ABIERTO',
  lugar: 'Luque',
  nombres: 'Toby',
  mascotas: [mascota()],
  info: 'Responde a su nombre',
  lat: '-25.2865',
  lng: '-57.647',
  nombre: 'Ana Benitez',
  contacto: '0981123456',
  per_ciudad: 'Asuncion',
  per_imagen: 'ana.jpg',
  ...o,
});

/** The app as a user has it, with the detail screen opened over home for `postid`. */
async function abrir(pantalla: Detalle, postid: string, respuesta: unknown) {
  // Home's own loads are not under test here: answer them with nothing.
  servidor.use(http.all('*', () => new HttpResponse(null, { status: 404 })));
  // Handlers added later are matched first, so the detail route has to be registered after the
  // catch-all; the other way round its request would get the 404. A function is used as the
  // handler itself, which lets a test fail or change its answer from one request to the next.
  servidor.use(
    typeof respuesta === 'function'
      ? http.post(`${BASE}${RUTA[pantalla]}`, respuesta as () => Response)
      : responder(RUTA[pantalla], respuesta),
  );
  render(<MyApp />);
  await screen.findByText('Zarpa');
  // The home screen can be drawn before the navigator has registered it; a navigation then is lost.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // Only the id travels with the navigation, so the rest of the post has to come from the request.
  // The cast is needed because pantalla is a union and the compiler cannot pair it with a single
  // parameter type.
  act(() => navigatorKey.navigate(pantalla, { postid } as RootStackParamList[Detalle]));
}

/**
 * Gives undefined when no such map was mounted; the placeholder tests rely on that.
 */
const mapaDetalle = () => mapasMontados.find((m) => m.props.testID === 'mapa-detalle');

describe('post detail screens', () => {
  it('asks for the post with its id alone and draws a lost post: headline, rows per pet, map, contact', async () => {
    // Only nombres changes here while the pet is still called Toby, so the headline has to come
    // from nombres and not from the list of pets.
    await abrir('PostPerdidoPage', '17', detalle({ nombres: 'Toby y Luna' }));
    expect(await screen.findByText('Se busca a Toby y Luna')).toBeOnTheScreen();

    const pedidos = enviadosA('/api/buscar/mpostperdido');
    expect(pedidos).toHaveLength(1);
    // The comparison covers the whole body, so a token or any other extra field sent along would
    // fail it.
    expect(pedidos[0]!.campos).toEqual({ post: '17' });

    const tarjeta = screen.getByTestId('tarjeta-mascota');
    // The texts come in tree order and are compared by their raw children, so each label and value
    // must be one plain string. A row gives its two labels first and then its two values: Nombre,
    // Especie, Toby, Perro.
    const textos = within(tarjeta)
      .getAllByText(/.+/)
      .map((t) => t.props.children);
    // The sex beside the breed, as the public page gives it; the species once.
    expect(textos).toEqual([
      'Nombre',
      'Especie',
      'Toby',
      'Perro',
      'Raza',
      'Sexo',
      'Mestizo',
      'Macho',
      'Descripcion',
      'Collar rojo',
    ]);
    expect(screen.getByText('Informacion adicional')).toBeOnTheScreen();
    expect(screen.getByText('Visto por ultima vez')).toBeOnTheScreen();
    expect(screen.getByText('Ana Benitez')).toBeOnTheScreen();

    const mapa = mapaDetalle()!;
    // The answer carries '-25.2865' and '-57.647' as text; the map must receive numbers, and
    // strings would not pass this comparison.
    expect(mapa.props.centroInicial).toEqual({ lat: -25.2865, lng: -57.647 });
    expect(mapa.props.zoomInicial).toBe(12);
    expect(mapa.props.atribuciones).toEqual(['OpenStreetMap', 'Leaflet']);
    expect(mapa.props.marcadores ?? []).toHaveLength(0);
    // The place is drawn as an area of 2000 metres around the point, with no marker. Exactly one
    // circle is allowed, though it may have more properties than those listed.
    expect(mapa.props.circulos).toEqual([
      expect.objectContaining({
        centro: { lat: -25.2865, lng: -57.647 },
        radioMetros: 2000,
        colorRelleno: '#1B00FF',
        opacidadRelleno: 0.3,
        colorBorde: '#1B00FF',
        opacidadBorde: 0.7,
        anchoBorde: 2,
      }),
    ]);
  });

  it.each([
    ['PostAdopcionPage', 'En adopcion en Luque', 'Requisitos para adopcion', 'Ubicacion'],
    ['PostEncontradoPage', 'Encontrado en Luque', 'Informacion adicional', 'Zona encontrada'],
  ] as const)(
    '%s: headline, "Especie"/"Raza" and "Sexo" rows and its captions',
    async (pantalla, titular, info, mapa) => {
      await abrir(pantalla, '5', detalle());
      expect(await screen.findByText(titular)).toBeOnTheScreen();
      const textos = within(screen.getByTestId('tarjeta-mascota'))
        .getAllByText(/.+/)
        .map((t) => t.props.children);
      // The pet in the answer is named Toby, yet these two pages draw no Nombre row, so the rows
      // pair up differently from the lost page.
      expect(textos).toEqual([
        'Especie',
        'Raza',
        'Perro',
        'Mestizo',
        'Sexo',
        'Macho',
        'Descripcion',
        'Collar rojo',
      ]);
      expect(screen.getByText(info)).toBeOnTheScreen();
      expect(screen.getByText(mapa)).toBeOnTheScreen();
      expect(enviadosA(RUTA[pantalla])[0]!.campos).toEqual({ post: '5' });
    },
  );

  it('shows every photo of every pet in order, and one card per pet', async () => {
    const mascotas = [
      mascota({ imgs: ['a.jpg', 'b.jpg'] }),
      mascota({ nombre: 'Luna', imgs: ['c.jpg'] }),
    ];
    // nombres stays 'Toby' although there are two pets, which is why the headline awaited below
    // names only him.
    await abrir('PostPerdidoPage', '3', detalle({ mascotas }));
    await screen.findByText('Se busca a Toby');
    const fotos = screen.getAllByTestId('foto-carrusel').map((f) => f.props.source);
    // Comparing the JSON text fixes the order too: two photos of the first pet and one of the
    // second give three sources, each a list with a single uri.
    expect(JSON.stringify(fotos)).toBe(
      JSON.stringify(
        ['a.jpg', 'b.jpg', 'c.jpg'].map((f) => [{ uri: `${BASE}/imgs/posts/p/${f}` }]),
      ),
    );
    expect(screen.getAllByTestId('tarjeta-mascota')).toHaveLength(2);
  });

  // The badge depends on page and state together: ADOPTADO counts on the adoption page, LOCALIZADO
  // on the other two, and the match is case-sensitive, so 'localizado' gives none.
  it.each([
    ['PostEncontradoPage', 'LOCALIZADO', 'LOCALIZADO'],
    ['PostEncontradoPage', 'ADOPTADO', null],
    ['PostAdopcionPage', 'ADOPTADO', 'ADOPTADO'],
    ['PostAdopcionPage', 'LOCALIZADO', null],
    ['PostPerdidoPage', 'LOCALIZADO', 'LOCALIZADO'],
    ['PostPerdidoPage', 'localizado', null],
  ] as const)('%s with p_estado %s shows badge %s', async (pantalla, estado, insignia) => {
    await abrir(pantalla, '8', detalle({ p_estado: estado }));
    // Waits for the headline in whichever form the row produces: the open ones end in ' en Luque'
    // or begin with 'Se busca a ', the closed ones begin with '¡'. Without this wait the absence
    // checks below could pass on a screen that is still loading.
    await screen.findByText(/ en Luque$|^Se busca a |^¡/);
    for (const texto of ['ADOPTADO', 'LOCALIZADO', 'localizado']) {
      if (texto === insignia) expect(screen.getByText(texto)).toBeOnTheScreen();
      else expect(screen.queryByText(texto)).toBeNull();
    }
  });

  it('after a failed load offers "Reintentar", which asks again and shows the post', async () => {
    // Counts the calls to the handler: the first sees 0 and fails with 500, the second sees 1 and
    // gets the detail.
    let respuestas = 0;
    await abrir('PostAdopcionPage', '9', () =>
      respuestas++ === 0 ? new HttpResponse('boom', { status: 500 }) : HttpResponse.json(detalle()),
    );
    expect(await screen.findByText('No se pudo cargar la publicacion')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('En adopcion en Luque')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo cargar la publicacion')).toBeNull();
    // Two entries, one for the opening and one for the press, so the screen does not retry by
    // itself before the button is used.
    expect(enviadosA('/api/buscar/mpostadopcion').map((e) => e.campos)).toEqual([
      { post: '9' },
      { post: '9' },
    ]);
  });

  // An amount in digits is grouped with dots, so '150000' reads 'Gs. 150.000', while other text is
  // shown as written. '0' and a missing reward draw no line, and the found and adoption pages
  // leave the reward out even when it is sent.
  it.each([
    // page, reward sent, what the screen shows of it
    ['PostPerdidoPage', '150000', 'Recompensa: Gs. 150.000'],
    ['PostPerdidoPage', 'Una bolsa de balanceado', 'Recompensa: Una bolsa de balanceado'],
    ['PostPerdidoPage', '0', null],
    ['PostPerdidoPage', undefined, null],
    ['PostEncontradoPage', '150000', null],
    ['PostAdopcionPage', '150000', null],
  ] as const)(
    '%s with the reward %j shows the date and %j',
    async (pantalla, recompensa, texto) => {
      await abrir(pantalla, '3', detalle({ fecha: '01/05/2024', recompensa }));
      expect(await screen.findByText('Publicado el 01/05/2024')).toBeOnTheScreen();
      if (texto === null) expect(screen.queryByText(/^Recompensa/)).toBeNull();
      else expect(screen.getByText(texto)).toBeOnTheScreen();
    },
  );

  it('draws a detail without a date, as older answers come', async () => {
    await abrir('PostPerdidoPage', '4', detalle());
    expect(await screen.findByText('Se busca a Toby')).toBeOnTheScreen();
    expect(screen.queryByText(/^Publicado el/)).toBeNull();
  });

  // A list is valid JSON with a good status, but it is not an object, so it counts as a failed
  // load and not as a detail with bad members, which gets the placeholder instead.
  it.each([
    ['no network', () => HttpResponse.error()],
    ['a JSON list', () => HttpResponse.json([detalle()])],
    ['a body that is not JSON', () => new HttpResponse('<html>')],
  ])('treats %s as a failed load', async (_caso, respuesta) => {
    await abrir('PostEncontradoPage', '1', respuesta);
    expect(await screen.findByText('No se pudo cargar la publicacion')).toBeOnTheScreen();
  });

  // Here the load succeeds but a member cannot be used, so asking again is not offered. One bad
  // member is enough to hold back the whole post. The empty longitude matters because Number('')
  // is 0, which would otherwise pass as a real coordinate.
  it.each([
    ['a numeric member', { contacto: 981123456 }],
    ['a missing headline member', { nombres: undefined }],
    ['a pet without its photo list', { mascotas: [{ ...mascota(), imgs: 'a.jpg' }] }],
    ['a photo that is not a text', { mascotas: [mascota({ imgs: [1] as unknown as string[] })] }],
    ['a lost pet without a name', { mascotas: [{ ...mascota(), nombre: null }] }],
    ['a latitude that is not a number', { lat: '-25,28' }],
    ['an empty longitude', { lng: '' }],
  ])('shows the placeholder for a detail with %s', async (_caso, cambio) => {
    await abrir('PostPerdidoPage', '2', detalle(cambio));
    expect(await screen.findByText('No se puede mostrar esta publicacion')).toBeOnTheScreen();
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(mapaDetalle()).toBeUndefined();
  });

  it('opens the WhatsApp chat with the author from the panel', async () => {
    await abrir('PostEncontradoPage', '4', detalle({ contacto: '0971 555-444' }));
    fireEvent.press(await screen.findByText('WhatsApp'));
    // The number loses its space and hyphen, then its leading 0 gives way to the country prefix:
    // '0971 555-444' becomes 0971555444 and then +595971555444. The message is percent-encoded,
    // with its comma as %2C.
    expect(falsos.enlaces.abiertos).toEqual([
      'https://wa.me/+595971555444?text=Hola.%20Tengo%20informacion%20sobre%20tu%20mascota.',
    ]);
  });

  describe('a closed case', () => {
    const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    // Writes the session straight into the fake store, so it has to run before abrir() renders the
    // app. The sub is what gets matched against the autorid of the post.
    const sesionDe = (sub: string) =>
      falsos.almacen.datos.set(
        'jwt_token',
        `${b64url({ alg: 'HS256' })}.${b64url({ sub, unombre: 'Ana', uimg: 'a.jpg' })}.ZmlybWE`,
      );
    // Reward and contact are both in the answer, so when they are absent from the screen it is the
    // screen that held them back.
    const cerrado = (o: Record<string, unknown> = {}) =>
      detalle({ p_estado: 'LOCALIZADO', recompensa: '500000', autorid: '7', ...o });

    it.each([
      ['PostPerdidoPage', 'LOCALIZADO', '¡Encontrado! Toby', 'Se busca a Toby'],
      ['PostEncontradoPage', 'LOCALIZADO', '¡Localizado! Luque', 'Encontrado en Luque'],
      ['PostAdopcionPage', 'ADOPTADO', '¡Adoptado! Luque', 'En adopcion en Luque'],
    ] as const)(
      '%s shows its closed headline, no reward and no way to contact',
      async (pantalla, estado, titular, abierto) => {
        await abrir(pantalla, '9', cerrado({ p_estado: estado }));
        expect(await screen.findByText(titular)).toBeOnTheScreen();
        expect(screen.getByText(estado)).toBeOnTheScreen();
        expect(screen.queryByText(abierto)).toBeNull();
        expect(screen.queryByText(/Recompensa/)).toBeNull();
        expect(screen.queryByText('WhatsApp')).toBeNull();
        expect(screen.queryByText('Ver contacto')).toBeNull();
        expect(screen.getByText('Ana Benitez')).toBeOnTheScreen();
      },
    );

    it('keeps the contact for its author, and only for its author', async () => {
      sesionDe('8');
      await abrir('PostPerdidoPage', '9', cerrado());
      expect(await screen.findByText('¡Encontrado! Toby')).toBeOnTheScreen();
      // The store serves reads in order: once this one is back, the screen's has been answered.
      await act(() => getToken());
      expect(screen.queryByText('WhatsApp')).toBeNull();
      // The first app must be gone before the second is rendered, because both use the same
      // navigatorKey and the next abrir() waits on it.
      screen.unmount();

      sesionDe('7');
      await abrir('PostPerdidoPage', '9', cerrado());
      expect(await screen.findByText('WhatsApp')).toBeOnTheScreen();
      expect(screen.getByText('Ver contacto')).toBeOnTheScreen();
      // Being the author brings back the contact but not the reward.
      expect(screen.queryByText(/Recompensa/)).toBeNull();
    });

    // The counterpart of the absence checks above: with the same reward and an open state both
    // texts are drawn.
    it('an open case keeps its reward and contact', async () => {
      await abrir('PostPerdidoPage', '9', detalle({ recompensa: '500000' }));
      expect(await screen.findByText('Recompensa: Gs. 500.000')).toBeOnTheScreen();
      expect(screen.getByText('WhatsApp')).toBeOnTheScreen();
    });
  });

  describe('with the detail the web page came with', () => {
    // Kept as text because one row below has to answer with exactly these characters.
    const DE_LA_PAGINA = JSON.stringify(detalle({ info: 'Escrito en la pagina' }));
    beforeEach(() => {
      // The key is built from route and body, so it fits only the lost page opened with post 5, as
      // the test below does.
      jest.spyOn(pagina, 'respuestasDeLaPagina').mockReturnValue({
        [claveRespuesta('/api/buscar/mpostperdido', { post: '5' })]: DE_LA_PAGINA,
      });
    });
    afterEach(() => jest.restoreAllMocks());

    it.each([
      // what the screen's own request gets, what the screen shows after it
      ['the same text', () => new HttpResponse(DE_LA_PAGINA), 'Escrito en la pagina'],
      [
        'another detail',
        () => HttpResponse.json(detalle({ info: 'Recien leido' })),
        'Recien leido',
      ],
      ['a failure', () => new HttpResponse('boom', { status: 500 }), 'Escrito en la pagina'],
    ])('draws it at once, still asks once, and after %s shows %j', async (_caso, r, texto) => {
      await abrir('PostPerdidoPage', '5', r);
      expect(await screen.findByText('Escrito en la pagina')).toBeOnTheScreen();
      const dibujado = mapaDetalle()!.props;
      await waitFor(() => expect(enviadosA('/api/buscar/mpostperdido')).toHaveLength(1));
      expect(await screen.findByText(texto)).toBeOnTheScreen();
      expect(screen.queryByText('No se pudo cargar la publicacion')).toBeNull();
      // Word for word the same answer leaves the drawn screen alone; another one redraws it.
      if (texto === 'Escrito en la pagina') expect(mapaDetalle()!.props).toBe(dibujado);
    });
  });
});
