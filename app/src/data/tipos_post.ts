import {
  CLASES_POST,
  esTipoPost,
  ORDEN_TIPOS,
  type LetraCarpeta,
  type TipoPost,
} from '@zarpa/comun/reglas';

import type { PantallaDePost, PantallaSinParametros } from '../navegacion';
import { primaryColor, type NombreIcono } from './estilos';

// How each kind of post shows, one row per kind of the shared table (`CLASES_POST`), from which
// the row takes what the service must agree on: the lists, cards, detail screens, map markers,
// badges and the user's own posts all read it here. A kind without a row, or a row without a
// member, does not compile.

export type { TipoPost };
export { ORDEN_TIPOS };

/** A member of a pet in a post detail. */
export type CampoMascota = 'nombre' | 'especie' | 'raza' | 'genero';

/** The create wizard of the kind. */
export interface ClaseCrear {
  pantalla: PantallaSinParametros;
  /** The drawer's entry under "Crear Publicacion". */
  entradaMenu: string;
  titulo: string;
  ruta: string;
  tituloMascotas: string;
  hintDescripcion: string;
  /** Title of a pet card; null where the card shows the pet's name instead. */
  tituloTarjeta: string | null;
  tituloLugar: string;
  insigniaMapa: string;
  rotuloInfo: string;
}

/** The edit wizard of the kind, and the closing of its posts. */
export interface ClaseEditar {
  pantalla: PantallaDePost;
  titulo: string;
  ruta: string;
  /** The update's field name of the free text. */
  campoInfo: 'requisitos' | 'info';
  tituloTarjeta: string | null;
  tarjetaBorrable: boolean;
  insigniaMapa: string;
  rotuloInfo: string;
  pregunta: string;
  cierre: {
    pregunta: string;
    explicacion: string;
    boton: string;
    ruta: string;
    /** The question of the dialog before closing: it cannot be undone from the app. */
    confirmacion: string;
  };
}

export interface ClaseTipo {
  tipo: TipoPost;
  /** The kind's picture folder under `/imgs/posts/`. */
  letra: LetraCarpeta;
  /** The plural name: the drawer's entry and the home screen's panel title. */
  nombre: string;
  /** The singular label of a row of the user's own posts. */
  etiqueta: string;
  /** The drawer entry's and the own post row's icon. */
  icono: NombreIcono;
  /** Width to height of the kind's card, in the list grid and in the home screen's panel. */
  proporcion: number;
  lista: { ruta: string; pantalla: PantallaSinParametros };
  /** The home screen's panel of latest posts: the list name after `/api/buscar/`. */
  ultimos: { lista: string };
  detalle: {
    ruta: string;
    pantalla: PantallaDePost;
    /** The member the headline names, after its fixed start. */
    titular: { inicio: string; miembro: 'lugar' | 'nombres' };
    /**
     * Caption pairs of a pet card, each caption naming the pet member shown under it; a row may
     * hold one caption, which keeps the left half.
     */
    filas: readonly (readonly [CampoMascota, CampoMascota?])[];
    tituloInfo: string;
    tituloMapa: string;
  };
  /** The status that closes a post of the kind, its badge colour and the icon its card adds. */
  cierre: { estado: string; color: string; iconoTarjeta: NombreIcono };
  /**
   * The home map's marker: its colour, the caption under the pet's picture and the kind's name
   * in the map's legend.
   */
  marcador: { color: string; leyenda: (nombres: string) => string; enLeyenda: string };
  /** Each pet has a name, and the post may offer a reward (lost pets). */
  nombreYRecompensa: boolean;
  crear: ClaseCrear;
  editar: ClaseEditar;
}

/** What a row says itself; the rest comes from the kind's row of the shared table. */
interface PresentacionTipo extends Omit<
  ClaseTipo,
  | 'tipo'
  | 'letra'
  | 'lista'
  | 'ultimos'
  | 'detalle'
  | 'cierre'
  | 'nombreYRecompensa'
  | 'crear'
  | 'editar'
> {
  lista: Omit<ClaseTipo['lista'], 'ruta'>;
  detalle: Omit<ClaseTipo['detalle'], 'ruta'>;
  cierre: Omit<ClaseTipo['cierre'], 'estado' | 'color'>;
  crear: Omit<ClaseCrear, 'ruta'>;
  editar: Omit<ClaseEditar, 'ruta' | 'campoInfo' | 'cierre'> & {
    cierre: Omit<ClaseEditar['cierre'], 'ruta'>;
  };
}

function conComun<T extends TipoPost>(
  tipo: T,
  p: PresentacionTipo,
): ClaseTipo & { readonly tipo: T } {
  const c = CLASES_POST[tipo];
  return {
    ...p,
    tipo,
    letra: c.letra,
    nombreYRecompensa: c.nombreYRecompensa,
    lista: { ...p.lista, ruta: `/api/buscar/${c.lecturas.lista}` },
    ultimos: { lista: c.lecturas.ultimos },
    detalle: { ...p.detalle, ruta: `/api/buscar/${c.lecturas.detalle}` },
    // The badge of a closed case wears the colour of its band on the shared page.
    cierre: { ...p.cierre, estado: c.cierre.estado, color: c.publico.colorCerrado },
    crear: { ...p.crear, ruta: `/${tipo}/add` },
    editar: {
      ...p.editar,
      ruta: `/${tipo}/edit`,
      campoInfo: c.campoInfo,
      cierre: { ...p.editar.cierre, ruta: `/${tipo}/finalizar` },
    },
  };
}

const INFO_UTIL = 'Ingrese informacion que pueda ser de utilidad:';
const ACTUALIZAR = 'Actualizar Publicacion';
const AGREGUE_LA = 'Agregue informacion sobre la mascota.';

export const TIPOS: { readonly [T in TipoPost]: ClaseTipo & { readonly tipo: T } } = {
  adopcion: conComun('adopcion', {
    nombre: 'Mascotas en Adopcion',
    etiqueta: 'Mascota en adopcion',
    icono: 'pets',
    proporcion: 0.62,
    lista: { pantalla: 'PostsAdopcionPage' },
    detalle: {
      pantalla: 'PostAdopcionPage',
      titular: { inicio: 'En adopcion en ', miembro: 'lugar' },
      filas: [['especie', 'raza'], ['genero']],
      tituloInfo: 'Requisitos para adopcion',
      tituloMapa: 'Ubicacion',
    },
    cierre: { iconoTarjeta: 'favorite' },
    marcador: { color: '#E53935', leyenda: () => 'En adopcion', enLeyenda: 'En adopcion' },
    crear: {
      pantalla: 'CrearPostAdopcionPage',
      entradaMenu: 'Quiero dar en adopcion',
      titulo: 'Dar en adopcion',
      tituloMascotas: AGREGUE_LA,
      hintDescripcion: 'Descripcion',
      tituloTarjeta: 'En adopcion',
      tituloLugar: '¿En que barrio se encuentra?',
      insigniaMapa: 'Ubicacion',
      rotuloInfo: 'Requisitos para la adopcion:',
    },
    editar: {
      pantalla: 'EditarPostAdopcionPage',
      titulo: ACTUALIZAR,
      tituloTarjeta: 'En Adopcion',
      tarjetaBorrable: true,
      insigniaMapa: 'Zona',
      rotuloInfo: 'Ingrese los requisitos para la adopcion:',
      pregunta: '¿Desea actualizar la publicacion ahora?',
      cierre: {
        pregunta: '¿Ya concreto la adopcion?.',
        explicacion:
          'Si logro concretar la adopcion por favor haga clic en el boton para actualizar el estado de la publicacion a ADOPTADO',
        boton: 'Mascota Adoptada',
        confirmacion: '¿Marcar como adoptada?',
      },
    },
  }),
  encontrados: conComun('encontrados', {
    nombre: 'Mascotas Encontradas',
    etiqueta: 'Mascota encontrada',
    icono: 'place',
    proporcion: 0.7,
    lista: { pantalla: 'PostsEncontradosPage' },
    detalle: {
      pantalla: 'PostEncontradoPage',
      titular: { inicio: 'Encontrado en ', miembro: 'lugar' },
      filas: [['especie', 'raza'], ['genero']],
      tituloInfo: 'Informacion adicional',
      tituloMapa: 'Zona encontrada',
    },
    cierre: { iconoTarjeta: 'person' },
    marcador: { color: '#43A047', leyenda: () => 'Mascota encontrada', enLeyenda: 'Encontrados' },
    crear: {
      pantalla: 'CrearPostEncontradoPage',
      entradaMenu: 'Encontre a una mascota',
      titulo: 'Encontre una Mascota',
      tituloMascotas: AGREGUE_LA,
      hintDescripcion: 'Descripcion',
      tituloTarjeta: 'Mascota encontrada',
      tituloLugar: '¿En que barrio fue encontrado?',
      insigniaMapa: 'Zona encontrada',
      rotuloInfo: INFO_UTIL,
    },
    editar: {
      pantalla: 'EditarPostEncontradoPage',
      titulo: ACTUALIZAR,
      tituloTarjeta: 'Mascota encontrada',
      tarjetaBorrable: true,
      insigniaMapa: 'Zona encontrada',
      rotuloInfo: INFO_UTIL,
      pregunta: '¿Desea actualizar la publicacion ahora?',
      cierre: {
        pregunta: '¿Ya localizo al propietario?.',
        explicacion:
          'Si logro localizar al propietario por favor haga clic en el boton para actualizar el estado de la publicacion a LOCALIZADO',
        boton: 'Mascota Encontrada',
        confirmacion: '¿Marcar como encontrada?',
      },
    },
  }),
  perdidos: conComun('perdidos', {
    nombre: 'Mascotas Perdidas',
    etiqueta: 'Mascota perdida',
    icono: 'search',
    proporcion: 0.58,
    lista: { pantalla: 'PostsPerdidosPage' },
    detalle: {
      pantalla: 'PostPerdidoPage',
      titular: { inicio: 'Se busca a ', miembro: 'nombres' },
      filas: [
        ['nombre', 'especie'],
        ['raza', 'genero'],
      ],
      tituloInfo: 'Informacion adicional',
      tituloMapa: 'Visto por ultima vez',
    },
    cierre: { iconoTarjeta: 'check' },
    marcador: {
      color: primaryColor,
      leyenda: (nombres) => `Se busca a ${nombres}`,
      enLeyenda: 'Perdidos',
    },
    crear: {
      pantalla: 'CrearPostPerdidoPage',
      entradaMenu: 'Perdi a mi mascota',
      titulo: 'Crear Publicacion',
      tituloMascotas: 'Agregue informacion sobre su mascota.',
      hintDescripcion: 'Descripcion de la mascota',
      tituloTarjeta: null,
      tituloLugar: '¿En que barrio perdio a su mascota?',
      insigniaMapa: 'Visto por ultima vez',
      rotuloInfo: INFO_UTIL,
    },
    editar: {
      pantalla: 'EditarPostPerdidoPage',
      titulo: ACTUALIZAR,
      tituloTarjeta: null,
      tarjetaBorrable: false,
      insigniaMapa: 'Visto por ultima vez',
      rotuloInfo: INFO_UTIL,
      pregunta: '¿Desea actualizar publicacion ahora?',
      cierre: {
        pregunta: '¿Ya localizaste a tu mascota?.',
        explicacion:
          'Si ya encontro a su mascota por favor haga clic en el boton para actualizar el estado de la publicacion a LOCALIZADO',
        boton: 'Mascota Encontrada',
        confirmacion: '¿Marcar como encontrada?',
      },
    },
  }),
};

/**
 * The `tipo` of a home map entry: a kind of the table is drawn as itself, never as another; a
 * value that names no kind is a found pet's, as the map has always drawn it.
 */
export const tipoDeMarcador = (valor: unknown): TipoPost =>
  esTipoPost(valor) ? valor : 'encontrados';

/**
 * The `tipo` of a row of the user's own posts: a kind of the table is shown as itself; a value
 * that names no kind is a lost pet's, as that list has always shown it.
 */
export const tipoDePropio = (valor: unknown): TipoPost => (esTipoPost(valor) ? valor : 'perdidos');
