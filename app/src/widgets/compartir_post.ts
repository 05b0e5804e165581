import { compartir } from '../plataforma/compartir';
import { direccionPublica } from '../utilidades/compartir';
import { mostrarMensaje } from './mensajes';

/**
 * Shares the post's public page through the share sheet, its headline before the link when it is
 * known (the page's preview names the pet anyway); where the platform has no share sheet the
 * link is copied, and the person told so.
 */
export async function compartirPost(postid: string, titular?: string): Promise<void> {
  const r = await compartir.compartirEnlace({
    titulo: titular ?? 'Zarpa',
    texto: titular ? `${titular}. Mira la publicacion en Zarpa:` : 'Mira la publicacion en Zarpa:',
    url: direccionPublica(postid),
  });
  if (r === 'copiado') mostrarMensaje('Enlace copiado');
}
