import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { esTipoPost } from '@zarpa/comun';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { primaryColor } from '../data/estilos';
import { TIPOS } from '../data/tipos_post';
import type { PantallaProps } from '../navegacion';
import { esExito, esObjeto, leerJson, postFormulario } from '../utilidades/peticiones';
import { CargandoPantalla, FalloCarga } from '../widgets/carga';

// A shared address (/p/<id>: the share sheet, the poster's QR code, the Status image) names the
// post and not its kind; the service says which kind it is, and this screen gives its place to
// that kind's detail, so that going back from the detail does not land here.

type Estado = 'cargando' | 'no_encontrada' | 'fallo';

export function PostEnlacePage({ navigation, route }: PantallaProps<'PostEnlacePage'>) {
  const { postid } = route.params;
  const [estado, setEstado] = useState<Estado>('cargando');
  const [intento, setIntento] = useState(0);

  useEffect(() => {
    let vigente = true;
    setEstado('cargando');
    postFormulario('/api/buscar/tipopost', { post: postid }).then((r) => {
      if (!vigente) return;
      if (r.tipo === 'respuesta' && r.status === 404) return setEstado('no_encontrada');
      let tipo: unknown = null;
      try {
        const v = esExito(r) ? leerJson(r.cuerpo) : null;
        tipo = esObjeto(v) ? v.tipo : null;
      } catch {
        // Not an answer of the service: the same as no answer.
      }
      if (!esTipoPost(tipo)) return setEstado('fallo');
      navigation.replace(TIPOS[tipo].detalle.pantalla, { postid });
    });
    return () => {
      vigente = false;
    };
  }, [navigation, postid, intento]);

  if (estado === 'cargando') {
    return <CargandoPantalla etiqueta="Cargando" />;
  }
  if (estado === 'no_encontrada') {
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
  return (
    <FalloCarga
      texto="No se pudo cargar la publicacion"
      onReintentar={() => setIntento((n) => n + 1)}
    />
  );
}

const estilos = StyleSheet.create({
  centrado: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  texto: { textAlign: 'center' },
});
