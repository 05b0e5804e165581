import type { PantallaProps } from '../navegacion';
import { CLASES_ASISTENTE } from '../widgets/pasos_post/clases';
import { EditarPostScreen } from '../widgets/pasos_post/edicion';

export function EditarPostAdopcionPage({ route }: PantallaProps<'EditarPostAdopcionPage'>) {
  return <EditarPostScreen clase={CLASES_ASISTENTE.adopcion} postid={route.params.postid} />;
}
