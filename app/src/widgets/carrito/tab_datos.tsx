import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { styleBoldB_2 } from '../../data/estilos';
import { normalizarRuc, normalizarTelefono } from '../../utilidades/facturacion';
import { validar, validarEmail, validarRuc, validarTelefono } from '../../utilidades/metodos';
import { CampoTexto, ControladorTexto, estilosFormulario, Formulario } from '../formulario';
import { BotonesPaso } from './botones_paso';
import type { PasoProps } from './pasos';

// Step 1: the billing data. The fields belong to the module, so a later purchase in the same run
// starts with what was typed for the previous one. The CI or RUC and the telephone are checked and
// sent without the separators people type; the fields keep them.

export const razonSocial = new ControladorTexto();
export const ciruc = new ControladorTexto();
export const telefono = new ControladorTexto();
export const email = new ControladorTexto();
export const direccion = new ControladorTexto();
const _formkey = new Formulario({
  razonSocial: { controlador: razonSocial, validador: validar },
  ciruc: { controlador: ciruc, validador: (t) => validarRuc(normalizarRuc(t ?? '')) },
  telefono: {
    controlador: telefono,
    validador: (t) => validarTelefono(normalizarTelefono(t ?? '')),
  },
  email: { controlador: email, validador: validarEmail },
  direccion: { controlador: direccion, validador: validar },
});

export function TabDatos({ modelo, irA }: PasoProps) {
  const [errores, setErrores] = useState<ReturnType<typeof _formkey.validate>>({});

  const siguiente = () => {
    const nuevos = _formkey.validate();
    setErrores(nuevos);
    if (Object.keys(nuevos).length > 0) return;
    modelo.agregarCampos({
      nombre: razonSocial.text,
      ruc: normalizarRuc(ciruc.text),
      telefono: normalizarTelefono(telefono.text),
      direccion: direccion.text,
      email: email.text,
    });
    irA(2);
  };

  return (
    <ScrollView
      contentContainerStyle={estilosFormulario.contenido}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[styleBoldB_2, estilos.titulo]}>Datos de Facturacion</Text>
      <CampoTexto
        controlador={razonSocial}
        hint="Nombre o Razon Social"
        icono="person"
        error={errores.razonSocial}
        autoComplete="name"
        autoCapitalize="words"
      />
      <CampoTexto
        controlador={ciruc}
        hint="CI o RUC"
        icono="fingerprint"
        error={errores.ciruc}
        autoCapitalize="none"
        ayuda="CI sin puntos o con ellos; RUC con digito verificador: 1234567-8"
      />
      <CampoTexto
        controlador={telefono}
        hint="Telefono"
        icono="phone"
        error={errores.telefono}
        tipo="telefono"
        autoComplete="tel"
        ayuda="Celular, por ejemplo 0981 222 333"
      />
      <CampoTexto
        controlador={email}
        hint="Email"
        icono="email"
        error={errores.email}
        tipo="email"
        autoComplete="email"
      />
      <CampoTexto
        controlador={direccion}
        hint="Direccion"
        icono="home"
        error={errores.direccion}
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
