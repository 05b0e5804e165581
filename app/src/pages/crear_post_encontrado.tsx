/*
 * Shows the shared post creation screen set to found pets.
 */
import { TIPOS } from '../data/tipos_post';
import { CrearPostScreen } from '../widgets/pasos_post/asistente';

export function CrearPostEncontradoPage() {
  return <CrearPostScreen clase={TIPOS.encontrados} />;
}
