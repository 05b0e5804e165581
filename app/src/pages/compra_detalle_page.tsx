import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text as TextoRN, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { cardBackground, primaryColor } from '../data/estilos';
import type { PantallaProps } from '../navegacion';
import { checkLogin } from '../utilidades/guardia';
import { log } from '../utilidades/log';
import {
  camposSesion,
  cuerpoO,
  esObjeto,
  leerJson,
  postFormulario,
} from '../utilidades/peticiones';
import { CargandoPantalla, FalloCarga } from '../widgets/carga';
import { leerLineas, Producto, type LineaProducto } from '../widgets/carrito/producto_linea';
import { VISTAS_MAPA } from '../widgets/mapa/ajustes';
import { SeccionMapa } from '../widgets/mapa/seccion';
import { marcadorPunto } from '../widgets/mapa/punto';
import type { PuntoMapa } from '../widgets/mapa/tipos';
import { InsigniaPill } from '../widgets/insignias';
import { Monto } from '../widgets/monto';
import { detalle_text } from '../widgets/post_detalle';

// One purchase: its lines and total, the billing data and the delivery place on a map.

const VISTA = VISTAS_MAPA.detalleCompra;

/**
 * The purchase detail: an empty object without a session, nothing sent. Throws when no answer
 * arrives or it is not a JSON object (any status but 200 reads as "[]", which is not one).
 */
export async function getReq(ventid: string): Promise<Record<string, unknown>> {
  const token = await checkLogin('silenciosa');
  if (token === null) return {};
  const r = await postFormulario('/api/buscar/compra', camposSesion(token, { cid: ventid }));
  const cuerpo = cuerpoO(r, '[]');
  if (cuerpo === null) throw new Error('no se pudo conectar con el servidor');
  const v = leerJson(cuerpo);
  if (!esObjeto(v)) throw new Error('la compra no se pudo leer');
  return v;
}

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

const TEXTOS = ['estado', 'total', 'razon', 'ruc', 'telefono', 'email', 'direccion'] as const;

function coordenada(v: unknown, limite: number): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limite ? n : null;
}

/** The detail as the screen draws it, or null when a member it shows is missing. */
function leerCompra(v: Record<string, unknown>): Compra | null {
  if (!TEXTOS.every((k) => typeof v[k] === 'string')) return null;
  const detalle = leerLineas(v.detalle, false);
  if (detalle === null || v.ventid === undefined || v.ventid === null) return null;
  const t = v as Record<(typeof TEXTOS)[number], string>;
  const lat = coordenada(v.lat, 90);
  const lng = coordenada(v.lng, 180);
  return {
    ventid: String(v.ventid),
    estado: t.estado,
    detalle,
    total: t.total,
    razon: t.razon,
    ruc: t.ruc,
    telefono: t.telefono,
    email: t.email,
    direccion: t.direccion,
    entrega: lat === null || lng === null ? null : { lat, lng },
  };
}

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

type Carga =
  | { estado: 'cargando' }
  | { estado: 'fallo'; descripcion: string }
  | { estado: 'listo'; compra: Compra | null };

export function CompraPage({ route }: PantallaProps<'CompraPage'>) {
  const { ventid } = route.params;
  const [intento, setIntento] = useState(0);
  const [carga, setCarga] = useState<Carga>({ estado: 'cargando' });

  useEffect(() => {
    let vigente = true;
    setCarga({ estado: 'cargando' });
    getReq(ventid).then(
      (v) => vigente && setCarga({ estado: 'listo', compra: leerCompra(v) }),
      (error: unknown) => {
        const descripcion = error instanceof Error ? error.message : String(error);
        log('error detectado', descripcion);
        if (vigente) setCarga({ estado: 'fallo', descripcion });
      },
    );
    return () => {
      vigente = false;
    };
  }, [ventid, intento]);

  let cuerpo: ReactNode;
  if (carga.estado === 'cargando') cuerpo = <CargandoPantalla etiqueta="Cargando compra" />;
  else if (carga.estado === 'fallo')
    cuerpo = (
      <FalloCarga
        texto={`Error: ${carga.descripcion}`}
        onReintentar={() => setIntento((n) => n + 1)}
      />
    );
  else if (carga.compra === null) cuerpo = <FalloCarga texto="No se puede mostrar esta compra" />;
  else cuerpo = <CompraDetalle c={carga.compra} />;
  return <ScrollView contentContainerStyle={estilos.scroll}>{cuerpo}</ScrollView>;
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
