import { existsSync, readFileSync, rmSync } from 'node:fs';

// The data and web folders a run made for itself go when it ends; folders handed in through the
// environment belong to whoever set them and stay. A run whose traffic departed from the service's
// description fails here, with each departure (route, status, member), whatever the journeys saw.
export default function limpieza(): void {
  const informe = process.env.E2E_CONTRATO;
  const faltas = informe && existsSync(informe) ? readFileSync(informe, 'utf8').trim() : '';
  for (const carpeta of (process.env.E2E_CARPETAS_PROPIAS ?? '').split('\n')) {
    if (carpeta) rmSync(carpeta, { recursive: true, force: true });
  }
  if (faltas) {
    throw new Error(`The journeys' traffic departs from the service's description:\n${faltas}`);
  }
}
