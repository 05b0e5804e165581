/*
 * Draws the sign-in form, validates it and asks for a session with what was typed. Two
 * module-level controllers hold the text: the fields are bound to them, the form validates them
 * and login() reads them when it sends. The button and a submit from either field take the same
 * path, and only a successful answer greets the user and moves on to HomePage.
 */
import { useState } from 'react';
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
import { abrirSesion, BIENVENIDO, PantallaAcceso } from '../widgets/acceso';
import {
  CampoTexto,
  ControladorTexto,
  estilosFormulario as estilos,
  Formulario,
} from '../widgets/formulario';
import { mostrarMensaje } from '../widgets/mensajes';

export const email_controller = new ControladorTexto();
export const passw_controller = new ControladorTexto();
const _formkey = new Formulario({
  email: { controlador: email_controller, validador: validarEmail },
  passw: { controlador: passw_controller, validador: validarPassw },
});

function login(): Promise<boolean> {
  return abrirSesion('/sesion/login', {
    email: email_controller.text,
    clave: passw_controller.text,
  });
}

export function LoginPage({ navigation }: PantallaProps<'LoginPage'>) {
  const [errores, setErrores] = useState<ReturnType<typeof _formkey.validate>>({});
  // A count rather than a flag, since the button is not disabled during a request: two presses
  // give 2, the first answer leaves 1 and the spinner stays until the second brings it to 0.
  const [enCurso, setEnCurso] = useState(0);

  const iniciarSesion = async () => {
    const nuevos = _formkey.validate();
    // Stored before the early return, so a valid attempt also clears the messages of the previous
    // one.
    setErrores(nuevos);
    if (Object.keys(nuevos).length > 0) return;
    setEnCurso((n) => n + 1);
    const ok = await login();
    setEnCurso((n) => n - 1);
    if (!ok) return;
    mostrarMensaje(BIENVENIDO);
    // replace takes the login screen off the stack, so going back from HomePage does not return to
    // it.
    navigation.replace('HomePage');
  };

  const enviar = () => void iniciarSesion();

  return (
    <PantallaAcceso>
      <CampoTexto
        controlador={email_controller}
        hint="Email"
        icono="email"
        error={errores.email}
        tipo="email"
        autoComplete="email"
        alEnviar={enviar}
      />
      <CampoTexto
        controlador={passw_controller}
        hint="Contraseña"
        icono="lock"
        error={errores.passw}
        tipo="clave"
        autoComplete="current-password"
        alEnviar={enviar}
      />
      <Button
        {...primaryButton}
        icon={() => primaryIconButton('login')}
        loading={enCurso > 0}
        labelStyle={primaryButtonText}
        contentStyle={estilos.boton}
        onPress={enviar}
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
    </PantallaAcceso>
  );
}
