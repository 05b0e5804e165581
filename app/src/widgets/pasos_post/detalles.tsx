import { type ReactNode, useState } from 'react';
import type { Control } from 'react-hook-form';
import { ScrollView, Text, View } from 'react-native';

import type { Salida } from '../../utilidades/esquema';
import { CampoTexto, useFormulario } from '../formulario';
import { Opcion } from '../opcion';
import type { MyModel, MyModelEdicion } from './borrador';
import type { ClaseTipo } from '../../data/tipos_post';
import { detallesRecordados, esquemaDetalles } from './formularios';
import { FilaBotones, type IrA } from './marco';
import { estilos } from './mascotas';

// The details and contact step: the telephone, the free text and, in the lost-pet create wizard,
// a reward. It serves both wizards: the editor fills its fields from the draft on every visit.

// Five lines show at once; a longer text scrolls inside the box.
const LINEAS = { alto: 150, minimo: 5 };

function Campos({
  control,
  rotulo,
  recompensa,
}: {
  control: Control<Salida<typeof esquemaDetalles>>;
  rotulo: string;
  recompensa?: ReactNode;
}) {
  return (
    <>
      <CampoTexto
        control={control}
        name="contacto"
        hint="Telefono de contacto"
        icono="phone"
        tipo="telefono"
        autoComplete="tel"
      />
      {recompensa}
      <Text style={estilos.rotulo}>{rotulo}</Text>
      <CampoTexto
        control={control}
        name="info"
        hint={null}
        etiquetaAccesible={rotulo}
        icono="info"
        lineas={LINEAS}
      />
    </>
  );
}

/** The create wizards' step: "SIGUIENTE" saves into the draft and moves to the confirmation. */
export function Tab_4({ clase, borrador, irA }: { clase: ClaseTipo; borrador: MyModel; irA: IrA }) {
  const { control, siEsValido, setValue } = useFormulario(
    esquemaDetalles,
    detallesRecordados(clase),
  );
  const [recompensa, setRecompensa] = useState(() => borrador.campos.has('recompensa'));

  const crearPost = () =>
    siEsValido((v) => {
      const campos: Record<string, string> = { contacto: v.contacto, info: v.info };
      if (clase.nombreYRecompensa) {
        if (recompensa && v.recompensa !== '') campos.recompensa = v.recompensa;
        else if (borrador.campos.has('recompensa')) borrador.eliminarCampos({ recompensa: null });
      }
      borrador.agregarCampos(campos);
      irA(4);
    })();

  const filaRecompensa = clase.nombreYRecompensa ? (
    <View style={{ gap: 8 }}>
      <Opcion
        tipo="checkbox"
        etiqueta="Ofrezco recompensa"
        marcada={recompensa}
        onPress={() => {
          if (recompensa) setValue('recompensa', '');
          setRecompensa(!recompensa);
        }}
      />
      <CampoTexto
        control={control}
        name="recompensa"
        hint="Recompensa"
        icono="card-giftcard"
        deshabilitado={!recompensa}
      />
    </View>
  ) : undefined;

  return (
    <ScrollView contentContainerStyle={estilos.paso} keyboardShouldPersistTaps="handled">
      <Campos control={control} rotulo={clase.crear.rotuloInfo} recompensa={filaRecompensa} />
      <FilaBotones onAnterior={() => irA(2)} onSiguiente={crearPost} />
    </ScrollView>
  );
}

/** The editors' step: opens on the draft's telephone and text, saves them and moves to the map. */
export function Tab_4Edicion({
  clase,
  borrador,
  irA,
}: {
  clase: ClaseTipo;
  borrador: MyModelEdicion;
  irA: IrA;
}) {
  // Every visit starts from the draft: the loaded post's values, then the last ones saved.
  const [valores] = useState(() => ({
    contacto: borrador.texto('contacto') ?? '',
    info: borrador.texto('info') ?? '',
    recompensa: '',
  }));
  const { control, siEsValido } = useFormulario(esquemaDetalles, valores);

  const crearPost = () =>
    siEsValido((v) => {
      borrador.agregarCampos({ contacto: v.contacto, info: v.info });
      irA(2);
    })();

  return (
    <ScrollView contentContainerStyle={estilos.paso} keyboardShouldPersistTaps="handled">
      <Campos control={control} rotulo={clase.editar.rotuloInfo} />
      <FilaBotones onAnterior={() => irA(0)} onSiguiente={crearPost} />
    </ScrollView>
  );
}
