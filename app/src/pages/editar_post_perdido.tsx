/*
 * Shows the shared edit screen for the lost pet post whose postid came in the route.
 */
import { TIPOS } from '../data/tipos_post';
import type { PantallaProps } from '../navegacion';
import { EditarPostScreen } from '../widgets/pasos_post/edicion';

export function EditarPostPerdidoPage({ route }: PantallaProps<'EditarPostPerdidoPage'>) {
  return <EditarPostScreen clase={TIPOS.perdidos} postid={route.params.postid} />;
}
