/**
 * The store's rules that are not HTTP: how amounts read, what a cart line costs, and which billing
 * data and delivery points a payment accepts. Amounts are whole guaraníes (the currency has no
 * cents in use); the app shows the texts made here unchanged and never computes one.
 */

/** Products per catalogue page; the app asks for offsets 0, 8, 16, … */
export const POR_PAGINA = 8;
/** A catalogue of a few hundred products never needs a deeper offset; this bounds the work. */
export const MAX_OFFSET = 8000;
/** Where a cart line's and a purchase line's pictures live under the service address. */
export const RUTA_PRODUCTOS = '/imgs/prod/';

/** "150.000", as the app shows prices: one format for both sides. */
export { montoTexto } from '@zarpa/comun';

export const subtotal = (linea: { cantidad: number; precio_unitario: number }) =>
  linea.cantidad * linea.precio_unitario;

export const totalDe = (lineas: readonly { cantidad: number; precio_unitario: number }[]) =>
  lineas.reduce((suma, l) => suma + subtotal(l), 0);

/** Purchase dates as year-month-day on Paraguay's clock; the app turns them into day/month/year. */
const DIA = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Asuncion',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export function fechaCompra(ms: number): string {
  const p = Object.fromEntries(DIA.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}`;
}
