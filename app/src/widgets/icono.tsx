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
  // Always part of a control that carries its own name: screen readers skip the glyph.
  return <MaterialIcons name={material} color={color} size={size} testID={testID} aria-hidden />;
}

/**
 * The chevron of an accordion. Paper draws its own with the community set, as an unnamed image on
 * the web; the accordion's title is what names the control.
 */
export function flechaAcordeon({ isExpanded }: { isExpanded: boolean }) {
  return <IconoPaper name={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} color="#46464F" />;
}
