/*
 * Collects pets into the wizard's draft and draws what it holds. Tab_1 decides whether DialogFrm
 * is mounted. The dialog gathers texts, catalogue choices, gender and photo paths, and on
 * acceptance hands them to the draft as one pet. The draft is the shared state: CardsMascotas and
 * BtnSgte listen to it, so an added or removed pet shows up without the dialog telling them.
 * Photos stay as file paths here; cuerpoPost reads and encodes them when the post is sent.
 * CardResumen knows nothing of drafts and draws whatever DatosTarjeta describes.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import type { Control } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Card, IconButton, Modal, Portal } from 'react-native-paper';

import {
  cardBackground,
  primaryButton,
  primaryButtonText,
  primaryColor,
  primaryIconButton,
  secondaryButton,
  secondaryButtonText,
  secondaryIconButton,
  toque,
} from '../../data/estilos';
import { selectorImagenes } from '../../plataforma/imagenes';
import { useModelo } from '../../utilidades/modelo';
import { CATALOGOS, DesplegablesCatalogo, useCatalogos, type EntradaCatalogo } from '../catalogos';
import { Desplegable } from '../desplegable';
import { mostrarMensaje } from '../mensajes';
import type { Salida } from '../../utilidades/esquema';
import { CampoTexto, useFormulario } from '../formulario';
import { CapaTeclado } from '../teclado';
import type { CualquierBorrador, Mascota, MyModel } from './borrador';
import type { ClaseTipo } from '../../data/tipos_post';
import { esquemaMascota, mascotaRecordada } from './formularios';
import { BtnSgte, type IrA } from './marco';

// The pets step of the create wizards: the pets added so far as cards, and the dialog in which
// one pet is described and its photos chosen. The cards serve the edit wizards too.

export const MAX_FOTOS = 4;

export const mensajeFotoInvalida = (nombre: string) =>
  `"${nombre}" no es una imagen que se pueda usar: elija una foto`;

/**
 * DialogFrm starts its gender at 'HEMBRA', so that id must stay in this list for the selection to
 * match an entry.
 */
const GENEROS: EntradaCatalogo[] = [
  { id: 'HEMBRA', nombre: 'HEMBRA' },
  { id: 'MACHO', nombre: 'MACHO' },
];

// -------------------------------------------------------------------------------------------------
// Cards

export interface DatosTarjeta {
  /** Title of the card; null for a lost pet, whose card shows its name instead. */
  titulo: string | null;
  /**
   * Null leaves the whole line out; an empty string still draws the "Nombre: " label with nothing
   * after it.
   */
  nombre: string | null;
  descripcion: string;
  /** Addresses of the thumbnails: local files while creating, the service's pictures when editing. */
  imagenes: readonly string[];
  /** The editor shows "Descripcion: " above the text instead of beside it. */
  descripcionArriba: boolean;
  /**
   * False leaves the delete button out, and onBorrar is then never called.
   */
  borrable: boolean;
}

/**
 * Title, name, description layout and delete button are each chosen from `datos` alone, so the
 * caller decides how a kind of post looks. Thumbnail keys join position and address, so the same
 * picture twice still gets two distinct keys, such as "0:a.jpg" and "1:a.jpg".
 */
export function CardResumen({
  posicion,
  datos,
  onBorrar,
}: {
  /**
   * Not shown on the card: it is only handed back to onBorrar to say which card was pressed.
   */
  posicion: number;
  datos: DatosTarjeta;
  onBorrar: (posicion: number) => void;
}) {
  return (
    <Card mode="elevated" style={estilos.tarjeta} testID="tarjeta-resumen">
      <Card.Content style={estilos.tarjetaContenido}>
        {datos.titulo !== null ? <Text style={estilos.tituloTarjeta}>{datos.titulo}</Text> : null}
        {datos.nombre !== null ? (
          <Text style={estilos.texto}>
            <Text style={estilos.negrita}>Nombre: </Text>
            {datos.nombre}
          </Text>
        ) : null}
        {datos.descripcionArriba ? (
          <View>
            <Text style={[estilos.texto, estilos.negrita]}>Descripcion: </Text>
            <Text style={estilos.texto}>{datos.descripcion}</Text>
          </View>
        ) : (
          <Text style={estilos.texto}>
            <Text style={estilos.negrita}>Descripcion: </Text>
            {datos.descripcion}
          </Text>
        )}
        <Text style={[estilos.texto, estilos.negrita]}>Imagenes</Text>
        <View style={estilos.miniaturas}>
          {datos.imagenes.map((uri, i) => (
            <Image
              key={`${i}:${uri}`}
              source={{ uri }}
              style={estilos.miniatura}
              contentFit="cover"
              accessibilityLabel={`Foto ${i + 1}`}
            />
          ))}
        </View>
        {datos.borrable ? (
          <View style={estilos.derecha}>
            <IconButton
              mode="contained"
              icon="delete"
              containerColor={primaryColor}
              iconColor="#FFFFFF"
              accessibilityLabel="Quitar mascota"
              style={toque}
              onPress={() => onBorrar(posicion)}
            />
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/** One card per pet of the draft, in its order, redrawn on every change the draft announces. */
export function CardsMascotas({
  borrador,
  tarjeta,
}: {
  borrador: CualquierBorrador;
  tarjeta: (m: Mascota) => DatosTarjeta;
}) {
  // The draft object is changed in place and its reference stays the same, so new props alone
  // would not redraw the cards; this subscription does.
  useModelo(borrador);
  // Each card's number is its index in the list being drawn. With three pets, once the first is
  // gone the redraw gives the former 1 and 2 the numbers 0 and 1, so a later delete still points
  // at the pet on its card.
  return (
    <View style={estilos.tarjetas}>
      {borrador.mascotas.map((m, i) => (
        <CardResumen
          key={i}
          posicion={i}
          datos={tarjeta(m)}
          onBorrar={(p) => borrador.eliminarMascota(p)}
        />
      ))}
    </View>
  );
}

/**
 * Pet fields are read as unknown values: anything but a string becomes '', so a missing
 * description draws as empty text.
 */
const textoDe = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Entries that are not strings are dropped and the order of the rest is kept: ['a.jpg', null,
 * 'b.jpg'] gives ['a.jpg', 'b.jpg'], and a value that is no array gives [].
 */
const textosDe = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

// -------------------------------------------------------------------------------------------------
// The pet dialog

/** The pet form: name (lost pets), species and breed from the catalogues, gender, description. */
function MascotaForm({
  clase,
  control,
  catalogos,
  genero,
  onGenero,
}: {
  clase: ClaseTipo;
  control: Control<Salida<ReturnType<typeof esquemaMascota>>>;
  catalogos: ReturnType<typeof useCatalogos>;
  genero: string;
  onGenero: (g: string) => void;
}) {
  // The name field appears under the same condition by which esquemaMascota requires a name. If
  // the two differed, a hidden field could fail the check and "Aceptar" would do nothing the user
  // could understand.
  return (
    <View style={estilos.formulario}>
      <Text style={estilos.encabezado}>Informacion de la mascota</Text>
      {clase.nombreYRecompensa ? (
        <CampoTexto
          control={control}
          name="nombre"
          hint="Nombre de la mascota"
          icono="pets"
          autoCapitalize="words"
        />
      ) : null}
      <DesplegablesCatalogo control={catalogos} />
      <View>
        <Text style={estilos.rotulo}>Genero</Text>
        <Desplegable rotulo="Genero" entradas={GENEROS} seleccion={genero} onCambio={onGenero} />
      </View>
      <CampoTexto
        control={control}
        name="descripcion"
        hint={clase.crear.hintDescripcion}
        icono="info"
      />
    </View>
  );
}

/**
 * Photos, gender and catalogue choices live in this component's own state, so they start afresh
 * each time Tab_1 mounts it. The typed texts go through mascotaRecordada instead and can outlast a
 * dialog closed without accepting.
 */
export function DialogFrm({
  clase,
  borrador,
  fotosIniciales = [],
  onCerrar,
}: {
  clase: ClaseTipo;
  borrador: MyModel;
  /** Photos the dialog opens with: a pick the gallery left behind when the app was ended. */
  fotosIniciales?: readonly string[];
  onCerrar: () => void;
}) {
  // Caps the dialog at 90% of the window and never above 800: a height of 700 gives 630, while
  // 1000 gives 800 rather than 900. The content scrolls inside that.
  const { height } = useWindowDimensions();
  // Held here rather than in MascotaForm because `aceptar` reads the chosen species and breed from
  // it.
  const catalogos = useCatalogos(CATALOGOS.mascota);
  // The initial photos are copied once, at mount; a later change of `fotosIniciales` does not
  // reach an open dialog.
  const [fotos, setFotos] = useState<string[]>(() => [...fotosIniciales]);
  // Between the pick and its small copy: a camera photo takes a moment to decode on a cheap phone.
  const [achicando, setAchicando] = useState(false);
  const [genero, setGenero] = useState('HEMBRA');
  const { control, siEsValido, reset } = useFormulario(
    esquemaMascota(clase),
    mascotaRecordada(clase),
  );
  // A ref rather than state: cargarImagen reads it after an await, when a state value captured by
  // its closure would still be the old one.
  const abierto = useRef(true);
  useEffect(
    () => () => {
      abierto.current = false;
    },
    [],
  );

  // Picks one photo per call and appends its path. An abandoned pick, an unusable file and a
  // dialog closed meanwhile all leave the list as it was.
  const cargarImagen = async () => {
    // Set before the gallery opens, so both the add and the accept button stay disabled during the
    // pick: no second pick can overlap, and the pet cannot be accepted without the photo on its
    // way.
    setAchicando(true);
    const elegida = await selectorImagenes.elegirDeGaleria();
    // If the dialog was closed during the pick, the result is dropped, with no state change and no
    // message.
    if (!abierto.current) return;
    // Cleared before the result is examined, so the buttons also come back after a cancelled or
    // invalid pick.
    setAchicando(false);
    if (!elegida) return;
    if (elegida.tipo === 'invalida') return mostrarMensaje(mensajeFotoInvalida(elegida.nombre));
    // The limit is tested against the newest list, not the one this closure saw: three photos
    // become four, and a list of four is returned unchanged.
    setFotos((f) => (f.length < MAX_FOTOS ? [...f, elegida.ruta] : f));
  };
  // Removes by position, not by path, so of the same picture chosen twice only the pressed one
  // goes: position 2 of [a, b, a] leaves [a, b].
  const borrarImagen = (posicion: number) => setFotos((f) => f.filter((_, i) => i !== posicion));

  // siEsValido gives back a function, which the trailing call runs at once; the callback receives
  // the texts only when they pass the schema, so an invalid form leaves the draft untouched and
  // the dialog open.
  const aceptar = () =>
    siEsValido(({ nombre, descripcion }) => {
      // Keeps the rule that a pet added here has at least one photo, whatever the state of the
      // button.
      if (fotos.length === 0) return;
      const datos = {
        descripcion,
        imgs: fotos,
        especie: catalogos.estado.especie.seleccion,
        idraza: catalogos.estado.raza.seleccion,
        genero,
      };
      // For kinds without names the `nombre` key is left out altogether, although the form still
      // holds one. cuerpoPost copies every key of a pet into the body, so an empty name would
      // otherwise be sent.
      borrador.pasarImagenes(clase.nombreYRecompensa ? { nombre, ...datos } : datos);
      // The next pet is another animal: its dialog opens empty, not with this one's texts.
      reset({ nombre: '', descripcion: '' });
      onCerrar();
    })();

  return (
    <Portal>
      <CapaTeclado>
        <Modal
          visible
          onDismiss={onCerrar}
          overlayAccessibilityLabel="Cerrar"
          contentContainerStyle={[estilos.dialogo, { maxHeight: Math.min(800, height * 0.9) }]}
        >
          <ScrollView
            contentContainerStyle={estilos.dialogoContenido}
            keyboardShouldPersistTaps="handled"
          >
            <MascotaForm
              clase={clase}
              control={control}
              catalogos={catalogos}
              genero={genero}
              onGenero={setGenero}
            />
            <Button
              {...secondaryButton}
              icon={() => secondaryIconButton('add-photo-alternate')}
              labelStyle={secondaryButtonText}
              contentStyle={estilos.boton}
              disabled={fotos.length >= MAX_FOTOS || achicando}
              loading={achicando}
              onPress={() => void cargarImagen()}
            >
              Agregar imagenes
            </Button>
            <View style={estilos.areaFotos} testID="fotos-elegidas">
              {fotos.map((uri, i) => (
                <View key={`${i}:${uri}`} style={estilos.foto}>
                  <Image
                    source={{ uri }}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                    accessibilityLabel={`Foto elegida ${i + 1}`}
                  />
                  <IconButton
                    mode="contained"
                    icon="delete"
                    size={16}
                    containerColor={primaryColor}
                    iconColor="#FFFFFF"
                    style={[toque, estilos.borrarFoto]}
                    accessibilityLabel={`Quitar foto ${i + 1}`}
                    onPress={() => borrarImagen(i)}
                  />
                </View>
              ))}
            </View>
            <Button
              {...primaryButton}
              icon={() => primaryIconButton('checklist')}
              labelStyle={primaryButtonText}
              contentStyle={estilos.boton}
              disabled={fotos.length === 0 || achicando}
              onPress={aceptar}
            >
              Aceptar
            </Button>
          </ScrollView>
        </Modal>
      </CapaTeclado>
    </Portal>
  );
}

// -------------------------------------------------------------------------------------------------
// The step

export function tarjetaCrear(clase: ClaseTipo): (m: Mascota) => DatosTarjeta {
  // The kind is fixed first and the returned function then maps each pet, the shape CardsMascotas
  // expects. Only kinds with names pass one; the others give null, which hides the line.
  return (m) => ({
    titulo: clase.crear.tituloTarjeta,
    nombre: clase.nombreYRecompensa ? textoDe(m.nombre) : null,
    descripcion: textoDe(m.descripcion),
    imagenes: textosDe(m.imgs),
    descripcionArriba: false,
    borrable: true,
  });
}

export function Tab_1({
  clase,
  borrador,
  irA,
  fotoPendiente = null,
  onFotoPendiente,
}: {
  clase: ClaseTipo;
  borrador: MyModel;
  irA: IrA;
  /** A photo the gallery picked while the app was ended: the pet dialog opens with it. */
  fotoPendiente?: string | null;
  onFotoPendiente?: () => void;
}) {
  // The photos the open dialog starts with; null while it is closed.
  const [dialogo, setDialogo] = useState<string[] | null>(null);
  // Opens the dialog with the pending photo, then tells the parent it has been taken. MyTabs
  // mounts this step anew on each visit, so a photo left pending would open the dialog again. When
  // the parent sets it back to null, the effect returns early and the dialog stays open.
  useEffect(() => {
    if (fotoPendiente === null) return;
    setDialogo([fotoPendiente]);
    onFotoPendiente?.();
  }, [fotoPendiente, onFotoPendiente]);
  // "Agregar mascota" stores an empty array, which is truthy, so the dialog opens without photos;
  // only null keeps it closed.
  return (
    <ScrollView contentContainerStyle={estilos.paso}>
      <Text style={estilos.encabezado}>{clase.crear.tituloMascotas}</Text>
      <Text style={estilos.texto}>Puede agregar mas de una mascota a la publicacion.</Text>
      <Button
        {...secondaryButton}
        icon={() => secondaryIconButton('add')}
        labelStyle={secondaryButtonText}
        contentStyle={estilos.boton}
        onPress={() => setDialogo([])}
      >
        Agregar mascota
      </Button>
      <CardsMascotas borrador={borrador} tarjeta={tarjetaCrear(clase)} />
      <BtnSgte borrador={borrador} irA={irA} />
      {dialogo ? (
        <DialogFrm
          clase={clase}
          borrador={borrador}
          fotosIniciales={dialogo}
          onCerrar={() => setDialogo(null)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Exported because the place step draws its container and heading with `paso` and `encabezado`: a
 * change to those two alters that step as well.
 */
export const estilos = StyleSheet.create({
  paso: { padding: 16, gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  encabezado: { fontSize: 18, fontWeight: '700', color: '#1B1B1F' },
  texto: { fontSize: 14, color: '#1B1B1F', lineHeight: 20 },
  negrita: { fontWeight: '700' },
  rotulo: { fontSize: 14, fontWeight: '600', color: '#1B1B1F', marginBottom: 4, marginTop: 4 },
  boton: { minHeight: 48 },
  tarjetas: { gap: 12 },
  tarjeta: { backgroundColor: cardBackground },
  tarjetaContenido: { gap: 6 },
  tituloTarjeta: { fontSize: 16, fontWeight: '700', color: primaryColor },
  miniaturas: { height: 80, flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  miniatura: { width: 70, height: 70, borderRadius: 8, backgroundColor: '#E4E4EC' },
  derecha: { alignItems: 'flex-end' },
  formulario: { gap: 12 },
  dialogo: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    borderRadius: 16,
    alignSelf: 'center',
    width: '92%',
    maxWidth: 520,
  },
  dialogoContenido: { padding: 20, gap: 12 },
  areaFotos: { height: 130, flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  foto: {
    width: '23%',
    maxWidth: 100,
    aspectRatio: 1,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#E4E4EC',
  },
  borrarFoto: { position: 'absolute', top: -8, left: -8, margin: 0 },
});
