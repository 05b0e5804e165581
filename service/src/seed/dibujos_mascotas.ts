/*
 * Builds a picture as SVG text from a handful of colours and has sharp render it to PNG. The path
 * is short: svgDe puts the shared backdrop first, adds the fragment of the chosen animal and wraps
 * both in one SVG element, which dibujar then converts. The animal functions keep no state and
 * return bare shapes with coordinates fixed for an 800 by 600 canvas. SVG paints later shapes over
 * earlier ones, so the order of lines inside each fragment decides what hides what.
 */
import sharp from 'sharp';

/**
 * The demo posts' pictures: friendly flat illustrations of a dog, a cat, a bird and a rabbit,
 * drawn here as SVG so that the repository holds no photo of anyone's pet. Colours vary per
 * picture; sharp turns the drawing into a PNG, which then goes through the same intake as a phone's
 * photo.
 */

export type Animal = 'perro' | 'gato' | 'ave' | 'conejo';

/**
 * The colour strings are placed in SVG attributes exactly as given, so each must be a colour that
 * SVG understands. The rabbit makes no use of acento.
 */
export interface Dibujo {
  animal: Animal;
  /** Main fur or feather colour. */
  pelaje: string;
  /** Belly, muzzle, patch or wing. */
  detalle: string;
  fondo: string;
  /** Collar (dog, cat) or the branch's leaves (bird). */
  acento: string;
  /** A patch over one eye (dog), stripes (cat), a crest (bird), one ear down (rabbit). */
  marca?: boolean;
}

/**
 * Used for both the picture size and the viewBox, while the shapes have literal coordinates.
 * Changing these values crops the scene or leaves room around it; it does not scale the animals.
 */
const ANCHO = 800;
const ALTO = 600;

/**
 * Draws a pair of round eyes. The distance sep runs from the middle to each eye, not between the
 * eyes: the dog's call with cx 400 and sep 48 centres them at x 352 and 448.
 */
function ojos(cx: number, cy: number, sep: number, r: number, iris = '#3b2a1a'): string {
  return [-1, 1]
    .map((s) => {
      const x = cx + s * sep;
      // White, iris, pupil and glint are stacked in that order. Iris and pupil shift two units
      // right and down in both eyes, so the gaze is parallel rather than mirrored. With r 20 the
      // iris has radius 12.4 and stays inside the white.
      return `<circle cx="${x}" cy="${cy}" r="${r}" fill="#fff"/>
      <circle cx="${x + 2}" cy="${cy + 2}" r="${r * 0.62}" fill="${iris}"/>
      <circle cx="${x + 2}" cy="${cy + 2}" r="${r * 0.32}" fill="#111"/>
      <circle cx="${x + r * 0.3}" cy="${cy - r * 0.3}" r="${r * 0.22}" fill="#fff"/>`;
    })
    .join('');
}

/**
 * The pale ellipse is centred on the bottom edge and is wider than the canvas, so only its upper
 * part shows, as a low mound rising to y 470.
 */
function fondo(d: Dibujo): string {
  return `<rect width="${ANCHO}" height="${ALTO}" fill="${d.fondo}"/>
  <circle cx="680" cy="110" r="60" fill="#fff6c8" opacity="0.8"/>
  <ellipse cx="400" cy="600" rx="520" ry="130" fill="#ffffff" opacity="0.35"/>`;
}

function perro(d: Dibujo): string {
  // Centred almost on the left eye at x 352. It is inserted after the head, which would cover it,
  // and before the eyes, which it would cover.
  const mancha = d.marca
    ? `<ellipse cx="355" cy="245" rx="48" ry="42" fill="${d.detalle}" opacity="0.9"/>`
    : '';
  // Tail and ears come before the body and head that overlap their bases. The collar's curve sinks
  // to half its control depth, from y 368 to 388 in the middle, which is where the tag at y 400
  // hangs.
  return `
  <path d="M520 430 q90 -40 70 -130" stroke="${d.pelaje}" stroke-width="26" fill="none" stroke-linecap="round"/>
  <ellipse cx="400" cy="440" rx="150" ry="120" fill="${d.pelaje}"/>
  <ellipse cx="400" cy="465" rx="85" ry="80" fill="${d.detalle}"/>
  <ellipse cx="330" cy="555" rx="45" ry="25" fill="${d.pelaje}"/>
  <ellipse cx="470" cy="555" rx="45" ry="25" fill="${d.pelaje}"/>
  <ellipse cx="270" cy="250" rx="45" ry="95" fill="${d.detalle}" transform="rotate(20 270 250)"/>
  <ellipse cx="530" cy="250" rx="45" ry="95" fill="${d.detalle}" transform="rotate(-20 530 250)"/>
  <circle cx="400" cy="260" r="125" fill="${d.pelaje}"/>
  ${mancha}
  <ellipse cx="400" cy="318" rx="72" ry="55" fill="#fbeee0"/>
  ${ojos(400, 240, 48, 20)}
  <ellipse cx="400" cy="298" rx="24" ry="17" fill="#2b1d14"/>
  <path d="M400 315 v18 M372 335 q28 22 56 0" stroke="#2b1d14" stroke-width="6" fill="none" stroke-linecap="round"/>
  <path d="M390 342 q10 30 20 0 z" fill="#f2798a"/>
  <path d="M300 368 q100 40 200 0" stroke="${d.acento}" stroke-width="22" fill="none" stroke-linecap="round"/>
  <circle cx="400" cy="400" r="16" fill="#f5c542"/>`;
}

function gato(d: Dibujo): string {
  // Three strokes on the forehead and four on the flanks. They go in after the head and body so
  // that the fur does not hide them.
  const rayas = d.marca
    ? `<path d="M360 170 l10 40 M400 162 v44 M440 170 l-10 40" stroke="${d.detalle}" stroke-width="12" stroke-linecap="round"/>
       <path d="M290 440 h50 M460 440 h50 M300 480 h40 M460 480 h40" stroke="${d.detalle}" stroke-width="12" stroke-linecap="round"/>`
    : '';
  // The eyes are written out here because ojos draws circles only, and these need oval shapes with
  // narrow upright pupils.
  return `
  <path d="M530 500 q120 -20 90 -160 q-10 -40 -40 -30" stroke="${d.pelaje}" stroke-width="28" fill="none" stroke-linecap="round"/>
  <ellipse cx="400" cy="450" rx="135" ry="115" fill="${d.pelaje}"/>
  <ellipse cx="400" cy="470" rx="70" ry="75" fill="${d.detalle}" opacity="0.8"/>
  <ellipse cx="345" cy="560" rx="40" ry="22" fill="${d.pelaje}"/>
  <ellipse cx="455" cy="560" rx="40" ry="22" fill="${d.pelaje}"/>
  <path d="M290 210 l15 -120 l85 75 z" fill="${d.pelaje}"/>
  <path d="M510 210 l-15 -120 l-85 75 z" fill="${d.pelaje}"/>
  <path d="M305 190 l10 -70 l50 45 z" fill="#f7b6c2"/>
  <path d="M495 190 l-10 -70 l-50 45 z" fill="#f7b6c2"/>
  <circle cx="400" cy="260" r="120" fill="${d.pelaje}"/>
  ${rayas}
  <ellipse cx="352" cy="250" rx="24" ry="28" fill="#fff"/>
  <ellipse cx="448" cy="250" rx="24" ry="28" fill="#fff"/>
  <ellipse cx="352" cy="252" rx="17" ry="22" fill="#7cc36b"/>
  <ellipse cx="448" cy="252" rx="17" ry="22" fill="#7cc36b"/>
  <ellipse cx="352" cy="254" rx="6" ry="18" fill="#111"/>
  <ellipse cx="448" cy="254" rx="6" ry="18" fill="#111"/>
  <circle cx="358" cy="240" r="5" fill="#fff"/><circle cx="454" cy="240" r="5" fill="#fff"/>
  <path d="M388 300 h24 l-12 14 z" fill="#f28a9b"/>
  <path d="M400 314 q-14 18 -30 8 M400 314 q14 18 30 8" stroke="#3a2a22" stroke-width="5" fill="none" stroke-linecap="round"/>
  <path d="M300 300 l-70 -10 M300 315 l-70 10 M500 300 l70 -10 M500 315 l70 10" stroke="#3a2a22" stroke-width="4" stroke-linecap="round"/>
  <path d="M315 372 q85 34 170 0" stroke="${d.acento}" stroke-width="18" fill="none" stroke-linecap="round"/>
  <circle cx="400" cy="392" r="13" fill="#f5c542"/>`;
}

function ave(d: Dibujo): string {
  const cresta = d.marca
    ? `<path d="M380 150 q-10 -60 30 -80 q-5 40 20 30 q0 40 -20 60 z" fill="${d.detalle}"/>`
    : '';
  // The branch is painted first, leaving body and feet in front of it. Eyes and beak are centred
  // on x 420 while the body is centred on 400, which turns the face slightly to one side.
  return `
  <path d="M120 470 q280 -40 560 10" stroke="#8a5a35" stroke-width="26" fill="none" stroke-linecap="round"/>
  <ellipse cx="200" cy="440" rx="40" ry="18" fill="${d.acento}" transform="rotate(-25 200 440)"/>
  <ellipse cx="610" cy="455" rx="40" ry="18" fill="${d.acento}" transform="rotate(25 610 455)"/>
  <path d="M300 380 l-110 60 l30 -80 z" fill="${d.detalle}"/>
  <ellipse cx="400" cy="320" rx="130" ry="150" fill="${d.pelaje}"/>
  ${cresta}
  <ellipse cx="410" cy="370" rx="80" ry="95" fill="#fff4d6"/>
  <ellipse cx="320" cy="330" rx="55" ry="95" fill="${d.detalle}" transform="rotate(15 320 330)"/>
  ${ojos(420, 240, 40, 18, '#1d1d1d')}
  <path d="M405 270 l30 0 l-15 35 z" fill="#f29b2b"/>
  <path d="M370 465 v25 M440 465 v25" stroke="#f29b2b" stroke-width="8" stroke-linecap="round"/>
  <circle cx="365" cy="290" r="14" fill="#f7a1b0" opacity="0.7"/>
  <circle cx="475" cy="290" r="14" fill="#f7a1b0" opacity="0.7"/>`;
}

function conejo(d: Dibujo): string {
  // The upright ear mirrors the left one about x 400: 345 becomes 455 and the tilt changes sign.
  // With marca set, the ear is turned 60 degrees about its own centre instead. Either version is
  // painted before the head, which covers the part that overlaps it.
  const orejaDerecha = d.marca
    ? `<ellipse cx="520" cy="170" rx="38" ry="110" fill="${d.pelaje}" transform="rotate(60 520 170)"/>
       <ellipse cx="525" cy="170" rx="18" ry="80" fill="#f7b6c2" transform="rotate(60 525 170)"/>`
    : `<ellipse cx="455" cy="120" rx="38" ry="115" fill="${d.pelaje}" transform="rotate(10 455 120)"/>
       <ellipse cx="455" cy="125" rx="18" ry="85" fill="#f7b6c2" transform="rotate(10 455 125)"/>`;
  return `
  <circle cx="540" cy="500" r="34" fill="#fff"/>
  <ellipse cx="400" cy="460" rx="140" ry="110" fill="${d.pelaje}"/>
  <ellipse cx="400" cy="480" rx="75" ry="70" fill="${d.detalle}"/>
  <ellipse cx="340" cy="560" rx="50" ry="22" fill="${d.pelaje}"/>
  <ellipse cx="460" cy="560" rx="50" ry="22" fill="${d.pelaje}"/>
  <ellipse cx="345" cy="120" rx="38" ry="115" fill="${d.pelaje}" transform="rotate(-10 345 120)"/>
  <ellipse cx="345" cy="125" rx="18" ry="85" fill="#f7b6c2" transform="rotate(-10 345 125)"/>
  ${orejaDerecha}
  <circle cx="400" cy="290" r="115" fill="${d.pelaje}"/>
  <ellipse cx="400" cy="335" rx="60" ry="42" fill="${d.detalle}"/>
  ${ojos(400, 270, 45, 17, '#2a1a12')}
  <path d="M390 318 h20 l-10 12 z" fill="#f28a9b"/>
  <rect x="390" y="338" width="20" height="22" rx="4" fill="#fff" stroke="#d9cfc5" stroke-width="2"/>
  <path d="M400 338 v22" stroke="#d9cfc5" stroke-width="2"/>
  <path d="M340 325 l-70 -8 M340 338 l-70 8 M460 325 l70 -8 M460 338 l70 8" stroke="#6b5a50" stroke-width="4" stroke-linecap="round"/>
  <circle cx="335" cy="315" r="16" fill="#f7a1b0" opacity="0.6"/>
  <circle cx="465" cy="315" r="16" fill="#f7a1b0" opacity="0.6"/>`;
}

/**
 * The Record type demands an entry for each Animal, so adding a name to the union without its
 * drawing function fails type checking.
 */
const ANIMALES: Record<Animal, (d: Dibujo) => string> = { perro, gato, ave, conejo };

export function svgDe(d: Dibujo): string {
  // The backdrop must precede the animal, since its rectangle fills the whole canvas and would
  // otherwise hide it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ANCHO}" height="${ALTO}" viewBox="0 0 ${ANCHO} ${ALTO}">${fondo(d)}${ANIMALES[d.animal](d)}</svg>`;
}

/** The drawing as PNG bytes, ready for photo intake. */
export function dibujar(d: Dibujo): Promise<Buffer> {
  // Wrapped in a Buffer because sharp reads a plain string as a file path, not as image content.
  return sharp(Buffer.from(svgDe(d)))
    .png()
    .toBuffer();
}
