import type { PantallaProps } from '../navegacion';
import { CLASES_POST, PostDetalleScreen } from '../widgets/post_detalle';

export function PostPerdidoPage({ route }: PantallaProps<'PostPerdidoPage'>) {
  return <PostDetalleScreen clase={CLASES_POST.perdidos} postid={route.params.postid} />;
}
