/*
 * Renders the shared post list, fixed to the `perdidos` type.
 */
import { PostsLista } from '../widgets/posts_lista';

export function PostsPerdidosPage() {
  return <PostsLista tipo="perdidos" />;
}
