import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { primaryColor } from '../../data/estilos';
import type { MarcadorMapa, PuntoMapa } from './tipos';

// The pin that marks one place (the delivery point): a 30 × 30 box centred on the point, holding
// a pin of 50 raised so that its tip, not its middle, stands on the point.

const CAJA = 30;
const ICONO = 50;
/** Where the tip lies in the glyph, from its top. */
const PUNTA = 46;

export function marcadorPunto(
  punto: PuntoMapa,
  icono: 'location-pin' | 'place',
  etiqueta: string,
): MarcadorMapa {
  return {
    id: 'punto',
    posicion: punto,
    ancho: CAJA,
    alto: CAJA,
    etiqueta,
    contenido: (
      <View style={estilos.caja} pointerEvents="none">
        <MaterialIcons name={icono} size={ICONO} color={primaryColor} style={estilos.icono} />
      </View>
    ),
  };
}

const estilos = StyleSheet.create({
  caja: { width: CAJA, height: CAJA, overflow: 'visible' },
  icono: { position: 'absolute', left: (CAJA - ICONO) / 2, top: CAJA / 2 - PUNTA },
});
