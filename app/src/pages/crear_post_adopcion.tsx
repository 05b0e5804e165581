import { CLASES_ASISTENTE } from '../widgets/pasos_post/clases';
import { CrearPostScreen } from '../widgets/pasos_post/asistente';

export function CrearPostAdopcionPage() {
  return <CrearPostScreen clase={CLASES_ASISTENTE.adopcion} />;
}
