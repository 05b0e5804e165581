import sharp from 'sharp';

/**
 * A photo's likeness print, taken from its 400 px card copy when the post is published: the
 * colours of the pet, as two histograms (4 and 6 steps per channel) of the picture's pixels
 * without the colour of its border, which is most often the floor, the grass or the wall behind
 * the pet. A histogram does not care where the pet stands in the picture nor how large it is; the
 * border's colour dropped, it hardly cares what is behind it. Shapes were tried (a difference
 * hash of the grey picture) and told pets of one species apart no better than chance, since they
 * share a shape. Written as hex, one byte per bin: the bin's share of the pixels, in 255ths.
 */
export type Huella = string;

const LADO = 64;
/** The frame whose commonest colours are taken as the background. */
const BORDE = 4;
/** A colour is background when it covers this share of the frame. */
const FONDO = 0.2;
const PASOS = [4, 6] as const;
const LARGO = PASOS.reduce((s, p) => s + p ** 3, 0) * 2;

function histograma(px: Buffer, pasos: number): number[] {
  const paso = (c: number) => Math.min(pasos - 1, Math.floor((c * pasos) / 256));
  const bin = (i: number) => (paso(px[i]!) * pasos + paso(px[i + 1]!)) * pasos + paso(px[i + 2]!);
  const borde = new Array<number>(pasos ** 3).fill(0);
  let enBorde = 0;
  for (let y = 0; y < LADO; y++) {
    for (let x = 0; x < LADO; x++) {
      if (x >= BORDE && y >= BORDE && x < LADO - BORDE && y < LADO - BORDE) continue;
      borde[bin((y * LADO + x) * 3)]!++;
      enBorde++;
    }
  }
  const fondo = new Set(borde.flatMap((n, k) => (n > enBorde * FONDO ? [k] : [])));
  const h = new Array<number>(pasos ** 3).fill(0);
  let n = 0;
  for (let i = 0; i < px.length; i += 3) {
    const k = bin(i);
    if (fondo.has(k)) continue;
    h[k]!++;
    n++;
  }
  return h.map((v) => Math.round((v * 255) / Math.max(1, n)));
}

export async function huellaDe(card: Buffer): Promise<Huella> {
  const px = await sharp(card).removeAlpha().resize(LADO, LADO, { fit: 'fill' }).raw().toBuffer();
  return Buffer.from(PASOS.flatMap((p) => histograma(px, p))).toString('hex');
}

const esHuella = (h: string | null | undefined): h is Huella =>
  typeof h === 'string' && h.length === LARGO && /^[0-9a-f]+$/.test(h);

/**
 * How alike two photos look, from 0 (no colour in common) to 1 (the same colours in the same
 * shares): the histograms' intersection, averaged over both. Null when either has no print
 * (photos published before prints were taken), which the ranking reads as "no idea".
 */
export function parecido(a: Huella | null, b: Huella | null): number | null {
  if (!esHuella(a) || !esHuella(b)) return null;
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  let total = 0;
  let desde = 0;
  for (const p of PASOS) {
    let comun = 0;
    for (let k = desde; k < desde + p ** 3; k++) comun += Math.min(x[k]!, y[k]!);
    total += comun / 255;
    desde += p ** 3;
  }
  return Math.min(1, total / PASOS.length);
}
