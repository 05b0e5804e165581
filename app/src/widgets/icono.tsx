import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { NombreIcono } from '../data/estilos';

// Paper draws its own controls with community-icon names; the app uses the Material set alone, so
// the few names paper asks for internally are mapped onto their Material equivalents.
const equivalentes: Record<string, NombreIcono> = {
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'arrow-left': 'arrow-back',
  'close-circle': 'cancel',
  'dots-vertical': 'more-vert',
  'check-circle': 'check-circle',
  'alert-circle': 'error',
  'eye-off': 'visibility-off',
  eye: 'visibility',
  magnify: 'search',
};

interface Props {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

export function IconoPaper({ name, color, size, testID }: Props) {
  const material = (equivalentes[name] ?? name) as NombreIcono;
  return <MaterialIcons name={material} color={color} size={size} testID={testID} />;
}
