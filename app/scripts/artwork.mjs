// Draws the app's own artwork from SVG and writes it to assets/img/. Run it after changing a
// drawing (`node scripts/artwork.mjs` in app/) and commit the files it writes: the app bundles the
// files, not this script. No text is drawn, so the result does not depend on the fonts installed.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const AZUL = '#1B00FF';
const BLANCO = '#FFFFFF';
const destino = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'img');

/**
 * The paw mark: a palm pad and four toes in a 100 × 100 box, centred. `corazon` cuts a small
 * heart out of the palm in that colour (the mark of a community that looks after its pets).
 */
function huella(color, corazon) {
  const dedos = [
    [27, 43, 8.2, 10.6, -24],
    [41.5, 27.5, 8.8, 11.4, -8],
    [58.5, 27.5, 8.8, 11.4, 8],
    [73, 43, 8.2, 10.6, 24],
  ]
    .map(
      ([cx, cy, rx, ry, giro]) =>
        `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${giro} ${cx} ${cy})"/>`,
    )
    .join('');
  const palma =
    'M50 49 C37 49 23.5 62 23.5 73.5 C23.5 83 30.5 88.5 39 87.5 C44 87 46.5 84.5 50 84.5 ' +
    'C53.5 84.5 56 87 61 87.5 C69.5 88.5 76.5 83 76.5 73.5 C76.5 62 63 49 50 49 Z';
  const relleno = corazon
    ? `<path fill="${corazon}" d="M50 79 C44 74.5 40.5 71.2 40.5 67.4 C40.5 64.7 42.6 62.8 45 62.8 C47.2 62.8 48.8 64 50 65.8 C51.2 64 52.8 62.8 55 62.8 C57.4 62.8 59.5 64.7 59.5 67.4 C59.5 71.2 56 74.5 50 79 Z"/>`
    : '';
  return `<g fill="${color}">${dedos}<path d="${palma}"/></g>${relleno}`;
}

/** Places the 100 × 100 paw at (x, y) with side `lado`. */
function colocar(contenido, x, y, lado) {
  return `<g transform="translate(${x} ${y}) scale(${lado / 100})">${contenido}</g>`;
}

function svg(ancho, alto, cuerpo) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}" viewBox="0 0 ${ancho} ${alto}">${cuerpo}</svg>`;
}

// The login screen's logo: a blue disc with a soft inner ring and the white paw with its heart.
const logo1 = svg(
  400,
  400,
  `<defs><radialGradient id="luz" cx="35%" cy="30%" r="75%">
     <stop offset="0" stop-color="#4A33FF"/><stop offset="1" stop-color="${AZUL}"/>
   </radialGradient></defs>
   <circle cx="200" cy="200" r="192" fill="url(#luz)"/>
   <circle cx="200" cy="200" r="168" fill="none" stroke="${BLANCO}" stroke-opacity="0.22" stroke-width="5"/>
   ${colocar(huella(BLANCO, AZUL), 84, 80, 232)}`,
);

// The app bar's mark, drawn at 30 × 30 on the blue bar: a white disc so that it reads on blue,
// with a thick blue paw (no heart: it would vanish at that size).
const logo2 = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="58" fill="${BLANCO}"/>
   ${colocar(huella(AZUL, null), 18, 14, 84)}`,
);

// The launcher icon: full-bleed blue (Android masks it to its own shape) with the paw inside the
// central safe zone of the adaptive icon.
const icono = svg(
  1024,
  1024,
  `<defs><radialGradient id="luz" cx="30%" cy="25%" r="90%">
     <stop offset="0" stop-color="#4A33FF"/><stop offset="1" stop-color="${AZUL}"/>
   </radialGradient></defs>
   <rect width="1024" height="1024" fill="url(#luz)"/>
   ${colocar(huella(BLANCO, AZUL), 232, 221, 560)}`,
);

// The splash screen's mark: the white paw with its heart on transparency, over the splash's blue.
// Android 12 and later show it inside a circle two thirds of its side: the paw keeps to the middle.
const splash = svg(1024, 1024, colocar(huella(BLANCO, AZUL), 232, 221, 560));

// "Post under review": a post card with a pet picture and text lines, a magnifying glass looking
// at it and a clock badge for the wait, on a pale blue backdrop.
const revision = svg(
  800,
  600,
  `<defs>
     <filter id="sombra" x="-20%" y="-20%" width="140%" height="140%">
       <feDropShadow dx="0" dy="10" stdDeviation="14" flood-color="#1B00FF" flood-opacity="0.18"/>
     </filter>
   </defs>
   <rect width="800" height="600" fill="#F2F0FF"/>
   <circle cx="400" cy="300" r="250" fill="#E3DEFF"/>
   <circle cx="130" cy="110" r="18" fill="#D2CAFF"/>
   <circle cx="690" cy="480" r="26" fill="#D2CAFF"/>
   <circle cx="660" cy="120" r="10" fill="#BDB2FF"/>
   <g filter="url(#sombra)">
     <rect x="250" y="95" width="270" height="380" rx="26" fill="${BLANCO}"/>
   </g>
   <rect x="276" y="121" width="218" height="170" rx="16" fill="#E9E6FF"/>
   ${colocar(huella(AZUL, '#E9E6FF'), 323, 140, 124)}
   <rect x="276" y="315" width="160" height="18" rx="9" fill="#C9C2FF"/>
   <rect x="276" y="349" width="210" height="14" rx="7" fill="#E4E0FF"/>
   <rect x="276" y="377" width="185" height="14" rx="7" fill="#E4E0FF"/>
   <rect x="276" y="420" width="96" height="30" rx="15" fill="#9E9E9E" fill-opacity="0.35"/>
   <g transform="translate(506 372)">
     <line x1="58" y1="58" x2="120" y2="120" stroke="#0F0099" stroke-width="28" stroke-linecap="round"/>
     <circle cx="0" cy="0" r="76" fill="${BLANCO}" fill-opacity="0.6" stroke="${AZUL}" stroke-width="20"/>
     <path d="M-44 -14 A46 46 0 0 1 -12 -45" fill="none" stroke="#BDB2FF" stroke-width="10" stroke-linecap="round"/>
   </g>
   <g transform="translate(236 110)">
     <circle cx="0" cy="0" r="50" fill="${AZUL}"/>
     <circle cx="0" cy="0" r="34" fill="none" stroke="${BLANCO}" stroke-width="7"/>
     <path d="M0 -20 V0 L14 10" fill="none" stroke="${BLANCO}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
   </g>`,
);

// The notification's small icon. Android draws it from the alpha channel alone, tinted with the
// notification's accent colour: a white paw on transparency, filling the 20 dp live area of the
// 24 dp icon. One file per screen density, which the notification icon plugin puts into the
// Android project's drawables.
const DENSIDADES_NOTIFICACION = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const notificacion = svg(24, 24, colocar(huella(BLANCO, null), 2, 2, 20));

const piezas = [
  ['logo1.png', logo1, (s) => s.png({ compressionLevel: 9 })],
  ['logo2.png', logo2, (s) => s.png({ compressionLevel: 9 })],
  ['icon.png', icono, (s) => s.png({ compressionLevel: 9 })],
  ['splash.png', splash, (s) => s.png({ compressionLevel: 9 })],
  [
    'revision.jpg',
    revision,
    (s) => s.flatten({ background: BLANCO }).jpeg({ quality: 86, mozjpeg: true }),
  ],
];

// The installed web app's icons (the manifest's): full-bleed, so they also serve as maskable.
const publico = join(destino, '..', '..', 'public');
for (const lado of [192, 512]) {
  piezas.push([
    join(publico, `icono-${lado}.png`),
    icono,
    (s) => s.resize(lado, lado).png({ compressionLevel: 9, palette: true }),
  ]);
}

for (const [densidad, escala] of Object.entries(DENSIDADES_NOTIFICACION)) {
  const lado = 24 * escala;
  piezas.push([
    `notificacion/ic_notificacion-${densidad}.png`,
    notificacion,
    (s) => s.resize(lado, lado).png({ compressionLevel: 9 }),
    // Rasterised large and then reduced, so that the small sizes keep smooth edges.
    { density: 72 * 8 },
  ]);
}

await mkdir(join(destino, 'notificacion'), { recursive: true });
for (const [nombre, dibujo, formato, opciones] of piezas) {
  const info = await formato(sharp(Buffer.from(dibujo), opciones)).toFile(
    nombre.startsWith('/') ? nombre : join(destino, nombre),
  );
  console.log(`${nombre}: ${info.width}×${info.height}, ${info.size} bytes`);
}
