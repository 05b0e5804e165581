import type { z } from 'zod';

import { crearAlmacen } from '../plataforma/almacen';
import { notificaciones } from '../plataforma/notificaciones';
import type {
  AlmacenSeguro,
  DestinoNotificacion,
  Notificacion,
  Posicion,
} from '../plataforma/types';
import { ubicacion } from '../plataforma/ubicacion';
import { textoCoordenadaDecimal } from './coordenadas';
import { colaEnOrden } from './en_orden';
import { imgPost } from './imagenes';
import { log } from './log';
import { pedir } from './cliente';
import { esquema, type Salida } from './esquema';

// The nearby lost-pet check of every background run: position, the lost posts near it, and one
// notification about the posts not yet notified today. It runs without screens and never asks the
// user for anything; without the permission to notify it does nothing at all (no position, no
// request). The record of what was notified lives under its own key, through a store handle of
// its own, apart from the session token, and a post joins it only once its notification is shown.

export const CLAVE_NOTIFICADOS = 'swddnotif';
export const CANAL_NOTIFICACIONES = 'test_channel';
const ID_NOTIFICACION = 1;
const COLOR_NOTIFICACION = '#F44336';

let secureStorage: AlmacenSeguro | null = null;
function almacen(): AlmacenSeguro {
  secureStorage ??= crearAlmacen();
  return secureStorage;
}

export function getSwdNotif(): Promise<string | null> {
  return almacen().leer(CLAVE_NOTIFICADOS);
}

export function saveSwdNotif(valor: string): Promise<void> {
  return almacen().escribir(CLAVE_NOTIFICADOS, valor);
}

export function deleteSwdNotif(): Promise<void> {
  return almacen().borrar(CLAVE_NOTIFICADOS);
}

/** The record of one day: `fecha` as Y-M-D without leading zeros, `swd` the ids notified. */
export interface RegistroNotificados {
  fecha: string;
  swd: string[];
}

/** Today's date from the device's local clock, as the record writes it (2025-3-5). */
export function fechaDeHoy(ahora: Date = new Date()): string {
  return `${ahora.getFullYear()}-${ahora.getMonth() + 1}-${ahora.getDate()}`;
}

const Registro = esquema(({ z }) =>
  z.looseObject({ fecha: z.string(), swd: z.array(z.unknown()) }),
);

async function leerRegistro(texto: string | null, hoy: string): Promise<RegistroNotificados> {
  const vacio = { fecha: hoy, swd: [] };
  if (texto === null) return vacio;
  const registro = await Registro.cargar();
  try {
    const v = registro.safeParse(JSON.parse(texto));
    if (v.success) return { fecha: v.data.fecha, swd: v.data.swd.map(String) };
  } catch {
    // An unreadable record would fail every later run: it is treated as no record and replaced.
  }
  return vacio;
}

export interface ResultadoUbicacion {
  activado: boolean;
  ubicacion?: Posicion;
}

export async function getCurrentLocation(): Promise<ResultadoUbicacion> {
  log('dentro getcurrent');
  await ubicacion.prepararSegundoPlano();
  // Only checked: asking belongs to the home screen, with the user in front of it. A closed app
  // gets no position with the ordinary permission alone (Android 10 and later, iOS): a run without
  // the background one would fail on every position request, so it ends quietly instead.
  const permiso = await ubicacion.estadoPermisoSegundoPlano();
  if (permiso !== 'granted') return { activado: false };
  return { activado: true, ubicacion: await ubicacion.posicionSegundoPlano() };
}

// Each post is read as the run needs it: its id for the record, its name and photo when it is
// notified on its own.
const Perdidos = esquema(({ z }) => z.array(z.unknown()));

/** The lost posts near a position; any status but 200 counts as an empty list. */
export async function getPerdidos(lat: string, lng: string): Promise<unknown[]> {
  const r = await pedir('/api/buscar/mperdidosnotif', { lat, lng }, Perdidos, { siNoEs200: [] });
  if (r.ok) return r.datos;
  const { fallo } = r;
  if (fallo.tipo === 'sin_red')
    throw fallo.error instanceof Error ? fallo.error : new Error(String(fallo.error));
  if (fallo.tipo === 'tiempo') throw new Error('mperdidosnotif sin respuesta');
  throw new Error('la respuesta de mperdidosnotif no es una lista');
}

// An id written as a number still names its post; a post without one fails the run.
const ConId = esquema(({ z }) =>
  z.looseObject({ postid: z.unknown().refine((id) => id !== undefined && id !== null) }),
);

function idDe(conId: z.ZodType<Salida<typeof ConId>>, post: unknown): string {
  const r = conId.safeParse(post);
  if (!r.success) throw new Error('post sin postid');
  return String(r.data.postid);
}

interface PostUnico {
  postid: string;
  nombres: string;
  img: string | null;
}

const PostUnico_ = esquema(({ respuestas, z }) => {
  const { postid, nombres } = respuestas.PerdidoCercano.shape;
  return z.looseObject({ postid, nombres, img: z.string().optional().catch(undefined) });
});

/** A post notified on its own must carry its name and id as texts. */
async function leerPostUnico(post: unknown): Promise<PostUnico> {
  const r = (await PostUnico_.cargar()).safeParse(post);
  if (!r.success) throw new Error('post sin nombres o postid de texto');
  return { postid: r.data.postid, nombres: r.data.nombres, img: r.data.img ?? null };
}

/** Today's record: the stored one when it is of today, else a fresh one. */
async function registroDeHoy(): Promise<RegistroNotificados> {
  const hoy = fechaDeHoy();
  const guardado = await leerRegistro(await getSwdNotif(), hoy);
  return guardado.fecha === hoy ? guardado : { fecha: hoy, swd: [] };
}

/** The posts of the answer whose ids the record does not hold, each id once, in answer order. */
function sinNotificar(
  conId: z.ZodType<Salida<typeof ConId>>,
  lista: unknown[],
  registro: RegistroNotificados,
): unknown[] {
  const conocidos = new Set(registro.swd);
  const nuevos: unknown[] = [];
  for (const post of lista) {
    const id = idDe(conId, post);
    if (conocidos.has(id)) continue;
    conocidos.add(id);
    nuevos.push(post);
  }
  return nuevos;
}

// Two runs can overlap (a run still going when the system starts the next, or while the app in
// front runs one): each read-change-write of the record is done whole, one after the other, so
// that no post is notified twice and no id is lost to a write made from an older read.
const enOrden = colaEnOrden();

/**
 * Notifies the posts of the answer that today's record does not hold yet, and then records them:
 * a notification that could not be shown leaves them out, for the next run to try again. A record
 * of an earlier day is replaced by today's. Gives whether anything was notified.
 */
export function updateSwdNotif(
  lista: unknown[],
  notificar: (nuevos: unknown[]) => Promise<void>,
): Promise<boolean> {
  return enOrden(async () => {
    const registro = await registroDeHoy();
    const conId = await ConId.cargar();
    const nuevos = sinNotificar(conId, lista, registro);
    if (nuevos.length === 0) return false;
    await notificar(nuevos);
    registro.swd.push(...nuevos.map((post) => idDe(conId, post)));
    await saveSwdNotif(JSON.stringify(registro));
    return true;
  });
}

function mostrar(n: Omit<Notificacion, 'id' | 'canal' | 'critica' | 'color'>): Promise<void> {
  return notificaciones.mostrar({
    id: ID_NOTIFICACION,
    canal: CANAL_NOTIFICACIONES,
    critica: true,
    color: COLOR_NOTIFICACION,
    ...n,
  });
}

export function detNotif(nombre: string, urlImagen: string | null, postid: string): Promise<void> {
  return mostrar({
    titulo: 'Se busca a ' + nombre,
    cuerpo:
      'Perdido cerca de tu ubicacion actual. Si tienes informacion, ayuda notificando a su propietario.',
    ...(urlImagen ? { imagenGrande: urlImagen } : {}),
    destino: { postid, tipo: 'perdidos' },
  });
}

const LISTA_PERDIDOS: DestinoNotificacion = { lista: 'perdidos' };

export function multipleNotif(cantidad: string): Promise<void> {
  return mostrar({
    titulo: 'Mascotas perdidas en tu zona',
    cuerpo:
      'Hay ' +
      cantidad +
      ' mascotas perdidas cerca de tu ubicacion actual. Si vez a alguno ayudanos reportandolo.',
    destino: LISTA_PERDIDOS,
  });
}

/** The notification of the posts to notify: the single post's own, or the summary. */
async function notificar(nuevos: unknown[]): Promise<void> {
  if (nuevos.length > 1) return multipleNotif(String(nuevos.length));
  const post = await leerPostUnico(nuevos[0]);
  return detNotif(post.nombres, post.img === null ? null : imgPost('p', post.img), post.postid);
}

export function textoDeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One check. Ends normally when there is nothing to do; errors are the caller's to log. */
export async function actPosts(): Promise<void> {
  // Nobody would see the notification: neither the GPS nor the network is worth waking.
  if (!(await notificaciones.permitidas())) return;
  const posicion = await getCurrentLocation();
  if (posicion.activado !== true || !posicion.ubicacion) return;

  const lista = await getPerdidos(
    textoCoordenadaDecimal(posicion.ubicacion.latitude),
    textoCoordenadaDecimal(posicion.ubicacion.longitude),
  );
  if (lista.length === 0) {
    log('NO HAY');
    return;
  }
  if (!(await updateSwdNotif(lista, notificar))) log('ya se mostro');
}
