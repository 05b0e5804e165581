/*
 * Shows an adoption post by giving the shared detail screen the adopcion kind and the route's
 * postid.
 */
import type { PantallaProps } from '../navegacion';
import { TIPOS } from '../data/tipos_post';
import { PostDetalleScreen } from '../widgets/post_detalle';

export function PostAdopcionPage({ route }: PantallaProps<'PostAdopcionPage'>) {
  return <PostDetalleScreen clase={TIPOS.adopcion} postid={route.params.postid} />;
}
