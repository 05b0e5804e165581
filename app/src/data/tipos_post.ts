import { ESTADO_CERRADO, LETRA_CARPETA, type LetraCarpeta, type TipoPost } from '@zarpa/comun';

import type { PantallaDePost, PantallaSinParametros } from '../navegacion';
import { primaryColor, type NombreIcono } from './estilos';

// Everything that differs between the three kinds of post, in one row per kind: the lists, cards,
// detail screens, map markers, badges and the user's own posts all read it here. A new kind is a
// new row; a new per-kind fact is a new member, which the compiler then asks of every row.

export type { TipoPost };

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
  /** The home map's marker: its colour and the caption under the pet's picture. */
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

const INFO_UTIL = 'Ingrese informacion que pueda ser de utilidad:';
const ACTUALIZAR = 'Actualizar Publicacion';
const AGREGUE_LA = 'Agregue informacion sobre la mascota.';

// Badge colours that keep their white 11-point text at 4.5:1 or more.
export const ROJO_ADOPTADO = '#C62828';
export const VERDE_LOCALIZADO = '#2E7D32';

export const TIPOS: { readonly [T in TipoPost]: ClaseTipo & { readonly tipo: T } } = {
  adopcion: {
    tipo: 'adopcion',
    letra: LETRA_CARPETA.adopcion,
    nombre: 'Mascotas en Adopcion',
    etiqueta: 'Mascota en adopcion',
    icono: 'pets',
    proporcion: 0.62,
    lista: { ruta: '/api/buscar/lpostsadopcion', pantalla: 'PostsAdopcionPage' },
    ultimos: { lista: 'madopciones' },
    detalle: {
      ruta: '/api/buscar/mpostadopcion',
      pantalla: 'PostAdopcionPage',
      titular: { inicio: 'En adopcion en ', miembro: 'lugar' },
      filas: [['especie', 'raza'], ['genero']],
      tituloInfo: 'Requisitos para adopcion',
      tituloMapa: 'Ubicacion',
    },
    cierre: { estado: ESTADO_CERRADO.adopcion, color: ROJO_ADOPTADO, iconoTarjeta: 'favorite' },
    marcador: { color: '#E53935', leyenda: () => 'En adopcion', enLeyenda: 'En adopcion' },
    nombreYRecompensa: false,
    crear: {
      pantalla: 'CrearPostAdopcionPage',
      entradaMenu: 'Quiero dar en adopcion',
      titulo: 'Dar en adopcion',
      ruta: '/adopcion/add',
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
      ruta: '/adopcion/edit',
      campoInfo: 'requisitos',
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
        ruta: '/adopcion/finalizar',
        confirmacion: '¿Marcar como adoptada?',
      },
    },
  },
  encontrados: {
    tipo: 'encontrados',
    letra: LETRA_CARPETA.encontrados,
    nombre: 'Mascotas Encontradas',
    etiqueta: 'Mascota encontrada',
    icono: 'place',
    proporcion: 0.7,
    lista: { ruta: '/api/buscar/lpostsencontrados', pantalla: 'PostsEncontradosPage' },
    ultimos: { lista: 'mencontrados' },
    detalle: {
      ruta: '/api/buscar/mpostencontrado',
      pantalla: 'PostEncontradoPage',
      titular: { inicio: 'Encontrado en ', miembro: 'lugar' },
      filas: [['especie', 'raza'], ['genero']],
      tituloInfo: 'Informacion adicional',
      tituloMapa: 'Zona encontrada',
    },
    cierre: {
      estado: ESTADO_CERRADO.encontrados,
      color: VERDE_LOCALIZADO,
      iconoTarjeta: 'person',
    },
    marcador: { color: '#43A047', leyenda: () => 'Mascota encontrada', enLeyenda: 'Encontrados' },
    nombreYRecompensa: false,
    crear: {
      pantalla: 'CrearPostEncontradoPage',
      entradaMenu: 'Encontre a una mascota',
      titulo: 'Encontre una Mascota',
      ruta: '/encontrados/add',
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
      ruta: '/encontrados/edit',
      campoInfo: 'info',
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
        ruta: '/encontrados/finalizar',
        confirmacion: '¿Marcar como encontrada?',
      },
    },
  },
  perdidos: {
    tipo: 'perdidos',
    letra: LETRA_CARPETA.perdidos,
    nombre: 'Mascotas Perdidas',
    etiqueta: 'Mascota perdida',
    icono: 'search',
    proporcion: 0.58,
    lista: { ruta: '/api/buscar/lpostsperdidos', pantalla: 'PostsPerdidosPage' },
    ultimos: { lista: 'mperdidos' },
    detalle: {
      ruta: '/api/buscar/mpostperdido',
      pantalla: 'PostPerdidoPage',
      titular: { inicio: 'Se busca a ', miembro: 'nombres' },
      filas: [
        ['nombre', 'especie'],
        ['raza', 'genero'],
      ],
      tituloInfo: 'Informacion adicional',
      tituloMapa: 'Visto por ultima vez',
    },
    cierre: { estado: ESTADO_CERRADO.perdidos, color: VERDE_LOCALIZADO, iconoTarjeta: 'check' },
    marcador: {
      color: primaryColor,
      leyenda: (nombres) => `Se busca a ${nombres}`,
      enLeyenda: 'Perdidos',
    },
    nombreYRecompensa: true,
    crear: {
      pantalla: 'CrearPostPerdidoPage',
      entradaMenu: 'Perdi a mi mascota',
      titulo: 'Crear Publicacion',
      ruta: '/perdidos/add',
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
      ruta: '/perdidos/edit',
      campoInfo: 'info',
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
        ruta: '/perdidos/finalizar',
        confirmacion: '¿Marcar como encontrada?',
      },
    },
  },
};

/** The kinds in the order the home screen and the drawer show them. */
export const ORDEN_TIPOS: readonly TipoPost[] = ['perdidos', 'encontrados', 'adopcion'];

/**
 * The `tipo` of a home map entry. The map's answer names lost and adoption posts; any other value
 * is a found pet's, as the map has always drawn it.
 */
export function tipoDeMarcador(valor: unknown): TipoPost {
  if (valor === 'perdidos' || valor === 'adopcion') return valor;
  return 'encontrados';
}

/**
 * The `tipo` of a row of the user's own posts. The answer names found and adoption posts; any
 * other value is a lost pet's, as that list has always shown it.
 */
export function tipoDePropio(valor: unknown): TipoPost {
  if (valor === 'encontrados' || valor === 'adopcion') return valor;
  return 'perdidos';
}
