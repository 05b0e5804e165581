import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { COINCIDENCIAS_POST, TIPOS_POST } from '@zarpa/comun/reglas';

import { cardBackground, primaryColor } from '../data/estilos';
import { TIPOS, tipoDePropio, type TipoPost } from '../data/tipos_post';
import type { RootStackParamList } from '../navegacion';
import { claves, pedir, useConsulta } from '../utilidades/cliente';
import { esquema, type Salida } from '../utilidades/esquema';
import { getToken } from '../utilidades/sesionToken';
import { cardDesdeResumen } from './tarjetas';

// The posts a found or lost post may be the same pet as, under its detail. A found pet's possible
// owners are for anyone who sees it; a lost pet's possible finders are news for its owner, whose
// session the service checks.

interface Seccion {
  titulo: (n: number) => string;
  conSesion: boolean;
}

const SECCION: Partial<Record<TipoPost, Seccion>> = {
  encontrados: { titulo: () => '¿Es alguna de estas mascotas?', conSesion: false },
  perdidos: { titulo: (n) => `Posibles coincidencias (${n})`, conSesion: true },
};

/** The section shows the best few; the service ranks them. */
export const TARJETAS_COINCIDENCIAS = 5;
const ANCHO_TARJETA = 170;

// Each entry names its kind, whose card it is drawn as; one of no kind the app knows, or that
// cannot make its card, is left out.
const Coincidencias = esquema(({ z, filasConHuecos }) =>
  filasConHuecos(z.looseObject({ tipo: z.enum(TIPOS_POST) })),
);
type Coincidencia = Exclude<Salida<typeof Coincidencias>[number], null>;

/** Any status but 200, no answer or an answer that is not a list: no possible matches. */
async function cargar(tipo: TipoPost, postid: string, seccion: Seccion): Promise<Coincidencia[]> {
  const ruta = COINCIDENCIAS_POST[tipo];
  if (!ruta) return [];
  const token = seccion.conSesion ? await getToken() : null;
  if (seccion.conSesion && !token) return [];
  const campos: Record<string, string> = token ? { post: postid, token } : { post: postid };
  const r = await pedir(`/api/buscar/${ruta}`, campos, Coincidencias, { siNoEs200: [] });
  return r.ok ? r.datos.filter((c) => c !== null) : [];
}

/** Nothing at all while loading, for a closed post, or when there is no possible match. */
export function SeccionCoincidencias({
  tipo,
  postid,
  abierta,
}: {
  tipo: TipoPost;
  postid: string;
  abierta: boolean;
}) {
  const seccion = SECCION[tipo];
  const { data } = useConsulta({
    queryKey: claves.coincidencias(tipo, postid, seccion?.conSesion ?? false),
    queryFn: () => (seccion ? cargar(tipo, postid, seccion) : []),
    enabled: seccion !== undefined && abierta,
  });
  const cartas = useMemo(
    () =>
      (data ?? []).flatMap((d) => {
        const tarjeta = cardDesdeResumen(d.tipo, d);
        return tarjeta ? [{ tipo: d.tipo, tarjeta }] : [];
      }),
    [data],
  );
  if (!seccion || !abierta || cartas.length === 0) return null;
  return (
    <Card mode="elevated" style={styles.card} testID="coincidencias">
      <Card.Content>
        <Text variant="titleMedium" style={styles.titulo} accessibilityRole="header">
          {seccion.titulo(cartas.length)}
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {cartas.slice(0, TARJETAS_COINCIDENCIAS).map((c, i) => (
            <View
              key={i}
              style={[styles.tarjeta, { aspectRatio: TIPOS[c.tipo].proporcion }]}
              testID="coincidencia"
            >
              {c.tarjeta}
            </View>
          ))}
        </ScrollView>
      </Card.Content>
    </Card>
  );
}

/**
 * On a row of "Mis Publicaciones": how many possible matches the author's post has, opening its
 * detail, which shows them. Nothing for none.
 */
export function BotonCoincidencias({
  tipo,
  postid,
  cantidad,
}: {
  tipo: string;
  postid: string;
  cantidad: number;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const seccion = SECCION[tipoDePropio(tipo)];
  if (!seccion?.conSesion || cantidad <= 0) return null;
  return (
    <Button
      mode="text"
      compact
      icon="pets"
      textColor={primaryColor}
      style={styles.boton}
      onPress={() => navigation.push(TIPOS[tipoDePropio(tipo)].detalle.pantalla, { postid })}
    >
      {seccion.titulo(cantidad)}
    </Button>
  );
}

const styles = StyleSheet.create({
  boton: { alignSelf: 'flex-start' },
  card: { margin: 8, backgroundColor: cardBackground },
  titulo: { fontWeight: '700', marginBottom: 8 },
  tarjeta: { width: ANCHO_TARJETA, marginRight: 8 },
});
