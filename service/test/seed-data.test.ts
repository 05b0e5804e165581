/*
 * Checks the seeded lists of places, species and breeds as plain data, with no database or service
 * started. The helper functions return the offending rows instead of a yes or no, so a failed
 * comparison with an empty list prints what is wrong. Both tests work downwards: ids first, then
 * the parent each row points to, then names and order inside each group of children. The grouping
 * keeps seed order, and the order checks rely on that.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';

import { especies, razas } from '../src/seed/especies.ts';
import { barrios, ciudades, departamentos } from '../src/seed/lugares.ts';

// The app shows each list in the order it is seeded in.
const espanol = new Intl.Collator('es', { numeric: true });

// Geocoder names reach the service with or without accents and in any case.
const plegar = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Set.add returns the set, which is truthy, so the first sight of an id records it and drops the
 * row; later sights are kept. Ids 1, 2, 1, 1 give [1, 1].
 */
function idsRepetidos(filas: readonly { id: number }[]): number[] {
  const vistos = new Set<number>();
  return filas.filter(({ id }) => vistos.has(id) || !vistos.add(id)).map(({ id }) => id);
}

/**
 * Names are compared by their key but returned as written: with plegar as the key, 'Itá' followed
 * by 'ITA' gives ['ITA'].
 */
function nombresRepetidos(
  filas: readonly { nombre: string }[],
  clave = (s: string) => s,
): string[] {
  const vistos = new Set<string>();
  return filas
    .map(({ nombre }) => nombre)
    .filter((n) => vistos.has(clave(n)) || !vistos.add(clave(n)));
}

/**
 * Rows keep their input order inside each group. A parent without children gets no entry at all,
 * hence the fallback to an empty list where groups are read.
 */
function agrupar<T>(filas: readonly T[], padre: (fila: T) => number): Map<number, T[]> {
  const grupos = new Map<number, T[]>();
  for (const fila of filas) {
    const grupo = grupos.get(padre(fila)) ?? [];
    grupo.push(fila);
    grupos.set(padre(fila), grupo);
  }
  return grupos;
}

/**
 * Dropping the first row shifts the index by one, so filas[i] is the row just before f. Equal
 * neighbours pass, and a list of one row or none gives []. The collator is numeric, so 'Barrio 2'
 * sorts before 'Barrio 10'.
 */
function desordenados(filas: readonly { nombre: string }[]): string[] {
  return filas.slice(1).flatMap((f, i) => {
    const anterior = filas[i]!.nombre;
    return espanol.compare(anterior, f.nombre) > 0 ? [`${anterior} > ${f.nombre}`] : [];
  });
}

test('the place catalogue holds together: ids, parents, names, order and positions', () => {
  // This order is not alphabetical, so the list is written out instead of going through
  // desordenados.
  assert.deepEqual(
    departamentos.map((d) => d.nombre),
    [
      'Distrito Capital',
      'Concepción',
      'San Pedro',
      'Cordillera',
      'Guairá',
      'Caaguazú',
      'Caazapá',
      'Itapúa',
      'Misiones',
      'Paraguarí',
      'Alto Paraná',
      'Central',
      'Ñeembucú',
      'Amambay',
      'Canindeyú',
      'Presidente Hayes',
      'Boquerón',
      'Alto Paraguay',
    ],
  );

  for (const [nivel, filas] of [
    ['departamentos', departamentos],
    ['ciudades', ciudades],
    ['barrios', barrios],
  ] as const) {
    // Ids must be unique within a level only; a city and a barrio may share one.
    assert.deepEqual(idsRepetidos(filas), [], `repeated ids among ${nivel}`);
    for (const { id } of filas) assert.ok(Number.isInteger(id) && id > 0, `${nivel}: id ${id}`);
  }

  const idsDepartamento = new Set(departamentos.map((d) => d.id));
  const ciudadesPorDepartamento = agrupar(ciudades, (c) => c.departamento);
  for (const c of ciudades) {
    assert.ok(idsDepartamento.has(c.departamento), `${c.nombre}: no department ${c.departamento}`);
    // The two ranges do not overlap, so a swapped pair fails too: -57.63 as a latitude lies below
    // -27.7.
    assert.ok(c.lat >= -27.7 && c.lat <= -19.2, `${c.nombre}: latitude ${c.lat} outside Paraguay`);
    assert.ok(c.lng >= -62.7 && c.lng <= -54.2, `${c.nombre}: longitude ${c.lng} outside Paraguay`);
  }
  for (const d of departamentos) {
    const propias = ciudadesPorDepartamento.get(d.id) ?? [];
    assert.ok(propias.length > 0, `${d.nombre} has no city`);
    assert.deepEqual(desordenados(propias), [], `cities of ${d.nombre} out of order`);
  }
  // The home map looks a city up by the bare name the geocoder gives, whatever its department.
  assert.deepEqual(
    nombresRepetidos(ciudades, plegar),
    [],
    'city names that the map cannot tell apart',
  );

  const idsCiudad = new Set(ciudades.map((c) => c.id));
  const barriosPorCiudad = agrupar(barrios, (b) => b.ciudad);
  for (const b of barrios) assert.ok(idsCiudad.has(b.ciudad), `${b.nombre}: no city ${b.ciudad}`);
  for (const c of ciudades) {
    const propios = barriosPorCiudad.get(c.id) ?? [];
    assert.ok(propios.length > 0, `${c.nombre} has no neighbourhood to register in`);
    // Barrio names may repeat between cities, so only those of one city are compared.
    assert.deepEqual(nombresRepetidos(propios, plegar), [], `repeated barrios in ${c.nombre}`);
    assert.deepEqual(desordenados(propios), [], `barrios of ${c.nombre} out of order`);
  }

  const ciudad = (nombre: string) => {
    const encontrada = ciudades.find((c) => c.nombre === nombre);
    assert.ok(encontrada, `${nombre} is missing`);
    return encontrada;
  };
  // Coronel Oviedo and Villarrica share a longitude but lie 0.30 degrees apart in latitude, so the
  // 0.1 tolerance still tells them apart.
  for (const [nombre, lat, lng] of [
    ['Asunción', -25.28, -57.63],
    ['Ciudad del Este', -25.51, -54.61],
    ['Encarnación', -27.33, -55.87],
    ['Pedro Juan Caballero', -22.55, -55.73],
    ['Coronel Oviedo', -25.45, -56.44],
    ['Villarrica', -25.75, -56.44],
    ['Pilar', -26.86, -58.3],
    ['Filadelfia', -22.34, -60.03],
  ] as const) {
    const c = ciudad(nombre);
    assert.ok(
      Math.abs(c.lat - lat) < 0.1 && Math.abs(c.lng - lng) < 0.1,
      `${nombre} at ${c.lat}, ${c.lng}`,
    );
  }
  assert.equal(
    barriosPorCiudad.get(ciudad('Asunción').id)?.length,
    68,
    'official barrios of Asunción',
  );
});

test('the species catalogue: five species in order, each with Mestizo as its first breed', () => {
  assert.deepEqual(
    especies.map((e) => e.nombre),
    ['Perro', 'Gato', 'Ave', 'Conejo', 'Otro'],
  );
  assert.deepEqual(idsRepetidos(especies), []);
  // Breeds are checked as one list, so an id may not be reused under another species.
  assert.deepEqual(idsRepetidos(razas), []);

  const idsEspecie = new Set(especies.map((e) => e.id));
  for (const r of razas)
    assert.ok(idsEspecie.has(r.especie), `${r.nombre}: no species ${r.especie}`);

  const porEspecie = agrupar(razas, (r) => r.especie);
  for (const e of especies) {
    const propias = porEspecie.get(e.id) ?? [];
    // The pet form selects the first breed of the chosen species.
    assert.equal(propias[0]?.nombre, 'Mestizo', `${e.nombre} does not start with Mestizo`);
    assert.deepEqual(nombresRepetidos(propias, plegar), [], `repeated breeds of ${e.nombre}`);
    // Mestizo stands first whatever its letter, so alphabetical order starts at the second breed.
    assert.deepEqual(desordenados(propias.slice(1)), [], `breeds of ${e.nombre} out of order`);
  }
  // The species id is written out here: the count is about dogs only while Perro keeps id 1.
  assert.ok((porEspecie.get(1)?.length ?? 0) >= 30, 'the common dog breeds');
});
