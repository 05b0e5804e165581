/**
 * Everything both sides know of the kinds of post, one row per kind: the word in the service's
 * paths and in the `tipo` column (the row's key), the letter of its picture folder, its reads and
 * its screens' web addresses, what closing a post makes of it, what a shared post says of its
 * kind, and which of the optional fields it has. The service's per-kind rules and the app's
 * presentation row are keyed by it: a new kind is a row here, a row there, its screens and the
 * migration that lets the `tipo` column hold it.
 */

/** A kind's public reads, under the service's `/api/buscar/`: a list page, the latest, a detail. */
export interface LecturasPost {
  lista: string;
  ultimos: string;
  detalle: string;
}

/**
 * The members of a kind's list summary, which choose its card: the pets' names with place and
 * species (a lost pet), the place alone (a found one), or species and sex (an adoption).
 */
export type FormaResumen = 'nombres' | 'lugar' | 'especie';

export interface ClasePost {
  /** The kind's folder under `imgs/posts/`, the same on disk and in the addresses the app builds. */
  letra: string;
  lecturas: LecturasPost;
  /** The read of a post's possible matches, beside its detail; null for a kind without them. */
  coincidencias: string | null;
  /** The web app's addresses of the kind's list and detail screens; a post travels as `?postid=`. */
  paginas: { lista: string; detalle: string };
  /** The headline of an open post on its detail and its public page. */
  titular: (lugar: string, nombres: string) => string;
  /**
   * What closing a post makes of it: the `estado` it takes, the word of its band (the public page,
   * its preview, the poster and the Status image) and the headline that takes the place of the
   * open one. The headline keeps what the open one named.
   */
  cierre: {
    estado: string;
    palabra: string;
    titular: (lugar: string, nombres: string) => string;
  };
  /** What a shared post says of its kind while open: its band's word and colours, the caption over the free text. */
  publico: { palabra: string; color: string; colorCerrado: string; tituloInfo: string };
  /**
   * Each pet has a name (asked on publishing, and what markers, posters and cards call it), and
   * the post may offer a reward (lost pets).
   */
  nombreYRecompensa: boolean;
  /** The edit form's field name of the free text. */
  campoInfo: 'info' | 'requisitos';
  resumen: FormaResumen;
}

// The badge colours of closed cases, which keep white text at 4.5:1 or more.
const ROJO = '#C62828';
const VERDE = '#2E7D32';

export const CLASES_POST = {
  adopcion: {
    letra: 'a',
    lecturas: { lista: 'lpostsadopcion', ultimos: 'madopciones', detalle: 'mpostadopcion' },
    coincidencias: null,
    paginas: { lista: '/adopcion', detalle: '/postadopcion' },
    titular: (lugar) => `En adopcion en ${lugar}`,
    cierre: { estado: 'ADOPTADO', palabra: 'ADOPTADO', titular: (lugar) => `¡Adoptado! ${lugar}` },
    publico: {
      palabra: 'EN ADOPCION',
      color: '#E65100',
      colorCerrado: ROJO,
      tituloInfo: 'Requisitos para adopcion',
    },
    nombreYRecompensa: false,
    campoInfo: 'requisitos',
    resumen: 'especie',
  },
  encontrados: {
    letra: 'e',
    lecturas: { lista: 'lpostsencontrados', ultimos: 'mencontrados', detalle: 'mpostencontrado' },
    coincidencias: 'mcoincidenciasencontrado',
    paginas: { lista: '/encontrados', detalle: '/postencontrado' },
    titular: (lugar) => `Encontrado en ${lugar}`,
    cierre: {
      estado: 'LOCALIZADO',
      palabra: 'LOCALIZADO',
      titular: (lugar) => `¡Localizado! ${lugar}`,
    },
    // The pet was already found: what closes this case is its family turning up.
    publico: {
      palabra: 'ENCONTRADO',
      color: '#1B00FF',
      colorCerrado: VERDE,
      tituloInfo: 'Informacion adicional',
    },
    nombreYRecompensa: false,
    campoInfo: 'info',
    resumen: 'lugar',
  },
  perdidos: {
    letra: 'p',
    lecturas: { lista: 'lpostsperdidos', ultimos: 'mperdidos', detalle: 'mpostperdido' },
    coincidencias: 'mcoincidenciasperdido',
    paginas: { lista: '/perdidos', detalle: '/postperdido' },
    titular: (_lugar, nombres) => `Se busca a ${nombres}`,
    cierre: {
      estado: 'LOCALIZADO',
      palabra: 'ENCONTRADO',
      titular: (_lugar, nombres) => `¡Encontrado! ${nombres}`,
    },
    publico: {
      palabra: 'SE BUSCA',
      color: ROJO,
      colorCerrado: VERDE,
      tituloInfo: 'Informacion adicional',
    },
    nombreYRecompensa: true,
    campoInfo: 'info',
    resumen: 'nombres',
  },
} as const satisfies Record<string, ClasePost>;

export type TipoPost = keyof typeof CLASES_POST;

export const TIPOS_POST = Object.keys(CLASES_POST) as readonly TipoPost[];

/** One value per kind, read from its row. */
export const porTipo = <V>(valor: (tipo: TipoPost) => V): Record<TipoPost, V> =>
  Object.fromEntries(TIPOS_POST.map((t) => [t, valor(t)])) as Record<TipoPost, V>;

/** What a closed post's `estado` holds: an adopted pet, or a pet back with its family. */
export type EstadoCerrado = (typeof CLASES_POST)[TipoPost]['cierre']['estado'];

/** '' while open; set when the author closes the post. */
export type EstadoPost = '' | EstadoCerrado;

export const ESTADO_CERRADO: Readonly<Record<TipoPost, EstadoCerrado>> = porTipo(
  (t) => CLASES_POST[t].cierre.estado,
);

export type LetraCarpeta = (typeof CLASES_POST)[TipoPost]['letra'];

export const LETRA_CARPETA: Readonly<Record<TipoPost, LetraCarpeta>> = porTipo(
  (t) => CLASES_POST[t].letra,
);

export const esTipoPost = (valor: unknown): valor is TipoPost =>
  typeof valor === 'string' && (TIPOS_POST as readonly string[]).includes(valor);

/** What a closed case says of itself wherever it is shown. */
export const CASO_CERRADO: Readonly<Record<TipoPost, ClasePost['cierre']>> = porTipo(
  (t) => CLASES_POST[t].cierre,
);

/** The kinds in the order the home screen, its first picture and the drawer show them. */
export const ORDEN_TIPOS: readonly TipoPost[] = ['perdidos', 'encontrados', 'adopcion'];
