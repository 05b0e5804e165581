import { imgProducto } from '../utilidades/imagenes';
import { CarruselFotos } from './customcarousel';

// A product's pictures, in the same strip as a post's photos.

/** The picture addresses of a product, in the order of its `imgs`. */
export function getImages(imgs: readonly string[]): string[] {
  return imgs.map(imgProducto);
}

export function CarouselProducto({ imgs }: { imgs: readonly string[] }) {
  return <CarruselFotos imagenes={getImages(imgs)} />;
}
