/**
 * The species and breed catalogue, seeded on first start.
 *
 * Every species starts with "Mestizo": most pets in Paraguay are mixed, and the pet form selects
 * the first breed of a species until the person picks another one. The rest are the breeds people
 * here actually keep, by their usual Spanish names, in alphabetical order; "Otro" gathers the
 * smaller animals that are not dogs, cats, birds or rabbits.
 *
 * Ids are written here, never derived from positions in these lists, so that seeding is
 * deterministic and running it again changes nothing. A new entry takes a new id; an id is never
 * reused. Species ids up to 30 have a bit of their own in a post's `especies`, which the filtered
 * lists read (domain/mascara_especies.ts); a species past that is filtered by its pets' rows.
 */

export interface Especie {
  id: number;
  nombre: string;
}

export interface Raza {
  id: number;
  especie: number;
  nombre: string;
}

export const especies: readonly Especie[] = [
  { id: 1, nombre: 'Perro' },
  { id: 2, nombre: 'Gato' },
  { id: 3, nombre: 'Ave' },
  { id: 4, nombre: 'Conejo' },
  { id: 5, nombre: 'Otro' },
];

export const razas: readonly Raza[] = [
  // Perro
  { id: 1, especie: 1, nombre: 'Mestizo' },
  { id: 2, especie: 1, nombre: 'Akita Inu' },
  { id: 3, especie: 1, nombre: 'Basset Hound' },
  { id: 4, especie: 1, nombre: 'Beagle' },
  { id: 5, especie: 1, nombre: 'Bichón Frisé' },
  { id: 6, especie: 1, nombre: 'Border Collie' },
  { id: 7, especie: 1, nombre: 'Bóxer' },
  { id: 8, especie: 1, nombre: 'Bulldog Francés' },
  { id: 9, especie: 1, nombre: 'Bulldog Inglés' },
  { id: 10, especie: 1, nombre: 'Caniche' },
  { id: 11, especie: 1, nombre: 'Chihuahua' },
  { id: 12, especie: 1, nombre: 'Chow Chow' },
  { id: 13, especie: 1, nombre: 'Cocker Spaniel' },
  { id: 14, especie: 1, nombre: 'Dachshund' },
  { id: 15, especie: 1, nombre: 'Dálmata' },
  { id: 16, especie: 1, nombre: 'Dóberman' },
  { id: 17, especie: 1, nombre: 'Dogo Argentino' },
  { id: 18, especie: 1, nombre: 'Fox Terrier' },
  { id: 19, especie: 1, nombre: 'Golden Retriever' },
  { id: 20, especie: 1, nombre: 'Gran Danés' },
  { id: 21, especie: 1, nombre: 'Husky Siberiano' },
  { id: 22, especie: 1, nombre: 'Labrador Retriever' },
  { id: 23, especie: 1, nombre: 'Maltés' },
  { id: 24, especie: 1, nombre: 'Pastor Alemán' },
  { id: 25, especie: 1, nombre: 'Pastor Belga' },
  { id: 26, especie: 1, nombre: 'Pequinés' },
  { id: 27, especie: 1, nombre: 'Pinscher' },
  { id: 28, especie: 1, nombre: 'Pitbull' },
  { id: 29, especie: 1, nombre: 'Pomerania' },
  { id: 30, especie: 1, nombre: 'Pug' },
  { id: 31, especie: 1, nombre: 'Rottweiler' },
  { id: 32, especie: 1, nombre: 'San Bernardo' },
  { id: 33, especie: 1, nombre: 'Schnauzer' },
  { id: 34, especie: 1, nombre: 'Shar Pei' },
  { id: 35, especie: 1, nombre: 'Shih Tzu' },
  { id: 36, especie: 1, nombre: 'Yorkshire Terrier' },
  // Gato
  { id: 37, especie: 2, nombre: 'Mestizo' },
  { id: 38, especie: 2, nombre: 'Angora' },
  { id: 39, especie: 2, nombre: 'Azul ruso' },
  { id: 40, especie: 2, nombre: 'Bengalí' },
  { id: 41, especie: 2, nombre: 'Bosque de Noruega' },
  { id: 42, especie: 2, nombre: 'Británico de pelo corto' },
  { id: 43, especie: 2, nombre: 'Común europeo' },
  { id: 44, especie: 2, nombre: 'Exótico de pelo corto' },
  { id: 45, especie: 2, nombre: 'Himalayo' },
  { id: 46, especie: 2, nombre: 'Maine Coon' },
  { id: 47, especie: 2, nombre: 'Persa' },
  { id: 48, especie: 2, nombre: 'Ragdoll' },
  { id: 49, especie: 2, nombre: 'Siamés' },
  { id: 50, especie: 2, nombre: 'Sphynx' },
  // Ave
  { id: 51, especie: 3, nombre: 'Mestizo' },
  { id: 52, especie: 3, nombre: 'Agapornis' },
  { id: 53, especie: 3, nombre: 'Cacatúa' },
  { id: 54, especie: 3, nombre: 'Canario' },
  { id: 55, especie: 3, nombre: 'Cotorra' },
  { id: 56, especie: 3, nombre: 'Diamante mandarín' },
  { id: 57, especie: 3, nombre: 'Gallina' },
  { id: 58, especie: 3, nombre: 'Guacamayo' },
  { id: 59, especie: 3, nombre: 'Jilguero' },
  { id: 60, especie: 3, nombre: 'Loro' },
  { id: 61, especie: 3, nombre: 'Ninfa' },
  { id: 62, especie: 3, nombre: 'Paloma' },
  { id: 63, especie: 3, nombre: 'Pato' },
  { id: 64, especie: 3, nombre: 'Periquito australiano' },
  // Conejo
  { id: 65, especie: 4, nombre: 'Mestizo' },
  { id: 66, especie: 4, nombre: 'Belier' },
  { id: 67, especie: 4, nombre: 'Cabeza de león' },
  { id: 68, especie: 4, nombre: 'Enano' },
  { id: 69, especie: 4, nombre: 'Gigante de Flandes' },
  { id: 70, especie: 4, nombre: 'Holland Lop' },
  { id: 71, especie: 4, nombre: 'Mini Lop' },
  { id: 72, especie: 4, nombre: 'Nueva Zelanda' },
  { id: 73, especie: 4, nombre: 'Rex' },
  // Otro
  { id: 74, especie: 5, nombre: 'Mestizo' },
  { id: 75, especie: 5, nombre: 'Caballo' },
  { id: 76, especie: 5, nombre: 'Chinchilla' },
  { id: 77, especie: 5, nombre: 'Cobayo' },
  { id: 78, especie: 5, nombre: 'Erizo de tierra' },
  { id: 79, especie: 5, nombre: 'Hámster' },
  { id: 80, especie: 5, nombre: 'Hurón' },
  { id: 81, especie: 5, nombre: 'Iguana' },
  { id: 82, especie: 5, nombre: 'Pez' },
  { id: 83, especie: 5, nombre: 'Rata' },
  { id: 84, especie: 5, nombre: 'Tortuga' },
];
