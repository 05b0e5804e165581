import type { NombrePantalla } from '../../navegacion';
import { carpetaPost, type LetraPost } from '../../utilidades/imagenes';
import { validar } from '../../utilidades/metodos';
import { ControladorTexto, Formulario } from '../formulario';
import type { TipoPost } from '../insignias';

// What the wizards of the three kinds of post differ in, one row per kind: the create wizard, the
// edit wizard and the closing of a post read their texts, paths and extra fields from here.

export interface ClaseCrear {
  pantalla: 'CrearPostAdopcionPage' | 'CrearPostEncontradoPage' | 'CrearPostPerdidoPage';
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

export interface ClaseEditar {
  pantalla: 'EditarPostAdopcionPage' | 'EditarPostEncontradoPage' | 'EditarPostPerdidoPage';
  titulo: string;
  rutaCarga: string;
  rutaEdicion: string;
  /** The update's field name of the free text. */
  campoInfo: 'requisitos' | 'info';
  letra: LetraPost;
  tituloTarjeta: string | null;
  tarjetaBorrable: boolean;
  insigniaMapa: string;
  rotuloInfo: string;
  pregunta: string;
  /** Screen of the post, shown in the editor's place at the end. */
  pantallaPost: Extract<
    NombrePantalla,
    'PostAdopcionPage' | 'PostEncontradoPage' | 'PostPerdidoPage'
  >;
  cierre: {
    pregunta: string;
    explicacion: string;
    boton: string;
    ruta: string;
    /** The question of the confirmation dialog: closing cannot be undone from the app. */
    confirmacion: string;
  };
}

export interface ClaseAsistente {
  tipo: TipoPost;
  /** Lost pets: each pet has a name, and the post may offer a reward. */
  perdidos: boolean;
  crear: ClaseCrear;
  editar: ClaseEditar;
}

const INFO_UTIL = 'Ingrese informacion que pueda ser de utilidad:';
const ACTUALIZAR = 'Actualizar Publicacion';

export const CLASES_ASISTENTE: Record<TipoPost, ClaseAsistente> = {
  adopcion: {
    tipo: 'adopcion',
    perdidos: false,
    crear: {
      pantalla: 'CrearPostAdopcionPage',
      titulo: 'Dar en adopcion',
      ruta: '/adopcion/add',
      tituloMascotas: 'Agregue informacion sobre la mascota.',
      hintDescripcion: 'Descripcion',
      tituloTarjeta: 'En adopcion',
      tituloLugar: '¿En que barrio se encuentra?',
      insigniaMapa: 'Ubicacion',
      rotuloInfo: 'Requisitos para la adopcion:',
    },
    editar: {
      pantalla: 'EditarPostAdopcionPage',
      titulo: ACTUALIZAR,
      rutaCarga: '/api/buscar/mpostadopcion',
      rutaEdicion: '/adopcion/edit',
      campoInfo: 'requisitos',
      letra: carpetaPost.adopcion,
      tituloTarjeta: 'En Adopcion',
      tarjetaBorrable: true,
      insigniaMapa: 'Zona',
      rotuloInfo: 'Ingrese los requisitos para la adopcion:',
      pregunta: '¿Desea actualizar la publicacion ahora?',
      pantallaPost: 'PostAdopcionPage',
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
    perdidos: false,
    crear: {
      pantalla: 'CrearPostEncontradoPage',
      titulo: 'Encontre una Mascota',
      ruta: '/encontrados/add',
      tituloMascotas: 'Agregue informacion sobre la mascota.',
      hintDescripcion: 'Descripcion',
      tituloTarjeta: 'Mascota encontrada',
      tituloLugar: '¿En que barrio fue encontrado?',
      insigniaMapa: 'Zona encontrada',
      rotuloInfo: INFO_UTIL,
    },
    editar: {
      pantalla: 'EditarPostEncontradoPage',
      titulo: ACTUALIZAR,
      rutaCarga: '/api/buscar/mpostencontrado',
      rutaEdicion: '/encontrados/edit',
      campoInfo: 'info',
      letra: carpetaPost.encontrados,
      tituloTarjeta: 'Mascota encontrada',
      tarjetaBorrable: true,
      insigniaMapa: 'Zona encontrada',
      rotuloInfo: INFO_UTIL,
      pregunta: '¿Desea actualizar la publicacion ahora?',
      pantallaPost: 'PostEncontradoPage',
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
    perdidos: true,
    crear: {
      pantalla: 'CrearPostPerdidoPage',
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
      rutaCarga: '/api/buscar/mpostperdido',
      rutaEdicion: '/perdidos/edit',
      campoInfo: 'info',
      letra: carpetaPost.perdidos,
      tituloTarjeta: null,
      tarjetaBorrable: false,
      insigniaMapa: 'Visto por ultima vez',
      rotuloInfo: INFO_UTIL,
      pregunta: '¿Desea actualizar publicacion ahora?',
      pantallaPost: 'PostPerdidoPage',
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

// -------------------------------------------------------------------------------------------------
// Form values that outlive the screens: what was typed in a wizard of a kind is there again the
// next time one of that kind opens. Each kind, and each of its two wizards, has its own set,
// created on first use.

export interface FormCrear {
  nombre_controller: ControladorTexto;
  descripcion_controller: ControladorTexto;
  contacto_controller: ControladorTexto;
  info_controller: ControladorTexto;
  recompensa_controller: ControladorTexto;
  /** The pet form: the description, and the name of a lost pet. */
  _formkey: Pick<Formulario<'nombre' | 'descripcion'>, 'validate'>;
  /** The details form: the telephone and the free text. */
  _formkey2: Formulario<'contacto' | 'info'>;
}

export interface FormEditar {
  contacto_controller: ControladorTexto;
  info_controller: ControladorTexto;
  _formkey2: Formulario<'contacto' | 'info'>;
}

function detalles(contacto: ControladorTexto, info: ControladorTexto) {
  return new Formulario({
    contacto: { controlador: contacto, validador: validar },
    info: { controlador: info, validador: validar },
  });
}

const crear = new Map<TipoPost, FormCrear>();
const editar = new Map<TipoPost, FormEditar>();

export function formCrear(clase: ClaseAsistente): FormCrear {
  let f = crear.get(clase.tipo);
  if (!f) {
    const nombre = new ControladorTexto();
    const descripcion = new ControladorTexto();
    const contacto = new ControladorTexto();
    const info = new ControladorTexto();
    const descripcionCampo = { controlador: descripcion, validador: validar };
    f = {
      nombre_controller: nombre,
      descripcion_controller: descripcion,
      contacto_controller: contacto,
      info_controller: info,
      recompensa_controller: new ControladorTexto(),
      _formkey: clase.perdidos
        ? new Formulario({
            nombre: { controlador: nombre, validador: validar },
            descripcion: descripcionCampo,
          })
        : new Formulario({ descripcion: descripcionCampo }),
      _formkey2: detalles(contacto, info),
    };
    crear.set(clase.tipo, f);
  }
  return f;
}

export function formEditar(clase: ClaseAsistente): FormEditar {
  let f = editar.get(clase.tipo);
  if (!f) {
    const contacto = new ControladorTexto();
    const info = new ControladorTexto();
    f = {
      contacto_controller: contacto,
      info_controller: info,
      _formkey2: detalles(contacto, info),
    };
    editar.set(clase.tipo, f);
  }
  return f;
}
