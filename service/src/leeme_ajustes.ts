import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { AJUSTES, repoRoot, type Ajuste } from './settings.ts';

/** The README whose settings table is written from the settings' declaration. */
export const LEEME = path.join(repoRoot, 'README.md');

const INICIO =
  '<!-- The table below is written from service/src/settings.ts by `npm run ajustes -w service`. -->';
const FIN = '<!-- End of the written table. -->';

const celda = (texto: string) => texto.replace(/\|/g, '\\|');

/** One row per setting, in the order they are declared. */
export function tablaAjustes(): string {
  const filas = (Object.values(AJUSTES) as Ajuste[]).map((a) => {
    const porDefecto =
      a.predeterminado !== undefined ? `\`${a.predeterminado}\`` : (a.sinValor ?? 'unset');
    return `| \`${a.env}\` | ${celda(porDefecto)} | ${celda(a.texto)} |`;
  });
  return ['| Variable | Default | What |', '|---|---|---|', ...filas].join('\n');
}

/** The README with its settings table written anew between its two markers. */
export function conTablaAjustes(leeme: string): string {
  const inicio = leeme.indexOf(INICIO);
  const fin = leeme.indexOf(FIN);
  if (inicio < 0 || fin < inicio) throw new Error(`${LEEME} has lost the settings table's markers`);
  return `${leeme.slice(0, inicio + INICIO.length)}\n${tablaAjustes()}\n${leeme.slice(fin)}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(LEEME, conTablaAjustes(readFileSync(LEEME, 'utf8')));
}
