// The phone app starts from its own bundle, not from a page the service wrote: it carries no
// answers, and every screen waits for its requests as usual.

export function respuestasDeLaPagina(): Record<string, string> {
  return {};
}
