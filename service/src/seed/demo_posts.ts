/*
 * Fills a database with demo posts from a hand-written table. The neighbours are inserted first,
 * since the posts refer to them by position; then each entry is resolved to a place, species and
 * breed ids, drawn pictures and coordinates, and handed to publicarPost. Colours, position,
 * neighbourhood and the minutes of the date are computed from the entry's index, without
 * randomness, so the same table and `ahora` give the same data. A city or species the database
 * lacks, or a refused post, ends the seeding with an error, so the catalogue tables must be filled
 * beforehand.
 */
import type { Db, EstadoPost, Genero, SisEstado, TipoPost } from '../db/types.ts';
import { normalizarNombre } from '../domain/texto.ts';
import { publicarPost } from '../domain/publicar.ts';
import type { Almacen } from '../domain/almacen.ts';
import { dibujar, type Animal, type Dibujo } from './dibujos_mascotas.ts';

/**
 * The demo posts: about forty approved posts of the three kinds around the big cities, so that a
 * fresh install shows full lists, markers on the map and nearby lost pets; a few are closed and
 * some lost pets carry a reward. The demo user owns one approved, one pending and one closed post.
 * Pictures are drawn by code and go through the same intake as a phone's photos.
 */

const DIA = 86_400_000;
/**
 * Posts published at the same time, and the step of the batch loop. The 39 entries of POSTS make
 * six batches of six and a last one of three.
 */
const EN_PARALELO = 6;

/**
 * These texts are compared as they stand with `especie.nombre` in especieIds, so their spelling
 * must agree with the catalogue rows.
 */
type Especie = 'Perro' | 'Gato' | 'Ave' | 'Conejo';
/**
 * Goes from the catalogue's species to the drawing's animal, which is also the key into PELAJES. A
 * species added to the type has to be added here before the code compiles.
 */
const ANIMAL: Record<Especie, Animal> = {
  Perro: 'perro',
  Gato: 'gato',
  Ave: 'ave',
  Conejo: 'conejo',
};

/**
 * One pet as written in the table. Its pictures are generated from it and its species and breed
 * are looked up by name when the post is published.
 */
interface MascotaDemo {
  /**
   * Used for lost pets only; publicarUno stores null for the other kinds, whatever is written
   * here.
   */
  nombre?: string;
  especie: Especie;
  /**
   * When absent, especieIds looks for the species' "Mestizo" breed instead.
   */
  raza?: string;
  genero: Genero;
  descripcion: string;
  /** Pictures of this pet (one or two). */
  fotos?: number;
  /**
   * Reaches the drawing alone and counts as false when absent; no column is filled from it.
   */
  marca?: boolean;
}

/**
 * One post as written in the table. The optional fields get their defaults in publicarUno, so an
 * entry states only what sets it apart.
 */
interface PostDemo {
  tipo: TipoPost;
  /** Index in VECINOS; -1 is the demo user. */
  autor: number;
  /**
   * Looked up through normalizarNombre, so it must match a city of the catalogue once normalized;
   * otherwise the seeding stops.
   */
  ciudad: string;
  /**
   * Age of the post in whole days, counted back from `ahora` rather than from the clock.
   */
  dias: number;
  info: string;
  /**
   * Free text, passed on as written; "0" is stored when absent, the value that stands for no
   * reward.
   */
  recompensa?: string;
  /**
   * Written by a separate update after publishing. When absent, the post keeps the state
   * publicarPost gave it.
   */
  estado?: EstadoPost;
  /**
   * Approved unless stated otherwise, whatever the service's own approval setting says.
   */
  sis?: SisEstado;
  mascotas: MascotaDemo[];
}

/** Neighbours who publish the demo posts. They have no password: nobody can log in as them. */
const VECINOS = [
  { nombre: 'María González', ciudad: 'Asunción', telefono: '0981234567' },
  { nombre: 'Carlos Benítez', ciudad: 'San Lorenzo', telefono: '0972345678' },
  { nombre: 'Lourdes Martínez', ciudad: 'Luque', telefono: '0983456789' },
  { nombre: 'José Villalba', ciudad: 'Lambaré', telefono: '0994567890' },
  { nombre: 'Ana Rojas', ciudad: 'Fernando de la Mora', telefono: '0985678901' },
  { nombre: 'Diego Cáceres', ciudad: 'Ciudad del Este', telefono: '0976789012' },
  { nombre: 'Patricia Ortiz', ciudad: 'Encarnación', telefono: '0987890123' },
  { nombre: 'Hugo Duarte', ciudad: 'Capiatá', telefono: '0961890234' },
  { nombre: 'Fátima Acosta', ciudad: 'Mariano Roque Alonso', telefono: '0982901345' },
];
/**
 * The demo user arrives as a bare id, so the contact number of its posts is taken from here and
 * not from its row.
 */
const TELEFONO_DEMO = '0981555123';

/**
 * The order matters: an entry's index decides its colours, coordinates, neighbourhood and minute
 * offset. An entry inserted in the middle shifts all of these for those after it, while one
 * appended at the end leaves the others as they were.
 */
const POSTS: PostDemo[] = [
  // The demo user's own: approved and open, pending review, and closed.
  {
    tipo: 'perdidos',
    autor: -1,
    ciudad: 'Asunción',
    dias: 3,
    recompensa: '500.000 Gs',
    info: 'Se escapó el sábado a la tarde cerca de la plaza. Tiene collar rojo con chapita. Es miedoso, no lo persigan: llámenme.',
    mascotas: [
      {
        nombre: 'Toby',
        especie: 'Perro',
        raza: 'Beagle',
        genero: 'MACHO',
        descripcion: 'Beagle tricolor de 4 años, orejas largas, muy amigable.',
        fotos: 2,
      },
    ],
  },
  {
    tipo: 'encontrados',
    autor: -1,
    ciudad: 'Asunción',
    dias: 1,
    sis: 'PENDIENTE',
    info: 'Apareció en el patio de casa, está bien alimentada y es muy mansa. La tengo resguardada.',
    mascotas: [
      {
        especie: 'Gato',
        genero: 'HEMBRA',
        descripcion: 'Gata gris atigrada, ojos verdes, con collar azul sin chapita.',
        marca: true,
      },
    ],
  },
  {
    tipo: 'adopcion',
    autor: -1,
    ciudad: 'Asunción',
    dias: 20,
    estado: 'ADOPTADO',
    info: 'Se entrega vacunada y desparasitada. Hogar con patio cerrado, compromiso de castración.',
    mascotas: [
      {
        especie: 'Perro',
        genero: 'HEMBRA',
        descripcion: 'Cachorra mestiza de 3 meses, juguetona y sana.',
      },
    ],
  },

  // Lost pets.
  {
    tipo: 'perdidos',
    autor: 0,
    ciudad: 'Asunción',
    dias: 2,
    recompensa: '300.000 Gs',
    info: 'Se perdió en la zona del Mercado 4. Toma medicación, es urgente.',
    mascotas: [
      {
        nombre: 'Luna',
        especie: 'Perro',
        raza: 'Caniche',
        genero: 'HEMBRA',
        descripcion: 'Caniche blanca pequeña, pelo corto recién cortado.',
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 1,
    ciudad: 'San Lorenzo',
    dias: 5,
    info: 'Salió por el portón y no volvió. Visto por última vez cerca de la universidad.',
    mascotas: [
      {
        nombre: 'Rocky',
        especie: 'Perro',
        raza: 'Mestizo',
        genero: 'MACHO',
        descripcion: 'Mestizo marrón oscuro, mediano, con una mancha blanca en el pecho.',
        marca: true,
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 2,
    ciudad: 'Luque',
    dias: 4,
    recompensa: '200.000 Gs',
    info: 'Se escapó durante la tormenta del jueves. Le tiene miedo a los truenos.',
    mascotas: [
      {
        nombre: 'Michi',
        especie: 'Gato',
        genero: 'MACHO',
        descripcion: 'Gato naranja con rayas, castrado, muy cariñoso.',
        marca: true,
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 3,
    ciudad: 'Lambaré',
    dias: 7,
    info: 'Se perdió en el Cerro Lambaré durante un paseo. Responde a su nombre.',
    mascotas: [
      {
        nombre: 'Max',
        especie: 'Perro',
        raza: 'Labrador Retriever',
        genero: 'MACHO',
        descripcion: 'Labrador color chocolate, grande, con collar verde.',
        fotos: 2,
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 4,
    ciudad: 'Fernando de la Mora',
    dias: 9,
    info: 'Voló desde el balcón. Habla un poco y silba el himno.',
    mascotas: [
      {
        nombre: 'Paco',
        especie: 'Ave',
        genero: 'MACHO',
        descripcion: 'Loro verde con frente amarilla, muy sociable.',
        marca: true,
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 5,
    ciudad: 'Ciudad del Este',
    dias: 6,
    recompensa: '1.000.000 Gs',
    info: 'Se perdieron juntos cerca del Lago de la República. Son hermanos y no se separan.',
    mascotas: [
      {
        nombre: 'Thor',
        especie: 'Perro',
        raza: 'Husky Siberiano',
        genero: 'MACHO',
        descripcion: 'Husky gris y blanco, ojos celestes.',
      },
      {
        nombre: 'Nala',
        especie: 'Perro',
        raza: 'Husky Siberiano',
        genero: 'HEMBRA',
        descripcion: 'Husky negra y blanca, un ojo celeste y otro marrón.',
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 6,
    ciudad: 'Encarnación',
    dias: 10,
    info: 'Se perdió en la Costanera un domingo de mucha gente. Es muy tímida.',
    mascotas: [
      {
        nombre: 'Canela',
        especie: 'Perro',
        raza: 'Dachshund',
        genero: 'HEMBRA',
        descripcion: 'Salchicha color canela, patitas cortas, collar rosado.',
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 7,
    ciudad: 'Capiatá',
    dias: 12,
    info: 'Se escapó de su jaula en el patio. Es blanco con una oreja gris.',
    mascotas: [
      {
        nombre: 'Copito',
        especie: 'Conejo',
        genero: 'MACHO',
        descripcion: 'Conejo blanco enano, muy manso, come de la mano.',
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 0,
    ciudad: 'Asunción',
    dias: 14,
    estado: 'LOCALIZADO',
    recompensa: '150.000 Gs',
    info: '¡Gracias a todos! Ya volvió a casa.',
    mascotas: [
      {
        nombre: 'Simba',
        especie: 'Gato',
        genero: 'MACHO',
        descripcion: 'Gato atigrado marrón con collar de cascabel.',
        marca: true,
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 8,
    ciudad: 'Mariano Roque Alonso',
    dias: 8,
    info: 'Se perdió cerca de la ruta Transchaco. Tiene una cicatriz en la pata trasera.',
    mascotas: [
      {
        nombre: 'Negro',
        especie: 'Perro',
        raza: 'Mestizo',
        genero: 'MACHO',
        descripcion: 'Mestizo negro mediano, pelo corto, muy bueno.',
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 1,
    ciudad: 'San Lorenzo',
    dias: 18,
    recompensa: '250.000 Gs',
    info: 'Desapareció del barrio hace unos días. Es muy conocida por los vecinos.',
    mascotas: [
      {
        nombre: 'Pelusa',
        especie: 'Gato',
        genero: 'HEMBRA',
        descripcion: 'Gata blanca de pelo largo, ojos celestes.',
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 2,
    ciudad: 'Luque',
    dias: 22,
    info: 'Se escapó cuando abrimos el portón para sacar el auto.',
    mascotas: [
      {
        nombre: 'Bruno',
        especie: 'Perro',
        raza: 'Bóxer',
        genero: 'MACHO',
        descripcion: 'Bóxer atigrado, 5 años, collar negro.',
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 3,
    ciudad: 'Asunción',
    dias: 26,
    estado: 'LOCALIZADO',
    info: 'Apareció en lo de un vecino. Muchas gracias por compartir.',
    mascotas: [
      {
        nombre: 'Kiara',
        especie: 'Perro',
        raza: 'Pastor Alemán',
        genero: 'HEMBRA',
        descripcion: 'Pastora alemana joven, orejas paradas.',
      },
    ],
  },
  {
    tipo: 'perdidos',
    autor: 4,
    ciudad: 'Fernando de la Mora',
    dias: 40,
    info: 'Sigo buscándolo. Cualquier dato sirve.',
    mascotas: [
      {
        nombre: 'Tomás',
        especie: 'Gato',
        genero: 'MACHO',
        descripcion: 'Gato negro con una mancha blanca en el cuello.',
      },
    ],
  },

  // Found pets.
  {
    tipo: 'encontrados',
    autor: 0,
    ciudad: 'Asunción',
    dias: 1,
    info: 'Estaba desorientado en la avenida España. Lo tengo en casa esperando a su familia.',
    mascotas: [
      {
        especie: 'Perro',
        raza: 'Golden Retriever',
        genero: 'MACHO',
        descripcion: 'Golden adulto, muy educado, con collar sin chapita.',
        fotos: 2,
      },
    ],
  },
  {
    tipo: 'encontrados',
    autor: 1,
    ciudad: 'San Lorenzo',
    dias: 3,
    info: 'Apareció en el mercado de San Lorenzo, parece perdida. Está asustada.',
    mascotas: [
      {
        especie: 'Perro',
        raza: 'Mestizo',
        genero: 'HEMBRA',
        descripcion: 'Mestiza color crema, pequeña, con pañuelo rojo.',
      },
    ],
  },
  {
    tipo: 'encontrados',
    autor: 2,
    ciudad: 'Luque',
    dias: 2,
    info: 'Encontrado en el techo de mi casa. Es muy manso, seguramente es de alguien.',
    mascotas: [
      { especie: 'Ave', genero: 'MACHO', descripcion: 'Canario amarillo con anillo en la pata.' },
    ],
  },
  {
    tipo: 'encontrados',
    autor: 3,
    ciudad: 'Lambaré',
    dias: 6,
    info: 'Lo encontré en la parada de colectivo. Tiene collar con cascabel.',
    mascotas: [
      {
        especie: 'Gato',
        genero: 'MACHO',
        descripcion: 'Gato negro joven, ojos amarillos, collar con cascabel.',
      },
    ],
  },
  {
    tipo: 'encontrados',
    autor: 5,
    ciudad: 'Ciudad del Este',
    dias: 4,
    info: 'Encontrada cerca del microcentro, muy cansada. Ya la llevé al veterinario.',
    mascotas: [
      {
        especie: 'Perro',
        raza: 'Chihuahua',
        genero: 'HEMBRA',
        descripcion: 'Chihuahua marrón clara, muy pequeña, con ropita.',
      },
    ],
  },
  {
    tipo: 'encontrados',
    autor: 6,
    ciudad: 'Encarnación',
    dias: 9,
    estado: 'LOCALIZADO',
    info: 'Ya apareció su dueña. ¡Gracias!',
    mascotas: [
      {
        especie: 'Perro',
        raza: 'Mestizo',
        genero: 'MACHO',
        descripcion: 'Mestizo blanco y marrón, orejas caídas.',
        marca: true,
      },
    ],
  },
  {
    tipo: 'encontrados',
    autor: 7,
    ciudad: 'Capiatá',
    dias: 5,
    info: 'Encontré dos gatitos en una caja al costado de la ruta. Están sanos.',
    mascotas: [
      { especie: 'Gato', genero: 'HEMBRA', descripcion: 'Gatita naranja de unos dos meses.' },
      {
        especie: 'Gato',
        genero: 'MACHO',
        descripcion: 'Gatito gris con rayas, de la misma camada.',
        marca: true,
      },
    ],
  },
  {
    tipo: 'encontrados',
    autor: 8,
    ciudad: 'Mariano Roque Alonso',
    dias: 11,
    info: 'Apareció en el estacionamiento del shopping. Muy dócil.',
    mascotas: [
      {
        especie: 'Conejo',
        genero: 'HEMBRA',
        descripcion: 'Coneja gris con manchas blancas, orejas caídas.',
        marca: true,
      },
    ],
  },
  {
    tipo: 'encontrados',
    autor: 4,
    ciudad: 'Fernando de la Mora',
    dias: 15,
    info: 'Lo encontramos en la plaza, tiene chapita pero el número no contesta.',
    mascotas: [
      {
        especie: 'Perro',
        raza: 'Bulldog Francés',
        genero: 'MACHO',
        descripcion: 'Bulldog francés atigrado con collar azul.',
      },
    ],
  },

  // Adoption.
  {
    tipo: 'adopcion',
    autor: 0,
    ciudad: 'Asunción',
    dias: 2,
    info: 'Hogar responsable, con patio cerrado. Se entrega con vacunas y castración al día.',
    mascotas: [
      {
        especie: 'Gato',
        genero: 'HEMBRA',
        descripcion: 'Gata tricolor de 1 año, tranquila y limpia.',
        fotos: 2,
      },
    ],
  },
  {
    tipo: 'adopcion',
    autor: 1,
    ciudad: 'San Lorenzo',
    dias: 4,
    info: 'Buscamos familia con tiempo para paseos. Se hace seguimiento después de la adopción.',
    mascotas: [
      {
        especie: 'Perro',
        raza: 'Mestizo',
        genero: 'MACHO',
        descripcion: 'Mestizo negro de 2 años, rescatado, muy agradecido.',
      },
    ],
  },
  {
    tipo: 'adopcion',
    autor: 2,
    ciudad: 'Luque',
    dias: 6,
    info: 'Cinco cachorros buscan hogar. Se entregan desparasitados, compromiso de vacunación.',
    mascotas: [
      {
        especie: 'Perro',
        raza: 'Mestizo',
        genero: 'MACHO',
        descripcion: 'Cachorro marrón con manchas, 2 meses.',
        marca: true,
      },
      {
        especie: 'Perro',
        raza: 'Mestizo',
        genero: 'HEMBRA',
        descripcion: 'Cachorra color crema, la más tranquila.',
      },
      {
        especie: 'Perro',
        raza: 'Mestizo',
        genero: 'MACHO',
        descripcion: 'Cachorro negro, el más juguetón.',
      },
    ],
  },
  {
    tipo: 'adopcion',
    autor: 3,
    ciudad: 'Lambaré',
    dias: 8,
    info: 'Por mudanza al exterior. Es muy cariñoso con los niños.',
    mascotas: [
      {
        especie: 'Conejo',
        genero: 'MACHO',
        descripcion: 'Conejo marrón de 1 año, con su jaula y comedero.',
      },
    ],
  },
  {
    tipo: 'adopcion',
    autor: 4,
    ciudad: 'Fernando de la Mora',
    dias: 10,
    info: 'Se entrega castrada. Ideal para departamento.',
    mascotas: [
      {
        especie: 'Gato',
        genero: 'HEMBRA',
        descripcion: 'Gata blanca y crema, 3 años, muy mimosa.',
      },
    ],
  },
  {
    tipo: 'adopcion',
    autor: 5,
    ciudad: 'Ciudad del Este',
    dias: 12,
    info: 'Necesita espacio para correr. Se entrega con sus vacunas y chip.',
    mascotas: [
      {
        especie: 'Perro',
        raza: 'Border Collie',
        genero: 'HEMBRA',
        descripcion: 'Border collie blanca y negra, 1 año, muy inteligente.',
      },
    ],
  },
  {
    tipo: 'adopcion',
    autor: 6,
    ciudad: 'Encarnación',
    dias: 13,
    info: 'Busco familia para mis periquitos, vienen con su jaula.',
    mascotas: [
      { especie: 'Ave', genero: 'MACHO', descripcion: 'Periquito celeste, canta todo el día.' },
      { especie: 'Ave', genero: 'HEMBRA', descripcion: 'Periquita amarilla, pareja del celeste.' },
    ],
  },
  {
    tipo: 'adopcion',
    autor: 7,
    ciudad: 'Capiatá',
    dias: 16,
    estado: 'ADOPTADO',
    info: '¡Ya encontró su hogar! Gracias por compartir.',
    mascotas: [
      {
        especie: 'Perro',
        raza: 'Mestizo',
        genero: 'HEMBRA',
        descripcion: 'Mestiza atigrada de 4 años, muy fiel.',
      },
    ],
  },
  {
    tipo: 'adopcion',
    autor: 8,
    ciudad: 'Mariano Roque Alonso',
    dias: 17,
    info: 'Se entrega con compromiso de castración. Convive con otros gatos.',
    mascotas: [
      { especie: 'Gato', genero: 'MACHO', descripcion: 'Gato negro de 6 meses, muy juguetón.' },
    ],
  },
  {
    tipo: 'adopcion',
    autor: 0,
    ciudad: 'Asunción',
    dias: 19,
    info: 'Perro adulto rescatado de la calle, ya recuperado. Busca una familia tranquila.',
    mascotas: [
      {
        especie: 'Perro',
        raza: 'Mestizo',
        genero: 'MACHO',
        descripcion: 'Mestizo blanco de 7 años, tranquilo y obediente.',
      },
    ],
  },
  {
    tipo: 'adopcion',
    autor: 1,
    ciudad: 'San Lorenzo',
    dias: 24,
    info: 'Se entrega vacunado. Preferentemente casa con patio.',
    mascotas: [
      {
        especie: 'Perro',
        raza: 'Pastor Alemán',
        genero: 'MACHO',
        descripcion: 'Pastor alemán de 8 meses, sano y activo.',
      },
    ],
  },
  {
    tipo: 'adopcion',
    autor: 2,
    ciudad: 'Luque',
    dias: 27,
    info: 'Es muy dócil, ideal para una familia con niños.',
    mascotas: [
      { especie: 'Conejo', genero: 'HEMBRA', descripcion: 'Coneja blanca de ojos rojos, 2 años.' },
    ],
  },
  {
    tipo: 'adopcion',
    autor: 5,
    ciudad: 'Ciudad del Este',
    dias: 30,
    estado: 'ADOPTADO',
    info: 'Adoptada por una familia de Hernandarias. ¡Gracias!',
    mascotas: [{ especie: 'Gato', genero: 'HEMBRA', descripcion: 'Gatita siamesa de 4 meses.' }],
  },
];

/**
 * Pairs of coat and detail colours for each animal. dibujoDe picks one by remainder, so the lists
 * may differ in length, but an empty one would make it throw.
 */
const PELAJES: Record<Animal, [string, string][]> = {
  perro: [
    ['#c98b4f', '#7a4a24'],
    ['#2b2b2b', '#f2f2f2'],
    ['#f3e2c7', '#c9a36b'],
    ['#8d5a3b', '#e8c39e'],
    ['#ffffff', '#d9a066'],
    ['#b5651d', '#3d2314'],
  ],
  gato: [
    ['#9e9e9e', '#5f5f5f'],
    ['#f0a04b', '#c0621b'],
    ['#2a2a2a', '#555555'],
    ['#fafafa', '#e0c9a6'],
    ['#d9b38c', '#7b5b3a'],
  ],
  ave: [
    ['#4caf50', '#2e7d32'],
    ['#fdd835', '#f9a825'],
    ['#42a5f5', '#1565c0'],
    ['#ef5350', '#b71c1c'],
  ],
  conejo: [
    ['#f4efe9', '#ffffff'],
    ['#a1887f', '#d7ccc8'],
    ['#616161', '#e0e0e0'],
  ],
};
/**
 * The background is the one colour that changes between pictures of the same pet. The length
 * matters to the step of three in dibujoDe: with six colours, the first and second picture differ.
 */
const FONDOS = ['#bfe3f2', '#f6d8e2', '#fff1c1', '#d7ecd9', '#e3dcf5', '#fde2c8'];
/**
 * Five accents against six dog coats, so the two lists fall out of step and dogs that share a coat
 * can still differ in accent.
 */
const ACENTOS = ['#e53935', '#1e88e5', '#43a047', '#8e24aa', '#fb8c00'];

/**
 * Derives a picture's description from `n`, the post's index plus the pet's position in the post,
 * and from the picture's number. Coat and accent depend on `n` alone, so all pictures of one pet
 * show the same animal. For Toby, n is 0: his first picture takes background 0 and his second (0 +
 * 1 * 3) % 6 = 3.
 */
function dibujoDe(m: MascotaDemo, n: number, foto: number): Dibujo {
  const animal = ANIMAL[m.especie];
  const paleta = PELAJES[animal];
  // The remainder is always a valid index while the list has entries, which is what the `!` relies
  // on. The two huskies of post 8 get n = 8 and n = 9, so with six dog coats they take pairs 2 and
  // 3 and look different.
  const [pelaje, detalle] = paleta[n % paleta.length]!;
  return {
    animal,
    pelaje,
    detalle,
    fondo: FONDOS[(n + foto * 3) % FONDOS.length]!,
    acento: ACENTOS[n % ACENTOS.length]!,
    marca: m.marca ?? false,
  };
}

/**
 * What the seeding needs to know of a city: its ids for the rows and its centre, around which the
 * posts are scattered.
 */
interface Lugar {
  departamento: number;
  ciudad: number;
  lat: number;
  lng: number;
  /**
   * In catalogue order and never empty, because lugarDe refuses a city without any. Callers depend
   * on that when they take an index modulo the length.
   */
  barrios: number[];
}

/**
 * Reads a city and its neighbourhoods in two queries. It keeps nothing itself; the caller stores
 * the result so that each city is not read again for every post.
 */
async function lugarDe(db: Db, nombre: string): Promise<Lugar> {
  const c = await db
    .selectFrom('ciudad')
    .select(['id', 'departamento_id', 'lat', 'lng'])
    .where('nombre_norm', '=', normalizarNombre(nombre))
    .executeTakeFirstOrThrow();
  // Sorted so that an index picks the same neighbourhood on each run; without an order the
  // database could return the rows in a different sequence.
  const barrios = await db
    .selectFrom('barrio')
    .select('id')
    .where('ciudad_id', '=', c.id)
    .orderBy('orden')
    .execute();
  // With an empty list the callers' `i % 0` would be NaN and the neighbourhood undefined, which
  // their `!` hides from the compiler. Stopping here names the city at fault.
  if (barrios.length === 0) throw new Error(`the city ${nombre} has no neighbourhoods`);
  return {
    departamento: c.departamento_id,
    ciudad: c.id,
    lat: c.lat,
    lng: c.lng,
    barrios: barrios.map((b) => b.id),
  };
}

/**
 * Turns the names of the table into ids. The species is required and throws when missing, while
 * the breed is optional.
 */
async function especieIds(db: Db, especie: Especie, raza: string | undefined) {
  const e = await db
    .selectFrom('especie')
    .select('id')
    .where('nombre', '=', especie)
    .executeTakeFirstOrThrow();
  // Searched within the species, since a breed name such as "Mestizo" need not belong to one
  // species alone.
  const r = await db
    .selectFrom('raza')
    .select('id')
    .where('especie_id', '=', e.id)
    .where('nombre', '=', raza ?? 'Mestizo')
    .executeTakeFirst();
  // A breed the species does not have becomes null instead of an error, so a misspelt one in the
  // table shows up only as a pet without a breed.
  return { especie_id: e.id, raza_id: r?.id ?? null };
}

/**
 * Loads the demo posts for `demo` (the demo user) and the neighbours it creates. Positions are
 * near the city centres, spread by the post's index so that markers do not sit on one another.
 */
export async function seedDemoPosts(
  db: Db,
  almacen: Almacen,
  opciones: { demo: number; ahora: number },
): Promise<number[]> {
  // Places already read, keyed by the name as written in the tables and shared by the neighbours
  // and the posts of this call.
  const lugares = new Map<string, Lugar>();
  const lugar = async (nombre: string) => {
    let l = lugares.get(nombre);
    // The place is stored only once its queries finish, so two simultaneous calls for a new city
    // would both read it and store equal values. With the present tables the posts find every city
    // here already, because the neighbours' loop has gone through them one by one.
    if (!l) lugares.set(nombre, (l = await lugarDe(db, nombre)));
    return l;
  };

  // Kept in the order of VECINOS, because a post's `autor` is an index into this list.
  const vecinos: { id: number; telefono: string }[] = [];
  // One at a time, so that each push lands at its neighbour's own position and the list is
  // complete before the first post needs it.
  for (const [i, v] of VECINOS.entries()) {
    const l = await lugar(v.ciudad);
    // The emails are fixed and numbered from 1, so a second run on the same database collides with
    // the unique index on email and throws. The accounts date from 90 days back, earlier than the
    // oldest post of the table, which is 40 days old.
    const { id } = await db
      .insertInto('usuario')
      .values({
        nombre: v.nombre,
        email: `vecino${i + 1}@demo.zarpa.com.py`,
        // Not a scrypt hash: no password opens this account.
        clave_hash: '!',
        barrio_id: l.barrios[i % l.barrios.length]!,
        telefono: v.telefono,
        created_at: opciones.ahora - 90 * DIA,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The phone is kept beside the id because it becomes the contact of this neighbour's posts.
    vecinos.push({ id, telefono: v.telefono });
  }

  // Publishes one entry and gives back its id. `i` must be the entry's index in the whole of POSTS
  // and not in its batch, since everything that varies between posts is computed from it.
  const publicarUno = async (p: PostDemo, i: number): Promise<number> => {
    const l = await lugar(p.ciudad);
    // Any negative author means the demo user. Other values must lie between 0 and 8, the
    // positions of VECINOS; the `!` hides a wrong one from the compiler, and reading its id would
    // then throw.
    const autor = p.autor < 0 ? { id: opciones.demo, telefono: TELEFONO_DEMO } : vecinos[p.autor]!;
    const mascotas = [];
    for (const [k, m] of p.mascotas.entries()) {
      const fotos: Buffer[] = [];
      // One picture unless the entry asks for more. Adding `k` moves each further pet of a post to
      // the next colours, so the puppies of one litter do not look alike.
      for (let f = 0; f < (m.fotos ?? 1); f++) fotos.push(await dibujar(dibujoDe(m, i + k, f)));
      // The same shape the publish route builds: a name for lost pets only, and the species and
      // breed ids, which come from the spread. The pictures go in as buffers.
      mascotas.push({
        nombre: p.tipo === 'perdidos' ? (m.nombre ?? null) : null,
        descripcion: m.descripcion,
        genero: m.genero,
        fotos,
        ...(await especieIds(db, m.especie, m.raza)),
      });
    }
    // Up to about 1.5 km from the centre, differently for each post.
    const lat = l.lat + (((i * 37) % 21) - 10) * 0.0014;
    // The remainders run from -10 to 10 steps for latitude and from -11 to 11 for longitude. For i
    // = 1, 37 % 21 - 10 = 6 steps north (0.0084 degrees) and 53 % 23 - 11 = -4 steps, or 0.0056
    // degrees west. The multipliers share no factor with 21 or 23, so the same pair of offsets
    // returns only after 21 * 23 = 483 posts.
    const lng = l.lng + (((i * 53) % 23) - 11) * 0.0014;
    // Coordinates are rounded to six decimals, which drops the tails of floating-point arithmetic.
    // The date goes back `dias` days and one more minute per index, so posts of the same day still
    // have distinct times: entry 2, with 20 days, is dated 20 days and 2 minutes before `ahora`.
    // At most 38 minutes are added, so the order by days is kept.
    const r = await publicarPost(
      db,
      almacen,
      {
        tipo: p.tipo,
        usuario_id: autor.id,
        departamento_id: l.departamento,
        ciudad_id: l.ciudad,
        barrio_id: l.barrios[(i * 7) % l.barrios.length]!,
        lat: Math.round(lat * 1e6) / 1e6,
        lng: Math.round(lng * 1e6) / 1e6,
        contacto: autor.telefono,
        info: p.info,
        recompensa: p.recompensa ?? '0',
        mascotas,
      },
      { sisEstado: p.sis ?? 'APROBADO', ahora: opciones.ahora - p.dias * DIA - i * 60_000 },
    );
    // A refusal comes back as a value, not an exception; unchecked, the post would just be absent
    // from the lists. The number in the message is the entry's index in POSTS.
    if (!r.ok) throw new Error(`demo post ${i}: ${r.mensaje}`);
    // The post is created first and closed afterwards, as no state is passed to publicarPost.
    // Entries without `estado` skip this second statement.
    if (p.estado)
      await db.updateTable('post').set({ estado: p.estado }).where('id', '=', r.id).execute();
    return r.id;
  };

  // Drawing and intake are sharp's work on its own threads: a few posts at a time keep them busy
  // and make a first start quicker. Each post keeps its own date, so the order of ids is moot.
  const ids: number[] = [];
  // Each batch waits for its slowest post before the next begins. If one fails, the error leaves
  // at once and no further batch starts, though the others of that batch are not cancelled.
  for (let i = 0; i < POSTS.length; i += EN_PARALELO) {
    // The slice stops at the end of the table, so the last batch, from 36, holds three entries.
    const lote = POSTS.slice(i, i + EN_PARALELO);
    // `i + k` restores the index in POSTS: the third entry of the batch starting at 12 is 14. With
    // `k` alone every batch would repeat the same colours and offsets. Promise.all answers in the
    // order of the batch, whichever post finishes first.
    ids.push(...(await Promise.all(lote.map((p, k) => publicarUno(p, i + k)))));
  }
  // The ids follow the order of POSTS, so the first three belong to the demo user's posts; their
  // numbers need not be ascending, since a batch inserts concurrently.
  return ids;
}
