import type { PantallaProps } from '../navegacion';
import { CLASES_ASISTENTE } from '../widgets/pasos_post/clases';
import { EditarPostScreen } from '../widgets/pasos_post/edicion';

export function EditarPostPerdidoPage({ route }: PantallaProps<'EditarPostPerdidoPage'>) {
  return <EditarPostScreen clase={CLASES_ASISTENTE.perdidos} postid={route.params.postid} />;
}
