/**
 * How often the photo likeness ranks the true pet first. Each pet of a generated set is drawn
 * twice, as two photos would show it: moved, zoomed, lit and tinted a little differently (and,
 * in the second round, in front of another background). Every first photo goes through the
 * publish's intake (the 400 px card copy) and is compared with the second photos of all the pets
 * of its animal; it counts when its own comes first.
 *
 *   npx tsx bench/parecido_fotos.ts            (60 pets per animal)
 *   npx tsx bench/parecido_fotos.ts 20         (20 per animal)
 */
import sharp from 'sharp';
import { huellaDe, parecido } from '../src/domain/huella.ts';
import { procesarFoto } from '../src/domain/imagenes.ts';
import { dibujar, type Animal, type Dibujo } from '../src/seed/dibujos_mascotas.ts';

const POR_ANIMAL = Number(process.argv[2] ?? 60);
const ANIMALES: Animal[] = ['perro', 'gato', 'ave', 'conejo'];

/** A small seeded generator, so that a run can be repeated. */
function generador(semilla: number) {
  let s = semilla >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const azar = generador(28);
const entre = (a: number, b: number) => a + (b - a) * azar();
const color = () =>
  `#${[0, 0, 0].map(() => Math.floor(entre(20, 240)).toString(16).padStart(2, '0')).join('')}`;

function mascota(animal: Animal): Dibujo {
  return {
    animal,
    pelaje: color(),
    detalle: color(),
    fondo: color(),
    acento: color(),
    marca: azar() < 0.5,
  };
}

/** The drawing as another photo of it: zoomed 0.85–1.15, moved up to 60 px, light and tint changed. */
async function foto(d: Dibujo): Promise<Buffer> {
  const base = await dibujar(d);
  const escala = entre(0.85, 1.15);
  const ancho = Math.round(800 * escala);
  const alto = Math.round(600 * escala);
  const zoom = await sharp(base).resize(ancho, alto).toBuffer();
  const dx = Math.round(entre(-60, 60));
  const dy = Math.round(entre(-60, 60));
  const lienzo = sharp({
    create: { width: 800, height: 600, channels: 3, background: d.fondo },
  });
  const izquierda = Math.round((800 - ancho) / 2 + dx);
  const arriba = Math.round((600 - alto) / 2 + dy);
  const recorte = await sharp(zoom)
    .extract({
      left: Math.max(0, -izquierda),
      top: Math.max(0, -arriba),
      width: Math.min(ancho - Math.max(0, -izquierda), 800 - Math.max(0, izquierda)),
      height: Math.min(alto - Math.max(0, -arriba), 600 - Math.max(0, arriba)),
    })
    .toBuffer();
  const compuesta = await lienzo
    .composite([{ input: recorte, left: Math.max(0, izquierda), top: Math.max(0, arriba) }])
    .jpeg()
    .toBuffer();
  return sharp(compuesta)
    .modulate({
      brightness: entre(0.9, 1.1),
      saturation: entre(0.9, 1.1),
      hue: Math.round(entre(-8, 8)),
    })
    .jpeg({ quality: 85 })
    .toBuffer();
}

const huellaDeFoto = async (d: Dibujo) => huellaDe((await procesarFoto(await foto(d))).card);

async function ronda(otroFondo: boolean): Promise<{ primeros: number; total: number }> {
  let primeros = 0;
  let total = 0;
  for (const animal of ANIMALES) {
    const pets = Array.from({ length: POR_ANIMAL }, () => mascota(animal));
    const primeras = await Promise.all(pets.map(huellaDeFoto));
    const segundas = await Promise.all(
      pets.map((d) => huellaDeFoto(otroFondo ? { ...d, fondo: color() } : d)),
    );
    for (const [i, h] of primeras.entries()) {
      const valores = segundas.map((s) => parecido(h, s) ?? 0);
      const propio = valores[i]!;
      if (valores.every((v, j) => j === i || v < propio)) primeros++;
      total++;
    }
  }
  return { primeros, total };
}

for (const otroFondo of [false, true]) {
  const { primeros, total } = await ronda(otroFondo);
  const fondo = otroFondo ? 'another background' : 'same background';
  console.log(
    `${fondo}: true pet first in ${primeros}/${total} (${((100 * primeros) / total).toFixed(1)} %), ${POR_ANIMAL} pets per animal`,
  );
}
