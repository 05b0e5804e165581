import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import {
  primaryButton,
  primaryButtonText,
  primaryIconButton,
  secondaryButton,
  secondaryButtonText,
  secondaryIconButton,
} from '../data/estilos';
import type { PantallaProps } from '../navegacion';
import { validarEmail, validarPassw } from '../utilidades/metodos';
import {
  camposDispositivo,
  leerAccion,
  postFormulario,
  type Resultado,
} from '../utilidades/peticiones';
import { saveToken } from '../utilidades/sesionToken';
import { CampoTexto, ControladorTexto, Formulario } from '../widgets/formulario';
import { mostrarMensaje } from '../widgets/mensajes';

export const email_controller = new ControladorTexto();
export const passw_controller = new ControladorTexto();
const _formkey = new Formulario({
  email: { controlador: email_controller, validador: validarEmail },
  passw: { controlador: passw_controller, validador: validarPassw },
});

export const BIENVENIDO = 'BIENVENIDO';

// Metro bundles a picture that is required by its path; the number is its asset id.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const logo1 = require('../../assets/img/logo1.png') as number;

/**
 * The token of an accepted answer, or null. A refusal shows the service's own message; a failed
 * connection or an answer that cannot be read shows nothing, and the user may simply try again.
 */
export function leerSesion(r: Resultado): string | null {
  if (r.tipo !== 'respuesta' || r.status !== 200) return null;
  const accion = leerAccion(r.cuerpo);
  if (!accion) return null;
  if (!accion.success) {
    mostrarMensaje(accion.mensaje);
    return null;
  }
  // An acceptance without a token would say "BIENVENIDO" and leave the user logged out.
  return accion.mensaje === '' ? null : accion.mensaje;
}

async function login(): Promise<boolean> {
  const r = await postFormulario(
    '/sesion/login',
    camposDispositivo({ email: email_controller.text, clave: passw_controller.text }),
  );
  const token = leerSesion(r);
  if (token === null) return false;
  // The next screen reads the store after this write; it need not hold the user up.
  void saveToken(token);
  return true;
}

export function LoginPage({ navigation }: PantallaProps<'LoginPage'>) {
  const [errores, setErrores] = useState<ReturnType<typeof _formkey.validate>>({});
  const [enCurso, setEnCurso] = useState(0);

  const iniciarSesion = async () => {
    const nuevos = _formkey.validate();
    setErrores(nuevos);
    if (Object.keys(nuevos).length > 0) return;
    setEnCurso((n) => n + 1);
    const ok = await login();
    setEnCurso((n) => n - 1);
    if (!ok) return;
    mostrarMensaje(BIENVENIDO);
    navigation.replace('HomePage');
  };

  return (
    <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
      <Image
        source={logo1}
        style={estilos.logo}
        contentFit="contain"
        accessibilityLabel="Logo de Zarpa"
      />
      <CampoTexto
        controlador={email_controller}
        hint="Email"
        icono="email"
        error={errores.email}
        tipo="email"
        autoComplete="email"
      />
      <CampoTexto
        controlador={passw_controller}
        hint="Contraseña"
        icono="lock"
        error={errores.passw}
        tipo="clave"
        autoComplete="current-password"
      />
      <Button
        {...primaryButton}
        icon={() => primaryIconButton('login')}
        loading={enCurso > 0}
        labelStyle={primaryButtonText}
        contentStyle={estilos.boton}
        onPress={() => void iniciarSesion()}
      >
        Iniciar Sesion
      </Button>
      <Divider style={estilos.divisor} />
      <Button
        {...secondaryButton}
        icon={() => secondaryIconButton('app-registration')}
        labelStyle={secondaryButtonText}
        contentStyle={estilos.boton}
        onPress={() => navigation.push('RegistroPage')}
      >
        Registro
      </Button>
    </ScrollView>
  );
}

export const estilosFormulario = StyleSheet.create({
  contenido: { padding: 24, gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  logo: { height: 100, width: '100%', marginBottom: 8 },
  boton: { minHeight: 48 },
  divisor: { marginVertical: 4 },
});
const estilos = estilosFormulario;
