/*
 * Renders the shared post list, fixed to the `encontrados` type.
 */
import { PostsLista } from '../widgets/posts_lista';

export function PostsEncontradosPage() {
  return <PostsLista tipo="encontrados" />;
}
