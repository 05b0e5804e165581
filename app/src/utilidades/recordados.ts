// Typed text kept for the life of the process, one set per form: what was typed is there again
// when the form's screen opens anew (the login's e-mail, the billing data of the previous
// purchase, a wizard's telephone for the next post of its kind). Nothing of it survives a
// restart, and `reiniciarRecordados` forgets it all at once (every test starts that way).

const formularios = new Map<string, Record<string, string>>();

/** The kept values of one form, created empty on first use; the form writes into them. */
export function recordados<K extends string>(
  formulario: string,
  campos: readonly K[],
): Record<K, string> {
  let valores = formularios.get(formulario);
  if (!valores) {
    valores = Object.fromEntries(campos.map((c) => [c, '']));
    formularios.set(formulario, valores);
  }
  return valores as Record<K, string>;
}

/** Forgets every form's values, as a fresh start of the app would. */
export function reiniciarRecordados(): void {
  formularios.clear();
}
