/*
 * Drives the three create wizards (lost, found, adoption) through the whole app, from opening the
 * screen to the request body the service receives. Helpers open a wizard, add a pet and walk the
 * steps in their fixed order: pets, place, map, details, confirmation. Each test then looks at the
 * screen, the route stack, the kept drafts and the recorded requests. The fakes are shared
 * objects, so a test sets its position, photos and handlers before the step that reads them.
 * Catalogue answers arrive asynchronously, which is why the helpers wait for a shown value before
 * pressing on.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { mapasMontados, moverCamara } from '../../../jest/mapa_falso';
import { falsos } from '../../../jest/plataforma';
import { BASE, enviadosA, http, HttpResponse, responder, servidor } from '../../../jest/servidor';
import { navigatorKey } from '../../data/globals';
import { MyApp } from '../../main';
import type { NombrePantalla } from '../../navegacion';
import { catalogosDePrueba, servicioCatalogos } from '../catalogos.falsos';
import {
  ENVIADA_ANTES_DE_DESCARTAR,
  ERROR_PUBLICACION,
  SIN_CONEXION_PUBLICACION,
} from './confirmacion';
import { LIMITE_CUERPO_BYTES } from './envio';
import { mensajeFotoInvalida } from './mascotas';
import { reiniciarRecordados } from '../../utilidades/recordados';
import { XMLHttpRequestFalso } from '../../../jest/xhr_falso';
// The wizards' code comes with this file: the web build fetches it when a wizard first opens, and
// its first require here, from a cold transform cache, would otherwise be timed by the first test.
import '../../pages/asistentes';

// The create wizards inside the real app: the drawer's screens on the real stack, the fake
// service of jest/servidor and the fake picker and location of jest/plataforma.

const cualquierOtra = http.all(`${BASE}/*`, () => HttpResponse.json([]));

/**
 * Route names from the bottom of the stack to the top, so `at(-1)` is the visible screen. Gives an
 * empty list while the navigator has no state yet.
 */
function rutas() {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * The token is stored before the render, so the app starts with its session. The push has to wait
 * for `isReady`, because a navigator that isn't mounted can't handle an action. With a null token
 * there is no wizard step to wait for, and the caller awaits what it expects.
 */
async function abrir(pantalla: NombrePantalla, token: string | null = 'tok.en.1') {
  if (token) falsos.almacen.datos.set('jwt_token', token);
  render(<MyApp />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push(pantalla)));
  // With a session the wizard's first step is drawn once its code is there.
  if (token) await screen.findByRole('button', { name: 'Agregar mascota' });
}

/** Types into the field whose label or accessible name is `campo`. */
function escribir(campo: string | RegExp, texto: string) {
  fireEvent.changeText(screen.getByLabelText(campo), texto);
}

/**
 * `getByRole` throws when nothing, or more than one element, matches, so a press on a button that
 * isn't there fails on the spot instead of passing unnoticed.
 */
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });

/** Picks `rutas` through the fake gallery, one press of "Agregar imagenes" each. */
async function elegirFotos(rutasFotos: string[]) {
  // One photo at a time: the fake gallery holds a single next pick, so the loop waits for the
  // photo's label before setting another. Labels count from 1, so the dialog must have no photos
  // when this starts. The paths must differ, because `indexOf` gives a repeated one the number of
  // its first place, and the wait would end on the earlier photo.
  for (const ruta of rutasFotos) {
    falsos.imagenes.siguiente = ruta;
    fireEvent.press(boton('Agregar imagenes'));
    await screen.findByLabelText(`Foto elegida ${rutasFotos.indexOf(ruta) + 1}`);
  }
}

async function agregarMascota(m: { nombre?: string; descripcion: string; fotos: string[] }) {
  fireEvent.press(boton('Agregar mascota'));
  // The breed comes from the catalogue after the dialog opens. Waiting for the first one, Caniche,
  // means the pet is accepted with its species and breed already set; the bodies compared further
  // down count on those defaults.
  await waitFor(() =>
    expect(screen.getByLabelText(/^Raza(:|$)/).props.accessibilityValue.text).toBe('Caniche'),
  );
  // Only the lost wizard's tests pass a name; the found and adoption ones leave it out, and their
  // field is not looked for.
  if (m.nombre !== undefined) escribir('Nombre de la mascota', m.nombre);
  escribir(/^Descripcion/, m.descripcion);
  await elegirFotos(m.fotos);
  fireEvent.press(boton('Aceptar'));
  // Waits until the dialog has gone, so the caller's next press lands on the pets step.
  await waitFor(() => expect(screen.queryByText('Informacion de la mascota')).toBeNull());
}

/** From the pets step to the confirmation, with the first place and the device's position. */
async function hastaConfirmacion(detalles: {
  contacto: string;
  info: string;
  recompensa?: string;
}) {
  fireEvent.press(boton('SIGUIENTE'));
  // The neighbourhood depends on the city, and the city on the department, so its value is the
  // last of the three to appear. Once Mora Cue is shown the place is complete and the step can be
  // left.
  await waitFor(() =>
    expect(screen.getByLabelText(/^Barrio(:|$)/).props.accessibilityValue.text).toBe('Mora Cue'),
  );
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByTestId('mapa-paso');
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByLabelText('Telefono de contacto');
  escribir('Telefono de contacto', detalles.contacto);
  // The same field carries a different label in the adoption wizard, so the pattern takes either
  // one.
  escribir(
    /^(Ingrese informacion que pueda ser de utilidad|Requisitos para la adopcion):$/,
    detalles.info,
  );
  // The reward field can be filled only after its box is ticked. Callers give a reward just for
  // the lost wizard.
  if (detalles.recompensa !== undefined) {
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ofrezco recompensa' }));
    escribir('Recompensa', detalles.recompensa);
  }
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByText('¿Desea crear una publicacion ahora?');
}

beforeEach(() => {
  // The first matching handler answers, so the catalogue ones must stand before the catch-all,
  // which gives an empty list to any other request. A later `servidor.use` inside a test goes in
  // front of all of these.
  servidor.use(...servicioCatalogos(), cualquierOtra);
  // Each path has its own content, so a request body shows which photo went where and in what
  // order. A path not listed here can still be picked, but reading it for a publish fails, as the
  // test with `borrada.jpg` shows.
  falsos.imagenes.base64.set('file:///a1.jpg', 'QUFB');
  falsos.imagenes.base64.set('file:///a2.jpg', 'QkJC');
  falsos.imagenes.base64.set('file:///a3.jpg', 'Q0NDQw==');
  falsos.imagenes.base64.set('file:///b1.jpg', 'RERE');
});

test("without a session the login screen takes the wizard's place", async () => {
  await abrir('CrearPostPerdidoPage', null);

  expect(await screen.findByText('Debe iniciar sesion')).toBeOnTheScreen();
  // Login replaces the wizard instead of covering it: going back from there leads home, not to a
  // wizard without a session.
  await waitFor(() => expect(rutas()).toEqual(['HomePage', 'LoginPage']));
});

test('the pets step: no forward button without a pet, the photo limits, removing a pet', async () => {
  await abrir('CrearPostAdopcionPage');
  await screen.findByText('Agregue informacion sobre la mascota.');
  expect(screen.queryByRole('button', { name: 'SIGUIENTE' })).toBeNull();

  // Tapping outside the dialog adds nothing and forgets its photos.
  fireEvent.press(boton('Agregar mascota'));
  await elegirFotos(['file:///0']);
  fireEvent.press(screen.getByLabelText('Cerrar'));
  await waitFor(() => expect(screen.queryByText('Informacion de la mascota')).toBeNull());
  expect(screen.queryByTestId('tarjeta-resumen')).toBeNull();

  fireEvent.press(boton('Agregar mascota'));
  await screen.findByText('Informacion de la mascota');
  // The dialog closed above held one photo. Opening without it shows that the photos belong to one
  // opening of the dialog and not to the step.
  expect(screen.queryByLabelText('Quitar foto 1')).toBeNull();
  expect(boton('Aceptar')).toBeDisabled();
  await elegirFotos(['file:///1', 'file:///2', 'file:///3', 'file:///4']);
  // Four photos are the most a pet can have: the button is disabled at the fourth and enabled
  // again as soon as one is taken out.
  expect(boton('Agregar imagenes')).toBeDisabled();
  fireEvent.press(boton('Quitar foto 2'));
  expect(boton('Agregar imagenes')).toBeEnabled();
  // The photos left are renumbered after each removal, so pressing the first one three times
  // empties the list of three. With none left, Aceptar is disabled again.
  fireEvent.press(boton('Quitar foto 1'));
  fireEvent.press(boton('Quitar foto 1'));
  fireEvent.press(boton('Quitar foto 1'));
  expect(boton('Aceptar')).toBeDisabled();
  // An empty description keeps the dialog open with its message.
  await elegirFotos(['file:///1']);
  // With a photo in place Aceptar can be pressed, so here the empty description is what holds the
  // dialog open: photos act on the button, the text is judged on the press.
  fireEvent.press(boton('Aceptar'));
  expect(await screen.findByText('Este campo es obligatorio')).toBeOnTheScreen();
  escribir('Descripcion', 'Negro');
  fireEvent.press(boton('Aceptar'));
  await waitFor(() => expect(screen.getAllByTestId('tarjeta-resumen')).toHaveLength(1));

  // The next pet is another animal: its dialog opens empty.
  fireEvent.press(boton('Agregar mascota'));
  await screen.findByText('Informacion de la mascota');
  expect(screen.queryByDisplayValue('Negro')).toBeNull();
  escribir('Descripcion', 'Blanco');
  await elegirFotos(['file:///2', 'file:///3']);
  fireEvent.press(boton('Aceptar'));
  await waitFor(() => expect(screen.getAllByTestId('tarjeta-resumen')).toHaveLength(2));
  // The cards follow the order in which the pets were added: the first is Negro with one photo,
  // the second Blanco with two.
  const [primera, segunda] = screen.getAllByTestId('tarjeta-resumen');
  expect(within(primera!).getByText('En adopcion')).toBeOnTheScreen();
  expect(within(segunda!).getAllByLabelText(/^Foto \d$/)).toHaveLength(2);

  fireEvent.press(within(primera!).getByLabelText('Quitar mascota'));
  await waitFor(() => expect(screen.getAllByTestId('tarjeta-resumen')).toHaveLength(1));
  expect(screen.getByText(/Blanco/)).toBeOnTheScreen();
  // Only one card is left, so the label is unique again and needs no `within`. Removing the last
  // pet takes the forward button away, as at the start.
  fireEvent.press(screen.getByLabelText('Quitar mascota'));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'SIGUIENTE' })).toBeNull());
});

test('the place step comes back to the saved place, and a new department never keeps the old city', async () => {
  await abrir('CrearPostEncontradoPage');
  await agregarMascota({ descripcion: 'Gris', fotos: ['file:///a1.jpg'] });
  fireEvent.press(boton('SIGUIENTE'));
  // Reads the value a selector announces for its level. The pattern accepts the bare level name or
  // the name followed by a colon, and nothing else that merely starts with it.
  const muestra = (nivel: string) =>
    screen.getByLabelText(new RegExp(`^${nivel}(:|$)`)).props.accessibilityValue.text;
  await waitFor(() => expect(muestra('Barrio')).toBe('Mora Cue'));

  // San Lorenzo is saved, then the step is left and shown again.
  fireEvent.press(screen.getByLabelText(/^Ciudad(:|$)/));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'San Lorenzo' }));
  // Choosing a city brings its own first neighbourhood: Mora Cue belonged to Luque, Barcequillo
  // belongs to San Lorenzo. Waiting for it means the place saved by the next press is consistent.
  await waitFor(() => expect(muestra('Barrio')).toBe('Barcequillo'));
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByTestId('mapa-paso');
  fireEvent.press(boton('ANTERIOR'));
  // Coming back must give the saved San Lorenzo; a step that started afresh would show Luque and
  // Mora Cue, as on the first visit.
  await waitFor(() => expect(muestra('Barrio')).toBe('Barcequillo'));
  expect(muestra('Ciudad')).toBe('San Lorenzo');

  // Another department: its first city and neighbourhood, never the saved ones.
  servidor.use(...servicioCatalogos(undefined, { 'ciudades:1': 200 }));
  fireEvent.press(screen.getByLabelText(/^Departamento(:|$)/));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Concepcion' }));
  // Pressed while Concepcion's cities are on their way: San Lorenzo must not be saved with it.
  fireEvent.press(boton('SIGUIENTE'));
  // The press made during the load must leave the wizard on the place step. The one below goes
  // through, because Horqueta and San Roque have arrived by then.
  expect(screen.queryByTestId('mapa-paso')).toBeNull();
  await waitFor(() => expect(muestra('Barrio')).toBe('San Roque'));
  expect(muestra('Ciudad')).toBe('Horqueta');
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByTestId('mapa-paso');
  // Goes on to the details and back twice, so that the place shown at the end comes from the draft
  // and not from the selectors just used.
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByLabelText('Telefono de contacto');
  fireEvent.press(boton('ANTERIOR'));
  await screen.findByTestId('mapa-paso');
  fireEvent.press(boton('ANTERIOR'));
  await waitFor(() => expect(muestra('Barrio')).toBe('San Roque'));
});

// Luque, the first city of the fake catalogue, has its centre at -25.2667, -57.4872.
test.each([
  [
    'the device, within 5 km of the chosen city',
    () => (falsos.ubicacion.posicion = { latitude: -25.28, longitude: -57.47 }),
    { lat: -25.28, lng: -57.47, zoom: 13 },
    ['-25.28', '-57.47'],
  ],
  [
    'the city, with the device 17 km away',
    () => (falsos.ubicacion.posicion = { latitude: -25.2865, longitude: -57.647 }),
    { lat: -25.2667, lng: -57.4872, zoom: 13 },
    ['-25.2667', '-57.4872'],
  ],
  [
    'the city after a refusal',
    () => Object.assign(falsos.ubicacion, { permiso: 'denied', permisoAlPedir: 'denied' }),
    { lat: -25.2667, lng: -57.4872, zoom: 13 },
    ['-25.2667', '-57.4872'],
  ],
  [
    'the fallback when no position comes and the city has no centre',
    () => {
      // Neither source can give a point in this case: the device fails, and Luque comes from the
      // catalogue without coordinates.
      falsos.ubicacion.falla = new Error('sin senal');
      servidor.use(
        ...servicioCatalogos(
          catalogosDePrueba({ ciudades: { '11': [{ id: '1101', nombre: 'Luque' }] } }),
        ),
      );
    },
    null,
    ['-25.2865', '-57.647'],
  ],
])(
  'the map step opens on %s and saves the centre as text',
  async (_caso, preparar, movimiento, guardado) => {
    // Runs before the app opens, since the catalogue and the position are read on the way to the
    // map. Each row gives the camera move expected on opening, or null for none, and the
    // coordinates expected in the body. In the first row the device is about 2.3 km from Luque's
    // centre, inside the 5 km, so its own position wins over the city's.
    preparar();
    await abrir('CrearPostPerdidoPage');
    await agregarMascota({ nombre: 'Toby', descripcion: 'Negro', fotos: ['file:///a1.jpg'] });
    fireEvent.press(boton('SIGUIENTE'));
    await waitFor(() =>
      expect(screen.getByLabelText(/^Barrio(:|$)/).props.accessibilityValue.text).toBe('Mora Cue'),
    );
    fireEvent.press(boton('SIGUIENTE'));
    await screen.findByTestId('circulo-zona');
    expect(screen.getByText('Visto por ultima vez')).toBeOnTheScreen();
    const mapa = mapasMontados.at(-1)!;
    // When a point is known the map makes a single move to it. In the fallback case there is no
    // move, and the centre saved is the one the map was already on.
    await waitFor(() => expect(mapa.movimientos).toEqual(movimiento ? [movimiento] : []));
    expect(mapa.props.circulos?.[0]).toMatchObject({ radioMetros: 2000 });

    fireEvent.press(boton('SIGUIENTE'));
    escribir('Telefono de contacto', '0981');
    escribir('Ingrese informacion que pueda ser de utilidad:', 'Collar rojo');
    fireEvent.press(boton('SIGUIENTE'));
    await screen.findByText('¿Desea crear una publicacion ahora?');
    // Registered before the press, because the catch-all's empty list would otherwise be the
    // answer to the publish.
    servidor.use(responder('/perdidos/add', { success: true, mensaje: 'ok' }));
    fireEvent.press(boton('CREAR PUBLICACION'));
    await screen.findByText('Publicacion Creada');
    // The body names the longitude `long`, and both coordinates must be texts: a number would fail
    // this comparison even with the same value.
    const json = enviadosA('/perdidos/add')[0]!.json as Record<string, unknown>;
    expect([json.lat, json.long]).toEqual(guardado);
  },
);

test('"Mi ubicacion" brings the phone\'s position on demand', async () => {
  // Too far from Luque to be chosen on opening, so the map starts on the city and the later move
  // can only come from the button.
  falsos.ubicacion.posicion = { latitude: -25.2865, longitude: -57.647 };
  await abrir('CrearPostAdopcionPage');
  await agregarMascota({ descripcion: 'Gris', fotos: ['file:///a1.jpg'] });
  fireEvent.press(boton('SIGUIENTE'));
  await waitFor(() =>
    expect(screen.getByLabelText(/^Barrio(:|$)/).props.accessibilityValue.text).toBe('Mora Cue'),
  );
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByTestId('circulo-zona');
  const mapa = mapasMontados.at(-1)!;
  // The opening move has to be over first. Then the last entry after the press belongs to the
  // button, which also zooms closer, to 15 instead of 13.
  await waitFor(() => expect(mapa.movimientos).toHaveLength(1));
  fireEvent.press(boton('Mi ubicacion'));
  await waitFor(() =>
    expect(mapa.movimientos.at(-1)).toEqual({ lat: -25.2865, lng: -57.647, zoom: 15 }),
  );
});

test('returning to the map step opens it on the saved point, where the user had dragged it', async () => {
  await abrir('CrearPostAdopcionPage');
  await agregarMascota({ descripcion: 'Gris', fotos: ['file:///a1.jpg'] });
  fireEvent.press(boton('SIGUIENTE'));
  await waitFor(() =>
    expect(screen.getByLabelText(/^Barrio(:|$)/).props.accessibilityValue.text).toBe('Mora Cue'),
  );
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByTestId('circulo-zona');
  // Stands for the user's drag. It goes through `act` because the map's callback updates React
  // state, and leaving the step then saves this centre.
  act(() => moverCamara(-25.31, -57.5, 14));
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByLabelText('Telefono de contacto');
  fireEvent.press(boton('ANTERIOR'));
  await screen.findByTestId('circulo-zona');
  // Returning mounts another map, so the last entry is the new one and its list of moves starts
  // empty. It opens on the dragged point, but at zoom 12: the 14 the user had is not brought back.
  const mapa = mapasMontados.at(-1)!;
  expect(mapa.props.centroInicial).toEqual({ lat: -25.31, lng: -57.5 });
  expect(mapa.movimientos).toEqual([{ lat: -25.31, lng: -57.5, zoom: 12 }]);
});

test('a lost post with a reward: the body lists the draft in order, two pets with "," photos and recomp', async () => {
  servidor.use(responder('/perdidos/add', { success: true, mensaje: 'Publicacion creada' }));
  await abrir('CrearPostPerdidoPage');
  await agregarMascota({
    nombre: 'Toby',
    descripcion: 'Negro',
    fotos: ['file:///a1.jpg', 'file:///a2.jpg', 'file:///a3.jpg'],
  });
  await agregarMascota({ nombre: 'Luna', descripcion: 'Blanca', fotos: ['file:///b1.jpg'] });
  await hastaConfirmacion({ contacto: '0981 123456', info: 'Collar rojo', recompensa: '500.000' });

  fireEvent.press(boton('CREAR PUBLICACION'));
  await screen.findByText('Publicacion Creada');
  const [envio] = enviadosA('/perdidos/add');
  expect(envio!.headers['content-type']).toBe('application/json');
  expect(envio!.headers.authorization).toBe('Bearer tok.en.1');
  const json = envio!.json as Record<string, unknown>;
  // The order matters here, since an array comparison is sensitive to it: the place, the point,
  // the details and the pets come in the order of the steps, and `token`, `device` and `recomp`
  // close the body.
  expect(Object.keys(json)).toEqual([
    'departamento',
    'ciudad',
    'barrio',
    'lat',
    'long',
    'contacto',
    'info',
    'recompensa',
    'mascotas',
    'token',
    'device',
    'recomp',
  ]);
  // The place travels as catalogue ids, not as the names on the screen: Luque is 1101 and Mora Cue
  // 110101. The reward keeps its thousands point, because it is sent as the text that was typed.
  expect(json).toMatchObject({
    departamento: '11',
    ciudad: '1101',
    barrio: '110101',
    contacto: '0981 123456',
    info: 'Collar rojo',
    recompensa: '500.000',
    token: 'tok.en.1',
    device: 'app',
    recomp: true,
  });
  // Every photo is its base64 text with a comma in front, in the order picked. The tests leave
  // species, breed and gender alone, so both pets carry the dialog's defaults, where 10 is
  // Caniche.
  expect(json.mascotas).toEqual([
    {
      nombre: 'Toby',
      descripcion: 'Negro',
      imgs: [',QUFB', ',QkJC', ',Q0NDQw=='],
      especie: '1',
      idraza: '10',
      genero: 'HEMBRA',
    },
    {
      nombre: 'Luna',
      descripcion: 'Blanca',
      imgs: [',RERE'],
      especie: '1',
      idraza: '10',
      genero: 'HEMBRA',
    },
  ]);

  fireEvent.press(boton('Mis Publicaciones'));
  await waitFor(() => expect(rutas().at(-1)).toBe('MisPublicacionesPage'));
});

test('the reward: unticking empties it, and an empty one removes what was saved', async () => {
  servidor.use(responder('/perdidos/add', { success: true, mensaje: 'ok' }));
  await abrir('CrearPostPerdidoPage');
  await agregarMascota({ nombre: 'Toby', descripcion: 'Negro', fotos: ['file:///a1.jpg'] });
  await hastaConfirmacion({ contacto: '0981', info: 'Collar', recompensa: '100' });

  // Back on the details step the box is ticked; unticked, the field empties.
  fireEvent.press(boton('Anterior'));
  // The saved reward fills the field again and the box is ticked with it, which is why the next
  // press unticks.
  expect(await screen.findByDisplayValue('100')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Ofrezco recompensa' }));
  expect(screen.queryByDisplayValue('100')).toBeNull();
  // Ticked again but left empty: no reward either.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Ofrezco recompensa' }));
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByText('¿Desea crear una publicacion ahora?');
  fireEvent.press(boton('CREAR PUBLICACION'));
  await screen.findByText('Publicacion Creada');
  const json = enviadosA('/perdidos/add')[0]!.json as Record<string, unknown>;
  // No reward means the key is absent, not present with an empty text. A lost post still sends
  // `recomp`, now false.
  expect(json).not.toHaveProperty('recompensa');
  expect(json.recomp).toBe(false);
});

test('an adoption body has no recomp; the details step asks for both fields first', async () => {
  servidor.use(responder('/adopcion/add', { success: true, mensaje: 'ok' }));
  await abrir('CrearPostAdopcionPage');
  await agregarMascota({ descripcion: 'Gris', fotos: ['file:///a1.jpg'] });
  fireEvent.press(boton('SIGUIENTE'));
  await waitFor(() =>
    expect(screen.getByLabelText(/^Barrio(:|$)/).props.accessibilityValue.text).toBe('Mora Cue'),
  );
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByTestId('mapa-paso');
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByText('Requisitos para la adopcion:');
  // Pressed with both fields empty, so each shows its own message and the step stays. A single
  // letter as the contact is then enough to go on: no phone format is asked for.
  fireEvent.press(boton('SIGUIENTE'));
  expect(await screen.findAllByText('Este campo es obligatorio')).toHaveLength(2);
  escribir('Telefono de contacto', 'x');
  escribir('Requisitos para la adopcion:', 'Patio cerrado');
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByText('¿Desea crear una publicacion ahora?');
  fireEvent.press(boton('CREAR PUBLICACION'));
  await screen.findByText('Publicacion Creada');

  const json = enviadosA('/adopcion/add')[0]!.json as Record<string, unknown>;
  expect(Object.keys(json)).toEqual([
    'departamento',
    'ciudad',
    'barrio',
    'lat',
    'long',
    'contacto',
    'info',
    'mascotas',
    'token',
    'device',
  ]);
  // The pet has no `nombre` key at all. An empty name in the body would fail this comparison.
  expect(json.mascotas).toEqual([
    { descripcion: 'Gris', imgs: [',QUFB'], especie: '1', idraza: '10', genero: 'HEMBRA' },
  ]);
});

test.each([
  [
    "a refusal, with the service's reason",
    () =>
      HttpResponse.json(
        { success: false, mensaje: 'Una de las fotos no es una imagen valida' },
        { status: 400 },
      ),
    'Una de las fotos no es una imagen valida',
  ],
  ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), ERROR_PUBLICACION],
  [
    'a status other than 200',
    () => HttpResponse.json({ success: true }, { status: 500 }),
    ERROR_PUBLICACION,
  ],
  ['no answer', () => HttpResponse.error(), SIN_CONEXION_PUBLICACION],
])(
  '%s keeps the user on the confirmation step with the draft; a second press sends again',
  async (_c, respuesta, mensaje) => {
    // The handler fails in the way the row describes. Only the refusal brings a reason to show.
    // The 500 counts as a failure although its body says success, and a request without an answer
    // gets the connection message instead of the general one.
    servidor.use(http.post(`${BASE}/encontrados/add`, respuesta));
    await abrir('CrearPostEncontradoPage');
    await agregarMascota({ descripcion: 'Gris', fotos: ['file:///a1.jpg'] });
    await hastaConfirmacion({ contacto: '0981', info: 'Collar' });

    fireEvent.press(boton('CREAR PUBLICACION'));
    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    await waitFor(() => expect(boton('CREAR PUBLICACION')).toBeEnabled());
    expect(screen.getByText('¿Desea crear una publicacion ahora?')).toBeOnTheScreen();
    // The kept copy still has its pet after the failure, so closing the app at this point would
    // not lose the post.
    expect(falsos.borradores.get('encontrados')?.mascotas).toHaveLength(1);
    // This handler goes in front of the failing one, so the second press succeeds without the
    // first handler being removed.
    servidor.use(responder('/encontrados/add', { success: true, mensaje: 'ok' }));
    fireEvent.press(boton('CREAR PUBLICACION'));
    await screen.findByText('Publicacion Creada');
    expect(enviadosA('/encontrados/add')).toHaveLength(2);
    const [primero, segundo] = enviadosA('/encontrados/add');
    // Both attempts were recorded, the failed one included. Equal bodies show that the first left
    // the draft unchanged: no photo added twice, no field dropped.
    expect(segundo!.json).toEqual(primero!.json);
    // A sent post takes its kept draft with it.
    await waitFor(() => expect(falsos.borradores.has('encontrados')).toBe(false));
  },
);

test('a picked file that is not an image is refused at once, naming it, and never joins the pet', async () => {
  falsos.imagenes.invalidas.add('file:///descargas/notas.jpg');
  await abrir('CrearPostAdopcionPage');
  fireEvent.press(boton('Agregar mascota'));
  await screen.findByText('Informacion de la mascota');
  // Set by hand instead of through `elegirFotos`, which would wait for a "Foto elegida 1" that
  // must not appear here.
  falsos.imagenes.siguiente = 'file:///descargas/notas.jpg';
  fireEvent.press(boton('Agregar imagenes'));
  // The message names the file by the last part of its path, `notas.jpg`, without the folders.
  expect(await screen.findByText(mensajeFotoInvalida('notas.jpg'))).toBeOnTheScreen();
  expect(screen.queryByLabelText('Foto elegida 1')).toBeNull();
  expect(boton('Aceptar')).toBeDisabled();
  // The valid photo takes number 1, so the refused one left no gap and no hidden entry behind.
  await elegirFotos(['file:///a1.jpg']);
  expect(screen.queryByLabelText('Foto elegida 2')).toBeNull();
});

test('a photo that can no longer be read fails before anything is sent, and the draft stays', async () => {
  await abrir('CrearPostEncontradoPage');
  // Picking this photo works, because its content is read only when publishing. The failure
  // therefore appears on the confirmation step.
  await agregarMascota({ descripcion: 'Gris', fotos: ['file:///borrada.jpg'] });
  await hastaConfirmacion({ contacto: '0981', info: 'Collar' });
  fireEvent.press(boton('CREAR PUBLICACION'));
  expect(await screen.findByText('Ocurrio un error durante la publicacion')).toBeOnTheScreen();
  expect(enviadosA('/encontrados/add')).toHaveLength(0);
  expect(screen.getByText('¿Desea crear una publicacion ahora?')).toBeOnTheScreen();
});

test('while a publish is under way the button is disabled, the progress shows, and no second request goes', async () => {
  let soltar = () => {};
  servidor.use(
    http.post(`${BASE}/adopcion/add`, async () => {
      // `soltar` becomes the real release only when this line runs, that is, once the request is
      // in. Calling it earlier would call the empty function, and the answer would then stay held.
      await new Promise<void>((r) => (soltar = r));
      return HttpResponse.json({ success: true, mensaje: 'ok' });
    }),
  );
  await abrir('CrearPostAdopcionPage');
  await agregarMascota({ descripcion: 'Gris', fotos: ['file:///a1.jpg'] });
  await hastaConfirmacion({ contacto: '0981', info: 'Patio' });

  fireEvent.press(boton('CREAR PUBLICACION'));
  // A double tap: nothing is awaited between the two presses, and still just one request may
  // arrive.
  fireEvent.press(boton('CREAR PUBLICACION'));
  await waitFor(() => expect(enviadosA('/adopcion/add')).toHaveLength(1));
  expect(boton('CREAR PUBLICACION')).toBeDisabled();
  expect(await screen.findByText('Procesando las fotos...')).toBeOnTheScreen();
  expect(screen.getByTestId('progreso-envio')).toBeOnTheScreen();
  fireEvent.press(boton('CREAR PUBLICACION'));
  act(() => soltar());
  await screen.findByText('Publicacion Creada');
  // Counted again after the publish has ended, so a request queued by the presses above would show
  // up here.
  expect(enviadosA('/adopcion/add')).toHaveLength(1);
});

test("photos over the service's limit are refused before sending", async () => {
  // Base64 of four photos just over a quarter of the limit each.
  const grande = 'A'.repeat(Math.ceil(LIMITE_CUERPO_BYTES / 4) + 8);
  for (const r of ['file:///g1', 'file:///g2', 'file:///g3', 'file:///g4'])
    falsos.imagenes.base64.set(r, grande);
  await abrir('CrearPostAdopcionPage');
  await agregarMascota({
    descripcion: 'Gris',
    fotos: ['file:///g1', 'file:///g2', 'file:///g3', 'file:///g4'],
  });
  await hastaConfirmacion({ contacto: '0981', info: 'Patio' });

  fireEvent.press(boton('CREAR PUBLICACION'));
  expect(
    await screen.findByText('Las fotos superan el limite de 40 MB; quite alguna foto'),
  ).toBeOnTheScreen();
  // The size is judged on the device: nothing goes out, and the button is enabled again instead of
  // staying busy.
  expect(enviadosA('/adopcion/add')).toHaveLength(0);
  expect(boton('CREAR PUBLICACION')).toBeEnabled();
});

test('leaving with pets asks first; after the post was created nothing is asked', async () => {
  await abrir('CrearPostAdopcionPage');
  await agregarMascota({ descripcion: 'Gris', fotos: ['file:///a1.jpg'] });

  // The back action is held by the question: the wizard remains on top until an answer is given,
  // and "Seguir editando" leaves its pet in place.
  act(() => navigatorKey.goBack());
  expect(await screen.findByText('¿Descartar la publicacion?')).toBeOnTheScreen();
  fireEvent.press(boton('Seguir editando'));
  await waitFor(() => expect(screen.queryByText('¿Descartar la publicacion?')).toBeNull());
  expect(rutas().at(-1)).toBe('CrearPostAdopcionPage');
  expect(screen.getAllByTestId('tarjeta-resumen')).toHaveLength(1);

  act(() => navigatorKey.goBack());
  fireEvent.press(await screen.findByRole('button', { name: 'Descartar' }));
  await waitFor(() => expect(rutas()).toEqual(['HomePage']));

  // Opened again: an empty draft, nothing offered back, and the contact typed before.
  expect(falsos.borradores.has('adopcion')).toBe(false);
  act(() => navigatorKey.dispatch(StackActions.push('CrearPostAdopcionPage')));
  await screen.findByText('Agregue informacion sobre la mascota.');
  expect(screen.queryByTestId('tarjeta-resumen')).toBeNull();
  expect(screen.queryByText('Publicacion pendiente')).toBeNull();
});

describe('Descartar while a publish is under way', () => {
  // The brake is a static field that all the fake requests share; left set, it would reach the
  // uploads of the tests that follow.
  afterEach(() => {
    XMLHttpRequestFalso.freno = null;
  });

  test('with the body still going out, the upload is aborted and nothing reaches the service', async () => {
    // A promise runs its function at once, so `seguir` is the real release from the next line on,
    // unlike a `soltar` that is assigned inside a handler.
    let seguir = () => {};
    XMLHttpRequestFalso.freno = new Promise<void>((r) => (seguir = r));
    servidor.use(responder('/adopcion/add', { success: true, mensaje: 'ok' }));
    await abrir('CrearPostAdopcionPage');
    await agregarMascota({ descripcion: 'Gris', fotos: ['file:///a1.jpg'] });
    await hastaConfirmacion({ contacto: '0981', info: 'Patio' });

    fireEvent.press(boton('CREAR PUBLICACION'));
    // The fake request is stopped by the brake halfway, with part of the body still to go, which
    // is the state in which an abort can still keep the post from being created.
    expect(await screen.findByText('Enviando 50 %')).toBeOnTheScreen();
    act(() => navigatorKey.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(rutas()).toEqual(['HomePage']));
    // Released only after the discard. An upload that was merely hidden, not aborted, would go on
    // from here and reach the service.
    act(() => seguir());
    // The home screen's own requests went out after the release: the add never did.
    await waitFor(() => expect(falsos.borradores.has('adopcion')).toBe(false));
    expect(enviadosA('/adopcion/add')).toHaveLength(0);
    expect(screen.queryByText(ENVIADA_ANTES_DE_DESCARTAR)).toBeNull();
  });

  test('with the body already whole, the person is told the post was sent and where it is', async () => {
    let soltar = () => {};
    servidor.use(
      http.post(`${BASE}/adopcion/add`, async () => {
        await new Promise<void>((r) => (soltar = r));
        return HttpResponse.json({ success: true, mensaje: 'ok' });
      }),
    );
    await abrir('CrearPostAdopcionPage');
    await agregarMascota({ descripcion: 'Gris', fotos: ['file:///a1.jpg'] });
    await hastaConfirmacion({ contacto: '0981', info: 'Patio' });

    fireEvent.press(boton('CREAR PUBLICACION'));
    // The service has the whole body by now, so the discard comes too late to stop the post; only
    // the answer is still held.
    await waitFor(() => expect(enviadosA('/adopcion/add')).toHaveLength(1));
    act(() => navigatorKey.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(rutas()).toEqual(['HomePage']));
    act(() => soltar());
    // The wizard has already left the stack when the answer arrives, so the notice has to appear
    // over the home screen.
    expect(await screen.findByText(ENVIADA_ANTES_DE_DESCARTAR)).toBeOnTheScreen();
  });
});

test('a draft left behind is offered back with its pets, photos, place and step, and continues from there', async () => {
  servidor.use(responder('/perdidos/add', { success: true, mensaje: 'ok' }));
  await abrir('CrearPostPerdidoPage');
  await agregarMascota({
    nombre: 'Toby',
    descripcion: 'Negro',
    fotos: ['file:///a1.jpg', 'file:///a2.jpg'],
  });
  await agregarMascota({ nombre: 'Luna', descripcion: 'Blanca', fotos: ['file:///b1.jpg'] });
  fireEvent.press(boton('SIGUIENTE'));
  await waitFor(() =>
    expect(screen.getByLabelText(/^Barrio(:|$)/).props.accessibilityValue.text).toBe('Mora Cue'),
  );
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByTestId('mapa-paso');
  // Steps count from 0, so 2 is the map, after pets and place. The draft is stored asynchronously:
  // unmounting before this value is there could leave an earlier step to come back to.
  await waitFor(() => expect(falsos.borradores.get('perdidos')?.posicion).toBe(2));

  // The app ended (a reload, or the system closing it) and opened again.
  screen.unmount();
  reiniciarRecordados();
  // The stored token and the fake drafts outlive the unmount, so this is a new app over the old
  // storage. The wizard opens on its pets step, with the offer to continue.
  await abrir('CrearPostPerdidoPage');
  expect(await screen.findByText('Publicacion pendiente')).toBeOnTheScreen();
  fireEvent.press(boton('Continuar la publicacion pendiente'));
  // Continuing jumps straight to the map, without passing through the pets and the place again.
  await screen.findByTestId('mapa-paso');
  fireEvent.press(boton('SIGUIENTE'));
  escribir('Telefono de contacto', '0981');
  escribir('Ingrese informacion que pueda ser de utilidad:', 'Collar rojo');
  fireEvent.press(boton('SIGUIENTE'));
  await screen.findByText('¿Desea crear una publicacion ahora?');
  fireEvent.press(boton('CREAR PUBLICACION'));
  await screen.findByText('Publicacion Creada');
  const json = enviadosA('/perdidos/add')[0]!.json as Record<string, unknown>;
  // The place step was not shown in this second run, so these ids can only come from the kept
  // draft. The photos below also have to be read again from their stored paths.
  expect(json).toMatchObject({ departamento: '11', ciudad: '1101', barrio: '110101' });
  expect(json.mascotas).toMatchObject([
    { nombre: 'Toby', imgs: [',QUFB', ',QkJC'] },
    { nombre: 'Luna', imgs: [',RERE'] },
  ]);
  await waitFor(() => expect(falsos.borradores.has('perdidos')).toBe(false));
});

test('a kept draft that is discarded is gone, and a pick the gallery left behind opens the pet dialog', async () => {
  await abrir('CrearPostAdopcionPage');
  await agregarMascota({ descripcion: 'Gris', fotos: ['file:///a1.jpg'] });
  await waitFor(() => expect(falsos.borradores.get('adopcion')?.mascotas).toHaveLength(1));
  screen.unmount();

  // Set while no app is mounted, like a pick that was finished after the app had been closed. The
  // next opening finds it waiting.
  falsos.imagenes.pendiente = 'file:///a2.jpg';
  await abrir('CrearPostAdopcionPage');
  fireEvent.press(await screen.findByRole('button', { name: 'Descartar' }));
  await waitFor(() => expect(falsos.borradores.has('adopcion')).toBe(false));
  expect(await screen.findByLabelText('Foto elegida 1')).toBeOnTheScreen();
  // The recovered photo is only inside the open dialog. It becomes a pet when the dialog is
  // accepted, and until then there is no card.
  expect(screen.queryByTestId('tarjeta-resumen')).toBeNull();
});

test('a post published from an empty Mis Publicaciones is in it once back', async () => {
  // Joins the two handlers below: the list answers empty until the publish handler turns this on,
  // and with one post from then on.
  let publicada = false;
  servidor.use(
    http.post(`${BASE}/api/buscar/misposts`, () =>
      HttpResponse.json(
        publicada
          ? [
              {
                postid: '9',
                tipo: 'encontrados',
                nombres: 'Gris',
                fecha: 'hoy',
                sis_estado: 'PENDIENTE',
                estado: '',
                coincidencias: '0',
              },
            ]
          : [],
      ),
    ),
    http.post(`${BASE}/encontrados/add`, () => {
      publicada = true;
      return HttpResponse.json({ success: true, mensaje: 'ok' });
    }),
  );
  // The draft of a wizard left at its confirmation.
  falsos.borradores.set('encontrados', {
    posicion: 4,
    campos: [
      ['contacto', '0981'],
      ['info', 'Collar'],
    ],
    mascotas: [{ descripcion: 'Gris', imgs: ['file:///a1.jpg'] }],
    textos: {},
    puntoLugar: null,
  });
  // `abrir` is not used here because the wizard must be reached from Mis Publicaciones, which has
  // to stay under it in the stack.
  falsos.almacen.datos.set('jwt_token', 'tok.en.1');
  render(<MyApp />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push('MisPublicacionesPage')));
  fireEvent.press(await screen.findByText('Encontre a una mascota'));
  fireEvent.press(
    await screen.findByRole('button', { name: 'Continuar la publicacion pendiente' }),
  );
  // The draft set above is at position 4, the confirmation, so continuing it leads directly to the
  // publish button.
  fireEvent.press(await screen.findByRole('button', { name: 'CREAR PUBLICACION' }));
  await screen.findByText('Publicacion Creada');
  // The first request was made on opening the list, the second follows the publish while the
  // wizard is still on top. Waiting for it here means the list is already asked for again before
  // going back.
  await waitFor(() => expect(enviadosA('/api/buscar/misposts')).toHaveLength(2));

  act(() => navigatorKey.goBack());
  // After a publish, going back closes the wizard directly: no discard question comes between, and
  // the list is the visible screen again.
  await waitFor(() => expect(rutas()).toEqual(['HomePage', 'MisPublicacionesPage']));
  expect(await screen.findByText('PENDIENTE')).toBeOnTheScreen();
});
