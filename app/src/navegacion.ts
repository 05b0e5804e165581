import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PANTALLAS, ParametrosDe } from './pantallas';

/** Every screen of the one stack, by the name it has in the design, with its parameters. */
export type RootStackParamList = ParametrosDe<typeof PANTALLAS>;

export type NombrePantalla = keyof RootStackParamList;

export type PantallaProps<N extends NombrePantalla> = NativeStackScreenProps<RootStackParamList, N>;

/** Screens that open without parameters, such as the ones a drawer entry opens. */
export type PantallaSinParametros = {
  [N in NombrePantalla]: RootStackParamList[N] extends undefined ? N : never;
}[NombrePantalla];

/** Screens that show one post, opened with its `postid`. */
export type PantallaDePost = {
  [N in NombrePantalla]: RootStackParamList[N] extends { postid: string } ? N : never;
}[NombrePantalla];
