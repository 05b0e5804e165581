import { Modelo } from '../../utilidades/modelo';

/**
 * The checkout data of one cart screen: each step writes what it collected (billing data, the
 * delivery point) and the payment sends the whole map. Lives as long as the cart screen.
 */
export class ModelCarrito extends Modelo {
  readonly datos: Record<string, string> = {};
  /** The total of the cart as the cart step last read it; shown by the payment, never sent. */
  total = '';

  agregarCampos(campos: Record<string, string>): void {
    Object.assign(this.datos, campos);
    this.notify();
  }
}
