import { useSyncExternalStore } from 'react';

/**
 * An observable model scoped to one screen: its owner changes fields and calls `notify`, and every
 * part of the screen that reads it through `useModelo` draws again.
 */
export class Modelo {
  private oyentes = new Set<() => void>();
  private version = 0;

  subscribe = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const o of [...this.oyentes]) o();
  }
}

/** Re-renders the caller whenever the model announces a change; gives the model back. */
export function useModelo<M extends Modelo>(modelo: M): M {
  useSyncExternalStore(modelo.subscribe, modelo.getVersion, modelo.getVersion);
  return modelo;
}
