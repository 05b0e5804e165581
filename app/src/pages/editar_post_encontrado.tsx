import type { PantallaProps } from '../navegacion';
import { CLASES_ASISTENTE } from '../widgets/pasos_post/clases';
import { EditarPostScreen } from '../widgets/pasos_post/edicion';

export function EditarPostEncontradoPage({ route }: PantallaProps<'EditarPostEncontradoPage'>) {
  return <EditarPostScreen clase={CLASES_ASISTENTE.encontrados} postid={route.params.postid} />;
}
