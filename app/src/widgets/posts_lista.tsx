import { CAMPOS_PRIMERA_PAGINA } from '@zarpa/comun/reglas';
import { memo, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { primaryButton, primaryButtonText, primaryColor, primaryIconButton } from '../data/estilos';
import { TIPOS, type TipoPost } from '../data/tipos_post';
import { deLaPagina, pedir } from '../utilidades/cliente';
import { esquema } from '../utilidades/esquema';
import { usePaginas } from '../utilidades/paginas';
import {
  CATALOGOS,
  DesplegablesCatalogo,
  SIN_ELECCION,
  useCatalogos,
  type ControlCatalogos,
  type Nivel,
} from './catalogos';
import { flechaAcordeon } from './icono';
import { cardDesdeResumen, RESUMENES_DE_LA_PAGINA } from './tarjetas';

// The one design of the three post list screens: a filter panel, a two-column grid of cards and
// "Cargar mas posts".

export const SIN_RESULTADOS = 'No hay publicaciones con estos filtros';

// Each summary is read by its own cell: one that cannot make a card leaves an empty cell.
const Lista = esquema(({ z }) => z.array(z.unknown()));

export function PostsLista({ tipo }: { tipo: TipoPost }) {
  const { proporcion } = TIPOS[tipo];
  const { height: altoVentana } = useWindowDimensions();
  const { ruta } = TIPOS[tipo].lista;
  const catalogosRef = useRef<ControlCatalogos | null>(null);
  // A page is asked for with the selections of the moment it is sent.
  const pedirPagina = (desde: string) => {
    const filtro = (nivel: Nivel) => catalogosRef.current?.filtro(nivel) ?? SIN_ELECCION;
    const campos = {
      pagina: desde,
      especie: filtro('especie'),
      raza: filtro('raza'),
      departamento: filtro('departamento'),
      ciudad: filtro('ciudad'),
      barrio: filtro('barrio'),
    };
    return pedir(ruta, campos, Lista);
  };
  // Asked for before the catalogues, so that opening sends the posts request first. The first
  // page the web address came with is drawn at once; the first request still goes out and its
  // answer takes its place.
  const { filas, respondida, refrescando, cargarMas, reiniciar, refrescar } = usePaginas({
    pedirPagina,
    primera: (alRefutar) =>
      deLaPagina(ruta, CAMPOS_PRIMERA_PAGINA, RESUMENES_DE_LA_PAGINA[tipo], alRefutar),
    sinRespuesta: 'No se pudieron cargar los posts',
    sinMas: 'No hay mas posts',
  });
  const catalogos = useCatalogos(CATALOGOS.listas);
  catalogosRef.current = catalogos;

  return (
    <FlatList
      data={filas}
      numColumns={2}
      keyExtractor={claveCelda}
      renderItem={({ item }) => <Celda tipo={tipo} resumen={item} proporcion={proporcion} />}
      ListHeaderComponent={<PanelFiltros catalogos={catalogos} onFiltrar={reiniciar} />}
      ListEmptyComponent={
        respondida ? (
          <Text variant="bodyLarge" style={estilos.vacio}>
            {SIN_RESULTADOS}
          </Text>
        ) : (
          // The cards on their way take the screen: the button below them does not jump down
          // when they come.
          <View style={{ height: altoVentana }} />
        )
      }
      ListFooterComponent={
        <View style={estilos.pie}>
          <Button
            {...primaryButton}
            icon={() => primaryIconButton('restart-alt')}
            labelStyle={primaryButtonText}
            onPress={cargarMas}
            contentStyle={estilos.boton}
          >
            Cargar mas posts
          </Button>
        </View>
      }
      refreshControl={
        <RefreshControl
          refreshing={refrescando}
          onRefresh={refrescar}
          colors={[primaryColor]}
          tintColor={primaryColor}
        />
      }
      contentContainerStyle={estilos.contenido}
      initialNumToRender={8}
      windowSize={7}
    />
  );
}

function claveCelda(item: unknown, indice: number): string {
  const postid =
    typeof item === 'object' && item !== null ? (item as { postid?: unknown }).postid : undefined;
  return `${indice}:${typeof postid === 'string' ? postid : ''}`;
}

/** One grid cell: the card of its post, or an empty cell when the summary cannot make one. */
const Celda = memo(function Celda({
  tipo,
  resumen,
  proporcion,
}: {
  tipo: TipoPost;
  resumen: unknown;
  proporcion: number;
}) {
  return (
    <View style={[estilos.celda, { aspectRatio: proporcion }]}>
      {cardDesdeResumen(tipo, resumen)}
    </View>
  );
});

function PanelFiltros({
  catalogos,
  onFiltrar,
}: {
  catalogos: ControlCatalogos;
  onFiltrar: () => void;
}) {
  return (
    <List.Accordion
      title="Filtros de busqueda"
      left={(p) => <List.Icon {...p} icon="filter-alt" color={primaryColor} />}
      right={flechaAcordeon}
      style={estilos.acordeon}
      titleStyle={estilos.tituloAcordeon}
    >
      <ContenidoFiltros catalogos={catalogos} onFiltrar={onFiltrar} />
    </List.Accordion>
  );
}

// Its own component so that the accordion's indentation of list items does not apply to it.
function ContenidoFiltros({
  catalogos,
  onFiltrar,
}: {
  catalogos: ControlCatalogos;
  onFiltrar: () => void;
}) {
  return (
    <View style={estilos.filtros}>
      <DesplegablesCatalogo control={catalogos} />
      <Button
        {...primaryButton}
        icon={() => primaryIconButton('search')}
        labelStyle={primaryButtonText}
        onPress={onFiltrar}
        style={estilos.filtrar}
        contentStyle={estilos.boton}
      >
        Filtrar
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 4, width: '100%', maxWidth: 720, alignSelf: 'center' },
  celda: { width: '50%' },
  acordeon: { backgroundColor: '#FFFFFF' },
  tituloAcordeon: { fontWeight: '600' },
  filtros: { paddingHorizontal: 12, paddingBottom: 12 },
  filtrar: { marginTop: 16 },
  boton: { minHeight: 48 },
  vacio: { textAlign: 'center', color: '#46464F', paddingHorizontal: 24, paddingVertical: 48 },
  pie: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 24 },
});
