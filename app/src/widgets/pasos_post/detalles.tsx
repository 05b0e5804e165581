import { type ReactNode, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { CampoTexto, type ControladorTexto, type Formulario } from '../formulario';
import { Opcion } from '../opcion';
import type { MyModel, MyModelEdicion } from './borrador';
import type { ClaseTipo } from '../../data/tipos_post';
import { formCrear, formEditar } from './formularios';
import { FilaBotones, type IrA } from './marco';
import { estilos } from './mascotas';

// The details and contact step: the telephone, the free text and, in the lost-pet create wizard,
// a reward. It serves both wizards: the editor fills its fields from the draft on every visit.

// Five lines show at once; a longer text scrolls inside the box.
const LINEAS = { alto: 150, minimo: 5 };

type Errores = Partial<Record<'contacto' | 'info', string>>;

function Campos({
  contacto,
  info,
  rotulo,
  errores,
  recompensa,
}: {
  contacto: ControladorTexto;
  info: ControladorTexto;
  rotulo: string;
  errores: Errores;
  recompensa?: ReactNode;
}) {
  return (
    <>
      <CampoTexto
        controlador={contacto}
        hint="Telefono de contacto"
        icono="phone"
        error={errores.contacto}
        tipo="telefono"
        autoComplete="tel"
      />
      {recompensa}
      <Text style={estilos.rotulo}>{rotulo}</Text>
      <CampoTexto
        controlador={info}
        hint={null}
        etiquetaAccesible={rotulo}
        icono="info"
        error={errores.info}
        lineas={LINEAS}
      />
    </>
  );
}

function validar(f: Pick<Formulario<'contacto' | 'info'>, 'validate'>, set: (e: Errores) => void) {
  const errores = f.validate();
  set(errores);
  return Object.keys(errores).length === 0;
}

/** The create wizards' step: "SIGUIENTE" saves into the draft and moves to the confirmation. */
export function Tab_4({ clase, borrador, irA }: { clase: ClaseTipo; borrador: MyModel; irA: IrA }) {
  const form = formCrear(clase);
  const [errores, setErrores] = useState<Errores>({});
  const [recompensa, setRecompensa] = useState(() => borrador.campos.has('recompensa'));
  // Unticking empties the reward field: a new key draws it afresh from its emptied controller.
  const [vaciados, setVaciados] = useState(0);

  const crearPost = () => {
    if (!validar(form._formkey2, setErrores)) return;
    const campos: Record<string, string> = {
      contacto: form.contacto_controller.text,
      info: form.info_controller.text,
    };
    if (clase.nombreYRecompensa) {
      const r = form.recompensa_controller.text;
      if (recompensa && r !== '') campos.recompensa = r;
      else if (borrador.campos.has('recompensa')) borrador.eliminarCampos({ recompensa: null });
    }
    borrador.agregarCampos(campos);
    irA(4);
  };

  const filaRecompensa = clase.nombreYRecompensa ? (
    <View style={{ gap: 8 }}>
      <Opcion
        tipo="checkbox"
        etiqueta="Ofrezco recompensa"
        marcada={recompensa}
        onPress={() => {
          if (recompensa) {
            form.recompensa_controller.text = '';
            setVaciados((n) => n + 1);
          }
          setRecompensa(!recompensa);
        }}
      />
      <CampoTexto
        key={vaciados}
        controlador={form.recompensa_controller}
        hint="Recompensa"
        icono="card-giftcard"
        error={undefined}
        deshabilitado={!recompensa}
      />
    </View>
  ) : undefined;

  return (
    <ScrollView contentContainerStyle={estilos.paso} keyboardShouldPersistTaps="handled">
      <Campos
        contacto={form.contacto_controller}
        info={form.info_controller}
        rotulo={clase.crear.rotuloInfo}
        errores={errores}
        recompensa={filaRecompensa}
      />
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
  const form = formEditar(clase);
  // Every visit starts from the draft: the loaded post's values, then the last ones saved.
  useState(() => {
    form.contacto_controller.text = borrador.texto('contacto') ?? '';
    form.info_controller.text = borrador.texto('info') ?? '';
  });
  const [errores, setErrores] = useState<Errores>({});

  const crearPost = () => {
    if (!validar(form._formkey2, setErrores)) return;
    borrador.agregarCampos({
      contacto: form.contacto_controller.text,
      info: form.info_controller.text,
    });
    irA(2);
  };

  return (
    <ScrollView contentContainerStyle={estilos.paso} keyboardShouldPersistTaps="handled">
      <Campos
        contacto={form.contacto_controller}
        info={form.info_controller}
        rotulo={clase.editar.rotuloInfo}
        errores={errores}
      />
      <FilaBotones onAnterior={() => irA(0)} onSiguiente={crearPost} />
    </ScrollView>
  );
}
