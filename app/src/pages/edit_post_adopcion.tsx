/*
 * Shows the shared edit screen for the adoption post whose postid came in the route.
 */
import { TIPOS } from '../data/tipos_post';
import type { PantallaProps } from '../navegacion';
import { EditarPostScreen } from '../widgets/pasos_post/edicion';

export function EditarPostAdopcionPage({ route }: PantallaProps<'EditarPostAdopcionPage'>) {
  return <EditarPostScreen clase={TIPOS.adopcion} postid={route.params.postid} />;
}
