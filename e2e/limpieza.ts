import { rmSync } from 'node:fs';

// The data and web folders a run made for itself go when it ends; folders handed in through the
// environment belong to whoever set them and stay.
export default function limpieza(): void {
  for (const carpeta of (process.env.E2E_CARPETAS_PROPIAS ?? '').split('\n')) {
    if (carpeta) rmSync(carpeta, { recursive: true, force: true });
  }
}
