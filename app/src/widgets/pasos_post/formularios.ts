import type { ClaseTipo } from '../../data/tipos_post';
import { esquema } from '../../utilidades/esquema';
import { validar } from '../../utilidades/metodos';
import { recordados } from '../../utilidades/recordados';

// The create wizards' forms and the values they keep: what was typed in a wizard of a kind is there
// again the next time one of that kind opens, and a pet's description stays for the next pet until
// a pet is added. Each kind has its own set. The editors keep nothing: every visit of their details
// step starts from the loaded post.

/**
 * The details step: the telephone and the free text, and the reward of the create wizards where
 * the kind offers one, which is never checked.
 */
export const esquemaDetalles = esquema(({ campo, z }) =>
  z.object({ contacto: campo(validar), info: campo(validar), recompensa: z.string() }),
);

const mascotaConNombre = esquema(({ campo, z }) =>
  z.object({ nombre: campo(validar), descripcion: campo(validar) }),
);
const mascotaSinNombre = esquema(({ campo, z }) =>
  z.object({ nombre: z.string(), descripcion: campo(validar) }),
);

/** The pet form: the description, and the name where the kind's pets have one. */
export function esquemaMascota(clase: ClaseTipo) {
  return clase.nombreYRecompensa ? mascotaConNombre : mascotaSinNombre;
}

export function mascotaRecordada(clase: ClaseTipo) {
  return recordados(`mascota:${clase.tipo}`, ['nombre', 'descripcion']);
}

export function detallesRecordados(clase: ClaseTipo) {
  return recordados(`detalles:${clase.tipo}`, ['contacto', 'info', 'recompensa']);
}
