import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { TipoPost } from '@zarpa/comun/reglas';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { primaryColor } from '../data/estilos';
import { TIPOS } from '../data/tipos_post';
import type { PantallaProps } from '../navegacion';
import { claves, datosO, pedir, useConsulta } from '../utilidades/cliente';
import { esquema } from '../utilidades/esquema';
import { CargandoPantalla, FalloCarga } from '../widgets/carga';

// A shared address (/p/<id>: the share sheet, the poster's QR code, the Status image) names the
// post and not its kind; the service says which kind it is, and this screen gives its place to
// that kind's detail, so that going back from the detail does not land here.

const TipoDeEnlace = esquema(({ respuestas }) => respuestas.TipoDeEnlace.loose());

/** The kind of the post; null when the service has no such post to show. */
async function tipoDe(postid: string): Promise<TipoPost | null> {
  const r = await pedir('/api/buscar/tipopost', { post: postid }, TipoDeEnlace);
  if (
    !r.ok &&
    (r.fallo.tipo === 'servidor' || r.fallo.tipo === 'rechazo') &&
    r.fallo.status === 404
  )
    return null;
  // Anything else that is not a kind this app knows is the same as no answer.
  return datosO(r).tipo;
}

export function PostEnlacePage({ navigation, route }: PantallaProps<'PostEnlacePage'>) {
  const { postid } = route.params;
  const consulta = useConsulta({
    queryKey: claves.tipoDePost(postid),
    queryFn: () => tipoDe(postid),
  });
  const tipo = consulta.data;

  useEffect(() => {
    if (tipo) navigation.replace(TIPOS[tipo].detalle.pantalla, { postid });
  }, [navigation, postid, tipo]);

  if (tipo === null) {
    return (
      <View style={estilos.centrado}>
        <MaterialIcons name="search-off" size={40} color={primaryColor} />
        <Text variant="titleMedium" style={estilos.texto}>
          Publicacion no encontrada
        </Text>
        <Text variant="bodyMedium" style={estilos.texto}>
          Esta publicacion no existe, fue retirada o todavia esta en revision.
        </Text>
      </View>
    );
  }
  if (tipo !== undefined || consulta.isFetching || consulta.error === null) {
    return <CargandoPantalla etiqueta="Cargando" />;
  }
  return (
    <FalloCarga
      texto="No se pudo cargar la publicacion"
      onReintentar={() => void consulta.refetch()}
    />
  );
}

const estilos = StyleSheet.create({
  centrado: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  texto: { textAlign: 'center' },
});
