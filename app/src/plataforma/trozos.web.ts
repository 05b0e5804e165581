import { fetchThenEvalAsync as cargarScript } from 'expo/src/async-require/fetchThenEval';

// How the web build brings a file of code loaded on first use (the bundler's loader takes this
// one, see metro.config.js). The bundler puts the code that several such files share in a file of
// its own, which the page would load with the first screen, which uses none of it; the build
// (scripts/comun_diferido.mjs) leaves it out of the page and names it here instead, and it comes
// with the first file that needs it.

let comun: Promise<void> | null = null;

function cargarComun(): Promise<void> {
  const url = document.querySelector<HTMLMetaElement>('meta[name="zarpa-comun"]')?.content;
  if (!url) return Promise.resolve();
  comun ??= cargarScript(url).catch((e: unknown) => {
    comun = null;
    throw e;
  });
  return comun;
}

export async function fetchThenEvalAsync(url: string): Promise<void> {
  await Promise.all([cargarComun(), cargarScript(url)]);
}
