/*
 * Runs one table of texts through the five form validators and compares each result with the exact
 * message expected, or with undefined where the text is accepted. Each row names its validator by
 * key, so the table and the lookup object have to agree. The rows for missing text are generated
 * from that object's keys, the others are written by hand, and every row becomes a test case of
 * its own.
 */
import {
  validar,
  validarEmail,
  validarPassw,
  validarRuc,
  validarTelefono,
  type Validador,
} from './metodos';

/**
 * A validator added here gets its empty, null and undefined rows without further work: five keys
 * give fifteen rows.
 */
const validadores: Record<string, Validador> = {
  validar,
  validarEmail,
  validarPassw,
  validarTelefono,
  validarRuc,
};

const OBLIGATORIO = 'Este campo es obligatorio';
const EMAIL = 'El email ingresado no es valido';
const PASSW = 'La contraseña debe ser de por lo menos 8 caracteres';
const TELEFONO = 'El telefono ingresado no es valido';
/**
 * The rows accept six or seven digits alone, or seven or eight followed by a hyphen and one digit;
 * eight alone, or six with a hyphen, get this message.
 */
const RUC = 'El CI o RUC ingresado no es valido';
/**
 * Compared with toBe, so a validator that gave null or an empty text for a good value would fail
 * its row.
 */
const OK = undefined;

// [validator, text, message or OK]
const casos: [string, string | null | undefined, string | undefined][] = [
  // Absent and empty texts, for every validator; nothing is trimmed.
  ...Object.keys(validadores).flatMap((v): [string, string | null | undefined, string][] => [
    [v, '', OBLIGATORIO],
    [v, null, OBLIGATORIO],
    [v, undefined, OBLIGATORIO],
  ]),
  ['validar', '   ', OK],
  ['validar', 'Firulais', OK],

  ['validarEmail', 'ana@mail.co', OK],
  ['validarEmail', 'ana@mail.com', OK],
  ['validarEmail', 'ana@mail.info', OK],
  ['validarEmail', 'ana.maria-gomez_1@correo.sub-dominio.com.py', OK],
  ['validarEmail', 'ana@mail.c', EMAIL],
  ['validarEmail', 'ana@mail.comer', EMAIL],
  ['validarEmail', 'ana@localhost', EMAIL],
  ['validarEmail', 'josé@mail.com', EMAIL],
  ['validarEmail', 'ana@ñandu.com', EMAIL],
  ['validarEmail', ' ana@mail.com', EMAIL],
  ['validarEmail', 'ANA@MAIL.COM', OK],

  ['validarPassw', 'abcdefg', PASSW],
  ['validarPassw', 'abcdefgh', OK],
  ['validarPassw', 'abc defg', OK],
  ['validarPassw', '       ', PASSW],
  // UTF-16 length: four emoji are eight code units.
  ['validarPassw', '🐶🐶🐶🐶', OK],
  ['validarPassw', '🐶🐶🐶', PASSW],

  ['validarTelefono', '0961123456', OK],
  ['validarTelefono', '0996654321', OK],
  ['validarTelefono', '0951123456', TELEFONO],
  ['validarTelefono', '0987123456', TELEFONO],
  ['validarTelefono', '0988123456', TELEFONO],
  ['validarTelefono', '0989123456', TELEFONO],
  ['validarTelefono', '0980123456', TELEFONO],
  ['validarTelefono', '098112345', TELEFONO],
  ['validarTelefono', '09811234567', TELEFONO],
  ['validarTelefono', '+595981123456', TELEFONO],
  ['validarTelefono', '595981123456', TELEFONO],
  ['validarTelefono', '0981 123 456', TELEFONO],

  ['validarRuc', '1234567-8', OK],
  ['validarRuc', '12345678-9', OK],
  ['validarRuc', '123456', OK],
  ['validarRuc', '1234567', OK],
  ['validarRuc', '12345678', RUC],
  ['validarRuc', '123456-7', RUC],
  ['validarRuc', '1234567-89', RUC],
  ['validarRuc', '12345', RUC],
  ['validarRuc', '1234567-', RUC],
];

// The `!` only quiets the type checker: a misspelled name in a row gives undefined, and calling it
// fails that row.
it.each(casos)('%s(%j) gives %j', (v, texto, esperado) => {
  expect(validadores[v]!(texto)).toBe(esperado);
});
