import type { ModelCarrito } from './modelo_carrito';

/** What the step frame gives each checkout step: its model and the way to another step. */
export interface PasoProps {
  modelo: ModelCarrito;
  irA: (paso: number) => void;
}
