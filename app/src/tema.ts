import { Platform } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { primaryColor } from './data/estilos';

// Material 3 scheme derived from the seed #1B00FF, with a white surface. The generated primary is
// lighter than the seed, so the seed itself is set where the app's identity shows.
// On the web, plain texts, paper's texts and the stack's titles would each pick a different default
// font; the web toolkit's "System" stack for all of them keeps the screens in one face.
export const FUENTE_WEB = 'System';

export const tema: MD3Theme = {
  ...MD3LightTheme,
  fonts:
    Platform.OS === 'web'
      ? configureFonts({ config: { fontFamily: FUENTE_WEB } })
      : MD3LightTheme.fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: primaryColor,
    onPrimary: '#FFFFFF',
    primaryContainer: '#E0E0FF',
    onPrimaryContainer: '#06006C',
    secondary: '#5C5D72',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#E1E0F9',
    onSecondaryContainer: '#191A2C',
    tertiary: '#78536B',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FFD8EE',
    onTertiaryContainer: '#2E1126',
    background: '#FFFFFF',
    onBackground: '#1B1B1F',
    surface: '#FFFFFF',
    onSurface: '#1B1B1F',
    surfaceVariant: '#E4E1EC',
    onSurfaceVariant: '#46464F',
    outline: '#777680',
    outlineVariant: '#C7C5D0',
    inverseSurface: '#303034',
    inverseOnSurface: '#F3EFF4',
    inversePrimary: '#BFC2FF',
    elevation: {
      level0: 'transparent',
      level1: '#F5F4FC',
      level2: '#EFEEFA',
      level3: '#E9E8F8',
      level4: '#E7E6F7',
      level5: '#E3E2F6',
    },
  },
};

/** App bars: background primaryColor, white foreground. */
export const appBarColores = { backgroundColor: primaryColor, foreground: '#FFFFFF' } as const;
