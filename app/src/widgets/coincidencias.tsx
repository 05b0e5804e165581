import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { COINCIDENCIAS_POST, esTipoPost } from '@zarpa/comun';

import { cardBackground, primaryColor } from '../data/estilos';
import { TIPOS, tipoDePropio, type TipoPost } from '../data/tipos_post';
import type { RootStackParamList } from '../navegacion';
import { getToken } from '../utilidades/sesionToken';
import { cuerpoO, esObjeto, leerJson, postFormulario } from '../utilidades/peticiones';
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

/** The cards of an answer, each of the kind it names; an entry that cannot be drawn is left out. */
function tarjetas(datos: unknown): { tipo: TipoPost; tarjeta: ReactElement }[] {
  if (!Array.isArray(datos)) return [];
  return datos.flatMap((d) => {
    const tipo = esObjeto(d) && esTipoPost(d.tipo) ? d.tipo : null;
    const tarjeta = tipo && cardDesdeResumen(tipo, d);
    return tipo && tarjeta ? [{ tipo, tarjeta }] : [];
  });
}

async function cargar(tipo: TipoPost, postid: string, seccion: Seccion) {
  const ruta = COINCIDENCIAS_POST[tipo];
  if (!ruta) return [];
  const token = seccion.conSesion ? await getToken() : null;
  if (seccion.conSesion && !token) return [];
  const campos: Record<string, string> = token ? { post: postid, token } : { post: postid };
  const cuerpo = cuerpoO(await postFormulario(`/api/buscar/${ruta}`, campos), '[]');
  return tarjetas(cuerpo === null ? [] : leerJson(cuerpo));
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
  const [cartas, setCartas] = useState<{ tipo: TipoPost; tarjeta: ReactElement }[]>([]);
  useEffect(() => {
    if (!seccion || !abierta) return;
    let vigente = true;
    cargar(tipo, postid, seccion).then(
      (c) => vigente && setCartas(c),
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [tipo, postid, abierta, seccion]);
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
