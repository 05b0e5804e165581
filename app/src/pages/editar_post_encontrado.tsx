/*
 * Shows the shared edit screen for the found pet post whose postid came in the route.
 */
import { TIPOS } from '../data/tipos_post';
import type { PantallaProps } from '../navegacion';
import { EditarPostScreen } from '../widgets/pasos_post/edicion';

export function EditarPostEncontradoPage({ route }: PantallaProps<'EditarPostEncontradoPage'>) {
  return <EditarPostScreen clase={TIPOS.encontrados} postid={route.params.postid} />;
}
