// The app's log is the console, in the short texts its developers read ("reqq", "NO HAY", ...).
// Never pass a token, a password or a person's data to it.
export function log(...partes: unknown[]): void {
  console.log(...partes);
}
