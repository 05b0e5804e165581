/*
 * Shows the shared post creation screen set to lost pets.
 */
import { TIPOS } from '../data/tipos_post';
import { CrearPostScreen } from '../widgets/pasos_post/asistente';

export function CrearPostPerdidoPage() {
  return <CrearPostScreen clase={TIPOS.perdidos} />;
}
