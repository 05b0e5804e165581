/*
 * Turns a kind of product and three colours into a square JPEG held in memory. The exported raster
 * function asks the exported SVG function for the whole markup, and that one looks up the drawing
 * for the requested object in a table, adds the backdrop and wraps it all in the root element. The
 * drawings are plain string templates that share two small helpers, a paw print and a ground
 * shadow. Nothing is kept between calls, so the same input gives the same SVG. SVG paints in
 * document order, so in every template a later element covers an earlier one.
 */
import sharp from 'sharp';

/**
 * The demo store's product pictures: flat illustrations on a soft background, drawn here as SVG so
 * that the repository holds no photo of anybody's merchandise. No text is drawn (the fonts of the
 * machine that seeds are unknown); the product's name is on its card anyway.
 */

export type Objeto =
  | 'bolsa'
  | 'collar'
  | 'correa'
  | 'cama'
  | 'pelota'
  | 'hueso'
  | 'botella'
  | 'transportadora'
  | 'comedero'
  | 'rascador'
  | 'cepillo'
  | 'raton'
  | 'pipeta'
  | 'abrigo';

/**
 * The three colours are pasted into SVG attributes exactly as given, so each must be a complete
 * SVG colour such as a hex value. Several drawings put one product colour directly on top of the
 * other: the paw on the bag is in color on a label in detalle. If those two are equal, such
 * details disappear.
 */
export interface DibujoProducto {
  /**
   * Key into the table of drawings. A new kind needs a new member in Objeto and an entry in the
   * table under the same name.
   */
  objeto: Objeto;
  /** Main colour of the product. */
  color: string;
  /** Second colour: label, trim, cushion, stripes. */
  detalle: string;
  /**
   * Read twice: as the fill of the backdrop in the SVG and as the background given to sharp when
   * transparency is flattened. It must therefore be written in a form that both understand, and a
   * hex value is one.
   */
  fondo: string;
}

/**
 * Side of the picture, used for the width, the height and the viewBox alike. The drawings use
 * literal coordinates made for 600, with 300 as the middle, so a new value here changes the canvas
 * without scaling the art: at 1200 the drawing would keep its size and fill only the upper left
 * quarter.
 */
const LADO = 600;

/**
 * Paw print scaled by r around (x, y): one wide pad below the point and four toes above it. It
 * reaches 1.31r to each side, 1.41r up and 1.3r down. With (300, 330) and r = 34 it runs from
 * about y 282 to y 374, which fits the bag's label (230 to 420). Check these reaches before moving
 * or enlarging one.
 */
const huella = (x: number, y: number, r: number, color: string) => `
  <g fill="${color}">
    <ellipse cx="${x}" cy="${y + r * 0.5}" rx="${r}" ry="${r * 0.8}"/>
    <circle cx="${x - r * 0.95}" cy="${y - r * 0.55}" r="${r * 0.36}"/>
    <circle cx="${x - r * 0.35}" cy="${y - r * 1.05}" r="${r * 0.36}"/>
    <circle cx="${x + r * 0.35}" cy="${y - r * 1.05}" r="${r * 0.36}"/>
    <circle cx="${x + r * 0.95}" cy="${y - r * 0.55}" r="${r * 0.36}"/>
  </g>`;

/**
 * Flat shadow centred on x = 300, its height a fixed 12% of its width: rx 170 gives ry 20.4. Each
 * drawing emits it first, so that the product is painted over it.
 */
const sombra = (cy: number, rx: number) =>
  `<ellipse cx="300" cy="${cy}" rx="${rx}" ry="${rx * 0.12}" fill="#000" opacity="0.12"/>`;

/**
 * Record over Objeto makes the compiler demand a drawing for each kind, so a new member of the
 * union does not build until it has one. Each function returns a fragment without a root element,
 * in the 600 by 600 coordinates that svgProducto sets up.
 */
const DIBUJOS: Record<Objeto, (d: DibujoProducto) => string> = {
  // The paw takes the bag's own colour and must come after the label, or the label would hide it.
  // The black strip at 15% opacity darkens the top of whatever colour was chosen, so no third
  // shade has to be supplied.
  bolsa: (d) => `${sombra(520, 170)}
    <path d="M150 130 L450 130 L470 510 L130 510 Z" fill="${d.color}"/>
    <path d="M150 130 L450 130 L440 165 L160 165 Z" fill="#000" opacity="0.15"/>
    <rect x="185" y="230" width="230" height="190" rx="24" fill="${d.detalle}"/>
    ${huella(300, 330, 34, d.color)}
    <rect x="185" y="440" width="230" height="22" rx="11" fill="#fff" opacity="0.7"/>`,
  // Both ellipses have the same geometry: the first is the 46 wide band, the second a thin dashed
  // line along its middle. Move or resize them together. The buckle covers the band where it
  // crosses y = 200, and the small ring at y = 428 joins the band's lower edge to the tag.
  collar: (d) => `${sombra(470, 160)}
    <ellipse cx="300" cy="320" rx="180" ry="120" fill="none" stroke="${d.color}" stroke-width="46"/>
    <ellipse cx="300" cy="320" rx="180" ry="120" fill="none" stroke="${d.detalle}" stroke-width="8" stroke-dasharray="18 22"/>
    <rect x="270" y="175" width="60" height="52" rx="8" fill="#c9ced6" stroke="#8a919c" stroke-width="6"/>
    <circle cx="300" cy="470" r="34" fill="#e8c547" stroke="#b8962a" stroke-width="6"/>
    <circle cx="300" cy="428" r="10" fill="none" stroke="#8a919c" stroke-width="6"/>`,
  // The hand loop ends at (300, 200), exactly where the strap begins, so the two strokes join. The
  // strap path is written twice, once solid and once as dashed stitching, and both copies must
  // change together. The clip is centred on the strap's end at x = 400, and the hook hangs from
  // the clip's lower edge at y = 495.
  correa: (d) => `${sombra(520, 150)}
    <path d="M200 140 C120 140 110 260 200 270 C260 276 300 240 300 200" fill="none" stroke="${d.color}" stroke-width="34" stroke-linecap="round"/>
    <path d="M300 200 C300 300 420 330 400 460" fill="none" stroke="${d.color}" stroke-width="30" stroke-linecap="round"/>
    <path d="M300 200 C300 300 420 330 400 460" fill="none" stroke="${d.detalle}" stroke-width="6" stroke-dasharray="14 16"/>
    <rect x="375" y="455" width="50" height="40" rx="10" fill="#c9ced6" stroke="#8a919c" stroke-width="6"/>
    <path d="M385 495 q15 40 30 0" fill="none" stroke="#8a919c" stroke-width="8"/>`,
  // The faint arc starts and ends at x 70 and 530, the outer tips of the bed's ellipse (300 minus
  // and plus 230). The paw is in the bed's colour, so it needs the cushion beneath it to be
  // visible.
  cama: (d) => `${sombra(490, 230)}
    <ellipse cx="300" cy="380" rx="230" ry="110" fill="${d.color}"/>
    <ellipse cx="300" cy="360" rx="165" ry="70" fill="${d.detalle}"/>
    <path d="M70 380 q230 -190 460 0" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="14"/>
    ${huella(300, 360, 26, d.color)}`,
  // The two seams are one path, mirrored about x = 300. Each begins near the rim and bends inwards
  // by half of its control offset: from x = 170 to 235 on the left, from 430 to 365 on the right.
  pelota: (d) => `${sombra(500, 140)}
    <circle cx="300" cy="320" r="160" fill="${d.color}"/>
    <path d="M170 230 q130 100 0 190 M430 230 q-130 100 0 190" fill="none" stroke="${d.detalle}" stroke-width="18"/>
    <circle cx="245" cy="250" r="38" fill="#fff" opacity="0.35"/>`,
  // The rotation turns about (300, 320), the middle of the shaft, so the bone tilts without
  // shifting. The shadow stays outside the group and so remains level. Shaft and knobs share one
  // opaque fill, which hides their overlaps.
  hueso: (d) => `${sombra(470, 190)}
    <g transform="rotate(-20 300 320)">
      <rect x="180" y="285" width="240" height="70" rx="20" fill="${d.color}"/>
      <circle cx="170" cy="285" r="52" fill="${d.color}"/><circle cx="170" cy="355" r="52" fill="${d.color}"/>
      <circle cx="430" cy="285" r="52" fill="${d.color}"/><circle cx="430" cy="355" r="52" fill="${d.color}"/>
      <rect x="220" y="308" width="160" height="12" rx="6" fill="${d.detalle}" opacity="0.6"/>
    </g>`,
  // The outline uses relative steps: from a neck 120 wide (x 240 to 360) it widens to 180 (x 210
  // to 390) and closes on its starting point. The cap ends at y = 150, where the neck begins, so
  // the two have to move together.
  botella: (d) => `${sombra(520, 120)}
    <rect x="265" y="90" width="70" height="60" rx="10" fill="${d.detalle}"/>
    <path d="M240 150 h120 l30 60 v290 q0 20 -20 20 h-140 q-20 0 -20 -20 v-290 z" fill="${d.color}"/>
    <rect x="230" y="270" width="140" height="150" rx="16" fill="#fff" opacity="0.85"/>
    <circle cx="275" cy="320" r="16" fill="${d.detalle}" opacity="0.7"/>
    <circle cx="320" cy="350" r="22" fill="${d.detalle}" opacity="0.5"/>
    <circle cx="295" cy="385" r="12" fill="${d.detalle}" opacity="0.6"/>`,
  // The five bars start at x = 168, 202, 236, 270 and 304 and are 12 wide, so the last ends at
  // 316, inside the window that spans 150 to 340. The join with an empty string matters: an array
  // placed directly in a template is joined with commas, which would end up in the markup.
  transportadora: (d) => `${sombra(515, 220)}
    <rect x="90" y="200" width="420" height="300" rx="50" fill="${d.color}"/>
    <rect x="90" y="330" width="420" height="16" fill="#000" opacity="0.15"/>
    <rect x="150" y="240" width="190" height="200" rx="20" fill="#333" opacity="0.85"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${168 + i * 34}" y="250" width="12" height="180" rx="6" fill="#c9ced6"/>`).join('')}
    <path d="M210 200 v-60 h180 v60" fill="none" stroke="${d.detalle}" stroke-width="28" stroke-linejoin="round"/>
    <circle cx="430" cy="280" r="14" fill="${d.detalle}"/><circle cx="430" cy="330" r="14" fill="${d.detalle}"/>
    <circle cx="430" cy="380" r="14" fill="${d.detalle}"/>`,
  // The upper ellipse has rx 190, so it spans x 110 to 490, the same as the top edge of the bowl.
  // The pellets are 38 apart from x = 200 to 390, and i % 2 drops every second one by 10 (y 292,
  // 302, 292 and so on) so that they don't form a straight row. The paw is always white, whatever
  // colours are given.
  comedero: (d) => `${sombra(460, 200)}
    <path d="M110 300 h380 l-50 150 h-280 z" fill="${d.color}"/>
    <ellipse cx="300" cy="300" rx="190" ry="46" fill="${d.detalle}"/>
    <ellipse cx="300" cy="300" rx="150" ry="30" fill="#8b5a2b"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${200 + i * 38}" cy="${292 + (i % 2) * 10}" r="14" fill="#a86b34"/>`).join('')}
    ${huella(300, 390, 22, '#fff')}`,
  // The platforms come after the posts to cover their tops: the left one ends at y = 180 and its
  // post starts at 170. The eight rope lines slope down by 10, and the last runs from y = 442 to
  // 452, above the base at 470. The string of the toy starts at the lower edge of the right
  // platform, y = 260, and reaches the ball's top at about 304.
  rascador: (d) => `${sombra(530, 200)}
    <rect x="110" y="470" width="380" height="50" rx="12" fill="${d.detalle}"/>
    <rect x="170" y="170" width="70" height="300" fill="#d9b98c"/>
    <rect x="360" y="250" width="70" height="220" fill="#d9b98c"/>
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<line x1="170" y1="${190 + i * 36}" x2="240" y2="${200 + i * 36}" stroke="#b8966a" stroke-width="5"/>`).join('')}
    <rect x="120" y="130" width="170" height="50" rx="12" fill="${d.color}"/>
    <rect x="310" y="210" width="170" height="50" rx="12" fill="${d.color}"/>
    <circle cx="395" cy="330" r="26" fill="${d.color}"/><line x1="395" y1="260" x2="395" y2="305" stroke="#777" stroke-width="4"/>`,
  // Head, handle and bristles are laid out upright and then turned 30 degrees together, so edit
  // them as if the brush stood straight. The nine bristles stand 25 apart from x = 200 to 400,
  // leaving 20 on either side of the head. The shadow is outside the group and does not turn.
  cepillo: (d) => `${sombra(500, 170)}
    <g transform="rotate(-30 300 300)">
      <rect x="180" y="200" width="240" height="120" rx="40" fill="${d.color}"/>
      <rect x="270" y="320" width="60" height="200" rx="28" fill="${d.color}"/>
      ${[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `<line x1="${200 + i * 25}" y1="200" x2="${200 + i * 25}" y2="165" stroke="${d.detalle}" stroke-width="8" stroke-linecap="round"/>`).join('')}
    </g>`,
  // The animal faces left. The body spans x 150 to 450, and the tail starts at (450, 370),
  // practically on its right edge, so changing the body's rx means moving the tail, nose and eye
  // too. Each inner ear follows its outer circle so that it stays on top.
  raton: (d) => `${sombra(470, 160)}
    <ellipse cx="300" cy="360" rx="150" ry="100" fill="${d.color}"/>
    <circle cx="200" cy="280" r="48" fill="${d.color}"/><circle cx="200" cy="280" r="28" fill="${d.detalle}"/>
    <circle cx="165" cy="345" r="12" fill="#222"/>
    <circle cx="155" cy="380" r="10" fill="${d.detalle}"/>
    <path d="M450 370 q80 -10 70 -90 q-10 -60 -60 -40" fill="none" stroke="${d.detalle}" stroke-width="12" stroke-linecap="round"/>
    <path d="M260 290 q40 60 0 140 M320 280 q40 70 0 160" fill="none" stroke="#fff" stroke-width="6" opacity="0.5"/>`,
  // Three equal tubes with left edges at x = 170, 300 and 430. After the first point the outline
  // uses relative steps, so x alone places a tube. Cap and label are offset from the same x and
  // share its centre line: x + 10 with width 40 and x + 12 with width 36 both centre on x + 30.
  pipeta: (d) => `${sombra(500, 200)}
    ${[0, 1, 2]
      .map((i) => {
        const x = 170 + i * 130;
        return `<path d="M${x} 180 h60 v200 q0 60 -30 100 q-30 -40 -30 -100 z" fill="${d.color}"/>
      <rect x="${x + 10}" y="140" width="40" height="40" rx="6" fill="${d.detalle}"/>
      <rect x="${x + 12}" y="230" width="36" height="90" rx="8" fill="#fff" opacity="0.6"/>`;
      })
      .join('')}`,
  // The outline is symmetrical about x = 300 and returns by relative steps to its start at (160,
  // 170); a change on one side needs its mirror on the other. The buttons sit at y = 250, 320 and
  // 390, and the last ends at 402, above the hem band, which starts at y = 420 and sags to 440 in
  // the middle.
  abrigo: (d) => `${sombra(520, 190)}
    <path d="M160 170 q140 -60 280 0 l60 120 l-70 30 v180 q-130 40 -260 0 v-180 l-70 -30 z" fill="${d.color}"/>
    <path d="M240 150 q60 50 120 0" fill="none" stroke="${d.detalle}" stroke-width="26" stroke-linecap="round"/>
    ${[0, 1, 2].map((i) => `<circle cx="300" cy="${250 + i * 70}" r="12" fill="${d.detalle}"/>`).join('')}
    <path d="M170 420 q130 40 260 0" fill="none" stroke="${d.detalle}" stroke-width="14"/>`,
};

/**
 * Builds the complete document from back to front: the backdrop, a translucent white disc that
 * lightens it behind the product, then the fragment for d.objeto. The order is essential, since
 * the backdrop rectangle covers the whole canvas. A kind with no entry in the table, possible only
 * if a value gets past the type, makes this throw, because the lookup yields undefined and that is
 * then called.
 */
export function svgProducto(d: DibujoProducto): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LADO}" height="${LADO}" viewBox="0 0 ${LADO} ${LADO}">
  <rect width="${LADO}" height="${LADO}" fill="${d.fondo}"/>
  <circle cx="300" cy="320" r="250" fill="#fff" opacity="0.45"/>
  ${DIBUJOS[d.objeto](d)}
</svg>`;
}

/** The drawing as a JPEG, the format product pictures are stored in. */
export function dibujarProducto(d: DibujoProducto): Promise<Buffer> {
  // sharp recognises SVG from the content of the buffer and rasterises it. JPEG has no alpha
  // channel, so transparency is flattened onto the backdrop colour before encoding. A failure
  // while rendering or encoding rejects the promise, whereas an error raised while the markup is
  // built is thrown straight at the caller, because this function is not async.
  return sharp(Buffer.from(svgProducto(d)))
    .flatten({ background: d.fondo })
    .jpeg({ quality: 84 })
    .toBuffer();
}
