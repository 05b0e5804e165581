import { ID_RESPUESTAS_INICIALES } from '@zarpa/comun/reglas';

// The service writes the answers that home and the details draw first into the page it serves
// (a JSON script element, never run), so that the app can draw them before its own requests come
// back over a slow link. Read once; anything malformed counts as nothing carried.

let leidas: Record<string, string> | null = null;

export function respuestasDeLaPagina(): Record<string, string> {
  if (leidas) return leidas;
  leidas = {};
  const texto =
    typeof document === 'undefined'
      ? null
      : document.getElementById(ID_RESPUESTAS_INICIALES)?.textContent;
  if (!texto) return leidas;
  try {
    const v: unknown = JSON.parse(texto);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
      for (const [clave, valor] of Object.entries(v)) {
        if (typeof valor === 'string') leidas[clave] = valor;
      }
    }
  } catch {
    // A page that lost its answers on the way still works: the requests bring them.
  }
  return leidas;
}
