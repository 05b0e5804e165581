/*
 * Declares the service's HTTP routes as plain data: for each path and method, the schemas of what
 * it takes and of what it answers by status. Small helpers build the answers that repeat, and the
 * routes are written in groups, one of which is generated from the kinds of post. At the end the
 * groups are spread into `CONTRATO`, where a path repeated in a later group would replace the
 * earlier entry whole, methods included. `documentoOpenApi` walks that table by default. All of
 * this runs when the module loads, so the helper constants have to stand above the groups that
 * call them.
 */
import { z } from 'zod';
import { RUTA_NOVEDADES } from '../novedades.ts';
import { COINCIDENCIAS_POST, LECTURAS_POST } from '../rutas.ts';
import { TIPOS_POST, type TipoPost } from '../tipos.ts';
import * as C from './cuerpos.ts';
import * as R from './respuestas.ts';

/** How an answer travels. JSON and plain text are checked against their schema, the rest by type. */
export type Medio =
  | 'application/json'
  | 'text/plain'
  | 'text/html'
  | 'image/jpeg'
  | 'application/pdf'
  | 'application/octet-stream'
  | 'image/*'
  | '*/*';

/**
 * One possible answer of an operation, stored under its status. With several media types the
 * answer may travel in any of them, each with its own schema, as `/` does with HTML and plain
 * text.
 */
export interface Contenido {
  descripcion: string;
  /** The schema of each way the answer may travel; none: an answer without a body. */
  medios?: Partial<Record<Medio, z.ZodType>>;
}

/** The areas of the service, each a section of the description. */
export const AREAS = {
  Servicio: 'Salud del servicio, esta descripcion, metricas y el geocodificador sin internet',
  Cuenta: 'Sesion, registro, baja, Mis Publicaciones y sus novedades',
  Catalogos: 'Lugares de Paraguay, especies y razas',
  Publicaciones: 'Listas, detalles, mapa, coincidencias y reportes de las publicaciones',
  Publicar: 'Publicar, editar y cerrar una publicacion',
  Avistamientos: 'Donde se vio una mascota perdida',
  Tienda: 'Catalogo, carrito y compras',
  Enlaces: 'Los archivos que hacen que los telefonos abran los enlaces en la aplicacion',
  Paginas: 'Las paginas y archivos para el navegador',
} as const;
/**
 * Derived from the keys of `AREAS`, so an operation with a misspelled area does not compile, and a
 * new area needs only its entry there.
 */
export type Area = keyof typeof AREAS;

/**
 * What one method of one route accepts and answers. The schemas are optional because many routes
 * take nothing, and an absent one leaves its section out of the OpenAPI operation instead of
 * producing an empty one.
 */
export interface Operacion {
  resumen: string;
  /**
   * Becomes the operation's only tag. An area that no operation uses does not appear among the
   * tags of the document.
   */
  area: Area;
  /**
   * For what the summary cannot hold. On a public read the OpenAPI text joins it with the fixed
   * sentence about never being refused, so that sentence need not be repeated here.
   */
  descripcion?: string;
  /** The body, as a form or as JSON (the service takes both). */
  cuerpo?: z.ZodType;
  /** Only JSON (a publish carries its photos). */
  soloJson?: boolean;
  /** The session may travel also in the Authorization header, checked before the body is read. */
  sesionEnCabecera?: boolean;
  /**
   * The query string, as an object schema with one property per parameter. A property is marked as
   * required only if the schema requires it on input.
   */
  consulta?: z.ZodType;
  /**
   * The variable parts of the path, keyed as in the route: `postid` for `:postid`, `*` for the
   * wildcard. They are described as required whatever the schema says, since a path without them
   * is another path.
   */
  parametros?: z.ZodType;
  /** Never refused: a field that does not fit reads as absent, and the answer is the empty one. */
  lecturaPublica?: boolean;
  /** By status; `default` is any other. */
  respuestas: Readonly<Record<string, Contenido>>;
}

/**
 * Adding a method here also needs a change in `documentoOpenApi`, which files everything other
 * than `GET` under `post`.
 */
export type MetodoContrato = 'GET' | 'POST';

/** Every route of the service by its path as the service writes it (`:param`, `*`). */
export type Contrato = Readonly<Record<string, Partial<Record<MetodoContrato, Operacion>>>>;

/**
 * For an answer that travels only as JSON. The description belongs to the status and not to the
 * schema, so one named schema such as `R.Respuesta` can serve many answers with different texts.
 */
const json = (esquema: z.ZodType, descripcion: string): Contenido => ({
  descripcion,
  medios: { 'application/json': esquema },
});
/**
 * Any text at all: it describes HTML pages, the metrics and the body of a 416, whose content is
 * not modelled further.
 */
const Texto = z.string();
/**
 * Stands for bytes in the description only: the `format` travels into the JSON Schema as metadata
 * and zod checks nothing with it. Images, PDFs and files use it, and those are checked by media
 * type.
 */
const Binario = z.string().meta({ format: 'binary' });

/** Any other status: a refusal or a fault, always with its text. */
const RECHAZO = json(R.Respuesta, 'Rechazo o falla, con su motivo en `mensaje`');
/**
 * Kept apart from `accion` because the news read, which can be refused, adds the same 400 to its
 * answers.
 */
const DATOS_INVALIDOS = json(R.Respuesta, 'Un campo que no vale, con su motivo en `mensaje`');
/**
 * The answers of a route that changes something. A refusal may also arrive with status 200, so a
 * client has to look at `success` and not only at the status: `accion('Quitado, o el motivo por el
 * que no')` describes both outcomes under 200, a bad field under 400 and the rest under `default`.
 */
const accion = (exito: string): Readonly<Record<string, Contenido>> => ({
  200: json(R.Respuesta, exito),
  400: DATOS_INVALIDOS,
  default: RECHAZO,
});
/**
 * The answers of a route that only reads. It has no 400 of its own because most of these reads are
 * public and take a bad field as absent; one that can refuse passes it in `extra`. An entry in
 * `extra` adds a status or replaces the 200, but cannot replace `default`, which is written last.
 */
const lectura = (
  esquema: z.ZodType,
  descripcion: string,
  extra: Record<string, Contenido> = {},
) => ({
  200: json(esquema, descripcion),
  ...extra,
  default: RECHAZO,
});
/**
 * The body is an empty strict object, `{}`, and not a `Respuesta`: a client that reads a detail
 * finds no members instead of a `success` flag. The text covers both a missing item and a hidden
 * one, so the answer does not tell them apart.
 */
const NO_ENCONTRADO = json(R.Vacio, 'No existe o no es visible');
/**
 * For a read that reports a bad session with a `Respuesta` under the same 200. Both sides are
 * strict objects with different members, so a body can match only one of them and a client can
 * tell them apart by the presence of `success`.
 */
const SESION_O = (esquema: z.ZodType) => z.union([esquema, R.Respuesta]);
/**
 * HTML is used for error statuses too, as in the 404 of a shared post or the 429 of the deletion
 * form, because a person in a browser reads the answer.
 */
const PAGINA_HTML = (descripcion: string): Contenido => ({
  descripcion,
  medios: { 'text/html': Texto },
});
/**
 * Has no `medios` because a 304 carries no body; the OpenAPI answer then comes out with a
 * description and no `content`.
 */
const SIN_CAMBIOS: Contenido = { descripcion: 'Sin cambios desde la etiqueta dada' };
/** A file asked for in part (Range), as a browser does to resume a cut transfer. */
const TRAMO = (medio: string): Contenido => ({
  descripcion: 'El tramo pedido del archivo',
  medios: { [medio]: Binario },
});
/**
 * The answer for 416. It is a text and not the file, so its media type is left open instead of
 * repeating the one the route serves.
 */
const TRAMO_IMPOSIBLE: Contenido = {
  descripcion: 'El tramo pedido cae fuera del archivo',
  medios: { '*/*': Texto },
};

/**
 * The lists that fill the place and species selectors. Departments and species stand alone, while
 * cities, districts and breeds each need the parent named in `C.HijosDe`. An unknown parent gives
 * `[]` with 200 and not a 404, so a client handles it like an empty list. Only cities use
 * `R.Ciudades`, which adds the coordinates of the centre. `satisfies` checks the shape of the
 * group without widening its keys.
 */
const CATALOGOS = {
  '/api/buscar/departamentos': {
    POST: {
      resumen: 'Departamentos',
      area: 'Catalogos',
      cuerpo: C.SinCuerpo,
      lecturaPublica: true,
      respuestas: lectura(R.Entradas, 'En orden de presentacion'),
    },
  },
  '/api/buscar/especies': {
    POST: {
      resumen: 'Especies',
      area: 'Catalogos',
      cuerpo: C.SinCuerpo,
      lecturaPublica: true,
      respuestas: lectura(R.Entradas, 'En orden de presentacion'),
    },
  },
  '/api/buscar/ciudades': {
    POST: {
      resumen: 'Ciudades de un departamento',
      area: 'Catalogos',
      cuerpo: C.HijosDe('departamento'),
      lecturaPublica: true,
      respuestas: lectura(R.Ciudades, 'Con su centro; [] para un departamento que no existe'),
    },
  },
  '/api/buscar/barrios': {
    POST: {
      resumen: 'Barrios de una ciudad',
      area: 'Catalogos',
      cuerpo: C.HijosDe('ciudad'),
      lecturaPublica: true,
      respuestas: lectura(R.Entradas, '[] para una ciudad que no existe'),
    },
  },
  '/api/buscar/razas': {
    POST: {
      resumen: 'Razas de una especie',
      area: 'Catalogos',
      cuerpo: C.HijosDe('especie'),
      lecturaPublica: true,
      respuestas: lectura(R.Entradas, '[] para una especie que no existe'),
    },
  },
} satisfies Contrato;

/**
 * Completes the summaries after the word `mascotas`, as in `Una pagina de mascotas perdidas`, so
 * each value has to agree with a feminine plural. The `Record` type forces a phrase for every kind
 * of post.
 */
const NOMBRE_TIPO: Record<TipoPost, string> = {
  adopcion: 'en adopcion',
  encontrados: 'encontradas',
  perdidos: 'perdidas',
};

/**
 * Builds the routes of one kind of post, so that all kinds keep the same set of operations and
 * differ only in names and schemas. For `perdidos` the writing routes are `/perdidos/add`,
 * `/perdidos/edit` and `/perdidos/finalizar`; the reading ones take their last segment from
 * `LECTURAS_POST`. A kind with matches gets one route more.
 */
function porTipo(tipo: TipoPost): Contrato {
  const l = LECTURAS_POST[tipo];
  const nombre = NOMBRE_TIPO[tipo];
  // Shared by the page and by the latest posts, so both lists show the same card. The array has no
  // `id` but its items do: the description writes the array in place and refers to the card as a
  // component.
  const tarjetas = z.array(R.TARJETA_POST[tipo]);
  // Typed as a mutable record, unlike the read-only `Contrato` it is returned as, because the
  // matches route is added afterwards. Only `add` is limited to JSON, since it carries the photos
  // inside the body; `add` and `edit` also accept the session in the header, while `finalizar`
  // takes it only in its body.
  const rutas: Record<string, Partial<Record<MetodoContrato, Operacion>>> = {
    [`/api/buscar/${l.lista}`]: {
      POST: {
        resumen: `Una pagina de mascotas ${nombre}`,
        area: 'Publicaciones',
        cuerpo: C.ListaPosts,
        lecturaPublica: true,
        respuestas: lectura(tarjetas, 'Las mas nuevas primero, 8 por pagina'),
      },
    },
    [`/api/buscar/${l.ultimos}`]: {
      POST: {
        resumen: `Las ultimas mascotas ${nombre}`,
        area: 'Publicaciones',
        cuerpo: C.SinCuerpo,
        lecturaPublica: true,
        respuestas: lectura(tarjetas, 'Las 6 mas nuevas'),
      },
    },
    [`/api/buscar/${l.detalle}`]: {
      POST: {
        resumen: `Una publicacion de mascotas ${nombre}`,
        area: 'Publicaciones',
        descripcion: 'Con la sesion de su autor, tambien una publicacion pendiente o rechazada',
        cuerpo: C.DePost,
        lecturaPublica: true,
        respuestas: lectura(R.DETALLE_POST[tipo], 'La publicacion completa', {
          404: NO_ENCONTRADO,
        }),
      },
    },
    [`/${tipo}/add`]: {
      POST: {
        resumen: `Publicar mascotas ${nombre}`,
        area: 'Publicar',
        descripcion:
          'Las fotos van en Base64 dentro del JSON; la sesion puede ir tambien en la cabecera Authorization',
        cuerpo: C.altaPost(tipo, z.string().describe('Foto en Base64')),
        soloJson: true,
        sesionEnCabecera: true,
        respuestas: accion('Creada, o el motivo por el que no'),
      },
    },
    [`/${tipo}/edit`]: {
      POST: {
        resumen: `Editar una publicacion de mascotas ${nombre}`,
        area: 'Publicar',
        cuerpo: C.edicionPost(tipo),
        sesionEnCabecera: true,
        respuestas: accion('Actualizada, o el motivo por el que no'),
      },
    },
    [`/${tipo}/finalizar`]: {
      POST: {
        resumen: `Cerrar una publicacion de mascotas ${nombre}`,
        area: 'Publicar',
        cuerpo: C.CierrePost,
        respuestas: accion('Cerrada, o el motivo por el que no'),
      },
    },
  };
  const coincidencias = COINCIDENCIAS_POST[tipo];
  // The comparison with the two kinds narrows `tipo` for the compiler, because
  // `R.COINCIDENCIA_POST` has no entry for `adopcion`. The cards are of the opposite kind: asking
  // with an `encontrados` post returns `perdidos` cards, each with its `tipo`.
  if (coincidencias && (tipo === 'encontrados' || tipo === 'perdidos')) {
    rutas[`/api/buscar/${coincidencias}`] = {
      POST: {
        resumen: `Posibles coincidencias de mascotas ${nombre}`,
        area: 'Publicaciones',
        cuerpo: C.DePost,
        lecturaPublica: true,
        respuestas: lectura(z.array(R.COINCIDENCIA_POST[tipo]), 'Las mejores primero'),
      },
    };
  }
  return rutas;
}

/**
 * Merges the routes of all kinds into one flat table. The paths must differ between kinds, since
 * `Object.assign` would silently keep only the last of two equal ones. The annotation matters
 * because the spread call returns `any`.
 */
const POSTS: Contrato = Object.assign({}, ...TIPOS_POST.map(porTipo));

/**
 * Reads about posts that do not depend on the kind in their path. News is the one here that is not
 * a public read: a bad session gets a `Respuesta` and a bad field a 400, whereas `misposts`
 * answers `[]` without a valid session. Its path comes from `RUTA_NOVEDADES`, so the name is
 * written in one place.
 */
const LECTURAS = {
  '/api/buscar/mapa': {
    POST: {
      resumen: 'Las publicaciones abiertas de una ciudad, para el mapa',
      area: 'Publicaciones',
      cuerpo: C.MapaCiudad,
      lecturaPublica: true,
      respuestas: lectura(z.array(R.Marcador), 'Las mas nuevas, 200 a lo sumo'),
    },
  },
  '/api/buscar/mperdidosnotif': {
    POST: {
      resumen: 'Mascotas perdidas cerca de una posicion',
      area: 'Publicaciones',
      cuerpo: C.Posicion,
      lecturaPublica: true,
      respuestas: lectura(z.array(R.PerdidoCercano), 'Las recientes en el radio del aviso'),
    },
  },
  '/api/buscar/misposts': {
    POST: {
      resumen: 'Mis Publicaciones',
      area: 'Cuenta',
      cuerpo: C.ConToken,
      lecturaPublica: true,
      respuestas: lectura(z.array(R.MiPost), 'Todas las del usuario; [] sin sesion valida'),
    },
  },
  [`/api/buscar/${RUTA_NOVEDADES}`]: {
    POST: {
      resumen: 'Novedades de mis publicaciones',
      area: 'Cuenta',
      cuerpo: C.Novedades,
      respuestas: lectura(SESION_O(R.Novedades), 'Las novedades, o el rechazo de la sesion', {
        400: DATOS_INVALIDOS,
      }),
    },
  },
  '/api/buscar/tipopost': {
    POST: {
      resumen: 'El tipo de la publicacion de un enlace compartido',
      area: 'Publicaciones',
      cuerpo: C.PostDeEnlace,
      lecturaPublica: true,
      respuestas: lectura(R.TipoDeEnlace, 'Su tipo', { 404: NO_ENCONTRADO }),
    },
  },
  '/api/buscar/mavistamientos': {
    POST: {
      resumen: 'Avistamientos de una mascota perdida',
      area: 'Avistamientos',
      cuerpo: C.DePost,
      lecturaPublica: true,
      respuestas: lectura(z.array(R.Avistamiento), 'Los de hoy'),
    },
  },
} satisfies Contrato;

/**
 * Account operations and reports, mostly answered through `accion`. Registration is written out by
 * hand because it reports invalid data with 200 and so has no 400 entry. `/cuenta/eliminar` holds
 * two methods under one path, the form and its submission, and answers with pages instead of JSON
 * except in `default`. For login and registration the `mensaje` of a success is the session
 * itself, not a text to show.
 */
const ACCIONES = {
  '/sesion/login': {
    POST: {
      resumen: 'Iniciar sesion',
      area: 'Cuenta',
      cuerpo: C.Login,
      respuestas: accion('La sesion (un JWT) en `mensaje`, o el rechazo'),
    },
  },
  '/registro': {
    POST: {
      resumen: 'Crear una cuenta',
      area: 'Cuenta',
      descripcion: 'Los datos que no valen tambien se responden con 200 y su motivo',
      cuerpo: C.Registro,
      respuestas: {
        200: json(R.Respuesta, 'La sesion en `mensaje`, o el motivo por el que no'),
        default: RECHAZO,
      },
    },
  },
  '/sesion/eliminar': {
    POST: {
      resumen: 'Eliminar mi cuenta',
      area: 'Cuenta',
      cuerpo: C.EliminarCuenta,
      respuestas: accion('Eliminada, o el motivo por el que no'),
    },
  },
  '/cuenta/eliminar': {
    GET: {
      resumen: 'El formulario web para eliminar una cuenta',
      area: 'Paginas',
      respuestas: { 200: PAGINA_HTML('El formulario'), default: RECHAZO },
    },
    POST: {
      resumen: 'Eliminar una cuenta desde el formulario web',
      area: 'Paginas',
      cuerpo: C.FormularioEliminar,
      respuestas: {
        200: PAGINA_HTML('Hecho, o el formulario con el motivo'),
        403: PAGINA_HTML('El formulario vencio'),
        429: PAGINA_HTML('Demasiados intentos'),
        default: RECHAZO,
      },
    },
  },
  '/api/posts/reportar': {
    POST: {
      resumen: 'Reportar una publicacion',
      area: 'Publicaciones',
      cuerpo: C.ReportePost,
      respuestas: accion('Recibido, o el motivo por el que no'),
    },
  },
  '/api/posts/avistamiento': {
    POST: {
      resumen: 'Marcar donde se vio una mascota perdida',
      area: 'Avistamientos',
      cuerpo: C.MarcaAvistamiento,
      respuestas: accion('Marcado, o el motivo por el que no'),
    },
  },
  '/api/posts/avistamiento/borrar': {
    POST: {
      resumen: 'Quitar un avistamiento de mi publicacion',
      area: 'Avistamientos',
      cuerpo: C.BorradoAvistamiento,
      respuestas: accion('Quitado, o el motivo por el que no'),
    },
  },
  '/api/posts/avistamiento/reportar': {
    POST: {
      resumen: 'Reportar un avistamiento',
      area: 'Avistamientos',
      cuerpo: C.ReporteAvistamiento,
      respuestas: accion('Recibido, o el motivo por el que no'),
    },
  },
} satisfies Contrato;

/**
 * The shop, with public reads of the catalogue and operations on the user's cart. Where the cart
 * or a purchase may be missing, the 200 is a union with `R.Vacio`: `{}` fits only that side,
 * because `R.Carrito` and `R.Compra` require their members. The unit count is the exception to
 * JSON, a bare text of digits such as `3`, without quotes around it.
 */
const TIENDA = {
  '/api/buscar/tienda': {
    POST: {
      resumen: 'Una pagina del catalogo de la tienda',
      area: 'Tienda',
      cuerpo: C.PaginaTienda,
      lecturaPublica: true,
      respuestas: lectura(z.array(R.ProductoCard), 'Los productos a la venta'),
    },
  },
  '/api/buscar/producto': {
    POST: {
      resumen: 'Un producto',
      area: 'Tienda',
      cuerpo: C.ProductoId,
      lecturaPublica: true,
      respuestas: lectura(R.Producto, 'El producto', { 404: NO_ENCONTRADO }),
    },
  },
  '/carrito/add': {
    POST: {
      resumen: 'Agregar al carrito',
      area: 'Tienda',
      cuerpo: C.AgregarAlCarrito,
      respuestas: accion('Agregado, o el motivo por el que no'),
    },
  },
  '/carrito/cant': {
    POST: {
      resumen: 'Unidades en el carrito',
      area: 'Tienda',
      cuerpo: C.ConToken,
      lecturaPublica: true,
      respuestas: {
        200: { descripcion: 'La cantidad, en texto', medios: { 'text/plain': R.Cantidad } },
        401: json(R.Respuesta, 'Sesion invalida'),
        default: RECHAZO,
      },
    },
  },
  '/carrito/list': {
    POST: {
      resumen: 'El carrito',
      area: 'Tienda',
      cuerpo: C.ConToken,
      lecturaPublica: true,
      respuestas: lectura(z.union([R.Carrito, R.Vacio]), 'El carrito; {} sin sesion valida'),
    },
  },
  '/carrito/del': {
    POST: {
      resumen: 'Quitar un producto del carrito',
      area: 'Tienda',
      cuerpo: C.QuitarDelCarrito,
      respuestas: accion('Quitado, o el motivo por el que no'),
    },
  },
  '/carrito/cancel': {
    POST: {
      resumen: 'Cancelar el carrito',
      area: 'Tienda',
      cuerpo: C.CancelarCompra,
      respuestas: accion('Cancelado, o el motivo por el que no'),
    },
  },
  '/carrito/pagar': {
    POST: {
      resumen: 'Pagar el carrito',
      area: 'Tienda',
      cuerpo: C.Pago,
      respuestas: accion('Pagado, o el motivo por el que no'),
    },
  },
  '/api/buscar/miscompras': {
    POST: {
      resumen: 'Mis compras',
      area: 'Tienda',
      cuerpo: C.ConToken,
      lecturaPublica: true,
      respuestas: lectura(z.array(R.CompraResumen), 'Las pagadas; [] sin sesion valida'),
    },
  },
  '/api/buscar/compra': {
    POST: {
      resumen: 'Una compra',
      area: 'Tienda',
      cuerpo: C.DetalleCompra,
      lecturaPublica: true,
      respuestas: lectura(z.union([R.Compra, R.Vacio]), 'La compra; {} sin sesion valida', {
        404: NO_ENCONTRADO,
      }),
    },
  },
} satisfies Contrato;

/**
 * Routes for operating the service and for other programs. The OpenAPI document describes itself
 * only as an object with any members, which avoids modelling the whole standard. In `/reverse`
 * both failures use the member `error`, but not alike: a text with 200 when there is no city, an
 * object with `code` and `message` with 400. The two `.well-known` files answer 404 while their
 * application is not configured.
 */
const SERVICIO = {
  '/api/health': {
    GET: {
      resumen: 'Salud',
      area: 'Servicio',
      respuestas: {
        200: json(R.Respuesta, 'La base responde'),
        503: json(R.Respuesta, 'Sin base, o deteniendose'),
        default: RECHAZO,
      },
    },
    POST: {
      resumen: 'Salud',
      area: 'Servicio',
      cuerpo: C.SinCuerpo,
      lecturaPublica: true,
      respuestas: {
        200: json(R.Respuesta, 'La base responde'),
        503: json(R.Respuesta, 'Sin base, o deteniendose'),
        default: RECHAZO,
      },
    },
  },
  '/api/ready': {
    GET: {
      resumen: 'Lista para atender',
      area: 'Servicio',
      respuestas: {
        200: json(R.Respuesta, 'Lista'),
        503: json(R.Respuesta, 'Sin base, o deteniendose'),
        default: RECHAZO,
      },
    },
  },
  '/api/openapi.json': {
    GET: {
      resumen: 'Esta descripcion, en OpenAPI 3.1',
      area: 'Servicio',
      respuestas: {
        200: json(z.record(z.string(), z.unknown()), 'El documento'),
        default: RECHAZO,
      },
    },
  },
  '/api/docs': {
    GET: {
      resumen: 'Esta descripcion, para leer',
      area: 'Servicio',
      respuestas: { 200: PAGINA_HTML('Las rutas con sus campos y respuestas'), default: RECHAZO },
    },
  },
  '/metrics': {
    GET: {
      resumen: 'Metricas (con el token de metricas)',
      area: 'Servicio',
      respuestas: {
        200: { descripcion: 'En el formato de Prometheus', medios: { 'text/plain': Texto } },
        default: RECHAZO,
      },
    },
  },
  '/reverse': {
    GET: {
      resumen: 'Geocodificacion inversa sin internet',
      area: 'Servicio',
      descripcion:
        'La misma consulta y respuesta del servicio publico, desde las ciudades cargadas',
      consulta: C.ConsultaGeocoder,
      lecturaPublica: true,
      respuestas: {
        200: json(z.union([R.Lugar, R.SinLugar]), 'La ciudad mas cercana, o ninguna'),
        400: json(R.ErrorGeocoder, 'Consulta sin coordenadas o formato'),
        default: RECHAZO,
      },
    },
  },
  '/.well-known/assetlinks.json': {
    GET: {
      resumen: 'Los enlaces que abre la aplicacion de Android',
      area: 'Enlaces',
      respuestas: {
        200: json(R.AssetLinks, 'Las huellas de la aplicacion'),
        404: json(R.Respuesta, 'Sin huellas configuradas'),
        default: RECHAZO,
      },
    },
  },
  '/.well-known/apple-app-site-association': {
    GET: {
      resumen: 'Los enlaces que abre la aplicacion de iOS',
      area: 'Enlaces',
      respuestas: {
        200: json(R.AppSiteAssociation, 'Las rutas de la aplicacion'),
        404: json(R.Respuesta, 'Sin aplicacion configurada'),
        default: RECHAZO,
      },
    },
  },
} satisfies Contrato;

/**
 * What a browser opens directly, all by GET. The two wildcard routes serve files, so they describe
 * partial content, an unchanged file and an impossible range; their parameter is keyed `*` here
 * and published as `ruta`. The three routes under `/p/:postid` share one parameter schema, and
 * their 404 is an HTML page even where the 200 is an image or a PDF.
 */
const PAGINAS = {
  '/': {
    GET: {
      resumen: 'La aplicacion web',
      area: 'Paginas',
      respuestas: {
        200: {
          descripcion: 'La pagina, con lo que la portada muestra primero',
          medios: { 'text/html': Texto, 'text/plain': Texto },
        },
        default: RECHAZO,
      },
    },
  },
  '/*': {
    GET: {
      resumen: 'Los archivos de la aplicacion web',
      area: 'Paginas',
      parametros: z.object({ '*': z.string() }),
      respuestas: {
        200: { descripcion: 'El archivo', medios: { '*/*': Binario } },
        206: TRAMO('*/*'),
        304: SIN_CAMBIOS,
        416: TRAMO_IMPOSIBLE,
        default: RECHAZO,
      },
    },
  },
  '/imgs/*': {
    GET: {
      resumen: 'Las fotos',
      area: 'Paginas',
      parametros: z.object({ '*': z.string().describe('posts/a|e|p/<archivo>, prod/…, user/…') }),
      respuestas: {
        200: { descripcion: 'La foto', medios: { 'image/*': Binario } },
        206: TRAMO('image/*'),
        304: SIN_CAMBIOS,
        416: TRAMO_IMPOSIBLE,
        default: RECHAZO,
      },
    },
  },
  '/privacidad': {
    GET: {
      resumen: 'La politica de privacidad',
      area: 'Paginas',
      respuestas: { 200: PAGINA_HTML('La politica'), default: RECHAZO },
    },
  },
  '/p/:postid': {
    GET: {
      resumen: 'La pagina publica de una publicacion compartida',
      area: 'Paginas',
      parametros: C.PostDePagina,
      respuestas: {
        200: PAGINA_HTML('La pagina'),
        304: SIN_CAMBIOS,
        404: PAGINA_HTML('No encontrada'),
        default: RECHAZO,
      },
    },
  },
  '/p/:postid/estado.jpg': {
    GET: {
      resumen: 'La imagen para un estado de WhatsApp',
      area: 'Paginas',
      parametros: C.PostDePagina,
      respuestas: {
        200: { descripcion: 'La imagen', medios: { 'image/jpeg': Binario } },
        304: SIN_CAMBIOS,
        404: PAGINA_HTML('No encontrada'),
        default: RECHAZO,
      },
    },
  },
  '/p/:postid/afiche.pdf': {
    GET: {
      resumen: 'El afiche para imprimir',
      area: 'Paginas',
      parametros: C.PostDePagina,
      respuestas: {
        200: { descripcion: 'El afiche', medios: { 'application/pdf': Binario } },
        304: SIN_CAMBIOS,
        404: PAGINA_HTML('No encontrada'),
        default: RECHAZO,
      },
    },
  },
} satisfies Contrato;

/**
 * Every route of the service: what it takes and what it answers by status. The service checks
 * its traffic against the description made from this table, and a route it does not hold is not
 * served.
 */
export const CONTRATO: Contrato = {
  ...SERVICIO,
  ...ACCIONES,
  ...CATALOGOS,
  ...POSTS,
  ...LECTURAS,
  ...TIENDA,
  ...PAGINAS,
};
