import { z } from 'zod';
import { CLASES_NOVEDAD } from '../novedades.ts';
import { TIPOS_POST, type TipoPost } from '../tipos.ts';

// What each route answers, exactly as it travels. Every member the app reads as a text is a text
// (ids, coordinates, amounts, counts); objects are strict, so that a member the contract does not
// name is a fault of the service, not a detail.

const t = z.string();

/** The answer of every action: `success` and a Spanish text (the session token after a login). */
export const Respuesta = z.strictObject({ success: z.boolean(), mensaje: t }).meta({
  id: 'Respuesta',
  description: 'Resultado de una accion: `success` y un texto para mostrar',
});
export type Respuesta = z.infer<typeof Respuesta>;

/** What a read answers for something it cannot give (an id that is not there). */
export const Vacio = z.strictObject({}).meta({ id: 'Vacio', description: 'Nada que mostrar' });

export const EstadoPost = z.enum(['', 'ADOPTADO', 'LOCALIZADO']);
const Genero = z.enum(['Hembra', 'Macho']);
const Tipo = z.enum(TIPOS_POST as [TipoPost, ...TipoPost[]]);
export const SisEstado = z.enum(['PENDIENTE', 'APROBADO', 'RECHAZADO', 'EN REVISION']);

export const Entrada = z.strictObject({ id: t, nombre: t }).meta({ id: 'Entrada' });
export const EntradaCiudad = z
  .strictObject({ id: t, nombre: t, lat: t, lng: t })
  .meta({ id: 'EntradaCiudad', description: 'Una ciudad con su centro' });
export const Entradas = z.array(Entrada);
export const Ciudades = z.array(EntradaCiudad);

/** The card each kind's lists show. */
export const TARJETA_POST = {
  adopcion: z
    .strictObject({
      postid: t,
      especie: t,
      genero: z.union([Genero, z.literal('')]),
      estado: EstadoPost,
      img: t,
    })
    .meta({ id: 'TarjetaAdopcion' }),
  encontrados: z
    .strictObject({ postid: t, lugar: t, estado: EstadoPost, img: t })
    .meta({ id: 'TarjetaEncontrado' }),
  perdidos: z
    .strictObject({
      postid: t,
      nombres: t,
      lugar: t,
      especie: t,
      estado: EstadoPost,
      recompensa: t,
      img: t,
    })
    .meta({ id: 'TarjetaPerdido' }),
} satisfies Record<TipoPost, z.ZodType>;

/** A possible match of a post of the key's kind: a card of the other kind, with its kind. */
export const COINCIDENCIA_POST = {
  encontrados: TARJETA_POST.perdidos
    .extend({ tipo: z.literal('perdidos') })
    .meta({ id: 'CoincidenciaPerdido' }),
  perdidos: TARJETA_POST.encontrados
    .extend({ tipo: z.literal('encontrados') })
    .meta({ id: 'CoincidenciaEncontrado' }),
} satisfies Partial<Record<TipoPost, z.ZodType>>;

export const MascotaDetalle = z
  .strictObject({
    nombre: t,
    especie: t,
    raza: t,
    genero: Genero,
    descripcion: t,
    imgs: z.array(t),
  })
  .meta({ id: 'MascotaDetalle' });

const detallePost = <T extends TipoPost>(tipo: T) =>
  z
    .strictObject({
      postid: t,
      tipo: z.literal(tipo),
      p_estado: EstadoPost,
      sis_estado: SisEstado,
      lugar: t,
      nombres: t,
      info: t,
      contacto: t,
      recompensa: t,
      lat: t,
      lng: t,
      fecha: t,
      departamento: t,
      ciudad: t,
      barrio: t,
      img: t,
      nombre: t,
      autorid: t,
      per_ciudad: t,
      per_imagen: t,
      mascotas: z.array(MascotaDetalle),
    })
    .meta({ id: `Detalle_${tipo}` });

/** A post in full, for its detail screen and its editor. */
export const DETALLE_POST = {
  adopcion: detallePost('adopcion'),
  encontrados: detallePost('encontrados'),
  perdidos: detallePost('perdidos'),
};

export const MiPost = z
  .strictObject({
    postid: t,
    tipo: Tipo,
    nombres: t,
    fecha: t,
    sis_estado: SisEstado,
    estado: EstadoPost,
    coincidencias: t,
  })
  .meta({ id: 'MiPost' });

export const Novedades = z
  .strictObject({
    novedades: z.array(
      z.strictObject({ postid: t, tipo: Tipo, novedad: z.enum(CLASES_NOVEDAD), fecha: t }),
    ),
    hasta: t.describe('Milisegundos: el `desde` del proximo pedido'),
  })
  .meta({ id: 'Novedades' });

export const Marcador = z
  .strictObject({ lat: t, long: t, postid: t, tipo: Tipo, nombres: t, img: t })
  .meta({ id: 'Marcador' });

export const PerdidoCercano = z
  .strictObject({ postid: t, nombres: t, img: t })
  .meta({ id: 'PerdidoCercano' });

export const Avistamiento = z
  .strictObject({ id: t, lat: t, lng: t, cuando: t, texto: t, borrar: z.enum(['si', 'no']) })
  .meta({ id: 'Avistamiento' });

export const ProductoCard = z
  .strictObject({ prodid: t, nombre: t, precio: t, stock: t, img: t })
  .meta({ id: 'ProductoCard' });

export const Producto = z
  .strictObject({ id: t, nombre: t, precio: t, descripcion: t, stock: t, imgs: z.array(t) })
  .meta({ id: 'Producto' });

export const LineaCarrito = z
  .strictObject({ id: t, img: t, nombre: t, precio: t, cantidad: t, subtotal: t })
  .meta({ id: 'LineaCarrito' });

export const Carrito = z
  .strictObject({ total: t, detalle: z.array(LineaCarrito), ventid: t })
  .meta({ id: 'Carrito', description: 'El carrito abierto; `ventid` "" cuando no hay ninguno' });

export const EstadoCompra = z.enum(['CARRITO', 'FINALIZADO', 'ENVIADO', 'ENTREGADO', 'CANCELADO']);

export const CompraResumen = z
  .strictObject({ ventid: t, fecha: t, estado: EstadoCompra })
  .meta({ id: 'CompraResumen' });

export const Compra = z
  .strictObject({
    ventid: t,
    estado: EstadoCompra,
    fecha: t,
    detalle: z.array(LineaCarrito),
    total: t,
    razon: t,
    ruc: t,
    telefono: t,
    email: t,
    direccion: t,
    lat: t,
    lng: t,
  })
  .meta({ id: 'Compra' });

export const TipoDeEnlace = z.strictObject({ tipo: Tipo }).meta({ id: 'TipoDeEnlace' });

/** The count of the cart badge, as plain text. */
export const Cantidad = z.string().regex(/^\d+$/);

/** The offline reverse geocoder's answer: the public geocoder's shape, numbers where it has them. */
export const Lugar = z
  .strictObject({
    place_id: z.number(),
    licence: t,
    lat: t,
    lon: t,
    class: t,
    type: t,
    addresstype: t,
    name: t,
    display_name: t,
    address: z.strictObject({
      city: t.optional(),
      state: t.optional(),
      country: t,
      country_code: t,
    }),
    boundingbox: z.array(t),
  })
  .meta({ id: 'Lugar' });
export const SinLugar = z.strictObject({ error: t });
export const ErrorGeocoder = z.strictObject({
  error: z.strictObject({ code: z.number(), message: t }),
});

export const AssetLinks = z.array(
  z.strictObject({
    relation: z.array(t),
    target: z.strictObject({
      namespace: t,
      package_name: t,
      sha256_cert_fingerprints: z.array(t),
    }),
  }),
);

export const AppSiteAssociation = z.strictObject({
  applinks: z.strictObject({
    apps: z.array(t),
    details: z.array(
      z.strictObject({
        appID: t,
        appIDs: z.array(t),
        paths: z.array(t),
        components: z.array(z.strictObject({ '/': t })),
      }),
    ),
  }),
});
