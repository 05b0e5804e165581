import type { PantallaProps } from '../navegacion';
import { CLASES_POST, PostDetalleScreen } from '../widgets/post_detalle';

export function PostEncontradoPage({ route }: PantallaProps<'PostEncontradoPage'>) {
  return <PostDetalleScreen clase={CLASES_POST.encontrados} postid={route.params.postid} />;
}
