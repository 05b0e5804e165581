import type { ClaseTipo, TipoPost } from '../../data/tipos_post';
import { validar } from '../../utilidades/metodos';
import { ControladorTexto, Formulario } from '../formulario';

// Form values that outlive the wizard screens: what was typed in a wizard of a kind is there again
// the next time one of that kind opens, and a pet's description stays for the next pet. Each kind,
// and each of its two wizards, has its own set, created on first use.

export interface FormCrear {
  nombre_controller: ControladorTexto;
  descripcion_controller: ControladorTexto;
  contacto_controller: ControladorTexto;
  info_controller: ControladorTexto;
  recompensa_controller: ControladorTexto;
  /** The pet form: the description, and the name where the kind's pets have one. */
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

export function formCrear(clase: ClaseTipo): FormCrear {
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
      _formkey: clase.nombreYRecompensa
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

export function formEditar(clase: ClaseTipo): FormEditar {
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
