/*
 * Shows the detail screen for one post, fixed to the `perdidos` class, using the route's `postid`.
 */
import type { PantallaProps } from '../navegacion';
import { TIPOS } from '../data/tipos_post';
import { PostDetalleScreen } from '../widgets/post_detalle';

export function PostPerdidoPage({ route }: PantallaProps<'PostPerdidoPage'>) {
  return <PostDetalleScreen clase={TIPOS.perdidos} postid={route.params.postid} />;
}
