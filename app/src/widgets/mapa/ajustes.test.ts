import { anilloCirculo } from './ajustes';

// Haversine distance in metres, independent of the destination formula the ring is built with.
function distancia(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

test.each([
  [{ lat: -25.2865, lng: -57.647 }, 2000],
  [{ lat: 60.17, lng: 24.94 }, 150],
])(
  'a circle drawn as a polygon is round in metres on the ground at %j, radius %d m',
  (centro, radio) => {
    const anillo = anilloCirculo(centro, radio);
    expect(anillo[0]).toEqual(anillo[anillo.length - 1]);
    const c: [number, number] = [centro.lng, centro.lat];
    for (const p of anillo) expect(distancia(c, p)).toBeCloseTo(radio, 3);
    // Going east, a degree of longitude is shorter than one of latitude away from the equator.
    const este = anillo[(anillo.length / 4) | 0]!;
    expect(este[0] - centro.lng).toBeGreaterThan(radio / 111320);
  },
);
