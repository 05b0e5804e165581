import type { PantallaProps } from '../navegacion';
import { CLASES_POST, PostDetalleScreen } from '../widgets/post_detalle';

export function PostAdopcionPage({ route }: PantallaProps<'PostAdopcionPage'>) {
  return <PostDetalleScreen clase={CLASES_POST.adopcion} postid={route.params.postid} />;
}
