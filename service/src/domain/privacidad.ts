import { documento, html } from './pagina_publica.ts';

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

export function paginaPrivacidad(d: DatosPolitica): string {
  const dias = Math.max(1, Math.round(d.duracionSesion / 86_400));
  const eliminarWeb = `${d.publica}/cuenta/eliminar`;
  const contacto = d.contacto
    ? `<p>Para cualquier consulta sobre tus datos, o para pedir una copia o su corrección, escribinos a <a href="mailto:${html(d.contacto)}">${html(d.contacto)}</a>.</p>`
    : '<p>Para cualquier consulta sobre tus datos, escribinos desde el menú de la app.</p>';

  const cuerpo =
    '<main>' +
    '<h1>Política de privacidad</h1>' +
    '<p class="meta">Qué datos usa Zarpa, para qué, quién los ve y cómo borrarlos.</p>' +
    seccion(
      'Qué datos guardamos',
      lista([
        '<strong>Tu cuenta:</strong> tu nombre, tu email y tu barrio. De tu contraseña guardamos solo una huella cifrada, nunca la contraseña.',
        '<strong>Tus publicaciones:</strong> las fotos de tus mascotas (sin los datos de ubicación que el teléfono guarda dentro de cada foto), sus datos y descripción, el lugar que marcás en el mapa, tu teléfono de contacto y la fecha.',
        '<strong>Tus compras en la tienda:</strong> los productos, los datos de facturación (nombre o razón social, CI o RUC, teléfono, email, dirección) y el lugar de entrega.',
        '<strong>Tus reportes</strong> de publicaciones: el motivo y el detalle que escribas.',
      ]) +
        '<p><strong>Tu ubicación no se guarda.</strong> Si activás los avisos de mascotas perdidas cerca, la app envía tu posición al servicio de Zarpa de vez en cuando, también con la app cerrada; el servicio la usa en el momento para buscar mascotas perdidas cerca tuyo y no la guarda. El mapa de inicio se centra en tu posición y busca en un servicio de direcciones el nombre de tu ciudad; al servicio de Zarpa le pide solo las mascotas de esa ciudad. Podés negar o quitar el permiso de ubicación cuando quieras: la app sigue funcionando, sin los avisos.</p>',
    ) +
    seccion(
      'Para qué los usamos',
      lista([
        'Para mostrar tus publicaciones y que quien encuentre o quiera adoptar una mascota pueda contactarte.',
        'Para avisarte de mascotas perdidas cerca de donde estás.',
        'Para preparar, facturar y entregar tus compras.',
        'Para revisar publicaciones antes de mostrarlas y cuidar a la comunidad de estafas: por eso registramos los reportes y los cambios del teléfono de contacto de una publicación.',
      ]) + '<p>No vendemos tus datos ni los usamos para publicidad.</p>',
    ) +
    seccion(
      'Quién ve qué',
      lista([
        '<strong>Cualquier persona</strong>, con o sin cuenta, y quien reciba un enlace compartido: tus publicaciones aprobadas, con sus fotos, el lugar, tu nombre y tu teléfono de contacto.',
        '<strong>El equipo de Zarpa:</strong> las publicaciones en revisión, los reportes y las compras, para moderar y entregar los pedidos.',
        '<strong>Nadie más:</strong> tu email, tus compras y tus reportes (el autor de una publicación no sabe quién la reportó).',
        'El mapa se dibuja con las imágenes de OpenStreetMap y el nombre de un lugar del mapa se busca en un servicio de direcciones: ellos reciben la zona del mapa, no tu cuenta. Al tocar WhatsApp, la conversación sigue en WhatsApp.',
      ]),
    ) +
    seccion(
      'Cuánto tiempo los guardamos',
      lista([
        'Tu cuenta y tus publicaciones, hasta que las borres o elimines tu cuenta.',
        `Tu sesión dura ${dias} días; después tenés que volver a iniciar sesión.`,
        'Tu ubicación, nada: se usa en el momento y no se guarda.',
        'Las compras pagadas quedan como registro de venta de la tienda; al eliminar tu cuenta se les borran tus datos.',
      ]),
    ) +
    seccion(
      'Cómo eliminar tu cuenta',
      `<p>En la app: abrí el menú y tocá «Eliminar mi cuenta». Sin la app: entrá a <a href="${html(eliminarWeb)}">${html(eliminarWeb)}</a> con tu email y tu contraseña.</p>` +
        '<p>Se eliminan tu cuenta, tus publicaciones con sus fotos, tu carrito y tus reportes. Las compras ya pagadas se conservan como registro de venta, sin tus datos. No se puede deshacer.</p>',
    ) +
    seccion('Contacto', contacto) +
    '</main>';

  return documento(
    '<title>Política de privacidad | Zarpa</title>' +
      '<meta name="description" content="Qué datos usa Zarpa, para qué, quién los ve y cómo eliminar tu cuenta.">',
    cuerpo,
  );
}
