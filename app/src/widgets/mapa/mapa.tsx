import { forwardRef } from 'react';
import { View } from 'react-native';

import type { ControlMapa, PropsMapa } from './tipos';

// Placeholder until the map is built.
export const Mapa = forwardRef<ControlMapa, PropsMapa>(function Mapa(props, _ref) {
  return <View style={props.style} />;
});
