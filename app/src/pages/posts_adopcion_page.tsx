/*
 * Renders the shared post list, fixed to the `adopcion` type.
 */
import { PostsLista } from '../widgets/posts_lista';

export function PostsAdopcionPage() {
  return <PostsLista tipo="adopcion" />;
}
