import { CAMPOS_PRIMERA_PAGINA } from '@zarpa/comun';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { z } from 'zod';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { primaryButton, primaryButtonText, primaryColor, primaryIconButton } from '../data/estilos';
import { TIPOS, type TipoPost } from '../data/tipos_post';
import { deLaPagina, fue200, pedir } from '../utilidades/cliente';
import { log } from '../utilidades/log';
import { CATALOGOS, DesplegablesCatalogo, useCatalogos, type ControlCatalogos } from './catalogos';
import { flechaAcordeon } from './icono';
import { mostrarMensaje } from './mensajes';
import { cardDesdeResumen } from './tarjetas';

// The one design of the three post list screens: a filter panel, a two-column grid of cards and
// "Cargar mas posts". The service pages its lists by an offset that grows by 8.

export const PASO_PAGINA = 8;

export const SIN_RESULTADOS = 'No hay publicaciones con estos filtros';

/** Which action started a request: a refresh asks for the first page and replaces the grid. */
type Origen = 'mas' | 'filtrar' | 'refrescar';

// Each summary is read by its own cell: one that cannot make a card leaves an empty cell.
const Lista = z.array(z.unknown());

export function PostsLista({ tipo }: { tipo: TipoPost }) {
  const { proporcion } = TIPOS[tipo];
  const { height: altoVentana } = useWindowDimensions();
  const { ruta } = TIPOS[tipo].lista;
  // The first page the web address came with, drawn at once; the first request still goes out
  // and its answer takes its place.
  const [primera] = useState(() => deLaPagina(ruta, CAMPOS_PRIMERA_PAGINA, Lista));
  const [posts, setPosts] = useState<unknown[]>(() => primera ?? []);
  // An answer that says, member for member, what the page said leaves the drawn grid as it is.
  const textoDeLaPagina = useRef(primera && JSON.stringify(primera));
  // Only the pull-to-refresh gesture shows progress; otherwise the grid simply grows when the
  // answer arrives.
  const [refrescando, setRefrescando] = useState(false);
  // Whether a readable answer came for the grid shown: only then does an empty grid mean that
  // nothing matches, rather than that the answer is still on its way.
  const [respondida, setRespondida] = useState(primera !== null);
  const pagina = useRef('0');
  // One posts request at a time: a second press while one is out would ask for the same page
  // and append it twice.
  const enCurso = useRef(false);
  const montada = useRef(true);
  const catalogosRef = useRef<ControlCatalogos | null>(null);

  const getReq = useCallback(
    async (de: Origen): Promise<void> => {
      const catalogos = catalogosRef.current;
      if (enCurso.current || !catalogos) return;
      enCurso.current = true;
      if (de === 'refrescar') setRefrescando(true);
      const desde = de === 'refrescar' ? '0' : pagina.current;
      const campos = {
        pagina: desde,
        especie: catalogos.filtro('especie'),
        raza: catalogos.filtro('raza'),
        departamento: catalogos.filtro('departamento'),
        ciudad: catalogos.filtro('ciudad'),
        barrio: catalogos.filtro('barrio'),
      };
      const r = await pedir(ruta, campos, Lista);
      enCurso.current = false;
      if (!montada.current) return;
      setRefrescando(false);

      // A failed request did not reach the page: the same offset is asked again next time. A 200
      // that is not a list still moves the offset on.
      if (!fue200(r)) {
        mostrarMensaje('No se pudieron cargar los posts');
        return;
      }
      const lista = r.ok ? r.datos : null;
      const comoLaPagina =
        desde === '0' && lista !== null && JSON.stringify(lista) === textoDeLaPagina.current;
      textoDeLaPagina.current = null;
      const siguiente = String(parseInt(desde, 10) + PASO_PAGINA);
      if (de === 'refrescar') {
        // A refresh replaces what is shown only with a readable first page.
        if (lista === null) return log('error detectado', ruta);
        pagina.current = siguiente;
        setRespondida(true);
        setPosts(lista);
        if (lista.length === 0) mostrarMensaje('No hay mas posts');
        return;
      }
      pagina.current = siguiente;
      if (lista === null) return log('error detectado', ruta);
      setRespondida(true);
      // The first page replaces what the grid holds: nothing, or the page the address came with.
      if (desde === '0' && !comoLaPagina) setPosts(lista);
      if (lista.length === 0) {
        log('NO HAY');
        mostrarMensaje('No hay mas posts');
        return;
      }
      if (desde !== '0') setPosts((antes) => [...antes, ...lista]);
    },
    [ruta],
  );

  // Declared before the catalogues so that opening sends the posts request first.
  useEffect(() => {
    montada.current = true;
    void getReq('mas');
    return () => {
      montada.current = false;
    };
  }, [getReq]);
  const catalogos = useCatalogos(CATALOGOS.listas);
  catalogosRef.current = catalogos;

  const filtrar = () => {
    if (enCurso.current) return;
    setPosts([]);
    setRespondida(false);
    pagina.current = '0';
    textoDeLaPagina.current = null;
    void getReq('filtrar');
  };

  return (
    <FlatList
      data={posts}
      numColumns={2}
      keyExtractor={claveCelda}
      renderItem={({ item }) => <Celda tipo={tipo} resumen={item} proporcion={proporcion} />}
      ListHeaderComponent={<PanelFiltros catalogos={catalogos} onFiltrar={filtrar} />}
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
            onPress={() => void getReq('mas')}
            contentStyle={estilos.boton}
          >
            Cargar mas posts
          </Button>
        </View>
      }
      refreshControl={
        <RefreshControl
          refreshing={refrescando}
          onRefresh={() => void getReq('refrescar')}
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
