import { RUTA_NOVEDADES, type ClaseNovedad, type TipoPost } from '@zarpa/comun/reglas';

import { crearAlmacen } from '../plataforma/almacen';
import { notificaciones } from '../plataforma/notificaciones';
import type { AlmacenSeguro, CanalNotificacion, Notificacion } from '../plataforma/types';
import { colaEnOrden } from './en_orden';
import { pedir } from './cliente';
import { esquema } from './esquema';
import { getToken, leerUsuarioId } from './sesionToken';

// The author's news in the background run: with a session stored, the news of the author's posts
// since the last run, one notification per kind of news, each opening its post. The time of the
// last answer is the service's own (a phone's clock may be wrong), kept with the account it was
// asked for, so that another login starts afresh instead of reading from the other's time.

export const CLAVE_NOVEDADES = 'swddnovedades';

export interface Novedad {
  postid: string;
  tipo: TipoPost;
  novedad: ClaseNovedad;
}

export interface RespuestaNovedades {
  novedades: Novedad[];
  hasta: string;
}

/**
 * The channel of the author's news, apart from the nearby check's: a person may silence the one
 * and keep the other. Its key stays once phones hold it (a channel's key cannot change).
 */
export const CANAL_NOVEDADES: CanalNotificacion = {
  id: 'zarpa_novedades',
  nombre: 'Novedades de mis publicaciones',
  descripcion: 'Aprobaciones, posibles coincidencias y avistamientos de tus publicaciones',
  vibracion: true,
  colorLed: '#1B00FF',
};

/**
 * What each kind of news says, and its notification's own id: kinds do not replace one another,
 * nor the nearby check's notification (id 1). An approved post is one to spread: its notification
 * offers sharing it.
 */
const AVISOS: Readonly<
  Record<
    ClaseNovedad,
    { id: number; titulo: string; cuerpo: string } & Pick<Notificacion, 'acciones'>
  >
> = {
  aprobado: {
    id: 2,
    titulo: 'Su publicacion fue aprobada',
    cuerpo: 'Ya es visible para todos. Compartala para que llegue a mas personas.',
    acciones: [{ id: 'compartir', titulo: 'Compartir' }],
  },
  rechazado: {
    id: 3,
    titulo: 'Su publicacion no fue aprobada',
    cuerpo: 'Revise sus datos en Mis Publicaciones.',
  },
  coincidencia: {
    id: 4,
    titulo: 'Posibles coincidencias',
    cuerpo: 'Hay una mascota publicada que podria ser la de su publicacion.',
  },
  avistamiento: {
    id: 5,
    titulo: 'Nuevo avistamiento',
    cuerpo: 'Alguien marco en el mapa donde vio a su mascota.',
  },
};
const COLOR = '#1B00FF';

let secureStorage: AlmacenSeguro | null = null;
function almacen(): AlmacenSeguro {
  secureStorage ??= crearAlmacen();
  return secureStorage;
}

// A news item of a kind or a post kind this app does not know fails the whole answer: it is
// asked for again, from the same time, by an app that knows it.
const Novedades_ = esquema(({ respuestas, z }) =>
  z.looseObject({
    novedades: z.array(respuestas.Novedades.shape.novedades.element.omit({ fecha: true }).loose()),
    hasta: z.string(),
  }),
);

/**
 * The author's news since `desde`; null when the service did not answer it (no session, an error)
 * or its answer does not fit. Throws when no answer arrives.
 */
export async function getNovedades(
  token: string,
  desde: string,
): Promise<RespuestaNovedades | null> {
  const campos = { token, device: 'app', desde };
  const r = await pedir(`/api/buscar/${RUTA_NOVEDADES}`, campos, Novedades_);
  if (r.ok) return r.datos;
  const { fallo } = r;
  if (fallo.tipo === 'sin_red')
    throw fallo.error instanceof Error ? fallo.error : new Error(String(fallo.error));
  if (fallo.tipo === 'tiempo') throw new Error('sin respuesta de novedades');
  return null;
}

interface Registro {
  usuario: string;
  desde: string;
}

const Registro_ = esquema(({ z }) => z.looseObject({ usuario: z.string(), desde: z.string() }));

async function leerRegistroDe(clave: string, usuario: string): Promise<string> {
  const registro = await Registro_.cargar();
  try {
    const v = registro.safeParse(JSON.parse((await almacen().leer(clave)) ?? 'null'));
    if (v.success && v.data.usuario === usuario) return v.data.desde;
  } catch {
    // An unreadable record is no record: the news is asked for from the start.
  }
  return '0';
}

/** The latest news of each kind (the answer comes latest first), in the order of `AVISOS`. */
function porClase(novedades: Novedad[]): Novedad[] {
  const primera = new Map<ClaseNovedad, Novedad>();
  for (const n of novedades) if (!primera.has(n.novedad)) primera.set(n.novedad, n);
  return (Object.keys(AVISOS) as ClaseNovedad[]).flatMap((c) => primera.get(c) ?? []);
}

function mostrar(n: Novedad): Promise<void> {
  const { id, titulo, cuerpo, acciones } = AVISOS[n.novedad];
  return notificaciones.mostrar({
    id,
    canal: CANAL_NOVEDADES.id,
    titulo,
    cuerpo,
    critica: false,
    color: COLOR,
    destino: { postid: n.postid, tipo: n.tipo },
    ...(acciones ? { acciones } : {}),
  });
}

// A run overlapping another (or the app's own) must not show the same news twice.
const enOrden = colaEnOrden();

/**
 * One ask for the author's news. Without a session nothing is asked. The record moves on only once
 * every notification is shown: one that could not be leaves the news for the next run.
 */
export function actNovedades(): Promise<void> {
  return enOrden(async () => {
    const token = await getToken();
    const usuario = token === null ? null : await leerUsuarioId(token);
    if (token === null || usuario === null) return;
    if (!(await notificaciones.permitidas())) return;
    const r = await getNovedades(token, await leerRegistroDe(CLAVE_NOVEDADES, usuario));
    if (!r) return;
    const avisos = porClase(r.novedades);
    // A run without screens may come before any start of the interface made the channel.
    if (avisos.length > 0) await notificaciones.iniciar([CANAL_NOVEDADES]);
    for (const n of avisos) await mostrar(n);
    const registro: Registro = { usuario, desde: r.hasta };
    await almacen().escribir(CLAVE_NOVEDADES, JSON.stringify(registro));
  });
}

/** The last visit of "Mis Publicaciones", as the service's time of its news answer. */
export const CLAVE_VISTA_MIS_POSTS = 'misposts_visto';

/**
 * The posts with news since the last visit of "Mis Publicaciones", and that visit recorded as
 * over. News that cannot be read marks nothing and keeps the last visit where it was: the list
 * itself still shows.
 */
export async function postsConNovedades(token: string): Promise<Set<string>> {
  const usuario = await leerUsuarioId(token);
  if (usuario === null) return new Set();
  try {
    const r = await getNovedades(token, await leerRegistroDe(CLAVE_VISTA_MIS_POSTS, usuario));
    if (!r) return new Set();
    const registro: Registro = { usuario, desde: r.hasta };
    await almacen().escribir(CLAVE_VISTA_MIS_POSTS, JSON.stringify(registro));
    return new Set(r.novedades.map((n) => n.postid));
  } catch {
    return new Set();
  }
}
