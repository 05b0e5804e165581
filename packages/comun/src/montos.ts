/**
 * "150.000": thousands separated by points, as prices are written in Paraguay. Amounts are whole
 * guaraníes (the currency has no cents in use). Written out by hand because the Spanish locales of
 * Intl leave four-digit amounts ungrouped ("1000").
 */
export function montoTexto(guaranies: number): string {
  if (!Number.isSafeInteger(guaranies)) throw new RangeError(`monto ${guaranies}`);
  const signo = guaranies < 0 ? '-' : '';
  return signo + String(Math.abs(guaranies)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
