import { CLASES_ASISTENTE } from '../widgets/pasos_post/clases';
import { CrearPostScreen } from '../widgets/pasos_post/asistente';

export function CrearPostEncontradoPage() {
  return <CrearPostScreen clase={CLASES_ASISTENTE.encontrados} />;
}
