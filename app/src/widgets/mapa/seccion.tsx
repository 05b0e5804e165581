import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { cardBackground } from '../../data/estilos';
import { InsigniaMapa } from './insignia';
import { Mapa } from './mapa';
import type { VistaMapa } from './ajustes';
import type { CirculoMapa, MarcadorMapa, PuntoMapa } from './tipos';

/**
 * A map in a card of a page, of its view's height, captioned by the badge in its corner: a post's
 * area (with its sightings) or a purchase's delivery place. What follows the map (its actions)
 * goes inside the same card.
 */
export function SeccionMapa({
  vista,
  testID,
  centro,
  insignia,
  circulos,
  marcadores,
  dentroDePagina,
  children,
}: {
  vista: VistaMapa & { alto: number };
  testID: string;
  centro: PuntoMapa;
  insignia: string;
  circulos?: readonly CirculoMapa[];
  marcadores?: readonly MarcadorMapa[];
  dentroDePagina?: boolean;
  children?: ReactNode;
}) {
  return (
    <Card mode="elevated" style={estilos.card}>
      <View style={[estilos.recorte, { height: vista.alto }]}>
        <Mapa
          testID={testID}
          style={StyleSheet.absoluteFill}
          centroInicial={centro}
          zoomInicial={vista.zoomInicial}
          atribuciones={vista.atribuciones}
          circulos={circulos}
          marcadores={marcadores}
          dentroDePagina={dentroDePagina}
        />
        <InsigniaMapa texto={insignia} />
      </View>
      {children}
    </Card>
  );
}

const estilos = StyleSheet.create({
  card: { backgroundColor: cardBackground, marginHorizontal: 12, marginVertical: 6 },
  recorte: { borderRadius: 12, overflow: 'hidden' },
});
