import { MenuLateral } from './menu_lateral';

// The drawer's content as the home screen holds it. The phone's bundle has it at once, drawn with
// the drawer so that a swipe shows it as it slides in.

export function ContenidoCajon({ version }: { version: number; abierto: boolean }) {
  return <MenuLateral version={version} />;
}
