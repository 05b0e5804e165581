import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text as TextoRN, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { cardBackground, primaryColor } from '../data/estilos';
import type { PantallaProps } from '../navegacion';
import { checkLogin } from '../utilidades/guardia';
import { claves, datosO, pedir, useConsulta, type Fallo } from '../utilidades/cliente';
import { esquema } from '../utilidades/esquema';
import { camposSesion } from '../utilidades/peticiones';
import { CargandoPantalla, FalloCarga } from '../widgets/carga';
import { lineaDeCompra, Producto, type LineaProducto } from '../widgets/carrito/producto_linea';
import { VISTAS_MAPA } from '../widgets/mapa/ajustes';
import { SeccionMapa } from '../widgets/mapa/seccion';
import { marcadorPunto } from '../widgets/mapa/punto';
import type { PuntoMapa } from '../widgets/mapa/tipos';
import { InsigniaPill } from '../widgets/insignias';
import { Monto } from '../widgets/monto';
import { detalle_text } from '../widgets/post_detalle';

// One purchase: its lines and total, the billing data and the delivery place on a map.

const VISTA = VISTAS_MAPA.detalleCompra;

interface Compra {
  ventid: string;
  estado: string;
  detalle: LineaProducto[];
  total: string;
  razon: string;
  ruc: string;
  telefono: string;
  email: string;
  direccion: string;
  /** Null when the answer's coordinates hold no number: the map is left out. */
  entrega: PuntoMapa | null;
}

/**
 * Takes text only: a JSON number gives null, and so does a blank text, which Number would turn
 * into 0, a real place on the map. With limite 90, "-25.3" gives -25.3 and "90" is kept, while
 * "90.5" and "abc" give null.
 */
function coordenada(v: unknown, limite: number): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limite ? n : null;
}

// What the screen draws; a member it does not show may be anything, and coordinates that hold no
// number leave the map out.
// Any other object is a purchase the screen cannot show.
const Detalle = esquema((v) => {
  const { respuestas, z } = v;
  const vista = respuestas.Compra.pick({
    total: true,
    razon: true,
    ruc: true,
    telefono: true,
    email: true,
    direccion: true,
  })
    .extend({
      ventid: z.union([z.string(), z.number()]).transform(String),
      estado: z.string(),
      detalle: lineaDeCompra(v).array(),
      lat: z.unknown().optional(),
      lng: z.unknown().optional(),
    })
    .loose()
    .transform(({ lat, lng, ...c }): Compra => {
      const la = coordenada(lat, 90);
      const lo = coordenada(lng, 180);
      return { ...c, entrega: la === null || lo === null ? null : { lat: la, lng: lo } };
    });
  return z.union([vista, z.looseObject({}).transform(() => null)]);
});

function descripcion(fallo: Fallo): string {
  return fallo.tipo === 'sin_red' || fallo.tipo === 'tiempo'
    ? 'no se pudo conectar con el servidor'
    : 'la compra no se pudo leer';
}

/**
 * The purchase detail; null without a session (nothing sent) or when a member it shows is
 * missing. Throws, with what went wrong, when no answer arrives or it is not an object.
 */
export async function getReq(ventid: string): Promise<Compra | null> {
  const token = await checkLogin('silenciosa');
  if (token === null) return null;
  const r = await pedir('/api/buscar/compra', camposSesion(token, { cid: ventid }), Detalle);
  // A refusal of the session comes as an object, which is no purchase to show.
  if (!r.ok && r.fallo.tipo === 'rechazo' && r.fallo.status === 200) return null;
  if (!r.ok) throw new Error(descripcion(r.fallo));
  return datosO(r);
}

/**
 * The position serves as key: two equal lines still get different keys, and nothing here reorders
 * the list.
 */
export function listarProductos(detalle: readonly LineaProducto[]) {
  return detalle.map((l, i) => <Producto key={i} linea={l} />);
}

export function DireccionText({ direccion }: { direccion: string }) {
  return (
    <View style={estilos.par}>
      <TextoRN style={estilos.etiquetaDireccion}>Direccion</TextoRN>
      <TextoRN style={estilos.direccion}>{direccion}</TextoRN>
    </View>
  );
}

export function CompraDetalle({ c }: { c: Compra }) {
  return (
    <View style={estilos.cuerpo}>
      <View style={estilos.encabezado}>
        <Text variant="titleLarge" style={estilos.negrita}>{`Compra #${c.ventid}`}</Text>
        <Text variant="bodyMedium">{c.estado}</Text>
      </View>
      {listarProductos(c.detalle)}
      <Card mode="elevated" style={estilos.card} testID="total">
        <Card.Content style={estilos.total}>
          <TextoRN style={estilos.textoTotal}>Total: </TextoRN>
          <Monto texto={c.total} />
        </Card.Content>
      </Card>
      <Card mode="elevated" style={estilos.card} testID="datos-facturacion">
        <Card.Content style={estilos.facturacion}>
          <InsigniaPill insignia={{ texto: 'Datos de Facturacion', color: primaryColor }} />
          {detalle_text('Nombre', 'RUC', c.razon, c.ruc)}
          {detalle_text('Telefono', 'Email', c.telefono, c.email)}
          <DireccionText direccion={c.direccion} />
        </Card.Content>
      </Card>
      {c.entrega ? (
        <SeccionMapa
          vista={VISTA}
          testID="mapa-compra"
          centro={c.entrega}
          insignia="Delivery"
          marcadores={[marcadorPunto(c.entrega, 'place', 'Lugar de entrega')]}
        />
      ) : null}
    </View>
  );
}

export function CompraPage({ route }: PantallaProps<'CompraPage'>) {
  const { ventid } = route.params;
  const compra = useConsulta({ queryKey: claves.compra(ventid), queryFn: () => getReq(ventid) });

  let cuerpo: ReactNode;
  if (compra.data === null) cuerpo = <FalloCarga texto="No se puede mostrar esta compra" />;
  else if (compra.data !== undefined) cuerpo = <CompraDetalle c={compra.data} />;
  else if (compra.isFetching || compra.error === null)
    cuerpo = <CargandoPantalla etiqueta="Cargando compra" />;
  else
    cuerpo = (
      <FalloCarga
        texto={`Error: ${compra.error.message}`}
        onReintentar={() => void compra.refetch()}
      />
    );
  return (
    // A purchase is text (its delivery map, when it has one, comes later and only then takes
    // focus): the page itself must, so a keyboard can scroll it.
    <ScrollView contentContainerStyle={estilos.scroll} focusable>
      {cuerpo}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  scroll: { paddingBottom: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  cuerpo: { paddingTop: 8 },
  encabezado: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  negrita: { fontWeight: '700' },
  card: { backgroundColor: cardBackground, marginHorizontal: 12, marginVertical: 6 },
  total: { flexDirection: 'row', alignItems: 'center' },
  textoTotal: { color: '#000000', fontSize: 15, fontWeight: '700' },
  facturacion: { gap: 8, alignItems: 'stretch' },
  par: { marginVertical: 4 },
  etiquetaDireccion: { color: '#000000', fontSize: 15, fontWeight: '700' },
  direccion: { color: '#000000', fontSize: 15, minHeight: 20 },
});
