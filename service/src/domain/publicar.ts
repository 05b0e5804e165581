import { rm } from 'node:fs/promises';
import type { Db, Genero, SisEstado, TipoPost } from '../db/types.ts';
import { CARPETA_POST, type Almacen, type Borrador } from './almacen.ts';
import { decodificarAArchivo, FotoEnCuerpo } from './cuerpo_fotos.ts';
import { celdaDe, cercaDeLaCiudad, DISTANCIA_A_LA_CIUDAD_KM, distanciaKm } from './geo.ts';
import { huellaDe } from './huella.ts';
import { decodificarFoto, FotoInvalida, procesarFoto, type FotoProcesada } from './imagenes.ts';
import { mascaraEspecies } from './mascara_especies.ts';
import { emparejar } from './coincidencias.ts';
import { anotarCoincidencias } from './novedades.ts';
import { cambiando } from './respuestas.ts';

/**
 * A photo as it reaches intake: the app's "," + Base64 text, that text spooled to disk by the
 * request's parser (the usual case, see cuerpo_fotos.ts), or the picture's bytes (the demo
 * pictures).
 */
export type FuenteFoto = string | FotoEnCuerpo | Buffer;

/** A spooled photo is decoded into a file of the staging folder, which intake reads from disk. */
async function procesarFuente(
  fuente: FuenteFoto,
  borrador: Borrador,
  n: number,
): Promise<FotoProcesada> {
  if (typeof fuente === 'string') return procesarFoto(decodificarFoto(fuente));
  if (!(fuente instanceof FotoEnCuerpo)) return procesarFoto(fuente);
  const archivo = borrador.ruta(`foto-${n}.bin`);
  try {
    if (!(await decodificarAArchivo(fuente, archivo))) throw new FotoInvalida('no es Base64');
    return await procesarFoto(archivo);
  } finally {
    await rm(archivo, { force: true });
  }
}

export interface MascotaNueva {
  /** Lost pets have a name; the others null. */
  nombre: string | null;
  descripcion: string;
  especie_id: number | null;
  raza_id: number | null;
  genero: Genero;
  /** Consumed by `publicarPost`: each entry is dropped once decoded (see there). */
  fotos: FuenteFoto[];
}

export interface PostNuevo {
  tipo: TipoPost;
  usuario_id: number;
  departamento_id: number;
  ciudad_id: number;
  barrio_id: number;
  lat: number;
  lng: number;
  contacto: string;
  info: string;
  /** "0" for none. */
  recompensa: string;
  mascotas: MascotaNueva[];
}

export type Resultado = { ok: true; id: number } | { ok: false; mensaje: string };

export const LUGAR_INVALIDO = 'El lugar seleccionado no es valido';
export const UBICACION_LEJOS = 'La ubicacion marcada esta lejos de la ciudad elegida';
export const ESPECIE_INVALIDA = 'La especie o raza seleccionada no es valida';
export const FOTO_INVALIDA = 'Una de las fotos no es una imagen valida';

/**
 * Why the place is refused, or null: the department, city and neighbourhood must exist and sit
 * inside one another, and the position must lie near the city (the area map and the notifier
 * place the post there).
 */
async function lugarRechazado(db: Db, p: PostNuevo): Promise<string | null> {
  const ciudad = await db
    .selectFrom('barrio')
    .innerJoin('ciudad', 'ciudad.id', 'barrio.ciudad_id')
    .select(['ciudad.id', 'ciudad.lat', 'ciudad.lng'])
    .where('barrio.id', '=', p.barrio_id)
    .where('ciudad.id', '=', p.ciudad_id)
    .where('ciudad.departamento_id', '=', p.departamento_id)
    .executeTakeFirst();
  if (!ciudad) return LUGAR_INVALIDO;
  return (await enSuCiudad(db, ciudad.id, ciudad, p)) ? null : UBICACION_LEJOS;
}

/**
 * Whether a position belongs to its city (see `cercaDeLaCiudad`); the other cities' centres are
 * read only for a point beyond the plain distance, which is rare.
 */
export async function enSuCiudad(
  db: Db,
  ciudadId: number,
  centro: { lat: number; lng: number },
  p: { lat: number; lng: number },
): Promise<boolean> {
  if (distanciaKm(centro.lat, centro.lng, p.lat, p.lng) <= DISTANCIA_A_LA_CIUDAD_KM) return true;
  const otras = await db
    .selectFrom('ciudad')
    .select(['lat', 'lng'])
    .where('id', '!=', ciudadId)
    .execute();
  return cercaDeLaCiudad(centro, p, otras);
}

/** Every given species exists, and every given breed belongs to the pet's species. */
async function especiesValidas(db: Db, mascotas: MascotaNueva[]): Promise<boolean> {
  for (const m of mascotas) {
    if (m.raza_id !== null && m.especie_id === null) return false;
    if (m.especie_id === null) continue;
    const fila =
      m.raza_id === null
        ? await db
            .selectFrom('especie')
            .select('id')
            .where('id', '=', m.especie_id)
            .executeTakeFirst()
        : await db
            .selectFrom('raza')
            .select('id')
            .where('id', '=', m.raza_id)
            .where('especie_id', '=', m.especie_id)
            .executeTakeFirst();
    if (!fila) return false;
  }
  return true;
}

interface FotoGuardada {
  archivo: string;
  archivo_card: string;
  huella: string;
}

/**
 * Stores a new post: checks its places and species, runs every photo through intake, stages the
 * files, then inserts the post, its pets and its photos in one short transaction, which moves the
 * files into place before it commits. Any failure leaves no row and no file.
 *
 * Photos are taken out of `mascotas[].fotos` one at a time, so that a big publish never holds more
 * than one decoded photo. `borrador` is the staging folder the request's parser spooled the photos
 * into (its caller removes it); without one, a folder of its own is used and removed here.
 */
export async function publicarPost(
  db: Db,
  almacen: Almacen,
  post: PostNuevo,
  opciones: { sisEstado: SisEstado; ahora?: number; borrador?: Borrador },
): Promise<Resultado> {
  const lugar = await lugarRechazado(db, post);
  if (lugar) return { ok: false, mensaje: lugar };
  if (!(await especiesValidas(db, post.mascotas))) return { ok: false, mensaje: ESPECIE_INVALIDA };

  const carpeta = CARPETA_POST[post.tipo];
  const archivos = opciones.borrador ?? (await almacen.borrador());
  try {
    const fotos: FotoGuardada[][] = [];
    let n = 0;
    for (const m of post.mascotas) {
      const deLaMascota: FotoGuardada[] = [];
      while (m.fotos.length > 0) {
        const fuente = m.fotos.shift()!;
        const { completa, card } = await procesarFuente(fuente, archivos, n++);
        deLaMascota.push({
          archivo: await archivos.escribir(carpeta, completa, 'jpg'),
          archivo_card: await archivos.escribir(carpeta, card, 'jpg'),
          huella: await huellaDe(card),
        });
      }
      fotos.push(deLaMascota);
    }
    const portada = fotos.flat()[0]?.archivo_card;
    if (!portada) return { ok: false, mensaje: 'Agregue al menos una foto' };

    const ahora = opciones.ahora ?? Date.now();
    const nombres = post.mascotas
      .map((m) => m.nombre?.trim() ?? '')
      .filter(Boolean)
      .join(', ');
    const id = await cambiando(
      db,
      () =>
        db.transaction().execute(async (tx) => {
          const { id } = await tx
            .insertInto('post')
            .values({
              tipo: post.tipo,
              usuario_id: post.usuario_id,
              departamento_id: post.departamento_id,
              ciudad_id: post.ciudad_id,
              barrio_id: post.barrio_id,
              lat: post.lat,
              lng: post.lng,
              celda: celdaDe(post.lat, post.lng),
              contacto: post.contacto,
              info: post.info,
              recompensa: post.recompensa,
              nombres,
              sis_estado: opciones.sisEstado,
              portada,
              especies: mascaraEspecies(post.mascotas.map((m) => m.especie_id)),
              created_at: ahora,
              updated_at: ahora,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          for (const [orden, m] of post.mascotas.entries()) {
            const mascota = await tx
              .insertInto('mascota')
              .values({
                post_id: id,
                orden,
                nombre: m.nombre,
                especie_id: m.especie_id,
                raza_id: m.raza_id,
                genero: m.genero,
                descripcion: m.descripcion,
              })
              .returning('id')
              .executeTakeFirstOrThrow();
            const suyas = fotos[orden]!;
            if (suyas.length > 0) {
              await tx
                .insertInto('foto')
                .values(suyas.map((f, i) => ({ mascota_id: mascota.id, orden: i, ...f })))
                .execute();
            }
          }
          // Approved at once (the demo setting): the posts it may be hear of it as after a review.
          if (opciones.sisEstado === 'APROBADO') {
            await emparejar(tx, id);
            await anotarCoincidencias(tx, id, ahora);
          }
          // The commit step: the files are in place before the rows that name them are visible.
          await archivos.confirmar(tx);
          return id;
        }),
      // A post under review is in no public answer yet: its approval names it.
      (id) =>
        opciones.sisEstado === 'APROBADO'
          ? { posts: [{ id, tipo: post.tipo, ciudad: post.ciudad_id }] }
          : null,
    );
    return { ok: true, id };
  } catch (e) {
    await archivos.deshacer();
    if (e instanceof FotoInvalida) return { ok: false, mensaje: FOTO_INVALIDA };
    throw e;
  } finally {
    if (!opciones.borrador) await archivos.descartar();
  }
}
