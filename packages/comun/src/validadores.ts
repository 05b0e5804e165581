// The validators the forms attach to their fields: nothing means valid, otherwise the message shown
// under the field. The text is never trimmed; patterns are anchored and ASCII-only. The service runs
// these same checks on what it receives.

export type Validador = (texto: string | null | undefined) => string | undefined;

const OBLIGATORIO = 'Este campo es obligatorio';

const vacio = (t: string | null | undefined): t is null | undefined | '' => !t || t.length === 0;

export const validar: Validador = (t) => (vacio(t) ? OBLIGATORIO : undefined);

const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
export const validarEmail: Validador = (t) => {
  if (vacio(t)) return OBLIGATORIO;
  return EMAIL.test(t) ? undefined : 'El email ingresado no es valido';
};

export const validarPassw: Validador = (t) => {
  if (vacio(t)) return OBLIGATORIO;
  return t.length >= 8 ? undefined : 'La contraseña debe ser de por lo menos 8 caracteres';
};

const TELEFONO = /^09[6-9][1-6][0-9]{6}$/;
export const validarTelefono: Validador = (t) => {
  if (vacio(t)) return OBLIGATORIO;
  return TELEFONO.test(t) ? undefined : 'El telefono ingresado no es valido';
};

const RUC = /^[0-9]{7,8}-[0-9]{1}$/;
const CI = /^[0-9]{6,7}$/;
export const validarRuc: Validador = (t) => {
  if (vacio(t)) return OBLIGATORIO;
  return RUC.test(t) || CI.test(t) ? undefined : 'El CI o RUC ingresado no es valido';
};
