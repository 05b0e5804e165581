import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../navegacion';

/** The root navigator, for code without a screen of its own (map markers). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
