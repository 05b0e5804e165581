/**
 * Paraguay's place catalogue, seeded on first start: the capital district and the seventeen
 * departments, their districts (the app's "ciudades") and the neighbourhoods people pick when they
 * register or publish.
 *
 * Names follow the country's administrative division as generally published (the department and
 * district list of the national statistics office), spelt the way OpenStreetMap spells them,
 * accents and ñ included: the home map finds a city by the name the geocoder gives back.
 *
 * Positions are the centre of each district's main urban area, WGS84 decimal degrees. For the
 * cities and established towns they are good to about two kilometres. Lines marked
 * `// approximate` are small or recently created districts whose seat is placed only roughly
 * (within some ten to twenty kilometres): enough for a nearest-city answer, worth correcting when
 * better data is at hand. A few recently created districts whose seat could not be placed are not
 * listed yet; people there pick the neighbouring district.
 *
 * Neighbourhoods: the 68 official barrios of Asunción and the main barrios of the large cities of
 * Central, Alto Paraná and Itapúa. Every other city has a single "Centro", so that choosing a
 * department and a city always leads to a neighbourhood.
 *
 * Ids are written here, never derived from positions in these lists, so that seeding is
 * deterministic and running it again changes nothing. A new entry takes a new id; an id is never
 * reused. Each list is in display order: departments in their official order (the capital first,
 * then I to XVII), cities and neighbourhoods alphabetically (Spanish collation) within their parent.
 */

export interface Departamento {
  /**
   * Unique among departments only. The three lists number their entries separately, so 1 is at
   * once Distrito Capital, the city of Asunción and the neighbourhood Banco San Miguel; an id
   * means nothing without the list it belongs to. Cities point here through their departamento
   * field, so changing an id would cut them loose: the 19 cities of Central all carry 12. The
   * number is one more than the department's Roman numeral, because the capital takes 1:
   * Concepción, department I, has id 2, and Alto Paraguay, department XVII, has id 18.
   */
  id: number;
  /**
   * Unique within this list but not across the levels. Concepción is a department and a city, and
   * Caaguazú is a department (6), a city (61) and a neighbourhood of Ñemby (474). A search by name
   * has to know which level it is looking at. The capital is split the same way: the department is
   * called Distrito Capital and its one city is called Asunción.
   */
  nombre: string;
}

/**
 * The middle level, and the only one that has a position. Anything that needs coordinates for a
 * neighbourhood has to go through its city: Villa Morra (61) leads to city 1 and so to -25.2822,
 * -57.6351, the same point as for the other 67 neighbourhoods of Asunción. A department has no
 * point of its own either, only those of its cities.
 */
export interface Ciudad {
  /**
   * Ids 1 to 220 are all taken, so the first free one is 221. At present each department holds one
   * unbroken run, such as 2 to 10 for Concepción and 170 to 188 for Central, but that is no rule
   * to build on: a city added later to Concepción would get 221 and still be listed among the
   * others there. Read the department from its own field, never from the range of the id. Within a
   * run the numbers don't follow the display order: Concepción is 2 but stands fourth, after
   * Arroyito (10), Azotey (9) and Belén (3).
   */
  id: number;
  /**
   * Id of the parent in departamentos. San Antonio (182), for instance, holds 12 and so belongs to
   * Central. The field alone decides this; the headings between the rows are comments, and moving
   * a row below another heading changes only where it is displayed. The type is a plain number, so
   * the compiler accepts a value that no department has. Check a new row against the list above by
   * hand.
   */
  departamento: number;
  /**
   * The spelling is data, not decoration, since places are matched by it. Abbreviations such as
   * 'Dr. J. Eulogio Estigarribia', 'J. Augusto Saldívar' and 'R. I. 3 Corrales' are part of the
   * stored name, and writing them out would change the string to be matched. Compare whole names,
   * not beginnings: Bella Vista (92, Itapúa) is also the start of Bella Vista Norte (198,
   * Amambay), Yataity (59) of Yataity del Norte (24), and Santa Rosa (127) of three longer names
   * in other departments.
   */
  nombre: string;
  /**
   * Negative throughout, as the whole country lies south of the equator. The values run from
   * -27.3866 (Ayolas) to -20.2297 (Bahía Negra). A lost minus sign would still be a valid number
   * and put the city in the northern hemisphere, so check the sign of a new entry. The number of
   * decimals says nothing about precision, because trailing zeros are not written. Whether a
   * position is only rough is told by the comment beside the row, which does not exist at run
   * time: code that reads the list cannot tell the two kinds apart.
   */
  lat: number;
  /**
   * Negative throughout, being west of Greenwich, from -60.6333 (Mariscal José Félix Estigarribia)
   * to -54.308 (Salto del Guairá). This range does not overlap that of lat, so a swapped pair can
   * be spotted by eye, though both numbers would still pass as valid degrees. At 25 degrees south
   * a degree of longitude is about 101 km and a degree of latitude about 111, so distances need
   * that correction. Fernando de la Mora and San Lorenzo differ by 0.0197 and 0.0312 degrees, some
   * 2.2 km and 3.1 km, which puts them only about 3.8 km apart.
   */
  lng: number;
}

/**
 * The lowest level. It names its city and not its department, which is found in two steps: Campo
 * Verde (344) points to city 158, Minga Guazú, and that points to department 11, Alto Paraná. As
 * the department is stored only on the city, the two can't contradict each other, and a city that
 * moved to another department would take its neighbourhoods along without a change here.
 */
export interface Barrio {
  /**
   * Ids 1 to 564 are all taken, so the first free one is 565. They were given out in the order of
   * the city ids, not in the order of the rows: Encarnación (91) has 158 to 188, Bella Vista (92)
   * has 189 and Cambyretá (93) has 190 to 211. The blocks touch, so a city has no spare numbers
   * after its last one: 189 can't be used for a further neighbourhood of Encarnación. A new entry
   * takes a number from the end and is placed in the list by its name.
   */
  id: number;
  /**
   * Id of the parent in ciudades. The two number ranges overlap, so a mix-up gives no error, just
   * a wrong place: neighbourhood 148 belongs to city 81 (Nueva Toledo), while city 148 is Ciudad
   * del Este, whose neighbourhoods are 266 to 293. Each of the 220 cities is named by at least one
   * row. Adding a city without adding a row for it here would break that, and whoever picked the
   * city would have no neighbourhood to choose.
   */
  ciudad: number;
  /**
   * Unique within its city but not in the list. 210 rows are called 'Centro', and San Blas exists
   * in Asunción, Encarnación, Cambyretá, Ciudad del Este, Mariano Roque Alonso and San Antonio.
   * Search by city and name together, or by id. Don't count on finding a 'Centro' as a default
   * either: Asunción, Encarnación and Luque have none, Ciudad del Este has 'Microcentro', and
   * Fernando de la Mora has 'Central'.
   */
  nombre: string;
}

/**
 * Here, unlike in the two lists below, the rows happen to stand in the order of their ids. Even
 * so, look an entry up by id and not by position. Show the list as it is: sorting it by name would
 * move Distrito Capital from the top to the eleventh place, behind Cordillera. The readonly type
 * stops code from pushing to the array or sorting it in place, but only at compile time, and it
 * does not cover the fields of the entries. Take a copy before reordering.
 */
export const departamentos: readonly Departamento[] = [
  { id: 1, nombre: 'Distrito Capital' },
  { id: 2, nombre: 'Concepción' },
  { id: 3, nombre: 'San Pedro' },
  { id: 4, nombre: 'Cordillera' },
  { id: 5, nombre: 'Guairá' },
  { id: 6, nombre: 'Caaguazú' },
  { id: 7, nombre: 'Caazapá' },
  { id: 8, nombre: 'Itapúa' },
  { id: 9, nombre: 'Misiones' },
  { id: 10, nombre: 'Paraguarí' },
  { id: 11, nombre: 'Alto Paraná' },
  { id: 12, nombre: 'Central' },
  { id: 13, nombre: 'Ñeembucú' },
  { id: 14, nombre: 'Amambay' },
  { id: 15, nombre: 'Canindeyú' },
  { id: 16, nombre: 'Presidente Hayes' },
  { id: 17, nombre: 'Boquerón' },
  { id: 18, nombre: 'Alto Paraguay' },
];

/**
 * Grouped by department in the order of the list above, and by name within each group, so
 * filtering on departamento keeps the display order and needs no sort. The position tells nothing
 * about the id: the second row is Arroyito, with id 10. Place a new row by Spanish collation, in
 * which Ñ is a letter after N: Ñacunday follows Naranjal, and Ñemby follows Nueva Italia. Rows
 * refer upwards only, so a store that enforces references needs departamentos first, then this
 * list, then barrios. Each new city also needs a row in barrios.
 */
export const ciudades: readonly Ciudad[] = [
  // Distrito Capital
  { id: 1, departamento: 1, nombre: 'Asunción', lat: -25.2822, lng: -57.6351 },
  // Concepción
  { id: 10, departamento: 2, nombre: 'Arroyito', lat: -23.1733, lng: -56.7747 }, // approximate
  { id: 9, departamento: 2, nombre: 'Azotey', lat: -23.2833, lng: -56.4833 }, // approximate
  { id: 3, departamento: 2, nombre: 'Belén', lat: -23.4661, lng: -57.2619 },
  { id: 2, departamento: 2, nombre: 'Concepción', lat: -23.4064, lng: -57.4344 },
  { id: 4, departamento: 2, nombre: 'Horqueta', lat: -23.343, lng: -57.052 },
  { id: 5, departamento: 2, nombre: 'Loreto', lat: -23.2667, lng: -57.3167 }, // approximate
  { id: 6, departamento: 2, nombre: 'San Carlos del Apa', lat: -22.246, lng: -57.2885 },
  { id: 7, departamento: 2, nombre: 'San Lázaro', lat: -22.1576, lng: -57.9513 },
  { id: 8, departamento: 2, nombre: 'Yby Yaú', lat: -22.965, lng: -56.539 },
  // San Pedro
  { id: 22, departamento: 3, nombre: '25 de Diciembre', lat: -24.7, lng: -56.55 }, // approximate
  { id: 12, departamento: 3, nombre: 'Antequera', lat: -24.0853, lng: -57.2022 },
  { id: 26, departamento: 3, nombre: 'Capiibary', lat: -24.7319, lng: -56.0205 },
  { id: 13, departamento: 3, nombre: 'Choré', lat: -24.1861, lng: -56.5825 },
  { id: 14, departamento: 3, nombre: 'General Elizardo Aquino', lat: -24.445, lng: -56.9 },
  { id: 25, departamento: 3, nombre: 'Guayaibí', lat: -24.5333, lng: -56.41 },
  { id: 15, departamento: 3, nombre: 'Itacurubí del Rosario', lat: -24.5354, lng: -56.8235 },
  { id: 16, departamento: 3, nombre: 'Lima', lat: -23.885, lng: -56.48 },
  { id: 17, departamento: 3, nombre: 'Nueva Germania', lat: -23.9114, lng: -56.7009 },
  { id: 18, departamento: 3, nombre: 'San Estanislao', lat: -24.655, lng: -56.44 },
  { id: 19, departamento: 3, nombre: 'San Pablo', lat: -24.15, lng: -57.0667 }, // approximate
  { id: 11, departamento: 3, nombre: 'San Pedro del Ycuamandyyú', lat: -24.09, lng: -57.083 },
  { id: 27, departamento: 3, nombre: 'Santa Rosa del Aguaray', lat: -23.817, lng: -56.517 }, // approximate
  { id: 20, departamento: 3, nombre: 'Tacuatí', lat: -23.4577, lng: -56.7367 }, // approximate
  { id: 21, departamento: 3, nombre: 'Unión', lat: -24.8079, lng: -56.5215 },
  { id: 23, departamento: 3, nombre: 'Villa del Rosario', lat: -24.42, lng: -57.11 },
  { id: 24, departamento: 3, nombre: 'Yataity del Norte', lat: -24.8475, lng: -56.3554 },
  // Cordillera
  { id: 29, departamento: 4, nombre: 'Altos', lat: -25.2626, lng: -57.2544 },
  { id: 30, departamento: 4, nombre: 'Arroyos y Esteros', lat: -25.0551, lng: -57.0973 },
  { id: 31, departamento: 4, nombre: 'Atyrá', lat: -25.279, lng: -57.172 },
  { id: 28, departamento: 4, nombre: 'Caacupé', lat: -25.3861, lng: -57.1408 },
  { id: 32, departamento: 4, nombre: 'Caraguatay', lat: -25.2384, lng: -56.8269 },
  { id: 33, departamento: 4, nombre: 'Emboscada', lat: -25.1241, lng: -57.3481 },
  { id: 34, departamento: 4, nombre: 'Eusebio Ayala', lat: -25.3828, lng: -56.9609 },
  { id: 35, departamento: 4, nombre: 'Isla Pucú', lat: -25.3085, lng: -56.8995 },
  { id: 36, departamento: 4, nombre: 'Itacurubí de la Cordillera', lat: -25.4616, lng: -56.8533 },
  { id: 37, departamento: 4, nombre: 'Juan de Mena', lat: -24.97, lng: -56.8 }, // approximate
  { id: 38, departamento: 4, nombre: 'Loma Grande', lat: -25.19, lng: -57.22 }, // approximate
  { id: 39, departamento: 4, nombre: 'Mbocayaty del Yhaguy', lat: -25.05, lng: -56.85 }, // approximate
  { id: 40, departamento: 4, nombre: 'Nueva Colombia', lat: -25.1881, lng: -57.3053 },
  { id: 41, departamento: 4, nombre: 'Piribebuy', lat: -25.465, lng: -57.0418 },
  { id: 42, departamento: 4, nombre: 'Primero de Marzo', lat: -25.153, lng: -56.9279 },
  { id: 43, departamento: 4, nombre: 'San Bernardino', lat: -25.3107, lng: -57.2963 },
  { id: 47, departamento: 4, nombre: 'San José Obrero', lat: -25.03, lng: -57 }, // approximate
  { id: 44, departamento: 4, nombre: 'Santa Elena', lat: -25.414, lng: -56.7976 },
  { id: 45, departamento: 4, nombre: 'Tobatí', lat: -25.2611, lng: -57.0833 },
  { id: 46, departamento: 4, nombre: 'Valenzuela', lat: -25.5938, lng: -56.8713 },
  // Guairá
  { id: 49, departamento: 5, nombre: 'Borja', lat: -25.9528, lng: -56.4972 },
  { id: 50, departamento: 5, nombre: 'Capitán Mauricio José Troche', lat: -25.5667, lng: -56.2833 }, // approximate
  { id: 53, departamento: 5, nombre: 'Colonia Independencia', lat: -25.691, lng: -56.2678 },
  { id: 51, departamento: 5, nombre: 'Coronel Martínez', lat: -25.759, lng: -56.616 },
  { id: 52, departamento: 5, nombre: 'Félix Pérez Cardozo', lat: -25.742, lng: -56.5228 },
  { id: 54, departamento: 5, nombre: 'Itapé', lat: -25.8517, lng: -56.6139 },
  { id: 55, departamento: 5, nombre: 'Iturbe', lat: -26.0551, lng: -56.4846 },
  { id: 56, departamento: 5, nombre: 'Mbocayaty', lat: -25.7194, lng: -56.4218 },
  { id: 57, departamento: 5, nombre: 'Natalicio Talavera', lat: -25.6538, lng: -56.3093 },
  { id: 58, departamento: 5, nombre: 'Ñumí', lat: -25.9505, lng: -56.3296 },
  { id: 48, departamento: 5, nombre: 'Villarrica', lat: -25.7495, lng: -56.4352 },
  { id: 59, departamento: 5, nombre: 'Yataity', lat: -25.6833, lng: -56.3833 }, // approximate
  // Caaguazú
  { id: 77, departamento: 6, nombre: '3 de Febrero', lat: -25.22, lng: -56.22 }, // approximate
  { id: 61, departamento: 6, nombre: 'Caaguazú', lat: -25.469, lng: -56.016 },
  { id: 62, departamento: 6, nombre: 'Carayaó', lat: -25.1975, lng: -56.3988 },
  { id: 60, departamento: 6, nombre: 'Coronel Oviedo', lat: -25.4461, lng: -56.4393 },
  { id: 63, departamento: 6, nombre: 'Dr. Cecilio Báez', lat: -25.0694, lng: -56.2427 },
  { id: 71, departamento: 6, nombre: 'Dr. J. Eulogio Estigarribia', lat: -25.3718, lng: -55.7046 },
  { id: 65, departamento: 6, nombre: 'Dr. Juan Manuel Frutos', lat: -25.3838, lng: -55.8322 },
  { id: 74, departamento: 6, nombre: 'José Domingo Ocampos', lat: -25.42, lng: -55.9 }, // approximate
  { id: 76, departamento: 6, nombre: 'La Pastora', lat: -25.5, lng: -55.8 }, // approximate
  { id: 75, departamento: 6, nombre: 'Mariscal Francisco Solano López', lat: -24.88, lng: -55.58 }, // approximate
  { id: 67, departamento: 6, nombre: 'Nueva Londres', lat: -25.404, lng: -56.5494 },
  { id: 81, departamento: 6, nombre: 'Nueva Toledo', lat: -24.78, lng: -55.48 }, // approximate
  { id: 72, departamento: 6, nombre: 'R. I. 3 Corrales', lat: -25.3, lng: -56 }, // approximate
  { id: 73, departamento: 6, nombre: 'Raúl Arsenio Oviedo', lat: -25.13, lng: -55.53 }, // approximate
  { id: 66, departamento: 6, nombre: 'Repatriación', lat: -25.5352, lng: -55.9924 },
  { id: 68, departamento: 6, nombre: 'San Joaquín', lat: -25.0285, lng: -56.0428 },
  { id: 69, departamento: 6, nombre: 'San José de los Arroyos', lat: -25.5331, lng: -56.7323 },
  { id: 64, departamento: 6, nombre: 'Santa Rosa del Mbutuy', lat: -24.9752, lng: -56.3093 },
  { id: 78, departamento: 6, nombre: 'Simón Bolívar', lat: -25.05, lng: -56.13 }, // approximate
  { id: 80, departamento: 6, nombre: 'Tembiaporá', lat: -24.88, lng: -55.42 }, // approximate
  { id: 79, departamento: 6, nombre: 'Vaquería', lat: -24.93, lng: -55.82 }, // approximate
  { id: 70, departamento: 6, nombre: 'Yhú', lat: -25.0578, lng: -55.9227 },
  // Caazapá
  { id: 90, departamento: 7, nombre: '3 de Mayo', lat: -26.4794, lng: -56.0961 }, // approximate
  { id: 83, departamento: 7, nombre: 'Abaí', lat: -26.0385, lng: -55.9469 },
  { id: 84, departamento: 7, nombre: 'Buena Vista', lat: -26.187, lng: -56.0833 },
  { id: 82, departamento: 7, nombre: 'Caazapá', lat: -26.1966, lng: -56.3679 },
  { id: 88, departamento: 7, nombre: 'Fulgencio Yegros', lat: -26.4557, lng: -56.4037 },
  { id: 85, departamento: 7, nombre: 'General Higinio Morínigo', lat: -25.95, lng: -55.9167 },
  { id: 86, departamento: 7, nombre: 'Maciel', lat: -26.1827, lng: -56.4728 },
  { id: 87, departamento: 7, nombre: 'San Juan Nepomuceno', lat: -26.1123, lng: -55.9386 },
  { id: 89, departamento: 7, nombre: 'Yuty', lat: -26.6142, lng: -56.2473 },
  // Itapúa
  { id: 115, departamento: 8, nombre: 'Alto Verá', lat: -26.7529, lng: -55.7683 },
  { id: 92, departamento: 8, nombre: 'Bella Vista', lat: -27.0491, lng: -55.5717 },
  { id: 93, departamento: 8, nombre: 'Cambyretá', lat: -27.3586, lng: -55.762 },
  { id: 94, departamento: 8, nombre: 'Capitán Meza', lat: -27.0167, lng: -55.5667 }, // approximate
  { id: 95, departamento: 8, nombre: 'Capitán Miranda', lat: -27.2195, lng: -55.7984 },
  { id: 99, departamento: 8, nombre: 'Carlos Antonio López', lat: -26.3985, lng: -54.7569 },
  { id: 97, departamento: 8, nombre: 'Carmen del Paraná', lat: -27.2223, lng: -56.1524 },
  { id: 98, departamento: 8, nombre: 'Coronel Bogado', lat: -27.17, lng: -56.25 },
  { id: 113, departamento: 8, nombre: 'Edelira', lat: -26.7673, lng: -55.2787 },
  { id: 91, departamento: 8, nombre: 'Encarnación', lat: -27.3306, lng: -55.8667 },
  { id: 101, departamento: 8, nombre: 'Fram', lat: -26.9833, lng: -55.8833 },
  { id: 102, departamento: 8, nombre: 'General Artigas', lat: -26.9346, lng: -56.2221 },
  { id: 103, departamento: 8, nombre: 'General Delgado', lat: -27.0905, lng: -56.5247 },
  { id: 104, departamento: 8, nombre: 'Hohenau', lat: -27.0732, lng: -55.6425 },
  { id: 120, departamento: 8, nombre: 'Itapúa Poty', lat: -26.6303, lng: -55.5203 },
  { id: 105, departamento: 8, nombre: 'Jesús', lat: -27.056, lng: -55.7413 },
  { id: 106, departamento: 8, nombre: 'José Leandro Oviedo', lat: -26.8, lng: -56.33 }, // approximate
  { id: 116, departamento: 8, nombre: 'La Paz', lat: -26.9, lng: -55.94 }, // approximate
  { id: 108, departamento: 8, nombre: 'Mayor Otaño', lat: -26.4, lng: -54.7 }, // approximate
  { id: 100, departamento: 8, nombre: 'Natalio', lat: -26.757, lng: -55.1378 },
  { id: 96, departamento: 8, nombre: 'Nueva Alborada', lat: -27.18, lng: -55.7 }, // approximate
  { id: 107, departamento: 8, nombre: 'Obligado', lat: -27.0555, lng: -55.6273 },
  { id: 119, departamento: 8, nombre: 'Pirapó', lat: -26.8584, lng: -55.5441 },
  { id: 109, departamento: 8, nombre: 'San Cosme y Damián', lat: -27.3192, lng: -56.3322 },
  { id: 118, departamento: 8, nombre: 'San Juan del Paraná', lat: -27.3026, lng: -55.9639 },
  { id: 110, departamento: 8, nombre: 'San Pedro del Paraná', lat: -26.8339, lng: -56.2069 },
  { id: 111, departamento: 8, nombre: 'San Rafael del Paraná', lat: -26.72, lng: -54.95 }, // approximate
  { id: 114, departamento: 8, nombre: 'Tomás Romero Pereira', lat: -26.5312, lng: -55.2605 },
  { id: 112, departamento: 8, nombre: 'Trinidad', lat: -27.131, lng: -55.7058 },
  { id: 117, departamento: 8, nombre: 'Yatytay', lat: -26.6, lng: -55.85 }, // approximate
  // Misiones
  { id: 122, departamento: 9, nombre: 'Ayolas', lat: -27.3866, lng: -56.8472 },
  { id: 123, departamento: 9, nombre: 'San Ignacio', lat: -26.8867, lng: -57.0283 },
  { id: 121, departamento: 9, nombre: 'San Juan Bautista', lat: -26.6694, lng: -57.1458 },
  { id: 124, departamento: 9, nombre: 'San Miguel', lat: -26.536, lng: -57.0393 },
  { id: 125, departamento: 9, nombre: 'San Patricio', lat: -26.9763, lng: -56.8269 },
  { id: 126, departamento: 9, nombre: 'Santa María', lat: -26.7837, lng: -56.9433 },
  { id: 127, departamento: 9, nombre: 'Santa Rosa', lat: -26.8873, lng: -56.8491 },
  { id: 128, departamento: 9, nombre: 'Santiago', lat: -27.1431, lng: -56.768 },
  { id: 129, departamento: 9, nombre: 'Villa Florida', lat: -26.4107, lng: -57.121 },
  // Paraguarí
  { id: 131, departamento: 10, nombre: 'Acahay', lat: -25.9141, lng: -57.1133 },
  { id: 132, departamento: 10, nombre: 'Caapucú', lat: -26.2352, lng: -57.1821 },
  { id: 133, departamento: 10, nombre: 'Caballero', lat: -25.6833, lng: -56.85 }, // approximate
  { id: 134, departamento: 10, nombre: 'Carapeguá', lat: -25.766, lng: -57.247 },
  { id: 135, departamento: 10, nombre: 'Escobar', lat: -25.65, lng: -57.03 }, // approximate
  { id: 136, departamento: 10, nombre: 'La Colmena', lat: -25.8863, lng: -56.8408 },
  { id: 147, departamento: 10, nombre: 'María Antonia', lat: -25.92, lng: -56.98 }, // approximate
  { id: 137, departamento: 10, nombre: 'Mbuyapey', lat: -26.2192, lng: -56.7578 },
  { id: 130, departamento: 10, nombre: 'Paraguarí', lat: -25.6208, lng: -57.1472 },
  { id: 138, departamento: 10, nombre: 'Pirayú', lat: -25.4842, lng: -57.2361 },
  { id: 139, departamento: 10, nombre: 'Quiindy', lat: -25.9761, lng: -57.2335 },
  { id: 140, departamento: 10, nombre: 'Quyquyhó', lat: -26.2309, lng: -56.9873 },
  { id: 141, departamento: 10, nombre: 'Roque González de Santa Cruz', lat: -25.85, lng: -57.25 }, // approximate
  { id: 142, departamento: 10, nombre: 'Sapucai', lat: -25.6665, lng: -56.9522 },
  { id: 143, departamento: 10, nombre: 'Tebicuary-mí', lat: -26, lng: -56.65 }, // approximate
  { id: 144, departamento: 10, nombre: 'Yaguarón', lat: -25.5622, lng: -57.2866 },
  { id: 145, departamento: 10, nombre: 'Ybycuí', lat: -26.0207, lng: -57.0172 },
  { id: 146, departamento: 10, nombre: 'Ybytymí', lat: -25.7588, lng: -56.8026 },
  // Alto Paraná
  { id: 148, departamento: 11, nombre: 'Ciudad del Este', lat: -25.5097, lng: -54.6111 },
  { id: 150, departamento: 11, nombre: 'Domingo Martínez de Irala', lat: -25.92, lng: -54.65 }, // approximate
  { id: 151, departamento: 11, nombre: 'Dr. Juan León Mallorquín', lat: -25.4305, lng: -55.2541 },
  { id: 169, departamento: 11, nombre: 'Dr. Raúl Peña', lat: -26.15, lng: -55.28 }, // approximate
  { id: 152, departamento: 11, nombre: 'Hernandarias', lat: -25.4056, lng: -54.6389 },
  { id: 166, departamento: 11, nombre: 'Iruña', lat: -26.1, lng: -55.1 }, // approximate
  { id: 153, departamento: 11, nombre: 'Itakyry', lat: -24.984, lng: -55.1493 },
  { id: 154, departamento: 11, nombre: "Juan E. O'Leary", lat: -25.42, lng: -55.38 }, // approximate
  { id: 157, departamento: 11, nombre: 'Los Cedrales', lat: -25.6567, lng: -54.7227 },
  { id: 164, departamento: 11, nombre: 'Mbaracayú', lat: -25.1, lng: -54.75 }, // approximate
  { id: 158, departamento: 11, nombre: 'Minga Guazú', lat: -25.485, lng: -54.808 },
  { id: 163, departamento: 11, nombre: 'Minga Porá', lat: -24.8754, lng: -54.934 },
  { id: 161, departamento: 11, nombre: 'Naranjal', lat: -25.9743, lng: -55.1866 },
  { id: 155, departamento: 11, nombre: 'Ñacunday', lat: -26.02, lng: -54.77 },
  { id: 149, departamento: 11, nombre: 'Presidente Franco', lat: -25.5638, lng: -54.611 },
  { id: 165, departamento: 11, nombre: 'San Alberto', lat: -24.9667, lng: -54.9 },
  { id: 159, departamento: 11, nombre: 'San Cristóbal', lat: -25.87, lng: -55.38 }, // approximate
  { id: 167, departamento: 11, nombre: 'Santa Fe del Paraná', lat: -25.22, lng: -54.62 }, // approximate
  { id: 160, departamento: 11, nombre: 'Santa Rita', lat: -25.7963, lng: -55.0885 },
  { id: 162, departamento: 11, nombre: 'Santa Rosa del Monday', lat: -25.8, lng: -54.9 }, // approximate
  { id: 168, departamento: 11, nombre: 'Tavapy', lat: -25.72, lng: -55 }, // approximate
  { id: 156, departamento: 11, nombre: 'Yguazú', lat: -25.461, lng: -55.0049 },
  // Central
  { id: 170, departamento: 12, nombre: 'Areguá', lat: -25.311, lng: -57.385 },
  { id: 171, departamento: 12, nombre: 'Capiatá', lat: -25.3552, lng: -57.4455 },
  { id: 172, departamento: 12, nombre: 'Fernando de la Mora', lat: -25.32, lng: -57.54 },
  { id: 173, departamento: 12, nombre: 'Guarambaré', lat: -25.491, lng: -57.4557 },
  { id: 174, departamento: 12, nombre: 'Itá', lat: -25.5005, lng: -57.3672 },
  { id: 175, departamento: 12, nombre: 'Itauguá', lat: -25.3926, lng: -57.3542 },
  { id: 188, departamento: 12, nombre: 'J. Augusto Saldívar', lat: -25.45, lng: -57.44 },
  { id: 176, departamento: 12, nombre: 'Lambaré', lat: -25.3468, lng: -57.6065 },
  { id: 177, departamento: 12, nombre: 'Limpio', lat: -25.1661, lng: -57.4856 },
  { id: 178, departamento: 12, nombre: 'Luque', lat: -25.2696, lng: -57.4873 },
  { id: 179, departamento: 12, nombre: 'Mariano Roque Alonso', lat: -25.2079, lng: -57.532 },
  { id: 180, departamento: 12, nombre: 'Nueva Italia', lat: -25.6108, lng: -57.4656 },
  { id: 181, departamento: 12, nombre: 'Ñemby', lat: -25.3949, lng: -57.5357 },
  { id: 182, departamento: 12, nombre: 'San Antonio', lat: -25.4213, lng: -57.5473 },
  { id: 183, departamento: 12, nombre: 'San Lorenzo', lat: -25.3397, lng: -57.5088 },
  { id: 184, departamento: 12, nombre: 'Villa Elisa', lat: -25.3676, lng: -57.5927 },
  { id: 185, departamento: 12, nombre: 'Villeta', lat: -25.5069, lng: -57.5663 },
  { id: 186, departamento: 12, nombre: 'Ypacaraí', lat: -25.4078, lng: -57.2889 },
  { id: 187, departamento: 12, nombre: 'Ypané', lat: -25.452, lng: -57.524 },
  // Ñeembucú
  { id: 190, departamento: 13, nombre: 'Alberdi', lat: -26.19, lng: -58.13 },
  { id: 191, departamento: 13, nombre: 'Cerrito', lat: -27.3422, lng: -57.6412 },
  { id: 192, departamento: 13, nombre: 'General José Eduvigis Díaz', lat: -27.2015, lng: -58.3691 },
  { id: 193, departamento: 13, nombre: 'Humaitá', lat: -27.0667, lng: -58.5167 },
  { id: 194, departamento: 13, nombre: 'Laureles', lat: -27.2498, lng: -57.4586 },
  { id: 195, departamento: 13, nombre: 'Paso de Patria', lat: -27.2433, lng: -58.5442 },
  { id: 189, departamento: 13, nombre: 'Pilar', lat: -26.8587, lng: -58.3064 },
  { id: 196, departamento: 13, nombre: 'Villa Oliva', lat: -26.0161, lng: -57.8559 },
  // Amambay
  { id: 198, departamento: 14, nombre: 'Bella Vista Norte', lat: -22.1223, lng: -56.5152 },
  { id: 199, departamento: 14, nombre: 'Capitán Bado', lat: -23.2673, lng: -55.5388 },
  { id: 197, departamento: 14, nombre: 'Pedro Juan Caballero', lat: -22.55, lng: -55.733 },
  // Canindeyú
  { id: 201, departamento: 15, nombre: 'Corpus Christi', lat: -24.0804, lng: -54.9393 },
  { id: 202, departamento: 15, nombre: 'Curuguaty', lat: -24.4718, lng: -55.6923 },
  { id: 205, departamento: 15, nombre: 'Katueté', lat: -24.2483, lng: -54.7596 },
  {
    id: 206,
    departamento: 15,
    nombre: 'La Paloma del Espíritu Santo',
    lat: -24.1296,
    lng: -54.6138,
  },
  { id: 207, departamento: 15, nombre: 'Nueva Esperanza', lat: -24.5076, lng: -54.8551 },
  { id: 200, departamento: 15, nombre: 'Salto del Guairá', lat: -24.063, lng: -54.308 },
  { id: 203, departamento: 15, nombre: 'Villa Ygatimí', lat: -24.1237, lng: -55.6442 },
  { id: 204, departamento: 15, nombre: 'Ypejhú', lat: -23.91, lng: -55.46 }, // approximate
  // Presidente Hayes
  { id: 209, departamento: 16, nombre: 'Benjamín Aceval', lat: -24.98, lng: -57.558 },
  { id: 212, departamento: 16, nombre: 'José Falcón', lat: -25.24, lng: -57.71 }, // approximate
  { id: 211, departamento: 16, nombre: 'Nanawa', lat: -25.2793, lng: -57.7031 },
  { id: 210, departamento: 16, nombre: 'Puerto Pinasco', lat: -22.7167, lng: -57.8333 },
  {
    id: 213,
    departamento: 16,
    nombre: 'Teniente Primero Manuel Irala Fernández',
    lat: -22.814,
    lng: -59.586,
  }, // approximate
  { id: 208, departamento: 16, nombre: 'Villa Hayes', lat: -25.093, lng: -57.5236 },
  // Boquerón
  { id: 215, departamento: 17, nombre: 'Filadelfia', lat: -22.3394, lng: -60.0316 },
  { id: 216, departamento: 17, nombre: 'Loma Plata', lat: -22.3829, lng: -59.8355 },
  {
    id: 214,
    departamento: 17,
    nombre: 'Mariscal José Félix Estigarribia',
    lat: -22.0333,
    lng: -60.6333,
  },
  // Alto Paraguay
  { id: 219, departamento: 18, nombre: 'Bahía Negra', lat: -20.2297, lng: -58.1686 },
  { id: 220, departamento: 18, nombre: 'Carmelo Peralta', lat: -21.6799, lng: -57.9073 },
  { id: 217, departamento: 18, nombre: 'Fuerte Olimpo', lat: -21.0415, lng: -57.8738 },
  { id: 218, departamento: 18, nombre: 'Puerto Casado', lat: -22.2896, lng: -57.94 },
];

/**
 * Two parts: first the 17 cities with several neighbourhoods, then the 203 with a single one, each
 * part in the order of ciudades. One department can thus appear in both, so filter on ciudad and
 * don't assume neighbouring rows are related. Within a city, accents don't affect the place (Área
 * 1 comes before Boquerón) and leading numbers count by value (8 de Diciembre before 29 de
 * Setiembre); a plain string sort would get both wrong. In the second part the city's name is only
 * a comment, so check the number. If such a city gains neighbourhoods, its 'Centro' keeps its id,
 * 371 for Areguá.
 */
export const barrios: readonly Barrio[] = [
  // Asunción
  { id: 1, ciudad: 1, nombre: 'Banco San Miguel' },
  { id: 2, ciudad: 1, nombre: 'Bañado Cara Cara' },
  { id: 3, ciudad: 1, nombre: 'Barrio Obrero' },
  { id: 4, ciudad: 1, nombre: 'Bella Vista' },
  { id: 5, ciudad: 1, nombre: 'Bernardino Caballero' },
  { id: 6, ciudad: 1, nombre: 'Botánico' },
  { id: 7, ciudad: 1, nombre: 'Cañada del Ybyray' },
  { id: 8, ciudad: 1, nombre: 'Carlos Antonio López' },
  { id: 9, ciudad: 1, nombre: 'Carmelitas' },
  { id: 10, ciudad: 1, nombre: 'Ciudad Nueva' },
  { id: 11, ciudad: 1, nombre: 'De la Residenta' },
  { id: 12, ciudad: 1, nombre: 'Dr. Francia' },
  { id: 13, ciudad: 1, nombre: 'General Díaz' },
  { id: 14, ciudad: 1, nombre: 'Herrera' },
  { id: 15, ciudad: 1, nombre: 'Hipódromo' },
  { id: 16, ciudad: 1, nombre: 'Itá Enramada' },
  { id: 17, ciudad: 1, nombre: 'Itá Pytã Punta' },
  { id: 18, ciudad: 1, nombre: 'Jara' },
  { id: 19, ciudad: 1, nombre: 'Jukyty' },
  { id: 20, ciudad: 1, nombre: 'La Catedral' },
  { id: 21, ciudad: 1, nombre: 'La Encarnación' },
  { id: 22, ciudad: 1, nombre: 'Las Mercedes' },
  { id: 23, ciudad: 1, nombre: 'Loma Pytã' },
  { id: 24, ciudad: 1, nombre: 'Los Laureles' },
  { id: 25, ciudad: 1, nombre: 'Madame Lynch' },
  { id: 26, ciudad: 1, nombre: 'Manorá' },
  { id: 27, ciudad: 1, nombre: 'Mariscal Estigarribia' },
  { id: 28, ciudad: 1, nombre: 'Mariscal López' },
  { id: 29, ciudad: 1, nombre: 'Mbocayaty' },
  { id: 30, ciudad: 1, nombre: 'Mburicaó' },
  { id: 31, ciudad: 1, nombre: 'Mburucuyá' },
  { id: 32, ciudad: 1, nombre: 'Nazareth' },
  { id: 33, ciudad: 1, nombre: 'Ñu Guasu' },
  { id: 34, ciudad: 1, nombre: 'Pettirossi' },
  { id: 35, ciudad: 1, nombre: 'Pinozá' },
  { id: 36, ciudad: 1, nombre: 'Recoleta' },
  { id: 37, ciudad: 1, nombre: 'Republicano' },
  { id: 38, ciudad: 1, nombre: 'Ricardo Brugada' },
  { id: 39, ciudad: 1, nombre: 'Roberto L. Petit' },
  { id: 40, ciudad: 1, nombre: 'Sajonia' },
  { id: 41, ciudad: 1, nombre: 'Salvador del Mundo' },
  { id: 42, ciudad: 1, nombre: 'San Antonio' },
  { id: 43, ciudad: 1, nombre: 'San Blas' },
  { id: 44, ciudad: 1, nombre: 'San Cayetano' },
  { id: 45, ciudad: 1, nombre: 'San Cristóbal' },
  { id: 46, ciudad: 1, nombre: 'San Jorge' },
  { id: 47, ciudad: 1, nombre: 'San Pablo' },
  { id: 48, ciudad: 1, nombre: 'San Roque' },
  { id: 49, ciudad: 1, nombre: 'San Vicente' },
  { id: 50, ciudad: 1, nombre: 'Santa Ana' },
  { id: 51, ciudad: 1, nombre: 'Santa Librada' },
  { id: 52, ciudad: 1, nombre: 'Santa María' },
  { id: 53, ciudad: 1, nombre: 'Santa Rosa' },
  { id: 54, ciudad: 1, nombre: 'Santo Domingo' },
  { id: 55, ciudad: 1, nombre: 'Tablada Nueva' },
  { id: 56, ciudad: 1, nombre: 'Tacumbú' },
  { id: 57, ciudad: 1, nombre: 'Tembetary' },
  { id: 58, ciudad: 1, nombre: 'Terminal' },
  { id: 59, ciudad: 1, nombre: 'Trinidad' },
  { id: 60, ciudad: 1, nombre: 'Villa Aurelia' },
  { id: 61, ciudad: 1, nombre: 'Villa Morra' },
  { id: 62, ciudad: 1, nombre: 'Virgen de Fátima' },
  { id: 63, ciudad: 1, nombre: 'Virgen de la Asunción' },
  { id: 64, ciudad: 1, nombre: 'Virgen del Huerto' },
  { id: 65, ciudad: 1, nombre: 'Vista Alegre' },
  { id: 66, ciudad: 1, nombre: 'Ycuá Satí' },
  { id: 67, ciudad: 1, nombre: 'Ytay' },
  { id: 68, ciudad: 1, nombre: 'Zeballos Cué' },
  // Cambyretá
  { id: 190, ciudad: 93, nombre: 'Arroyo Porá' },
  { id: 191, ciudad: 93, nombre: 'Barrio Alegre' },
  { id: 192, ciudad: 93, nombre: 'Carmelitas' },
  { id: 193, ciudad: 93, nombre: 'Centro' },
  { id: 194, ciudad: 93, nombre: 'Costas del Potiy' },
  { id: 195, ciudad: 93, nombre: 'Espíritu Santo' },
  { id: 196, ciudad: 93, nombre: 'Jardín' },
  { id: 197, ciudad: 93, nombre: 'La Amistad' },
  { id: 198, ciudad: 93, nombre: 'Las Mercedes' },
  { id: 199, ciudad: 93, nombre: 'Los Maestros' },
  { id: 200, ciudad: 93, nombre: 'Padre Carlos Winkel' },
  { id: 201, ciudad: 93, nombre: 'Parque Independencia' },
  { id: 202, ciudad: 93, nombre: 'San Blas' },
  { id: 203, ciudad: 93, nombre: 'San Francisco' },
  { id: 204, ciudad: 93, nombre: 'San José' },
  { id: 205, ciudad: 93, nombre: 'San Juan' },
  { id: 206, ciudad: 93, nombre: 'San Miguel' },
  { id: 207, ciudad: 93, nombre: 'San Rafael' },
  { id: 208, ciudad: 93, nombre: 'Santa Librada' },
  { id: 209, ciudad: 93, nombre: 'Santa Lucía' },
  { id: 210, ciudad: 93, nombre: 'Silvio Pettirossi' },
  { id: 211, ciudad: 93, nombre: 'Valdez' },
  // Encarnación
  { id: 158, ciudad: 91, nombre: 'Boquerón' },
  { id: 159, ciudad: 91, nombre: 'Buena Vista' },
  { id: 160, ciudad: 91, nombre: 'Carlos Antonio López' },
  { id: 161, ciudad: 91, nombre: 'Chaipé' },
  { id: 162, ciudad: 91, nombre: 'Ciudad Nueva' },
  { id: 163, ciudad: 91, nombre: 'Fátima' },
  { id: 164, ciudad: 91, nombre: 'General Bernardino Caballero' },
  { id: 165, ciudad: 91, nombre: 'Hospital' },
  { id: 166, ciudad: 91, nombre: 'Inmaculada Concepción' },
  { id: 167, ciudad: 91, nombre: 'Itá Paso' },
  { id: 168, ciudad: 91, nombre: 'Kennedy' },
  { id: 169, ciudad: 91, nombre: 'La Catedral' },
  { id: 170, ciudad: 91, nombre: 'La Paz' },
  { id: 171, ciudad: 91, nombre: 'La Victoria' },
  { id: 172, ciudad: 91, nombre: 'María Auxiliadora' },
  { id: 173, ciudad: 91, nombre: "Mboi Ka'e" },
  { id: 174, ciudad: 91, nombre: 'Obrero' },
  { id: 175, ciudad: 91, nombre: 'Pacu Cuá' },
  { id: 176, ciudad: 91, nombre: 'Padre Bolik' },
  { id: 177, ciudad: 91, nombre: 'Potiy' },
  { id: 178, ciudad: 91, nombre: 'Quiteria' },
  { id: 179, ciudad: 91, nombre: 'Sagrada Familia' },
  { id: 180, ciudad: 91, nombre: 'San Blas' },
  { id: 181, ciudad: 91, nombre: 'San Isidro' },
  { id: 182, ciudad: 91, nombre: 'San Pedro' },
  { id: 183, ciudad: 91, nombre: 'San Roque González' },
  { id: 184, ciudad: 91, nombre: 'Santa María' },
  { id: 185, ciudad: 91, nombre: 'Santa Rosa' },
  { id: 186, ciudad: 91, nombre: 'Santo Domingo' },
  { id: 187, ciudad: 91, nombre: 'Villa Cándida' },
  { id: 188, ciudad: 91, nombre: 'Zona Alta' },
  // Ciudad del Este
  { id: 266, ciudad: 148, nombre: 'Área 1' },
  { id: 267, ciudad: 148, nombre: 'Área 2' },
  { id: 268, ciudad: 148, nombre: 'Área 3' },
  { id: 269, ciudad: 148, nombre: 'Área 4' },
  { id: 270, ciudad: 148, nombre: 'Área 8' },
  { id: 271, ciudad: 148, nombre: 'Boquerón' },
  { id: 272, ciudad: 148, nombre: 'Carolina' },
  { id: 273, ciudad: 148, nombre: 'Che La Reina' },
  { id: 274, ciudad: 148, nombre: 'Ciudad Nueva' },
  { id: 275, ciudad: 148, nombre: 'Don Bosco' },
  { id: 276, ciudad: 148, nombre: 'Jardín del Este' },
  { id: 277, ciudad: 148, nombre: "Juan E. O'Leary" },
  { id: 278, ciudad: 148, nombre: 'La Blanca' },
  { id: 279, ciudad: 148, nombre: 'Las Mercedes' },
  { id: 280, ciudad: 148, nombre: 'Mburucuyá' },
  { id: 281, ciudad: 148, nombre: 'Microcentro' },
  { id: 282, ciudad: 148, nombre: 'Pablo Rojas' },
  { id: 283, ciudad: 148, nombre: 'Remansito' },
  { id: 284, ciudad: 148, nombre: 'San Alfredo' },
  { id: 285, ciudad: 148, nombre: 'San Blas' },
  { id: 286, ciudad: 148, nombre: 'San Isidro' },
  { id: 287, ciudad: 148, nombre: 'San José' },
  { id: 288, ciudad: 148, nombre: 'San Juan' },
  { id: 289, ciudad: 148, nombre: 'San Lucas' },
  { id: 290, ciudad: 148, nombre: 'San Miguel' },
  { id: 291, ciudad: 148, nombre: 'Santa Ana' },
  { id: 292, ciudad: 148, nombre: 'Villa 23 de Octubre' },
  { id: 293, ciudad: 148, nombre: 'Villa Fanny' },
  // Hernandarias
  { id: 318, ciudad: 152, nombre: 'Acaraymí' },
  { id: 319, ciudad: 152, nombre: 'Área 6' },
  { id: 320, ciudad: 152, nombre: 'Aurora' },
  { id: 321, ciudad: 152, nombre: 'Bella Vista' },
  { id: 322, ciudad: 152, nombre: 'Caacupemí' },
  { id: 323, ciudad: 152, nombre: 'Fátima' },
  { id: 324, ciudad: 152, nombre: 'Itaipú' },
  { id: 325, ciudad: 152, nombre: 'María Magdalena' },
  { id: 326, ciudad: 152, nombre: 'Mariscal López' },
  { id: 327, ciudad: 152, nombre: 'Nuestra Señora de la Asunción' },
  { id: 328, ciudad: 152, nombre: 'Nueva Esperanza' },
  { id: 329, ciudad: 152, nombre: 'San Antonio' },
  { id: 330, ciudad: 152, nombre: 'San Carlos' },
  { id: 331, ciudad: 152, nombre: 'San Francisco' },
  { id: 332, ciudad: 152, nombre: 'San José' },
  { id: 333, ciudad: 152, nombre: 'San Lorenzo' },
  { id: 334, ciudad: 152, nombre: 'San Miguel' },
  { id: 335, ciudad: 152, nombre: 'San Pablo' },
  { id: 336, ciudad: 152, nombre: 'San Ramón' },
  { id: 337, ciudad: 152, nombre: 'Santo Domingo' },
  { id: 338, ciudad: 152, nombre: 'Villa Deportiva' },
  // Minga Guazú
  { id: 344, ciudad: 158, nombre: 'Campo Verde' },
  { id: 345, ciudad: 158, nombre: 'Centro' },
  { id: 346, ciudad: 158, nombre: 'Colonia Triunfo' },
  { id: 347, ciudad: 158, nombre: 'Domingo Savio' },
  { id: 348, ciudad: 158, nombre: 'Jardín del Oriente' },
  { id: 349, ciudad: 158, nombre: "Kavure'i" },
  { id: 350, ciudad: 158, nombre: 'María Auxiliadora' },
  { id: 351, ciudad: 158, nombre: 'Monte Lindo' },
  { id: 352, ciudad: 158, nombre: 'Ñahaty' },
  { id: 353, ciudad: 158, nombre: "Pa'i Coronel" },
  { id: 354, ciudad: 158, nombre: 'San Antonio' },
  { id: 355, ciudad: 158, nombre: 'San Bernardo' },
  { id: 356, ciudad: 158, nombre: 'San Roque' },
  { id: 357, ciudad: 158, nombre: 'Santa Mónica' },
  { id: 358, ciudad: 158, nombre: 'Villa Nélida' },
  { id: 359, ciudad: 158, nombre: 'Yhaguy' },
  // Presidente Franco
  { id: 294, ciudad: 149, nombre: 'Área 5' },
  { id: 295, ciudad: 149, nombre: 'Colonia Alfredo Pla' },
  { id: 296, ciudad: 149, nombre: 'Fátima' },
  { id: 297, ciudad: 149, nombre: 'Fray Luis de Bolaños' },
  { id: 298, ciudad: 149, nombre: 'Las Mercedes' },
  { id: 299, ciudad: 149, nombre: 'María Auxiliadora' },
  { id: 300, ciudad: 149, nombre: 'Península' },
  { id: 301, ciudad: 149, nombre: 'Puerto Flores' },
  { id: 302, ciudad: 149, nombre: 'San Antonio' },
  { id: 303, ciudad: 149, nombre: 'San Francisco' },
  { id: 304, ciudad: 149, nombre: 'San Isidro' },
  { id: 305, ciudad: 149, nombre: 'San Jorge' },
  { id: 306, ciudad: 149, nombre: 'San José Obrero' },
  { id: 307, ciudad: 149, nombre: 'San Lorenzo' },
  { id: 308, ciudad: 149, nombre: 'San Miguel' },
  { id: 309, ciudad: 149, nombre: 'San Rafael' },
  { id: 310, ciudad: 149, nombre: 'San Roque' },
  { id: 311, ciudad: 149, nombre: 'San Sebastián' },
  { id: 312, ciudad: 149, nombre: 'Santa Clara' },
  { id: 313, ciudad: 149, nombre: 'Santa Rosa' },
  { id: 314, ciudad: 149, nombre: 'Santo Domingo' },
  { id: 315, ciudad: 149, nombre: 'Santo Tomás' },
  // Capiatá
  { id: 372, ciudad: 171, nombre: 'Aldana Cañada' },
  { id: 373, ciudad: 171, nombre: 'Aratirí' },
  { id: 374, ciudad: 171, nombre: 'Candelaria' },
  { id: 375, ciudad: 171, nombre: 'Centro' },
  { id: 376, ciudad: 171, nombre: 'Costa Salinas' },
  { id: 377, ciudad: 171, nombre: 'Kennedy' },
  { id: 378, ciudad: 171, nombre: 'Laurelty' },
  { id: 379, ciudad: 171, nombre: 'Loma Barrero' },
  { id: 380, ciudad: 171, nombre: 'Naranjaty' },
  { id: 381, ciudad: 171, nombre: 'Posta Ybycua' },
  { id: 382, ciudad: 171, nombre: 'Retiro' },
  { id: 383, ciudad: 171, nombre: 'Roberto L. Petit' },
  { id: 384, ciudad: 171, nombre: 'Rojas Cañada' },
  { id: 385, ciudad: 171, nombre: 'Santa Librada' },
  { id: 386, ciudad: 171, nombre: 'Toledo Cañada' },
  { id: 387, ciudad: 171, nombre: 'Villa Militar' },
  { id: 388, ciudad: 171, nombre: 'Yataity' },
  // Fernando de la Mora
  { id: 389, ciudad: 172, nombre: 'Bernardino Caballero' },
  { id: 390, ciudad: 172, nombre: 'Central' },
  { id: 391, ciudad: 172, nombre: 'Domingo Savio' },
  { id: 392, ciudad: 172, nombre: 'Estanzuela' },
  { id: 393, ciudad: 172, nombre: "Itá Ka'aguy" },
  { id: 394, ciudad: 172, nombre: 'Kokue Guasu' },
  { id: 395, ciudad: 172, nombre: 'Laguna Grande' },
  { id: 396, ciudad: 172, nombre: 'Laguna Satí' },
  { id: 397, ciudad: 172, nombre: 'Orilla del Campo Grande' },
  { id: 398, ciudad: 172, nombre: 'Pitiantuta' },
  { id: 399, ciudad: 172, nombre: 'Residentas' },
  { id: 400, ciudad: 172, nombre: 'San Antonio' },
  { id: 401, ciudad: 172, nombre: 'San Juan' },
  { id: 402, ciudad: 172, nombre: 'Tres Bocas' },
  { id: 403, ciudad: 172, nombre: 'Villa Ofelia' },
  // Lambaré
  { id: 407, ciudad: 176, nombre: 'Centro' },
  { id: 408, ciudad: 176, nombre: 'Cuatro Mojones' },
  { id: 409, ciudad: 176, nombre: 'Felicidad' },
  { id: 410, ciudad: 176, nombre: 'Kennedy' },
  { id: 411, ciudad: 176, nombre: 'La Victoria' },
  { id: 412, ciudad: 176, nombre: 'Mariscal López' },
  { id: 413, ciudad: 176, nombre: 'Mbachió' },
  { id: 414, ciudad: 176, nombre: 'Palomar' },
  { id: 415, ciudad: 176, nombre: 'Panambiretá' },
  { id: 416, ciudad: 176, nombre: 'Puerto Pabla' },
  { id: 417, ciudad: 176, nombre: 'San Isidro' },
  { id: 418, ciudad: 176, nombre: 'San Rafael' },
  { id: 419, ciudad: 176, nombre: 'Santa Luisa' },
  { id: 420, ciudad: 176, nombre: 'Santa Rosa' },
  { id: 421, ciudad: 176, nombre: 'Santo Domingo' },
  { id: 422, ciudad: 176, nombre: "Valle Apu'a" },
  { id: 423, ciudad: 176, nombre: 'Valle Ybaté' },
  { id: 424, ciudad: 176, nombre: 'Villa Virginia' },
  // Limpio
  { id: 425, ciudad: 177, nombre: 'Aguapey' },
  { id: 426, ciudad: 177, nombre: 'Centro' },
  { id: 427, ciudad: 177, nombre: 'Colonia Juan de Salazar' },
  { id: 428, ciudad: 177, nombre: 'Costa Azul' },
  { id: 429, ciudad: 177, nombre: 'Isla Aranda' },
  { id: 430, ciudad: 177, nombre: 'Isla Aveiro' },
  { id: 431, ciudad: 177, nombre: 'Mbayué' },
  { id: 432, ciudad: 177, nombre: 'Montaña Alta' },
  { id: 433, ciudad: 177, nombre: 'Paso Correo' },
  { id: 434, ciudad: 177, nombre: 'Pilar del Norte' },
  { id: 435, ciudad: 177, nombre: 'Piquete Cué' },
  { id: 436, ciudad: 177, nombre: 'Rincón del Peñón' },
  { id: 437, ciudad: 177, nombre: 'Salado' },
  // Luque
  { id: 438, ciudad: 178, nombre: 'Campo Grande' },
  { id: 439, ciudad: 178, nombre: 'Cañada Garay' },
  { id: 440, ciudad: 178, nombre: 'Cuarto Barrio' },
  { id: 441, ciudad: 178, nombre: 'Isla Bogado' },
  { id: 442, ciudad: 178, nombre: 'Itapuamí' },
  { id: 443, ciudad: 178, nombre: 'Laurelty' },
  { id: 444, ciudad: 178, nombre: 'Loma Merlo' },
  { id: 445, ciudad: 178, nombre: 'Maramburé' },
  { id: 446, ciudad: 178, nombre: 'Mora Cué' },
  { id: 447, ciudad: 178, nombre: 'Primer Barrio' },
  { id: 448, ciudad: 178, nombre: 'Segundo Barrio' },
  { id: 449, ciudad: 178, nombre: 'Tarumandy' },
  { id: 450, ciudad: 178, nombre: 'Tercer Barrio' },
  { id: 451, ciudad: 178, nombre: 'Ycuá Duré' },
  { id: 452, ciudad: 178, nombre: 'Yukyry' },
  { id: 453, ciudad: 178, nombre: 'Zárate Isla' },
  // Mariano Roque Alonso
  { id: 454, ciudad: 179, nombre: 'Arecayá' },
  { id: 455, ciudad: 179, nombre: 'Bañado' },
  { id: 456, ciudad: 179, nombre: 'Caacupemí' },
  { id: 457, ciudad: 179, nombre: 'Central' },
  { id: 458, ciudad: 179, nombre: 'Corumbá Cué' },
  { id: 459, ciudad: 179, nombre: 'Defensores del Chaco' },
  { id: 460, ciudad: 179, nombre: "Ka'aguy Cupé" },
  { id: 461, ciudad: 179, nombre: 'La Asunción' },
  { id: 462, ciudad: 179, nombre: 'La Concordia' },
  { id: 463, ciudad: 179, nombre: 'María Auxiliadora' },
  { id: 464, ciudad: 179, nombre: 'Remanso' },
  { id: 465, ciudad: 179, nombre: 'Rosa Mística' },
  { id: 466, ciudad: 179, nombre: 'San Blas' },
  { id: 467, ciudad: 179, nombre: 'San Jorge' },
  { id: 468, ciudad: 179, nombre: 'San Luis' },
  { id: 469, ciudad: 179, nombre: 'San Ramón' },
  { id: 470, ciudad: 179, nombre: "Surubi'y" },
  { id: 471, ciudad: 179, nombre: 'Villa Margarita' },
  // Ñemby
  { id: 473, ciudad: 181, nombre: '3 de Mayo' },
  { id: 474, ciudad: 181, nombre: 'Caaguazú' },
  { id: 475, ciudad: 181, nombre: 'Cañadita' },
  { id: 476, ciudad: 181, nombre: 'Centro' },
  { id: 477, ciudad: 181, nombre: 'Los Naranjos' },
  { id: 478, ciudad: 181, nombre: 'Mbocayaty' },
  { id: 479, ciudad: 181, nombre: "Pa'i Ñu" },
  { id: 480, ciudad: 181, nombre: 'Rincón' },
  { id: 481, ciudad: 181, nombre: 'Salinas' },
  { id: 482, ciudad: 181, nombre: 'Villa Anita' },
  { id: 483, ciudad: 181, nombre: 'Vista Alegre' },
  // San Antonio
  { id: 484, ciudad: 182, nombre: 'Achucarro' },
  { id: 485, ciudad: 182, nombre: 'Acosta Ñu' },
  { id: 486, ciudad: 182, nombre: 'Antigua Imagen' },
  { id: 487, ciudad: 182, nombre: 'La Merced' },
  { id: 488, ciudad: 182, nombre: 'María Auxiliadora' },
  { id: 489, ciudad: 182, nombre: 'Naranjaty' },
  { id: 490, ciudad: 182, nombre: 'Pueblo' },
  { id: 491, ciudad: 182, nombre: 'San Blas' },
  { id: 492, ciudad: 182, nombre: 'San Francisco' },
  { id: 493, ciudad: 182, nombre: 'San Jorge' },
  { id: 494, ciudad: 182, nombre: 'San Roque' },
  // San Lorenzo
  { id: 495, ciudad: 183, nombre: 'Barcequillo' },
  { id: 496, ciudad: 183, nombre: 'Capilla del Monte' },
  { id: 497, ciudad: 183, nombre: 'Florida' },
  { id: 498, ciudad: 183, nombre: 'Laurelty' },
  { id: 499, ciudad: 183, nombre: 'Lérida' },
  { id: 500, ciudad: 183, nombre: 'Los Nogales' },
  { id: 501, ciudad: 183, nombre: 'Lucerito' },
  { id: 502, ciudad: 183, nombre: 'María Auxiliadora' },
  { id: 503, ciudad: 183, nombre: 'Miraflores' },
  { id: 504, ciudad: 183, nombre: 'Reducto' },
  { id: 505, ciudad: 183, nombre: 'San Miguel' },
  { id: 506, ciudad: 183, nombre: 'San Pedro' },
  { id: 507, ciudad: 183, nombre: 'Santa Librada' },
  { id: 508, ciudad: 183, nombre: 'Santa María' },
  { id: 509, ciudad: 183, nombre: 'Tayazuapé' },
  { id: 510, ciudad: 183, nombre: 'Villa del Agrónomo' },
  { id: 511, ciudad: 183, nombre: 'Villa Industrial' },
  { id: 512, ciudad: 183, nombre: 'Villa Universitaria' },
  // Villa Elisa
  { id: 513, ciudad: 184, nombre: '8 de Diciembre' },
  { id: 514, ciudad: 184, nombre: '29 de Setiembre' },
  { id: 515, ciudad: 184, nombre: 'Arroyo Seco' },
  { id: 516, ciudad: 184, nombre: 'Centro' },
  { id: 517, ciudad: 184, nombre: 'Gloria María' },
  { id: 518, ciudad: 184, nombre: 'Mbocayaty' },
  { id: 519, ciudad: 184, nombre: 'Picada' },
  { id: 520, ciudad: 184, nombre: 'Remanso' },
  { id: 521, ciudad: 184, nombre: 'Rosedal' },
  { id: 522, ciudad: 184, nombre: 'San José' },
  { id: 523, ciudad: 184, nombre: 'San Juan' },
  { id: 524, ciudad: 184, nombre: 'Sol de América' },
  { id: 525, ciudad: 184, nombre: 'Tres Bocas' },
  { id: 526, ciudad: 184, nombre: 'Villa Bonita' },
  { id: 527, ciudad: 184, nombre: 'Villa Hermosa' },
  { id: 528, ciudad: 184, nombre: 'Ypatí' },
  // Every other city: a single neighbourhood, so that picking a city always leads somewhere
  { id: 77, ciudad: 10, nombre: 'Centro' }, // Arroyito
  { id: 76, ciudad: 9, nombre: 'Centro' }, // Azotey
  { id: 70, ciudad: 3, nombre: 'Centro' }, // Belén
  { id: 69, ciudad: 2, nombre: 'Centro' }, // Concepción
  { id: 71, ciudad: 4, nombre: 'Centro' }, // Horqueta
  { id: 72, ciudad: 5, nombre: 'Centro' }, // Loreto
  { id: 73, ciudad: 6, nombre: 'Centro' }, // San Carlos del Apa
  { id: 74, ciudad: 7, nombre: 'Centro' }, // San Lázaro
  { id: 75, ciudad: 8, nombre: 'Centro' }, // Yby Yaú
  { id: 89, ciudad: 22, nombre: 'Centro' }, // 25 de Diciembre
  { id: 79, ciudad: 12, nombre: 'Centro' }, // Antequera
  { id: 93, ciudad: 26, nombre: 'Centro' }, // Capiibary
  { id: 80, ciudad: 13, nombre: 'Centro' }, // Choré
  { id: 81, ciudad: 14, nombre: 'Centro' }, // General Elizardo Aquino
  { id: 92, ciudad: 25, nombre: 'Centro' }, // Guayaibí
  { id: 82, ciudad: 15, nombre: 'Centro' }, // Itacurubí del Rosario
  { id: 83, ciudad: 16, nombre: 'Centro' }, // Lima
  { id: 84, ciudad: 17, nombre: 'Centro' }, // Nueva Germania
  { id: 85, ciudad: 18, nombre: 'Centro' }, // San Estanislao
  { id: 86, ciudad: 19, nombre: 'Centro' }, // San Pablo
  { id: 78, ciudad: 11, nombre: 'Centro' }, // San Pedro del Ycuamandyyú
  { id: 94, ciudad: 27, nombre: 'Centro' }, // Santa Rosa del Aguaray
  { id: 87, ciudad: 20, nombre: 'Centro' }, // Tacuatí
  { id: 88, ciudad: 21, nombre: 'Centro' }, // Unión
  { id: 90, ciudad: 23, nombre: 'Centro' }, // Villa del Rosario
  { id: 91, ciudad: 24, nombre: 'Centro' }, // Yataity del Norte
  { id: 96, ciudad: 29, nombre: 'Centro' }, // Altos
  { id: 97, ciudad: 30, nombre: 'Centro' }, // Arroyos y Esteros
  { id: 98, ciudad: 31, nombre: 'Centro' }, // Atyrá
  { id: 95, ciudad: 28, nombre: 'Centro' }, // Caacupé
  { id: 99, ciudad: 32, nombre: 'Centro' }, // Caraguatay
  { id: 100, ciudad: 33, nombre: 'Centro' }, // Emboscada
  { id: 101, ciudad: 34, nombre: 'Centro' }, // Eusebio Ayala
  { id: 102, ciudad: 35, nombre: 'Centro' }, // Isla Pucú
  { id: 103, ciudad: 36, nombre: 'Centro' }, // Itacurubí de la Cordillera
  { id: 104, ciudad: 37, nombre: 'Centro' }, // Juan de Mena
  { id: 105, ciudad: 38, nombre: 'Centro' }, // Loma Grande
  { id: 106, ciudad: 39, nombre: 'Centro' }, // Mbocayaty del Yhaguy
  { id: 107, ciudad: 40, nombre: 'Centro' }, // Nueva Colombia
  { id: 108, ciudad: 41, nombre: 'Centro' }, // Piribebuy
  { id: 109, ciudad: 42, nombre: 'Centro' }, // Primero de Marzo
  { id: 110, ciudad: 43, nombre: 'Centro' }, // San Bernardino
  { id: 114, ciudad: 47, nombre: 'Centro' }, // San José Obrero
  { id: 111, ciudad: 44, nombre: 'Centro' }, // Santa Elena
  { id: 112, ciudad: 45, nombre: 'Centro' }, // Tobatí
  { id: 113, ciudad: 46, nombre: 'Centro' }, // Valenzuela
  { id: 116, ciudad: 49, nombre: 'Centro' }, // Borja
  { id: 117, ciudad: 50, nombre: 'Centro' }, // Capitán Mauricio José Troche
  { id: 120, ciudad: 53, nombre: 'Centro' }, // Colonia Independencia
  { id: 118, ciudad: 51, nombre: 'Centro' }, // Coronel Martínez
  { id: 119, ciudad: 52, nombre: 'Centro' }, // Félix Pérez Cardozo
  { id: 121, ciudad: 54, nombre: 'Centro' }, // Itapé
  { id: 122, ciudad: 55, nombre: 'Centro' }, // Iturbe
  { id: 123, ciudad: 56, nombre: 'Centro' }, // Mbocayaty
  { id: 124, ciudad: 57, nombre: 'Centro' }, // Natalicio Talavera
  { id: 125, ciudad: 58, nombre: 'Centro' }, // Ñumí
  { id: 115, ciudad: 48, nombre: 'Centro' }, // Villarrica
  { id: 126, ciudad: 59, nombre: 'Centro' }, // Yataity
  { id: 144, ciudad: 77, nombre: 'Centro' }, // 3 de Febrero
  { id: 128, ciudad: 61, nombre: 'Centro' }, // Caaguazú
  { id: 129, ciudad: 62, nombre: 'Centro' }, // Carayaó
  { id: 127, ciudad: 60, nombre: 'Centro' }, // Coronel Oviedo
  { id: 130, ciudad: 63, nombre: 'Centro' }, // Dr. Cecilio Báez
  { id: 138, ciudad: 71, nombre: 'Centro' }, // Dr. J. Eulogio Estigarribia
  { id: 132, ciudad: 65, nombre: 'Centro' }, // Dr. Juan Manuel Frutos
  { id: 141, ciudad: 74, nombre: 'Centro' }, // José Domingo Ocampos
  { id: 143, ciudad: 76, nombre: 'Centro' }, // La Pastora
  { id: 142, ciudad: 75, nombre: 'Centro' }, // Mariscal Francisco Solano López
  { id: 134, ciudad: 67, nombre: 'Centro' }, // Nueva Londres
  { id: 148, ciudad: 81, nombre: 'Centro' }, // Nueva Toledo
  { id: 139, ciudad: 72, nombre: 'Centro' }, // R. I. 3 Corrales
  { id: 140, ciudad: 73, nombre: 'Centro' }, // Raúl Arsenio Oviedo
  { id: 133, ciudad: 66, nombre: 'Centro' }, // Repatriación
  { id: 135, ciudad: 68, nombre: 'Centro' }, // San Joaquín
  { id: 136, ciudad: 69, nombre: 'Centro' }, // San José de los Arroyos
  { id: 131, ciudad: 64, nombre: 'Centro' }, // Santa Rosa del Mbutuy
  { id: 145, ciudad: 78, nombre: 'Centro' }, // Simón Bolívar
  { id: 147, ciudad: 80, nombre: 'Centro' }, // Tembiaporá
  { id: 146, ciudad: 79, nombre: 'Centro' }, // Vaquería
  { id: 137, ciudad: 70, nombre: 'Centro' }, // Yhú
  { id: 157, ciudad: 90, nombre: 'Centro' }, // 3 de Mayo
  { id: 150, ciudad: 83, nombre: 'Centro' }, // Abaí
  { id: 151, ciudad: 84, nombre: 'Centro' }, // Buena Vista
  { id: 149, ciudad: 82, nombre: 'Centro' }, // Caazapá
  { id: 155, ciudad: 88, nombre: 'Centro' }, // Fulgencio Yegros
  { id: 152, ciudad: 85, nombre: 'Centro' }, // General Higinio Morínigo
  { id: 153, ciudad: 86, nombre: 'Centro' }, // Maciel
  { id: 154, ciudad: 87, nombre: 'Centro' }, // San Juan Nepomuceno
  { id: 156, ciudad: 89, nombre: 'Centro' }, // Yuty
  { id: 233, ciudad: 115, nombre: 'Centro' }, // Alto Verá
  { id: 189, ciudad: 92, nombre: 'Centro' }, // Bella Vista
  { id: 212, ciudad: 94, nombre: 'Centro' }, // Capitán Meza
  { id: 213, ciudad: 95, nombre: 'Centro' }, // Capitán Miranda
  { id: 217, ciudad: 99, nombre: 'Centro' }, // Carlos Antonio López
  { id: 215, ciudad: 97, nombre: 'Centro' }, // Carmen del Paraná
  { id: 216, ciudad: 98, nombre: 'Centro' }, // Coronel Bogado
  { id: 231, ciudad: 113, nombre: 'Centro' }, // Edelira
  { id: 219, ciudad: 101, nombre: 'Centro' }, // Fram
  { id: 220, ciudad: 102, nombre: 'Centro' }, // General Artigas
  { id: 221, ciudad: 103, nombre: 'Centro' }, // General Delgado
  { id: 222, ciudad: 104, nombre: 'Centro' }, // Hohenau
  { id: 238, ciudad: 120, nombre: 'Centro' }, // Itapúa Poty
  { id: 223, ciudad: 105, nombre: 'Centro' }, // Jesús
  { id: 224, ciudad: 106, nombre: 'Centro' }, // José Leandro Oviedo
  { id: 234, ciudad: 116, nombre: 'Centro' }, // La Paz
  { id: 226, ciudad: 108, nombre: 'Centro' }, // Mayor Otaño
  { id: 218, ciudad: 100, nombre: 'Centro' }, // Natalio
  { id: 214, ciudad: 96, nombre: 'Centro' }, // Nueva Alborada
  { id: 225, ciudad: 107, nombre: 'Centro' }, // Obligado
  { id: 237, ciudad: 119, nombre: 'Centro' }, // Pirapó
  { id: 227, ciudad: 109, nombre: 'Centro' }, // San Cosme y Damián
  { id: 236, ciudad: 118, nombre: 'Centro' }, // San Juan del Paraná
  { id: 228, ciudad: 110, nombre: 'Centro' }, // San Pedro del Paraná
  { id: 229, ciudad: 111, nombre: 'Centro' }, // San Rafael del Paraná
  { id: 232, ciudad: 114, nombre: 'Centro' }, // Tomás Romero Pereira
  { id: 230, ciudad: 112, nombre: 'Centro' }, // Trinidad
  { id: 235, ciudad: 117, nombre: 'Centro' }, // Yatytay
  { id: 240, ciudad: 122, nombre: 'Centro' }, // Ayolas
  { id: 241, ciudad: 123, nombre: 'Centro' }, // San Ignacio
  { id: 239, ciudad: 121, nombre: 'Centro' }, // San Juan Bautista
  { id: 242, ciudad: 124, nombre: 'Centro' }, // San Miguel
  { id: 243, ciudad: 125, nombre: 'Centro' }, // San Patricio
  { id: 244, ciudad: 126, nombre: 'Centro' }, // Santa María
  { id: 245, ciudad: 127, nombre: 'Centro' }, // Santa Rosa
  { id: 246, ciudad: 128, nombre: 'Centro' }, // Santiago
  { id: 247, ciudad: 129, nombre: 'Centro' }, // Villa Florida
  { id: 249, ciudad: 131, nombre: 'Centro' }, // Acahay
  { id: 250, ciudad: 132, nombre: 'Centro' }, // Caapucú
  { id: 251, ciudad: 133, nombre: 'Centro' }, // Caballero
  { id: 252, ciudad: 134, nombre: 'Centro' }, // Carapeguá
  { id: 253, ciudad: 135, nombre: 'Centro' }, // Escobar
  { id: 254, ciudad: 136, nombre: 'Centro' }, // La Colmena
  { id: 265, ciudad: 147, nombre: 'Centro' }, // María Antonia
  { id: 255, ciudad: 137, nombre: 'Centro' }, // Mbuyapey
  { id: 248, ciudad: 130, nombre: 'Centro' }, // Paraguarí
  { id: 256, ciudad: 138, nombre: 'Centro' }, // Pirayú
  { id: 257, ciudad: 139, nombre: 'Centro' }, // Quiindy
  { id: 258, ciudad: 140, nombre: 'Centro' }, // Quyquyhó
  { id: 259, ciudad: 141, nombre: 'Centro' }, // Roque González de Santa Cruz
  { id: 260, ciudad: 142, nombre: 'Centro' }, // Sapucai
  { id: 261, ciudad: 143, nombre: 'Centro' }, // Tebicuary-mí
  { id: 262, ciudad: 144, nombre: 'Centro' }, // Yaguarón
  { id: 263, ciudad: 145, nombre: 'Centro' }, // Ybycuí
  { id: 264, ciudad: 146, nombre: 'Centro' }, // Ybytymí
  { id: 316, ciudad: 150, nombre: 'Centro' }, // Domingo Martínez de Irala
  { id: 317, ciudad: 151, nombre: 'Centro' }, // Dr. Juan León Mallorquín
  { id: 370, ciudad: 169, nombre: 'Centro' }, // Dr. Raúl Peña
  { id: 367, ciudad: 166, nombre: 'Centro' }, // Iruña
  { id: 339, ciudad: 153, nombre: 'Centro' }, // Itakyry
  { id: 340, ciudad: 154, nombre: 'Centro' }, // Juan E. O'Leary
  { id: 343, ciudad: 157, nombre: 'Centro' }, // Los Cedrales
  { id: 365, ciudad: 164, nombre: 'Centro' }, // Mbaracayú
  { id: 364, ciudad: 163, nombre: 'Centro' }, // Minga Porá
  { id: 362, ciudad: 161, nombre: 'Centro' }, // Naranjal
  { id: 341, ciudad: 155, nombre: 'Centro' }, // Ñacunday
  { id: 366, ciudad: 165, nombre: 'Centro' }, // San Alberto
  { id: 360, ciudad: 159, nombre: 'Centro' }, // San Cristóbal
  { id: 368, ciudad: 167, nombre: 'Centro' }, // Santa Fe del Paraná
  { id: 361, ciudad: 160, nombre: 'Centro' }, // Santa Rita
  { id: 363, ciudad: 162, nombre: 'Centro' }, // Santa Rosa del Monday
  { id: 369, ciudad: 168, nombre: 'Centro' }, // Tavapy
  { id: 342, ciudad: 156, nombre: 'Centro' }, // Yguazú
  { id: 371, ciudad: 170, nombre: 'Centro' }, // Areguá
  { id: 404, ciudad: 173, nombre: 'Centro' }, // Guarambaré
  { id: 405, ciudad: 174, nombre: 'Centro' }, // Itá
  { id: 406, ciudad: 175, nombre: 'Centro' }, // Itauguá
  { id: 532, ciudad: 188, nombre: 'Centro' }, // J. Augusto Saldívar
  { id: 472, ciudad: 180, nombre: 'Centro' }, // Nueva Italia
  { id: 529, ciudad: 185, nombre: 'Centro' }, // Villeta
  { id: 530, ciudad: 186, nombre: 'Centro' }, // Ypacaraí
  { id: 531, ciudad: 187, nombre: 'Centro' }, // Ypané
  { id: 534, ciudad: 190, nombre: 'Centro' }, // Alberdi
  { id: 535, ciudad: 191, nombre: 'Centro' }, // Cerrito
  { id: 536, ciudad: 192, nombre: 'Centro' }, // General José Eduvigis Díaz
  { id: 537, ciudad: 193, nombre: 'Centro' }, // Humaitá
  { id: 538, ciudad: 194, nombre: 'Centro' }, // Laureles
  { id: 539, ciudad: 195, nombre: 'Centro' }, // Paso de Patria
  { id: 533, ciudad: 189, nombre: 'Centro' }, // Pilar
  { id: 540, ciudad: 196, nombre: 'Centro' }, // Villa Oliva
  { id: 542, ciudad: 198, nombre: 'Centro' }, // Bella Vista Norte
  { id: 543, ciudad: 199, nombre: 'Centro' }, // Capitán Bado
  { id: 541, ciudad: 197, nombre: 'Centro' }, // Pedro Juan Caballero
  { id: 545, ciudad: 201, nombre: 'Centro' }, // Corpus Christi
  { id: 546, ciudad: 202, nombre: 'Centro' }, // Curuguaty
  { id: 549, ciudad: 205, nombre: 'Centro' }, // Katueté
  { id: 550, ciudad: 206, nombre: 'Centro' }, // La Paloma del Espíritu Santo
  { id: 551, ciudad: 207, nombre: 'Centro' }, // Nueva Esperanza
  { id: 544, ciudad: 200, nombre: 'Centro' }, // Salto del Guairá
  { id: 547, ciudad: 203, nombre: 'Centro' }, // Villa Ygatimí
  { id: 548, ciudad: 204, nombre: 'Centro' }, // Ypejhú
  { id: 553, ciudad: 209, nombre: 'Centro' }, // Benjamín Aceval
  { id: 556, ciudad: 212, nombre: 'Centro' }, // José Falcón
  { id: 555, ciudad: 211, nombre: 'Centro' }, // Nanawa
  { id: 554, ciudad: 210, nombre: 'Centro' }, // Puerto Pinasco
  { id: 557, ciudad: 213, nombre: 'Centro' }, // Teniente Primero Manuel Irala Fernández
  { id: 552, ciudad: 208, nombre: 'Centro' }, // Villa Hayes
  { id: 559, ciudad: 215, nombre: 'Centro' }, // Filadelfia
  { id: 560, ciudad: 216, nombre: 'Centro' }, // Loma Plata
  { id: 558, ciudad: 214, nombre: 'Centro' }, // Mariscal José Félix Estigarribia
  { id: 563, ciudad: 219, nombre: 'Centro' }, // Bahía Negra
  { id: 564, ciudad: 220, nombre: 'Centro' }, // Carmelo Peralta
  { id: 561, ciudad: 217, nombre: 'Centro' }, // Fuerte Olimpo
  { id: 562, ciudad: 218, nombre: 'Centro' }, // Puerto Casado
];
