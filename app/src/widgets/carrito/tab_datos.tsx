/*
 * Collects the billing data of a purchase and hands it to the checkout model that the steps share.
 * Pressing "Siguiente" runs the form's check, and only valid values are merged into the model
 * before the step changes. Going back to step 0 writes nothing to the model.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { styleBoldB_2 } from '../../data/estilos';
import { normalizarRuc, normalizarTelefono } from '../../utilidades/facturacion';
import { validar, validarEmail, validarRuc, validarTelefono } from '../../utilidades/metodos';
import { esquema } from '../../utilidades/esquema';
import { recordados } from '../../utilidades/recordados';
import { CampoTexto, estilosFormulario, useFormulario } from '../formulario';
import { BotonesPaso } from './botones_paso';
import type { PasoProps } from './pasos';

// Step 1: the billing data. The fields are kept for the process, so a later purchase in the same
// run starts with what was typed for the previous one. The CI or RUC and the telephone are checked and
// sent without the separators people type; the fields keep them.

const CamposFacturacion = esquema(({ campo, z }) =>
  z.object({
    razonSocial: campo(validar),
    ciruc: campo((t) => validarRuc(normalizarRuc(t ?? ''))),
    telefono: campo((t) => validarTelefono(normalizarTelefono(t ?? ''))),
    email: campo(validarEmail),
    direccion: campo(validar),
  }),
);

export function TabDatos({ modelo, irA }: PasoProps) {
  // These five names must match the schema's keys and the `name` of each input below. A new field
  // has to be added in all three places, and in the map built by `siguiente` if it is to be sent.
  const { control, siEsValido } = useFormulario(
    CamposFacturacion,
    recordados('facturacion', ['razonSocial', 'ciruc', 'telefono', 'email', 'direccion']),
  );

  // `siEsValido` returns a function, so the closing `()` is what starts the check on each press.
  const siguiente = () =>
    siEsValido((v) => {
      // The keys change here: `razonSocial` goes out as `nombre` and `ciruc` as `ruc`. The schema
      // normalizes only what it tests, so both values are normalized again. Submitting a second
      // time overwrites these same keys and leaves the model's other data in place.
      modelo.agregarCampos({
        nombre: v.razonSocial,
        ruc: normalizarRuc(v.ciruc),
        telefono: normalizarTelefono(v.telefono),
        direccion: v.direccion,
        email: v.email,
      });
      // Comes after the write, so the next step opens with the billing data already in the model.
      irA(2);
    })();

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard.
  return (
    <ScrollView
      contentContainerStyle={estilosFormulario.contenido}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[styleBoldB_2, estilos.titulo]}>Datos de Facturacion</Text>
      <CampoTexto
        control={control}
        name="razonSocial"
        hint="Nombre o Razon Social"
        icono="person"
        autoComplete="name"
        autoCapitalize="words"
      />
      <CampoTexto
        control={control}
        name="ciruc"
        hint="CI o RUC"
        icono="fingerprint"
        autoCapitalize="none"
        ayuda="CI sin puntos o con ellos; RUC con digito verificador: 1234567-8"
      />
      <CampoTexto
        control={control}
        name="telefono"
        hint="Telefono"
        icono="phone"
        tipo="telefono"
        autoComplete="tel"
        ayuda="Celular, por ejemplo 0981 222 333"
      />
      <CampoTexto
        control={control}
        name="email"
        hint="Email"
        icono="email"
        tipo="email"
        autoComplete="email"
      />
      <CampoTexto
        control={control}
        name="direccion"
        hint="Direccion"
        icono="home"
        autoComplete="street-address"
      />
      <BotonesPaso
        atras={{ texto: 'Atras', onPress: () => irA(0) }}
        adelante={{ texto: 'Siguiente', onPress: siguiente }}
      />
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  titulo: { textAlign: 'center' },
});
