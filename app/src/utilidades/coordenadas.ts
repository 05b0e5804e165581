// Coordinates travel as text: the shortest decimal that reads back to the same double. JavaScript's
// number-to-string already gives the shortest round-trip digits; only the exponent form of very
// small or large magnitudes needs spelling out.

function sinExponente(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // Enough digits to round-trip, then trim the zeros the fixed form pads with.
  for (let d = 1; d <= 100; d++) {
    const f = n.toFixed(d);
    if (Number(f) === n) return f.replace(/\.?0+$/, '') || '0';
  }
  return n.toFixed(100);
}

/** Shortest text, e.g. -25.2865, -57.647, -57. */
export function textoCoordenada(n: number): string {
  return sinExponente(n);
}

/** Shortest text with at least one digit after the point, e.g. -25.2865, -57.0. */
export function textoCoordenadaDecimal(n: number): string {
  const s = sinExponente(n);
  return s.includes('.') || !Number.isFinite(n) ? s : `${s}.0`;
}

const RADIO_TIERRA_METROS = 6371008.8;

/** Distance on the ground between two points, in metres (haversine). */
export function distanciaMetros(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_METROS * Math.asin(Math.min(1, Math.sqrt(h)));
}
