/**
 * The author's WhatsApp chat, as the app's contact panel and a shared post's public page both open
 * it: the country prefix, the national number and the first message already written.
 */

const PREFIJO_PAIS = '595';
const MENSAJE_WHATSAPP = encodeURIComponent('Hola. Tengo informacion sobre tu mascota.');

/**
 * The national number behind a stored telephone, digits only: people type it as 0981 123-456,
 * 981123456 or +595981123456, and all of them are the same line. Null when nothing is left.
 */
export function numeroNacional(telefono: string): string | null {
  let digitos = telefono.replace(/\D/g, '');
  if (digitos.startsWith('0')) digitos = digitos.slice(1);
  if (digitos.startsWith(PREFIJO_PAIS)) digitos = digitos.slice(PREFIJO_PAIS.length);
  return digitos === '' ? null : digitos;
}

/** The click-to-chat link with the first message already written, or null without a number. */
export function enlaceWhatsapp(telefono: string): string | null {
  const numero = numeroNacional(telefono);
  if (numero === null) return null;
  return `https://wa.me/+${PREFIJO_PAIS}${numero}?text=${MENSAJE_WHATSAPP}`;
}
