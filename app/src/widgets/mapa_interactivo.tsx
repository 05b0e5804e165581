import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { nominatimBaseUrl } from '../config';
import { primaryButton, primaryIconButton } from '../data/estilos';
import { navigatorKey } from '../data/globals';
import { ORDEN_TIPOS, TIPOS, tipoDeMarcador } from '../data/tipos_post';
import type { PantallaDePost } from '../navegacion';
import { POSICION_RESPALDO, VISTAS_MAPA } from './mapa/ajustes';
import { InsigniaMapa } from './mapa/insignia';
import { Mapa } from './mapa/mapa';
import type { ControlMapa, MarcadorMapa, PuntoMapa } from './mapa/tipos';
import { ubicacion } from '../plataforma/ubicacion';
import { textoCoordenada } from '../utilidades/coordenadas';
import { imgRuta } from '../utilidades/imagenes';
import { log } from '../utilidades/log';
import { ubicacionParaElMapa } from '../utilidades/permisos_inicio';
import { pedir, pedirUrl } from '../utilidades/cliente';
import { esquema, type Salida, type Validacion } from '../utilidades/esquema';

// The live map at the top of the home screen: it centres on the device, asks the geocoder which
// city its centre is in and shows that city's posts as markers that lead to their detail screens.

const VISTA = VISTAS_MAPA.inicio;

/** The public geocoder accepts at most one request a second from an app. */
export const INTERVALO_GEOCODER_MS = 1000;

const TAMANO_MARCADOR = 30;
const TAMANO_FOTO = 26;

/** A decimal text as a number; an entry whose coordinate is no number cannot be placed. */
const opcional = ({ z }: Validacion) => z.string().optional().catch(undefined);

// An entry of the map answer: its place and post must be there; its kind, name and photo shape
// its marker when they are. One entry that cannot be placed fails the whole answer: the markers
// stay as they are.
const Mapa_ = esquema((v) => {
  const { z } = v;
  const coordenada = z
    .string()
    .refine((t) => t.trim() !== '' && Number.isFinite(Number(t)), 'coordenada no numerica')
    .transform(Number);
  return z.array(
    z.looseObject({
      lat: coordenada,
      long: coordenada,
      postid: v.respuestas.Marcador.shape.postid,
      tipo: z.unknown().optional(),
      nombres: opcional(v),
      img: opcional(v),
    }),
  );
});
type EntradaMapa = Salida<typeof Mapa_>[number];

// The city of a geocoder answer; none when the centre is in none.
const Lugar = esquema((v) => v.z.looseObject({ address: v.z.looseObject({ city: opcional(v) }) }));

function verPost(pantalla: PantallaDePost, postid: string): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push(pantalla, { postid }));
}

/** One entry of the map answer as its marker. */
export function marcador(entry: EntradaMapa, id: string): MarcadorMapa {
  const posicion = { lat: entry.lat, lng: entry.long };
  const clase = TIPOS[tipoDeMarcador(entry.tipo)];
  const { color } = clase.marcador;
  const leyenda = clase.marcador.leyenda(entry.nombres ?? '');
  const img = entry.img ?? null;
  const postid = entry.postid;
  return {
    id,
    posicion,
    ancho: TAMANO_MARCADOR,
    alto: TAMANO_MARCADOR,
    etiqueta: leyenda,
    contenido: (
      <View testID={`avatar-${id}`} style={[estilos.avatar, { backgroundColor: color }]}>
        <View style={[estilos.foto, { backgroundColor: color }]}>
          {img !== null ? (
            <Image
              source={{ uri: imgRuta(img) }}
              style={estilos.foto}
              contentFit="cover"
              transition={150}
              accessibilityLabel={`Foto: ${leyenda}`}
            />
          ) : (
            <MaterialIcons
              name="pets"
              size={16}
              color="#FFFFFF"
              accessibilityLabel={`Foto: ${leyenda}`}
            />
          )}
        </View>
      </View>
    ),
    tooltip: (
      <>
        <Text style={estilos.leyenda}>{leyenda}</Text>
        <Button
          {...primaryButton}
          icon={() => primaryIconButton('text-snippet')}
          onPress={() => verPost(clase.detalle.pantalla, postid)}
        >
          Ver Post
        </Button>
      </>
    ),
  };
}

/** The markers of the map answer's entries; a post listed twice gets a marker id of its own. */
function marcadoresDe(lista: EntradaMapa[]): MarcadorMapa[] {
  const vistos = new Map<string, number>();
  return lista.map((entry) => {
    const n = vistos.get(entry.postid) ?? 0;
    vistos.set(entry.postid, n + 1);
    return marcador(entry, n === 0 ? entry.postid : `${entry.postid}-${n}`);
  });
}

/** The posts of the city at `centro` as markers; null when the markers are to stay as they are. */
async function markersDeCentro(centro: PuntoMapa): Promise<MarcadorMapa[] | null> {
  const consulta = new URLSearchParams({
    lat: textoCoordenada(centro.lat),
    lon: textoCoordenada(centro.lng),
    zoom: '12',
    addressdetails: '1',
    format: 'json',
  });
  const lugar = await pedirUrl(`${nominatimBaseUrl()}/reverse?${consulta.toString()}`, Lugar);
  if (!lugar.ok) return null;
  log('reqq');
  const ciudad = lugar.datos.address.city;
  if (ciudad === undefined || ciudad === '') return null;
  // The status is not looked at: what is not a list of entries leaves the markers alone.
  const m = await pedir('/api/buscar/mapa', { ciudad }, Mapa_, { cualquierEstado: true });
  return m.ok ? marcadoresDe(m.datos) : null;
}

export function MapaInteractivo() {
  const control = useRef<ControlMapa>(null);
  const [marcadores, setMarcadores] = useState<MarcadorMapa[]>([]);
  const ocupado = useRef(false);
  const ultimoGeocoder = useRef(Number.NEGATIVE_INFINITY);
  const pendiente = useRef<PuntoMapa | null>(null);
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
      if (espera.current) clearTimeout(espera.current);
    };
  }, []);

  const cargarMarkers = useCallback(async (centro: PuntoMapa) => {
    if (ocupado.current) return;
    ocupado.current = true;
    ultimoGeocoder.current = Date.now();
    try {
      const nuevos = await markersDeCentro(centro);
      if (nuevos !== null && montado.current) setMarcadores(nuevos);
    } catch {
      log('error detectado');
    } finally {
      ocupado.current = false;
    }
  }, []);

  // The camera settled. A settle during a load is dropped; one that comes within a second of the
  // last geocoder request waits out the second, and only the latest waiting centre is loaded.
  const alQuietarse = useCallback(
    (centro: PuntoMapa) => {
      if (ocupado.current) return;
      const resta = ultimoGeocoder.current + INTERVALO_GEOCODER_MS - Date.now();
      if (resta <= 0) {
        void cargarMarkers(centro);
        return;
      }
      pendiente.current = centro;
      if (espera.current) return;
      espera.current = setTimeout(() => {
        espera.current = null;
        const c = pendiente.current;
        pendiente.current = null;
        if (c && montado.current) alQuietarse(c);
      }, resta);
    },
    [cargarMarkers],
  );

  const getCurrentLocation = useCallback(async () => {
    const actLugar = () => log('sin ubicacion: mapa en la posicion de respaldo');
    try {
      // The home screen's requests go one at a time; this one is the same as the screen's own.
      if (!(await ubicacionParaElMapa())) return actLugar();
      const p = await ubicacion.posicionActual();
      if (montado.current) control.current?.mover({ lat: p.latitude, lng: p.longitude }, 13);
    } catch {
      actLugar();
    }
  }, []);

  return (
    <Card style={estilos.tarjeta} mode="elevated">
      <View style={estilos.marco}>
        <Mapa
          ref={control}
          testID="mapa-interactivo"
          style={StyleSheet.absoluteFill}
          centroInicial={POSICION_RESPALDO}
          zoomInicial={VISTA.zoomInicial}
          atribuciones={VISTA.atribuciones}
          marcadores={marcadores}
          onListo={getCurrentLocation}
          onCamaraQuieta={alQuietarse}
          dentroDePagina
        />
        <InsigniaMapa texto="Mapa en tiempo real" />
      </View>
      <LeyendaMapa />
    </Card>
  );
}

/** What the markers' colours mean, one entry per kind. */
function LeyendaMapa() {
  return (
    <View style={estilos.leyendaMapa} testID="leyenda-mapa">
      {ORDEN_TIPOS.map((tipo) => (
        <View key={tipo} style={estilos.entradaLeyenda}>
          <View style={[estilos.punto, { backgroundColor: TIPOS[tipo].marcador.color }]} />
          <Text style={estilos.textoLeyenda}>{TIPOS[tipo].marcador.enLeyenda}</Text>
        </View>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { margin: 8, borderRadius: 12, backgroundColor: '#FFFFFF' },
  marco: {
    height: VISTA.alto,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  avatar: {
    width: TAMANO_MARCADOR,
    height: TAMANO_MARCADOR,
    borderRadius: TAMANO_MARCADOR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  foto: {
    width: TAMANO_FOTO,
    height: TAMANO_FOTO,
    borderRadius: TAMANO_FOTO / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  leyendaMapa: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 16,
    rowGap: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  entradaLeyenda: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  punto: { width: 12, height: 12, borderRadius: 6 },
  textoLeyenda: { fontSize: 13, color: '#46464F' },
  leyenda: { fontSize: 14, fontWeight: '600', color: '#1C1B1F', textAlign: 'center' },
});
