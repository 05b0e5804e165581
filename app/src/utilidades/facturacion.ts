// Billing data as people type it in Paraguay — "0981 222 333", "4.567.890" as printed on the
// cédula, "456789-0" for the RUC of a six-digit CI — brought to the form the validators (and the
// service, which checks again) accept. The field keeps what was typed; only what is sent changes.

const SEPARADORES = /[\s.\-()]/g;

/** "0981 222 333", "0981-222-333" and "+595 981 222333" all give "0981222333". */
export function normalizarTelefono(texto: string): string {
  const digitos = texto.replace(SEPARADORES, '');
  return digitos.startsWith('+595') ? `0${digitos.slice(4)}` : digitos;
}

/**
 * "4.567.890" gives "4567890"; "456789-0" gives "0456789-0": the RUC's base is read with seven
 * digits, and a leading zero changes neither the number nor its check digit.
 */
export function normalizarRuc(texto: string): string {
  const sinPuntos = texto.replace(/[\s.]/g, '');
  const ruc = /^(\d{6})-(\d)$/.exec(sinPuntos);
  return ruc ? `0${ruc[1]}-${ruc[2]}` : sinPuntos;
}
