import type { Enlaces } from './types';

// Links open in a new tab (a wa.me link then offers WhatsApp Web or the app). The clipboard API
// only exists on secure origins (https or localhost); elsewhere the copy goes through a hidden
// text area and the old copy command.

function copiarConAreaDeTexto(texto: string): void {
  const area = document.createElement('textarea');
  area.value = texto;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copiado = document.execCommand('copy');
  area.remove();
  if (!copiado) throw new Error('no se pudo copiar');
}

export const enlaces: Enlaces = {
  abrir: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  copiar: async (texto) => {
    if (typeof navigator !== 'undefined' && navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(texto);
      return;
    }
    copiarConAreaDeTexto(texto);
  },
};
