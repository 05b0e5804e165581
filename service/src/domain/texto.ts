/**
 * The form a place name is compared in: no accents or other marks, lower case, single spaces.
 * "Asunción", "ASUNCION" and " asuncion " all give "asuncion"; ñ becomes n.
 */
export function normalizarNombre(nombre: string): string {
  return nombre
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** E-mail addresses are unique and looked up in this form. */
export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}
