import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

// The shared look every screen uses by name.

export type NombreIcono = ComponentProps<typeof MaterialIcons>['name'];

export const primaryColor = '#1B00FF';
export const cardBackground = '#F8F9FA';

/** Props of a paper `Button` for a primary action (a raised button filled with primaryColor). */
export const primaryButton = {
  mode: 'contained',
  buttonColor: primaryColor,
  textColor: '#FFFFFF',
} as const;

/** Props of a paper `Button` for a secondary action: white fill, outlined in primaryColor. */
export const secondaryButton = {
  mode: 'outlined',
  buttonColor: '#FFFFFF',
  textColor: primaryColor,
  style: { borderColor: primaryColor, borderWidth: 1 } satisfies ViewStyle,
} as const;

export const primaryButtonText: TextStyle = { color: '#FFFFFF' };
export const secondaryButtonText: TextStyle = { color: primaryColor };
export const styleBoldB: TextStyle = { color: primaryColor, fontSize: 12, fontWeight: '700' };
export const styleBoldB_2: TextStyle = { color: primaryColor, fontSize: 20, fontWeight: '700' };
export const styleBoldB_3: TextStyle = { color: primaryColor, fontSize: 15, fontWeight: '700' };

export function primaryIconButton(icono: NombreIcono) {
  return <MaterialIcons name={icono} size={20} color="#FFFFFF" />;
}

export function secondaryIconButton(icono: NombreIcono) {
  return <MaterialIcons name={icono} size={20} color={primaryColor} />;
}

/** Decoration of a drop-down: an outlined box with corner radius 12, no hint. */
export function DropDStyle(): ViewStyle {
  return {
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 12,
    minHeight: 52,
    justifyContent: 'center',
    paddingHorizontal: 14,
    backgroundColor: '#FFFFFF',
  };
}

/** An icon button as big as a fingertip: 48 points on each side, whatever its icon's size. */
export const toque: ViewStyle = { width: 48, height: 48 };
