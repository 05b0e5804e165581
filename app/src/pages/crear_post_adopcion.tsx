/*
 * Shows the shared post creation screen set to adoption posts.
 */
import { TIPOS } from '../data/tipos_post';
import { CrearPostScreen } from '../widgets/pasos_post/asistente';

export function CrearPostAdopcionPage() {
  return <CrearPostScreen clase={TIPOS.adopcion} />;
}
