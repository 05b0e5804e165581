import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen of the one stack, by the name it has in the design, with its parameters. */
export type RootStackParamList = {
  HomePage: undefined;
  LoginPage: undefined;
  RegistroPage: undefined;
  PostsAdopcionPage: undefined;
  PostsEncontradosPage: undefined;
  PostsPerdidosPage: undefined;
  PostAdopcionPage: { postid: string };
  PostEncontradoPage: { postid: string };
  PostPerdidoPage: { postid: string };
  MisPublicacionesPage: undefined;
  TiendaPage: undefined;
  ProductoPage: { prodid: string };
  CarritoPage: undefined;
  MisComprasPage: undefined;
  CompraPage: { ventid: string };
};

export type NombrePantalla = keyof RootStackParamList;

export type PantallaProps<N extends NombrePantalla> = NativeStackScreenProps<RootStackParamList, N>;
