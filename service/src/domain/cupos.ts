/**
 * Places for work that must not pile up (large publish bodies): a few per address and a bound in
 * all. Kept in the process, like the request limits.
 */
export class Cupos {
  readonly #porDireccion = new Map<string, number>();
  #enUso = 0;

  constructor(
    private readonly maximoPorDireccion: number,
    private readonly maximo: number,
  ) {}

  /** A place for `direccion` and the function that gives it back, or why there is none. */
  tomar(direccion: string): { soltar: () => void } | { lleno: 'direccion' | 'total' } {
    const suyos = this.#porDireccion.get(direccion) ?? 0;
    if (suyos >= this.maximoPorDireccion) return { lleno: 'direccion' };
    if (this.#enUso >= this.maximo) return { lleno: 'total' };
    this.#porDireccion.set(direccion, suyos + 1);
    this.#enUso++;
    let suelto = false;
    return {
      soltar: () => {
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
