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

const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A text as it may stand in HTML or in picture markup, in an element or in an attribute quoted
 * either way: every page, preview and poster writes what people typed through this one.
 */
export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ENTIDADES[c]!);
}

/** E-mail addresses are unique and looked up in this form (the registration's schema writes it). */
export { normalizarEmail } from '@zarpa/comun';

const ESCAPES: Record<string, string> = { '\x1b': '\\e', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * A stored text as a terminal may print it: control characters (C0, DEL, C1) and the marks that
 * reorder a line (bidirectional overrides and isolates) are written out as escapes, so that a
 * name or a text holding "\x1b[2J" shows those characters instead of clearing the screen or
 * hiding lines of a listing. A backslash is doubled, so that an escape typed by a user cannot
 * pass for one made here.
 */
export function textoVisible(texto: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what this looks for
  return texto.replace(/[\\\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, (c) => {
    if (c === '\\') return '\\\\';
    const conocido = ESCAPES[c];
    if (conocido) return conocido;
    const n = c.charCodeAt(0);
    return n < 0x100 ? `\\x${n.toString(16).padStart(2, '0')}` : `\\u${n.toString(16)}`;
  });
}
