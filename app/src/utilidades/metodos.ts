// The forms' validators are the service's too: it checks again what any client sends.
export {
  validar,
  validarEmail,
  validarPassw,
  validarRuc,
  validarTelefono,
  type Validador,
} from '@zarpa/comun/reglas';
