import { documento } from './pagina_publica.ts';
import { escaparHtml } from './texto.ts';

/**
 * The privacy policy the stores ask for, at /privacidad: what the app and the service collect,
 * why, who sees it, how long it is kept and how an account is deleted. Plain HTML like a shared
 * post's page, so that it opens at once from the app, the store listing or any browser. It says
 * what this service does: a change to what is stored or shown changes this text too.
 */

export interface DatosPolitica {
  /** The service's public address, without a trailing slash. */
  publica: string;
  /** How long a session lasts, in seconds. */
  duracionSesion: number;
  /** Where to write about one's data; none: the page says to use the app. */
  contacto: string | undefined;
}

function seccion(titulo: string, cuerpo: string): string {
  return `<section class="tarjeta"><h2>${titulo}</h2>${cuerpo}</section>`;
}

const lista = (items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;

/** Longest unit first: a session is told in the largest unit it reaches, rounded. */
const UNIDADES: readonly [segundos: number, una: string, varias: string][] = [
  [86_400, 'día', 'días'],
  [3_600, 'hora', 'horas'],
  [60, 'minuto', 'minutos'],
];

/** "30 días", "1 día", "12 horas": the session setting may be any length from a minute up. */
function duracionTexto(segundos: number): string {
  const [unidad, una, varias] = UNIDADES.find(([u]) => segundos >= u) ?? UNIDADES.at(-1)!;
  const n = Math.max(1, Math.round(segundos / unidad));
  return `${n} ${n === 1 ? una : varias}`;
}

export function paginaPrivacidad(d: DatosPolitica): string {
  const eliminarWeb = `${d.publica}/cuenta/eliminar`;
  // The app has no way of writing to us: without an address the page points to what the menu does.
  const contacto = d.contacto
    ? `<p>Para cualquier consulta sobre sus datos, o para pedir una copia o su corrección, escríbanos a <a href="mailto:${escaparHtml(d.contacto)}">${escaparHtml(d.contacto)}</a>.</p>`
    : '<p>Sus publicaciones y sus compras están en el menú de la app, en «Mis Publicaciones» y «Mis Compras»; desde el mismo menú puede eliminar su cuenta.</p>';

  const cuerpo =
    '<main>' +
    '<h1>Política de privacidad</h1>' +
    '<p class="meta">Qué datos usa Zarpa, para qué, quién los ve y cómo borrarlos.</p>' +
    seccion(
      'Qué datos guardamos',
      lista([
        '<strong>Su cuenta:</strong> su nombre, su email y su barrio. De su contraseña guardamos solo una huella que no permite recuperarla, nunca la contraseña.',
        '<strong>Sus publicaciones:</strong> las fotos de sus mascotas (sin los datos de ubicación que el teléfono guarda dentro de cada foto), sus datos y descripción, el lugar que marca en el mapa, su teléfono de contacto y la fecha.',
        '<strong>Sus compras en la tienda:</strong> los productos, los datos de facturación (nombre o razón social, CI o RUC, teléfono, email, dirección) y el lugar de entrega.',
        '<strong>Sus reportes</strong> de publicaciones: el motivo y el detalle que escriba.',
      ]) +
        '<p><strong>Su ubicación no se guarda.</strong> Si activa los avisos de mascotas perdidas cerca, la app envía su posición al servicio de Zarpa de vez en cuando, también con la app cerrada; el servicio la usa en el momento para buscar mascotas perdidas cerca de usted y no la guarda. El mapa de inicio se centra en su posición y pregunta a un servicio de direcciones el nombre de su ciudad; al servicio de Zarpa le pide solo las mascotas de esa ciudad. Puede negar o quitar el permiso de ubicación cuando quiera: la app sigue funcionando, sin los avisos.</p>',
    ) +
    seccion(
      'Para qué los usamos',
      lista([
        'Para mostrar sus publicaciones y que quien encuentre o quiera adoptar una mascota pueda contactarlo.',
        'Para avisarle de mascotas perdidas cerca de donde está.',
        'Para preparar, facturar y entregar sus compras.',
        'Para revisar publicaciones antes de mostrarlas y cuidar a la comunidad de estafas: por eso registramos los reportes y los cambios del teléfono de contacto de una publicación aprobada.',
      ]) + '<p>No vendemos sus datos ni los usamos para publicidad.</p>',
    ) +
    seccion(
      'Quién ve qué',
      lista([
        '<strong>Cualquier persona</strong>, con o sin cuenta, y quien reciba un enlace compartido: sus publicaciones aprobadas, con sus fotos, el lugar, su nombre, la ciudad de su barrio y su teléfono de contacto.',
        '<strong>El equipo de Zarpa:</strong> las publicaciones por revisar, con el nombre y el email de quien publica; los reportes, con el email de quien reporta; los cambios del teléfono de contacto y las compras, para moderar y entregar los pedidos.',
        '<strong>Nadie más:</strong> su email, sus compras y sus reportes (el autor de una publicación no sabe quién la reportó).',
        'El mapa se dibuja con las imágenes de OpenStreetMap y el nombre de un lugar del mapa se busca en un servicio de direcciones: ellos reciben la zona del mapa, no su cuenta. Al tocar WhatsApp, la conversación sigue en WhatsApp.',
      ]),
    ) +
    seccion(
      'Cuánto tiempo los guardamos',
      lista([
        'Su cuenta y sus publicaciones, también las de casos ya cerrados, hasta que elimine su cuenta.',
        `Su sesión dura ${duracionTexto(d.duracionSesion)}; después tiene que volver a iniciar sesión.`,
        'Su ubicación, nada: se usa en el momento y no se guarda.',
        'Las compras pagadas quedan como registro de venta de la tienda; al eliminar su cuenta se les borran sus datos.',
      ]),
    ) +
    seccion(
      'Cómo eliminar su cuenta',
      `<p>En la app: con su sesión iniciada, abra el menú y toque «Eliminar mi cuenta». Sin la app: entre a <a href="${escaparHtml(eliminarWeb)}">${escaparHtml(eliminarWeb)}</a> con su email y su contraseña.</p>` +
        '<p>Se eliminan su cuenta; sus publicaciones, con sus fotos, los reportes que recibieron y los cambios de teléfono registrados; su carrito y los reportes que usted hizo. Las compras ya pagadas se conservan como registro de venta, sin sus datos. No se puede deshacer.</p>',
    ) +
    seccion('Contacto', contacto) +
    '</main>';

  return documento(
    '<title>Política de privacidad | Zarpa</title>' +
      '<meta name="description" content="Qué datos usa Zarpa, para qué, quién los ve y cómo eliminar su cuenta.">',
    cuerpo,
  );
}
