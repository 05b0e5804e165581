import { Image } from 'expo-image';
import { type ComponentProps, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, TextInput } from 'react-native-paper';

import {
  inputStyle,
  type NombreIcono,
  primaryButton,
  primaryButtonText,
  primaryIconButton,
  secondaryButton,
  secondaryButtonText,
  secondaryIconButton,
} from '../data/estilos';
import type { PantallaProps } from '../navegacion';
import { type Validador, validarEmail, validarPassw } from '../utilidades/metodos';
import {
  camposDispositivo,
  leerAccion,
  postFormulario,
  type Resultado,
} from '../utilidades/peticiones';
import { saveToken } from '../utilidades/sesionToken';
import { mostrarMensaje } from '../widgets/mensajes';

/** Typed text kept by the module, so that it is there again when the screen reopens. */
export class ControladorTexto {
  text = '';
}

/** A form whose fields are validated together, only when its submit button asks. */
export class Formulario<K extends string> {
  constructor(
    private readonly campos: Record<K, { controlador: ControladorTexto; validador: Validador }>,
  ) {}

  /** The message of every invalid field; an empty object when the form may be sent. */
  validate(): Partial<Record<K, string>> {
    const errores: Partial<Record<K, string>> = {};
    for (const clave of Object.keys(this.campos) as K[]) {
      const { controlador, validador } = this.campos[clave];
      const mensaje = validador(controlador.text);
      if (mensaje !== undefined) errores[clave] = mensaje;
    }
    return errores;
  }
}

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

/** One text field bound to a module-level controller; its message shows until the next submit. */
export function CampoTexto({
  controlador,
  hint,
  icono,
  error,
  tipo = 'texto',
  autoComplete,
  autoCapitalize = 'sentences',
}: {
  controlador: ControladorTexto;
  hint: string;
  icono: NombreIcono;
  error: string | undefined;
  tipo?: 'texto' | 'email' | 'clave';
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  autoCapitalize?: ComponentProps<typeof TextInput>['autoCapitalize'];
}) {
  const [texto, setTexto] = useState(controlador.text);
  const literal = tipo !== 'texto';
  return (
    <View>
      <TextInput
        {...inputStyle(hint, icono)}
        accessibilityLabel={hint}
        value={texto}
        onChangeText={(t) => {
          controlador.text = t;
          setTexto(t);
        }}
        error={error !== undefined}
        secureTextEntry={tipo === 'clave'}
        autoCorrect={!literal}
        spellCheck={!literal}
        autoCapitalize={literal ? 'none' : autoCapitalize}
        keyboardType={tipo === 'email' ? 'email-address' : 'default'}
        autoComplete={autoComplete}
      />
      {error !== undefined && <HelperText type="error">{error}</HelperText>}
    </View>
  );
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
