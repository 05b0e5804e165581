/*
 * Keeps two in-memory counts of places in use, one per address and one in total; a grant raises
 * both, and the function handed back with it lowers both.
 */
import type { Cupo, Cupos } from './limites.ts';

/** The places of large publishes for the one process on SQLite, kept in memory. */
export class CuposEnMemoria implements Cupos {
  readonly #porDireccion = new Map<string, number>();
  #enUso = 0;

  constructor(
    private readonly maximoPorDireccion: number,
    private readonly maximo: number,
  ) {}

  async tomar(direccion: string): Promise<Cupo> {
    const suyos = this.#porDireccion.get(direccion) ?? 0;
    if (suyos >= this.maximoPorDireccion) return { lleno: 'direccion' };
    if (this.#enUso >= this.maximo) return { lleno: 'total' };
    // No await separates the checks from these increments, so two concurrent calls cannot both
    // take the last place.
    this.#porDireccion.set(direccion, suyos + 1);
    this.#enUso++;
    let suelto = false;
    return {
      soltar: () => {
        // Repeated calls give the place back only once.
        if (suelto) return;
        suelto = true;
        this.#enUso--;
        const quedan = (this.#porDireccion.get(direccion) ?? 1) - 1;
        if (quedan > 0) this.#porDireccion.set(direccion, quedan);
        else this.#porDireccion.delete(direccion);
      },
    };
  }
}
