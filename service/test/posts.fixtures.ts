import { sql } from 'kysely';
import sharp from 'sharp';
import type { ConexionDb } from '../src/db/index.ts';
import type { EstadoPost, NuevaMascota, NuevoPost, SisEstado, TipoPost } from '../src/db/types.ts';
import { celdaDe } from '../src/domain/geo.ts';
import { bitDeEspecie, mascaraEspecies } from '../src/domain/mascara_especies.ts';
import type { App } from '../src/http.ts';

/** Places of the seed: Asunción's first neighbourhood, and one of San Lorenzo. */
export const ASUNCION = { departamento: 1, ciudad: 1, lat: -25.2822, lng: -57.6351 };
export const SAN_LORENZO = { departamento: 12, ciudad: 183, lat: -25.3397, lng: -57.5088 };

/** What a list screen sends before any filter is chosen. */
export const SIN_FILTRO = {
  pagina: '0',
  especie: '-1',
  raza: '-1',
  departamento: '-1',
  ciudad: '-1',
  barrio: '-1',
};

/**
 * The neighbourhood of the city with the lowest `orden`; a city without neighbourhoods throws here
 * instead of handing undefined to an insert.
 */
export async function barrioDe(conexion: ConexionDb, ciudad: number): Promise<number> {
  const f = await conexion.db
    .selectFrom('barrio')
    .select('id')
    .where('ciudad_id', '=', ciudad)
    .orderBy('orden')
    .limit(1)
    .executeTakeFirstOrThrow();
  return f.id;
}

export interface UsuarioPrueba {
  id: number;
  token: string;
}

/**
 * Goes up with each account in the process, so two accounts made in the same millisecond still get
 * different emails.
 */
let n = 0;
/**
 * The row is inserted first because the token is signed over the id the database returns. The
 * signing is done by the `app` passed in, so use the token with that same app.
 */
export async function crearUsuario(
  app: App,
  conexion: ConexionDb,
  nombre = 'Ramona Giménez',
): Promise<UsuarioPrueba> {
  const barrio = await barrioDe(conexion, ASUNCION.ciudad);
  const { id } = await conexion.db
    .insertInto('usuario')
    .values({
      nombre,
      email: `usuario${++n}-${Date.now()}@correo.com.py`,
      // Not a hash of anything: these accounts are only used through signed tokens.
      clave_hash: '!',
      barrio_id: barrio,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, token: await app.auth.signToken({ id, nombre, imagen: 'default.png' }) };
}

/** A photo as a phone would send it, of any size, optionally with a GPS position in its EXIF. */
export async function jpeg(
  opciones: { ancho?: number; alto?: number; color?: string; gps?: boolean; ruido?: boolean } = {},
): Promise<Buffer> {
  // The publishing test expects the stored full picture to measure 64 by 48, so changing these
  // defaults breaks it.
  const ancho = opciones.ancho ?? 64;
  const alto = opciones.alto ?? 48;
  // Random bytes, three per pixel, hardly compress, which lets a test reach a wanted upload size.
  // A flat colour shrinks to a very small JPEG whatever its dimensions.
  let img = opciones.ruido
    ? sharp(
        Buffer.from(
          Array.from({ length: ancho * alto * 3 }, () => Math.floor(Math.random() * 256)),
        ),
        { raw: { width: ancho, height: alto, channels: 3 } },
      )
    : sharp({
        create: {
          width: ancho,
          height: alto,
          channels: 3,
          background: opciones.color ?? '#c08040',
        },
      });
  // EXIF positions are fractions for degrees, minutes and seconds: 25/1 17/1 0/1 south is about
  // -25.283, and 57/1 38/1 0/1 west about -57.633.
  if (opciones.gps) {
    img = img.withExif({
      IFD0: { Make: 'Telefono', Model: 'Modelo X' },
      IFD3: {
        GPSLatitudeRef: 'S',
        GPSLatitude: '25/1 17/1 0/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '57/1 38/1 0/1',
      },
    });
  }
  return img.jpeg({ quality: 90 }).toBuffer();
}

/**
 * The Base64 follows a comma, as in a data URL whose header has been cut off.
 */
export const comoTexto = (b: Buffer) => ',' + b.toString('base64');

/** The JSON body of a new post, as the app builds it. */
export async function cuerpoAlta(
  tipo: TipoPost,
  barrio: number,
  token: string | null,
  cambios: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const foto = comoTexto(await jpeg());
  // Only a lost pet gets a name; for the other kinds the key is absent, not empty.
  const mascota: Record<string, unknown> = {
    ...(tipo === 'perdidos' ? { nombre: 'Firulais' } : {}),
    descripcion: 'Marrón con una mancha blanca en el pecho',
    imgs: [foto],
    especie: '1',
    idraza: '1',
    genero: 'MACHO',
  };
  // `cambios` comes last and replaces whole top-level fields: passing `mascotas` drops the default
  // pet altogether. A field set to undefined disappears when the body is turned into JSON, which
  // is how a test sends a missing field.
  return {
    departamento: String(ASUNCION.departamento),
    ciudad: String(ASUNCION.ciudad),
    barrio: String(barrio),
    lat: '-25.2865',
    long: '-57.647',
    contacto: '0981123456',
    info: 'Muy cariñoso, responde a su nombre',
    ...(tipo === 'perdidos' ? { recompensa: '500.000 Gs' } : {}),
    mascotas: [mascota],
    token,
    device: 'app',
    ...(tipo === 'perdidos' ? { recomp: true } : {}),
    ...cambios,
  };
}

let direccion = 0;
/** A publish from an address of its own, so that the per-address limit stays out of the way. */
/** A publish as the app sends it: the body's session in the Authorization header too. */
export const publicar = (app: App, tipo: TipoPost, cuerpo: unknown, remoteAddress?: string) =>
  app.inject({
    method: 'POST',
    url: `/${tipo}/add`,
    payload: cuerpo as object,
    headers: sesionEnCabecera(cuerpo),
    remoteAddress: remoteAddress ?? `10.9.${Math.floor(++direccion / 250)}.${direccion % 250}`,
  });

function sesionEnCabecera(cuerpo: unknown): Record<string, string> {
  const token = (cuerpo as { token?: unknown } | null)?.token;
  return typeof token === 'string' && token !== '' ? { authorization: `Bearer ${token}` } : {};
}

/**
 * A post written straight into the tables, for the reads: no pictures, any date, state and place.
 */
export async function insertarPost(
  conexion: ConexionDb,
  p: {
    tipo: TipoPost;
    usuario_id: number;
    barrio_id: number;
    ciudad_id?: number;
    departamento_id?: number;
    lat?: number;
    lng?: number;
    created_at: number;
    sis_estado?: SisEstado;
    estado?: EstadoPost;
    nombres?: string;
    especie_id?: number | null;
    raza_id?: number | null;
    portada?: string;
    info?: string;
  },
): Promise<number> {
  const especie = p.especie_id === undefined ? 1 : p.especie_id;
  const lat = p.lat ?? ASUNCION.lat;
  const lng = p.lng ?? ASUNCION.lng;
  const fila: NuevoPost = {
    tipo: p.tipo,
    usuario_id: p.usuario_id,
    departamento_id: p.departamento_id ?? ASUNCION.departamento,
    ciudad_id: p.ciudad_id ?? ASUNCION.ciudad,
    barrio_id: p.barrio_id,
    lat,
    lng,
    celda: celdaDe(lat, lng),
    contacto: '0981000000',
    info: p.info ?? 'Texto',
    nombres: p.nombres ?? (p.tipo === 'perdidos' ? 'Luna' : ''),
    sis_estado: p.sis_estado ?? 'APROBADO',
    estado: p.estado ?? '',
    portada: p.portada ?? `${p.created_at}.jpg`,
    especies: mascaraEspecies([especie]),
    created_at: p.created_at,
    updated_at: p.created_at,
  };
  const { id } = await conexion.db
    .insertInto('post')
    .values(fila)
    .returning('id')
    .executeTakeFirstOrThrow();
  await conexion.db
    .insertInto('mascota')
    .values({
      post_id: id,
      orden: 0,
      nombre: p.tipo === 'perdidos' ? 'Luna' : null,
      especie_id: especie,
      raza_id: p.raza_id === undefined ? 1 : p.raza_id,
      genero: 'HEMBRA',
      descripcion: 'Descripcion',
    })
    .execute();
  return id;
}

/** One more pet for a post of `insertarPost`, its species added to the post's as publishing does. */
export async function insertarMascota(conexion: ConexionDb, m: NuevaMascota): Promise<void> {
  await conexion.db.transaction().execute(async (tx) => {
    await tx.insertInto('mascota').values(m).execute();
    const bit = bitDeEspecie(m.especie_id ?? null);
    if (bit !== null) {
      await tx
        .updateTable('post')
        .set({ especies: sql<number>`especies | ${bit}` })
        .where('id', '=', m.post_id)
        .execute();
    }
  });
}

/** The id of the newest post (the one just published). */
export async function ultimoPost({ db }: ConexionDb): Promise<number> {
  const { id } = await db
    .selectFrom('post')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return id;
}
