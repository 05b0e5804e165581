import { fetchThenEvalAsync as cargarScript } from 'expo/src/async-require/fetchThenEval';

// How the web build brings a file of code loaded on first use (the bundler's loader takes this
// one, see metro.config.js). The bundler puts the code that several such files share in a file of
// its own, which the page would load with the first screen, which uses none of it; the build
// (scripts/comun_diferido.mjs) leaves it out of the page and names it here instead, and it comes
// with the first file that needs it. The build also names the files that need none of it (the
// validation code, which every first screen asks for): they come alone.

let comun: Promise<void> | null = null;

function meta(nombre: string): string | undefined {
  return document.querySelector<HTMLMetaElement>(`meta[name="${nombre}"]`)?.content;
}

function cargarComun(): Promise<void> {
  const url = meta('zarpa-comun');
  if (!url) return Promise.resolve();
  comun ??= cargarScript(url).catch((e: unknown) => {
    comun = null;
    throw e;
  });
  return comun;
}

export async function fetchThenEvalAsync(url: string): Promise<void> {
  // The loader asks for a full address; the build names each file by its path.
  const solos = meta('zarpa-sin-comun')?.split(' ') ?? [];
  if (solos.includes(new URL(url, location.href).pathname)) return cargarScript(url);
  await Promise.all([cargarComun(), cargarScript(url)]);
}
