/*
 * Shows a found-pet post by giving the shared detail screen the encontrados kind and the route's
 * postid.
 */
import type { PantallaProps } from '../navegacion';
import { TIPOS } from '../data/tipos_post';
import { PostDetalleScreen } from '../widgets/post_detalle';

export function PostEncontradoPage({ route }: PantallaProps<'PostEncontradoPage'>) {
  return <PostDetalleScreen clase={TIPOS.encontrados} postid={route.params.postid} />;
}
