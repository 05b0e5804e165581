import type { Contadores } from './limites.ts';

/**
 * The limits of every form that checks a password (the login, the account's deletion): only
 * wrong passwords count. An address is refused after 10 wrong passwords in a minute, and after 10
 * in 15 minutes on one account. The account itself is never refused: a stranger's guesses must
 * not lock its owner out. Past 10 failures in 15 minutes, from any addresses, every attempt on it
 * waits a little longer (esperaPorFallos), which slows a guesser spread over many addresses.
 * The counts are the replicas' shared ones when there are several (domain/limites.ts).
 */
export class LimitesDeClave {
  static readonly FALLOS_POR_DIRECCION = 10;
  static readonly FALLOS_POR_CUENTA_Y_DIRECCION = 10;
  static readonly FALLOS_SIN_ESPERA = 10;
  static readonly ESPERA_MAXIMA_MS = 3000;
  static readonly VENTANA_DIRECCION_MS = 60_000;
  static readonly VENTANA_CUENTA_MS = 15 * 60_000;

  constructor(
    private readonly contadores: Contadores,
    private readonly dormir: (ms: number) => Promise<unknown>,
  ) {}

  /**
   * Checks a password of `cuenta` (its normalised e-mail) tried from `direccion`: 'bloqueado'
   * without checking when the address used up its failures, else what `verificar` said.
   */
  async comprobar(
    direccion: string,
    cuenta: string,
    verificar: () => Promise<boolean>,
  ): Promise<'bloqueado' | 'mal' | 'bien'> {
    const c = this.contadores;
    const L = LimitesDeClave;
    const claveDireccion = `clave direccion ${direccion}`;
    const clavePar = `clave par ${cuenta}\n${direccion}`;
    const claveCuenta = `clave cuenta ${cuenta}`;
    // Counted as failed before the hash says otherwise, and refused when that count is past the
    // limit: a burst of guesses sent at once, to one replica or to several, cannot all pass the
    // check while the first ones are still being hashed.
    const [porDireccion, porPar] = await Promise.all([
      c.sumar(claveDireccion, 1, L.VENTANA_DIRECCION_MS),
      c.sumar(clavePar, 1, L.VENTANA_CUENTA_MS),
    ]);
    if (porDireccion.n > L.FALLOS_POR_DIRECCION || porPar.n > L.FALLOS_POR_CUENTA_Y_DIRECCION) {
      // A refused attempt checked nothing: it does not count.
      await Promise.all([
        c.sumar(claveDireccion, -1, L.VENTANA_DIRECCION_MS),
        c.sumar(clavePar, -1, L.VENTANA_CUENTA_MS),
      ]);
      return 'bloqueado';
    }
    const porCuenta = await c.sumar(claveCuenta, 1, L.VENTANA_CUENTA_MS);
    const espera = esperaPorFallos(porCuenta.n - 1, L.FALLOS_SIN_ESPERA, L.ESPERA_MAXIMA_MS);
    if (espera > 0) await this.dormir(espera);
    if (!(await verificar())) return 'mal';
    await Promise.all([
      c.sumar(claveDireccion, -1, L.VENTANA_DIRECCION_MS),
      c.borrar(clavePar),
      c.borrar(claveCuenta),
    ]);
    return 'bien';
  }
}

/**
 * How long an attempt on an account waits once the account has more failures than `libres` in its
 * window: a quarter of a second, doubling with each further failure, at most `tope` ms. It slows a
 * guesser spread over many addresses without ever refusing the owner.
 */
export function esperaPorFallos(fallos: number, libres: number, tope: number): number {
  if (fallos <= libres) return 0;
  return Math.min(tope, 250 * 2 ** Math.min(fallos - libres - 1, 20));
}
