import { CASO_CERRADO, CLASES_POST, porTipo } from '@zarpa/comun';
import type { Db, EstadoPost, TipoPost } from '../db/types.ts';
import { TITULO_PROPIO } from './listas.ts';
import { ESPECIE_DESCONOCIDA, fechaTexto, GENERO_TEXTO, lugarTexto } from './posts.ts';

/**
 * What a shared link shows of a post: the public read behind its page, its preview image, its
 * poster and its Status image. Approved posts are public, and so is one under review after
 * reports, warned (compartir.ts keeps its pictures in); a pending, refused or unknown post reads
 * as absent, the same to everybody.
 */

export interface MascotaPublica {
  nombre: string;
  especie: string;
  raza: string;
  genero: string;
  descripcion: string;
  /** Full-size photos and their card-size copies, in order, in the post's picture folder. */
  fotos: { archivo: string; card: string }[];
}

export interface PostPublico {
  id: number;
  tipo: TipoPost;
  estado: EstadoPost;
  /** The pets' names joined (lost posts); '' for the other kinds. */
  nombres: string;
  lugar: string;
  ciudad: string;
  fecha: string;
  info: string;
  contacto: string;
  /** As typed by the author; "0" or '' means none. */
  recompensa: string;
  autor: string;
  /** Taken out of the lists by readers' reports until reviewed: the page still opens, warned. */
  enRevision: boolean;
  mascotas: MascotaPublica[];
}

/** A post id as it appears in a shared address: digits only, within the ids a table holds. */
export function leerPostId(texto: string): number | null {
  if (!/^\d{1,12}$/.test(texto)) return null;
  const n = Number(texto);
  return n >= 1 && n <= Number.MAX_SAFE_INTEGER ? n : null;
}

/** The kind of a public post (approved, or under review), for a link that names only its id. */
export async function tipoDePostPublico(db: Db, id: number): Promise<TipoPost | null> {
  const p = await db
    .selectFrom('post')
    .select('tipo')
    .where('id', '=', id)
    .where('sis_estado', 'in', ['APROBADO', 'REVISION'])
    .executeTakeFirst();
  return p?.tipo ?? null;
}

export async function leerPostPublico(db: Db, id: number): Promise<PostPublico | null> {
  const p = await db
    .selectFrom('post')
    .innerJoin('usuario', 'usuario.id', 'post.usuario_id')
    .innerJoin('barrio', 'barrio.id', 'post.barrio_id')
    .innerJoin('ciudad', 'ciudad.id', 'post.ciudad_id')
    .select([
      'post.id',
      'post.tipo',
      'post.estado',
      'post.nombres',
      'post.info',
      'post.contacto',
      'post.recompensa',
      'post.created_at',
      'barrio.nombre as barrio',
      'ciudad.nombre as ciudad',
      'usuario.nombre as autor',
      'post.sis_estado',
    ])
    .where('post.id', '=', id)
    .where('post.sis_estado', 'in', ['APROBADO', 'REVISION'])
    .executeTakeFirst();
  if (!p) return null;

  const mascotas = await db
    .selectFrom('mascota')
    .leftJoin('especie', 'especie.id', 'mascota.especie_id')
    .leftJoin('raza', 'raza.id', 'mascota.raza_id')
    .select([
      'mascota.id',
      'mascota.nombre',
      'mascota.descripcion',
      'mascota.genero',
      'especie.nombre as especie',
      'raza.nombre as raza',
    ])
    .where('mascota.post_id', '=', p.id)
    .orderBy('mascota.orden')
    .execute();
  const fotos =
    mascotas.length === 0
      ? []
      : await db
          .selectFrom('foto')
          .select(['mascota_id', 'archivo', 'archivo_card'])
          .where(
            'mascota_id',
            'in',
            mascotas.map((m) => m.id),
          )
          .orderBy('mascota_id')
          .orderBy('orden')
          .execute();

  return {
    id: p.id,
    tipo: p.tipo,
    estado: p.estado,
    nombres: p.nombres,
    lugar: lugarTexto(p.barrio, p.ciudad),
    ciudad: p.ciudad,
    fecha: fechaTexto(p.created_at),
    info: p.info,
    contacto: p.contacto,
    recompensa: p.recompensa,
    autor: p.autor,
    enRevision: p.sis_estado === 'REVISION',
    mascotas: mascotas.map((m) => ({
      nombre: m.nombre ?? '',
      especie: m.especie ?? ESPECIE_DESCONOCIDA,
      raza: m.raza ?? '',
      genero: GENERO_TEXTO[m.genero],
      descripcion: m.descripcion,
      fotos: fotos
        .filter((f) => f.mascota_id === m.id)
        .map((f) => ({ archivo: f.archivo, card: f.archivo_card })),
    })),
  };
}

/** The photo a shared post is known by: the first photo of the first pet that has one. */
export function fotoPortada(p: PostPublico): string | null {
  for (const m of p.mascotas) if (m.fotos[0]) return m.fotos[0].archivo;
  return null;
}

export const tieneRecompensa = (recompensa: string) =>
  recompensa.trim() !== '' && recompensa.trim() !== '0';

/** What each kind says of itself wherever a shared post travels. */
export interface ClasePublica {
  /** The word over a poster and on the preview's band while the case is open. */
  palabra: string;
  /** Caption over the free text. */
  tituloInfo: string;
  /** The app's own detail screen for this kind, as a path of its web build. */
  rutaApp: string;
  /** The colour of a closed case's band (the app's badge colours); its word is the kind's closed word. */
  colorCerrado: string;
  /** Colour of the open case's band. */
  color: string;
  /** The name a poster puts first. */
  nombre(p: PostPublico): string;
  /** Whether the author may have offered a reward (lost pets). */
  conRecompensa: boolean;
}

/** The first pet's species and breed: what names a pet nobody has named yet. */
function especieYRaza(p: PostPublico): string {
  const m = p.mascotas[0];
  if (!m) return ESPECIE_DESCONOCIDA;
  return [m.especie, m.raza].filter((s) => s.trim() !== '').join(' ');
}

export const CLASES_PUBLICAS: Record<TipoPost, ClasePublica> = porTipo((tipo) => {
  const c = CLASES_POST[tipo];
  return {
    ...c.publico,
    rutaApp: c.paginas.detalle,
    // A pet its author named goes by its name; an unnamed one (or a found one) by what it is.
    nombre: c.nombreYRecompensa
      ? (p) => (p.nombres.trim() !== '' ? p.nombres : especieYRaza(p))
      : especieYRaza,
    conRecompensa: c.nombreYRecompensa,
  };
});

export const estaCerrado = (p: PostPublico) => p.estado !== '';

/** The headline of the page and its preview: the closed one once the author closed the case. */
export const titular = (p: PostPublico) =>
  (estaCerrado(p) ? CASO_CERRADO[p.tipo].titular : TITULO_PROPIO[p.tipo])(p.lugar, p.nombres);

/** The band's word and colour for the post as it stands. */
export function banda(p: PostPublico): { palabra: string; color: string } {
  const clase = CLASES_PUBLICAS[p.tipo];
  return estaCerrado(p)
    ? { palabra: CASO_CERRADO[p.tipo].palabra, color: clase.colorCerrado }
    : { palabra: clase.palabra, color: clase.color };
}

/** The name a poster puts first: the lost pet's name, or the first pet's species elsewhere. */
export const nombreVisible = (p: PostPublico) => CLASES_PUBLICAS[p.tipo].nombre(p);
