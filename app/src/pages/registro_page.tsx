/*
 * Draws the account form: three text fields, the chained department, city and barrio lists, and
 * the buttons to send, read the privacy policy or go to a home screen. The button and the fields'
 * submit key share one path, which checks the barrio and the fields separately and posts to
 * `/registro` only when both are right. A successful answer opens a session and pushes a home
 * screen over this one.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Divider, HelperText } from 'react-native-paper';

import {
  primaryColor,
  primaryButton,
  primaryButtonText,
  primaryIconButton,
  secondaryButton,
  secondaryButtonText,
  secondaryIconButton,
} from '../data/estilos';
import type { PantallaProps } from '../navegacion';
import { validar, validarEmail, validarPassw } from '../utilidades/metodos';
import { CATALOGOS, DesplegablesCatalogo, useCatalogos } from '../widgets/catalogos';
import { esquema } from '../utilidades/esquema';
import { recordados } from '../utilidades/recordados';
import { PantallaAcceso, useAbrirSesion } from '../widgets/acceso';
import { abrirPrivacidad } from '../widgets/entradas_menu';
import { CampoTexto, estilosFormulario as estilos, useFormulario } from '../widgets/formulario';

// Separate from the login screen's fields: each form keeps its own typed text between visits.
const CamposRegistro = esquema(({ campo, z }) =>
  z.object({
    nombre: campo(validar),
    email: campo(validarEmail),
    passw: campo(validarPassw),
  }),
);

/**
 * Kept apart from the field messages because the barrio is not part of the form's schema.
 */
export const SIN_BARRIO = 'Seleccione su barrio';

export function RegistroPage({ navigation }: PantallaProps<'RegistroPage'>) {
  const catalogos = useCatalogos(CATALOGOS.registro);
  // The names listed match the schema's keys; 'registro' is the key the typed text is kept under.
  const { control, siEsValido } = useFormulario(
    CamposRegistro,
    recordados('registro', ['nombre', 'email', 'passw']),
  );
  // Changes only on an attempt to send, so picking a barrio does not clear the message until the
  // next attempt.
  const [faltaBarrio, setFaltaBarrio] = useState(false);
  // A second press while the first is on its way would be refused as a taken e-mail and show
  // that refusal over the welcome: the mutation takes one account request at a time.
  const cuenta = useAbrirSesion('/registro', () => navigation.push('HomePage'));

  const enviar = () => {
    // Read once per press: the fields' check may finish later, and the barrio sent is the one
    // chosen when the person pressed.
    const barrio = catalogos.estado.barrio.seleccion;
    // Set before the fields are checked and whatever their result, so a missing barrio and wrong
    // fields are reported together.
    setFaltaBarrio(barrio === null);
    // `siEsValido` returns a function, which the closing `()` runs; the callback gets the values
    // only when every field passes.
    siEsValido(({ nombre, email, passw }) => {
      // The service's name for the password is `clave`, and the barrio goes as its id, such as
      // '110101' for Mora Cue.
      if (barrio !== null) cuenta.enviar({ nombre, email, clave: passw, barrio });
    })();
  };

  return (
    <PantallaAcceso>
      <CampoTexto
        control={control}
        name="nombre"
        hint="Nombre"
        icono="person"
        autoComplete="name"
        autoCapitalize="words"
        alEnviar={enviar}
      />
      <CampoTexto
        control={control}
        name="email"
        hint="Email"
        icono="email"
        tipo="email"
        autoComplete="email"
        alEnviar={enviar}
      />
      <CampoTexto
        control={control}
        name="passw"
        hint="Contraseña"
        icono="lock"
        tipo="clave"
        autoComplete="new-password"
        alEnviar={enviar}
      />
      <View>
        <DesplegablesCatalogo control={catalogos} />
        {faltaBarrio && <HelperText type="error">{SIN_BARRIO}</HelperText>}
      </View>
      <Button
        {...primaryButton}
        icon={() => primaryIconButton('app-registration')}
        loading={cuenta.isPending}
        labelStyle={primaryButtonText}
        contentStyle={estilos.boton}
        onPress={enviar}
      >
        Crear Cuenta
      </Button>
      <Button
        mode="text"
        icon="privacy-tip"
        textColor={primaryColor}
        contentStyle={estilos.boton}
        onPress={abrirPrivacidad}
      >
        Politica de privacidad
      </Button>
      <Divider style={estilos.divisor} />
      <Button
        {...secondaryButton}
        icon={() => secondaryIconButton('login')}
        labelStyle={secondaryButtonText}
        contentStyle={estilos.boton}
        onPress={() => navigation.push('HomePage')}
      >
        Iniciar Sesion
      </Button>
    </PantallaAcceso>
  );
}
