/*
 * Runs one keyboard check over six forms, from the login screen to dialogs opened deep inside the
 * app. Each row of `FORMULARIOS` brings its form on screen, setting up the session and the service
 * answers it needs, and names the field and the button to look for. The shared test then measures
 * the field, focuses it, shows a keyboard of `TECLADO` height and measures field and button again.
 * The fake store and server must be filled before the screen draws, since that is when it reads
 * them.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { abrirPantalla } from '../../../jest/pantallas';
import { falsos } from '../../../jest/plataforma';
import { BASE, http, HttpResponse, responder, servidor } from '../../../jest/servidor';
import { limiteInferior, mostrarTeclado, VENTANA } from '../../../jest/teclado';
import { navigatorKey } from '../../data/globals';
import { MyApp } from '../../main';

// Every form keeps the field being typed in and the button that sends it above the keyboard: the
// system no longer shrinks the app for it.

// The drawer keeps a closed drawer's accessibility flag under jest.
configure({ defaultIncludeHiddenElements: true });

/**
 * Encodes a value as JSON in base64url, the form the header and the payload of a JWT take.
 */
const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * Shaped like a JWT: header, payload and a third part that is a fixed text, not a signature
 * computed from the other two. The payload carries the user's id and name.
 */
const TOKEN = `${b64url({ alg: 'HS256' })}.${b64url({ sub: '7', unombre: 'Ana', uimg: 'a.jpg' })}.Zmlydw`;
const TECLADO = 300;

// Answers an empty list to any call a case does not set up. Handlers added later with `use` are
// matched first, so the answers a row registers win over this one.
beforeEach(() => servidor.use(http.all(`${BASE}/*`, () => HttpResponse.json([]))));

const DETALLE = {
  p_estado: '',
  sis_estado: 'APROBADO',
  lugar: 'Luque',
  nombres: 'Toby',
  mascotas: [
    { especie: 'Perro', raza: 'Mestizo', descripcion: 'Collar', nombre: 'Toby', imgs: [] },
  ],
  info: '',
  lat: '-25.2865',
  lng: '-57.647',
  nombre: 'Ana Benitez',
  contacto: '0981123456',
  per_ciudad: 'Asuncion',
  per_imagen: 'ana.jpg',
};

const CARRITO = {
  total: '45.000',
  detalle: [
    {
      id: '3',
      img: '/imgs/prod/3.png',
      nombre: 'Collar',
      precio: '45.000',
      cantidad: '1',
      subtotal: '45.000',
    },
  ],
  ventid: '41',
};

/**
 * The token is written before the render, so the app finds a session when it starts. The menu
 * button is pressed only after the home title has appeared.
 */
async function abrirMenu() {
  await falsos.almacen.escribir('jwt_token', TOKEN);
  render(<MyApp />);
  await screen.findByText('Zarpa');
  fireEvent.press(screen.getByLabelText('Abrir menu'));
}

/**
 * Each row holds the case's name, the steps that open the form, the field's label and the button's
 * name. The anchored patterns match whole names: `/^Eliminar$/` finds the dialog's button but not
 * "Eliminar mi cuenta", the drawer entry that opened it.
 */
const FORMULARIOS: [string, () => Promise<void>, string, RegExp][] = [
  ['login', () => abrirPantalla('LoginPage'), 'Contraseña', /^Iniciar Sesion$/],
  ['registration', () => abrirPantalla('RegistroPage'), 'Contraseña', /^Crear Cuenta$/],
  [
    'billing data',
    async () => {
      falsos.almacen.datos.set('jwt_token', TOKEN);
      servidor.use(responder('/carrito/list', CARRITO));
      await abrirPantalla('CarritoPage');
      fireEvent.press(await screen.findByRole('button', { name: /Confirmar compra/ }));
    },
    'Direccion',
    /^Siguiente$/,
  ],
  [
    'the wizard’s pet dialog',
    async () => {
      falsos.almacen.datos.set('jwt_token', TOKEN);
      await abrirPantalla('CrearPostPerdidoPage');
      fireEvent.press(await screen.findByRole('button', { name: 'Agregar mascota' }));
    },
    'Nombre de la mascota',
    /^Aceptar$/,
  ],
  [
    'the report dialog',
    async () => {
      falsos.almacen.datos.set('jwt_token', TOKEN);
      servidor.use(responder('/api/buscar/mpostencontrado', DETALLE));
      render(<MyApp />);
      await screen.findByText('Zarpa');
      // Navigating from outside a component updates React state, so `act` flushes it before the
      // next query. The navigator has to be mounted by then, hence the wait for the home title
      // above.
      act(() => navigatorKey.navigate('PostEncontradoPage', { postid: '42' }));
      fireEvent.press(await screen.findByLabelText('Reportar'));
    },
    'Detalles (opcional)',
    /^Enviar reporte$/,
  ],
  [
    'the delete-account dialog',
    async () => {
      await abrirMenu();
      fireEvent.press(await screen.findByText('Eliminar mi cuenta'));
    },
    'Contraseña',
    /^Eliminar$/,
  ],
];

it.each(FORMULARIOS)(
  '%s keeps its field and its submit button above the keyboard',
  async (_forma, abrir, campo, boton) => {
    await abrir();
    const entrada = await screen.findByLabelText(campo);
    // The screen on top is the last one drawn (home's drawer lies underneath).
    const enviar = screen.getAllByRole('button', { name: boton }).at(-1)!;
    // Before the keyboard, both may reach the window's bottom.
    expect(limiteInferior(entrada)).toBe(VENTANA);

    fireEvent(entrada, 'focus');
    mostrarTeclado(TECLADO);

    // The layout settles some time after the keyboard event, so the first check is retried until
    // the field's lower limit has risen by 300. The button is then measured once, in that same
    // settled layout.
    await waitFor(() => expect(limiteInferior(entrada)).toBe(VENTANA - TECLADO));
    expect(limiteInferior(enviar)).toBe(VENTANA - TECLADO);
  },
);
