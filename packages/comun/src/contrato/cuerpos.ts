import { z } from 'zod';
import { CODIGOS_MOTIVO, MAX_TEXTO_AVISTAMIENTO, MAX_TEXTO_REPORTE } from '../reportes.ts';
import type { TipoPost } from '../tipos.ts';
import { validarEmail, validarPassw, validarRuc, validarTelefono } from '../validadores.ts';
import {
  campoDevice,
  campoPublico,
  campoToken,
  cumple,
  idTexto,
  normalizarEmail,
  obligatorio,
  texto,
  textoOpcional,
} from './campos.ts';

// What each route takes, with the texts its refusals carry. The service reads these same schemas;
// where it adds a rule of its own (a position inside the country, a photo already on disk) it
// builds on them.

export const Login = z.object({
  device: campoDevice,
  email: texto(254).min(1, 'Este campo es obligatorio'),
  clave: texto(1024).min(1, 'Este campo es obligatorio'),
});

export const Registro = z.object({
  device: campoDevice,
  nombre: obligatorio(100),
  email: texto(254)
    .transform(normalizarEmail)
    .refine(cumple(validarEmail), 'El email ingresado no es valido'),
  clave: texto(1024).refine(
    cumple(validarPassw),
    'La contraseña debe ser de por lo menos 8 caracteres',
  ),
  barrio: z
    .string({ error: 'Seleccione su barrio' })
    .regex(/^\d{1,9}$/, 'Seleccione su barrio')
    .transform(Number),
});

export const EliminarCuenta = z.object({
  token: campoToken,
  device: campoDevice,
  clave: texto(1024).min(1, 'Este campo es obligatorio'),
});

/** The web form: what a browser posts, every field optional so that a bad one gets the page back. */
export const FormularioEliminar = z.object({
  email: texto(254).optional(),
  clave: texto(1024).optional(),
  csrf: texto(100).optional(),
});

// The public reads: documented as the app sends them; they never refuse (see `campoPublico`).

export const ListaPosts = z.object({
  pagina: campoPublico('Desplazamiento: 0, 8, 16, ...'),
  especie: campoPublico('Id de la especie, "-1": cualquiera'),
  raza: campoPublico('Id de la raza, "-1": cualquiera'),
  departamento: campoPublico('Id del departamento, "-1": cualquiera'),
  ciudad: campoPublico('Id de la ciudad, "-1": cualquiera'),
  barrio: campoPublico('Id del barrio, "-1": cualquiera'),
});
export const HijosDe = (padre: 'departamento' | 'ciudad' | 'especie') =>
  z.object({ [padre]: campoPublico(`Id del ${padre}`) });
export const DePost = z.object({
  post: campoPublico('Id de la publicacion'),
  token: campoPublico('Sesion, si la hay: su autor ve lo suyo'),
});
export const ConToken = z.object({ token: campoPublico('Sesion') });
export const MapaCiudad = z.object({ ciudad: campoPublico('Nombre de la ciudad') });
export const Posicion = z.object({
  lat: campoPublico('Latitud decimal'),
  lng: campoPublico('Longitud decimal'),
});
export const PaginaTienda = z.object({ pagina: campoPublico('Desplazamiento: 0, 10, 20, ...') });
export const ProductoId = z.object({ producto: campoPublico('Id del producto') });
export const DetalleCompra = z.object({
  token: campoPublico('Sesion'),
  cid: campoPublico('Id de la compra'),
});
export const PostDeEnlace = z.object({ post: campoPublico('Id de la publicacion del enlace') });
export const ConsultaGeocoder = z.object({
  lat: campoPublico('Latitud'),
  lon: campoPublico('Longitud'),
  format: campoPublico('"json" o "jsonv2"'),
  zoom: campoPublico('Nivel: 8 o mas da la ciudad'),
});
/** A body nobody reads (the app sends none or an empty form). */
export const SinCuerpo = z.object({});

export const Novedades = z.object({
  token: campoToken,
  device: campoDevice,
  /** Milliseconds since the epoch: the `hasta` of the previous answer. */
  desde: z
    .string()
    .regex(/^\d{1,15}$/, 'El campo desde no es valido')
    .transform(Number),
});

/** A post has at most this many pets: a litter or a pair, not what the screens are made for. */
export const MAX_MASCOTAS = 5;
export const MAX_FOTOS = 4;

/** Species and breed ids; null when the app could not load the catalogue. */
const idCatalogo = z
  .string()
  .regex(/^\d{1,9}$/)
  .transform(Number)
  .nullish()
  .transform((v) => v ?? null);

const coordenada = z.string().max(40);

/**
 * A new post of a kind, as JSON. `foto` is what one photo is: Base64 text on the wire; the service
 * takes also the photos it has already spooled to disk.
 */
export function altaPost<F extends z.ZodType>(tipo: TipoPost, foto: F) {
  const Mascota = z.object({
    nombre:
      tipo === 'perdidos'
        ? obligatorio(60)
        : z
            .unknown()
            .optional()
            .transform(() => null),
    descripcion: obligatorio(1000),
    imgs: z
      .array(foto)
      .min(1, 'Agregue al menos una foto de cada mascota')
      .max(MAX_FOTOS, `Cada mascota puede tener hasta ${MAX_FOTOS} fotos`),
    especie: idCatalogo,
    idraza: idCatalogo,
    genero: z.enum(['HEMBRA', 'MACHO'], 'El genero debe ser HEMBRA o MACHO'),
  });
  return z.object({
    token: campoToken.nullable(),
    device: campoDevice.nullable(),
    departamento: idTexto(),
    ciudad: idTexto(),
    barrio: idTexto(),
    lat: coordenada,
    long: coordenada,
    contacto: obligatorio(30),
    info: obligatorio(2000),
    recompensa: z.string().max(60).nullish(),
    // Read from `recompensa` itself; whatever this flag holds changes nothing.
    recomp: z.unknown().optional(),
    mascotas: z
      .array(Mascota)
      .min(1, 'Agregue al menos una mascota')
      .max(MAX_MASCOTAS, `Una publicacion puede tener hasta ${MAX_MASCOTAS} mascotas`),
  });
}

/** The edit form: the free text travels as `requisitos` for adoption posts and `info` otherwise. */
export function edicionPost(tipo: TipoPost) {
  const comun = {
    device: campoDevice,
    token: campoToken,
    contacto: obligatorio(30),
    lat: coordenada,
    long: coordenada,
    post: idTexto(),
  };
  return tipo === 'adopcion'
    ? z.object({ ...comun, requisitos: obligatorio(2000) }).transform(({ requisitos, ...r }) => ({
        ...r,
        info: requisitos,
      }))
    : z.object({ ...comun, info: obligatorio(2000) });
}

export const CierrePost = z.object({ device: campoDevice, token: campoToken, post: idTexto() });

export const ReportePost = z.object({
  token: campoToken,
  device: campoDevice,
  post: idTexto('No se encontro la publicacion'),
  motivo: z.enum(CODIGOS_MOTIVO, 'Elija un motivo'),
  texto: textoOpcional(MAX_TEXTO_REPORTE),
});

export const AVISTAMIENTO_INEXISTENTE = 'No se encontro el avistamiento';

/** A sighting as marked; the service also checks that its position is in the country. */
export const MarcaAvistamiento = z.object({
  token: campoToken,
  device: campoDevice,
  post: idTexto('No se encontro la publicacion'),
  lat: z.string().max(40),
  lng: z.string().max(40),
  /** How long ago it was seen: 0 for now. */
  minutos: z
    .string()
    .regex(/^\d{1,4}$/, 'Elija cuando la viste')
    .transform(Number)
    .optional()
    .transform((m) => m ?? 0),
  texto: textoOpcional(MAX_TEXTO_AVISTAMIENTO),
});

export const BorradoAvistamiento = z.object({
  token: campoToken,
  device: campoDevice,
  avistamiento: idTexto(AVISTAMIENTO_INEXISTENTE),
});

export const ReporteAvistamiento = z.object({
  token: campoToken,
  device: campoDevice,
  avistamiento: idTexto(AVISTAMIENTO_INEXISTENTE),
  motivo: z.enum(CODIGOS_MOTIVO, 'Elija un motivo'),
  texto: textoOpcional(MAX_TEXTO_REPORTE),
});

export const AgregarAlCarrito = z.object({
  token: campoToken,
  device: campoDevice,
  producto: idTexto('El producto no es valido'),
  cantidad: z
    .string()
    .regex(/^\d{1,6}$/, 'La cantidad no es valida')
    .transform(Number),
  /** Sent by the app with the product's display price; the catalogue's price is what counts. */
  precio: z.unknown().optional(),
});

export const QuitarDelCarrito = z.object({
  token: campoToken,
  device: campoDevice,
  prod: idTexto('El producto no es valido'),
});

export const CancelarCompra = z.object({
  token: campoToken,
  device: campoDevice,
  codigo: idTexto('El codigo de compra no es valido'),
});

/** The payment form; the service also checks that the delivery point is in the country. */
export const Pago = z.object({
  token: campoToken,
  device: campoDevice,
  nombre: texto(200).min(1, 'El nombre o razon social es obligatorio'),
  ruc: texto(20).refine(cumple(validarRuc), 'El CI o RUC ingresado no es valido'),
  telefono: texto(20).refine(cumple(validarTelefono), 'El telefono ingresado no es valido'),
  email: texto(254).refine(cumple(validarEmail), 'El email ingresado no es valido'),
  direccion: texto(300).min(1, 'La direccion es obligatoria'),
  lat: texto(40),
  lng: texto(40),
});

export const PostDePagina = z.object({ postid: z.string() });
