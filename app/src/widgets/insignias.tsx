import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { primaryColor, type NombreIcono } from '../data/estilos';
import { TIPOS, type TipoPost } from '../data/tipos_post';

// The post status badges of cards, detail screens and the user's own posts; each kind's closing
// status and its colours are its row of TIPOS. Values come from the service and are compared
// exactly: "localizado" or "LOCALIZADO " is an open post.

export type { TipoPost };

export interface Insignia {
  texto: string;
  color: string;
  /** Cards draw a white icon before the text; detail screens and review states do not. */
  icono?: NombreIcono;
}

// Dark enough for white text at 4.5:1 (the lighter grey gave 2.7:1).
export const GRIS_REVISION = '#616161';

export const SIN_RECOMPENSA = '0';
export const APROBADO = 'APROBADO';

const RECOMPENSA: Insignia = { texto: 'RECOMPENSA', color: primaryColor, icono: 'card-giftcard' };

/** Whether `estado` is the closing status of the kind (the post was adopted or located). */
export function estaCerrado(tipo: TipoPost, estado: string): boolean {
  return estado === TIPOS[tipo].cierre.estado;
}

/**
 * The badge of a card. A lost post shows "RECOMPENSA" while it is open and offers a reward; a
 * located post never shows the reward.
 */
export function getBadge(tipo: TipoPost, estado: string, recompensa?: string): Insignia | null {
  const { cierre } = TIPOS[tipo];
  if (estado === cierre.estado)
    return { texto: cierre.estado, color: cierre.color, icono: cierre.iconoTarjeta };
  if (TIPOS[tipo].nombreYRecompensa && recompensa !== undefined && recompensa !== SIN_RECOMPENSA)
    return RECOMPENSA;
  return null;
}

/** The badge of a detail screen: the closing status as text only; nothing for an open post. */
export function getBadgeDetalle(tipo: TipoPost, estado: string): Insignia | null {
  const { cierre } = TIPOS[tipo];
  return estado === cierre.estado ? { texto: cierre.estado, color: cierre.color } : null;
}

/** The review state of the user's own post, shown as it comes; only "APROBADO" is coloured. */
export function getBadgeRevision(sisEstado: string): Insignia {
  return { texto: sisEstado, color: sisEstado === APROBADO ? primaryColor : GRIS_REVISION };
}

/** The user's posts offer their menu only once the service approved them. */
export const revisionAprobada = (sisEstado: string): boolean => sisEstado === APROBADO;

/** A closed post, of whatever kind, can no longer be edited. */
export const edicionBloqueada = (estado: string): boolean =>
  Object.values(TIPOS).some((t) => t.cierre.estado === estado);

/** The relative luminance of a "#RRGGBB" colour, as contrast ratios are reckoned. */
function luminancia(color: string): number {
  const canal = (i: number) => {
    const c = parseInt(color.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(1) + 0.7152 * canal(3) + 0.0722 * canal(5);
}

/** White or black, whichever reads better on `fondo`: white is lost on the light badges. */
export function textoSobre(fondo: string): '#FFFFFF' | '#000000' {
  if (!/^#[0-9a-fA-F]{6}$/.test(fondo)) return '#FFFFFF';
  const l = luminancia(fondo);
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? '#FFFFFF' : '#000000';
}

/** A pill-shaped label: the icon, if any, then the text, in the colour that reads on it. */
export function InsigniaPill({ insignia }: { insignia: Insignia }) {
  const tinta = textoSobre(insignia.color);
  return (
    <View style={[estilos.pildora, { backgroundColor: insignia.color }]} testID="insignia">
      {insignia.icono ? <MaterialIcons name={insignia.icono} size={14} color={tinta} /> : null}
      <Text style={[estilos.texto, { color: tinta }]} numberOfLines={1}>
        {insignia.texto}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pildora: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 4,
    borderRadius: 999,
    maxWidth: '100%',
  },
  texto: { color: '#FFFFFF', fontSize: 12, fontWeight: '700', flexShrink: 1 },
});
