/**
 * A post's `especies`: one bit per species among its pets (bit n for species id n), so that a list
 * filtered by species checks it inside the list index's walk instead of looking up the pets of
 * every post it passes over. Ids past the last bit are not in the mask: a filter by one of them
 * looks among the pets. The catalogue's ids are small (see seed/especies.ts).
 */
export const ULTIMA_ESPECIE_EN_MASCARA = 30;

/** The bit of a species, null for one the mask does not hold (no species, or an id past it). */
export function bitDeEspecie(especieId: number | null): number | null {
  if (especieId === null || !Number.isInteger(especieId)) return null;
  return especieId >= 0 && especieId <= ULTIMA_ESPECIE_EN_MASCARA ? 2 ** especieId : null;
}

/** The mask of a post with pets of these species. */
export function mascaraEspecies(especieIds: readonly (number | null)[]): number {
  let mascara = 0;
  for (const id of especieIds) mascara |= bitDeEspecie(id) ?? 0;
  return mascara;
}
