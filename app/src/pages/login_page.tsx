/*
 * Shows the login form and turns a valid submit into a session request. The button and both fields
 * share one `enviar`, so Enter and a tap follow the same path: validation first, then the request,
 * then the home screen once the session is open.
 */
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
import { esquema } from '../utilidades/esquema';
import { recordados } from '../utilidades/recordados';
import { PantallaAcceso, useAbrirSesion } from '../widgets/acceso';
import { CampoTexto, estilosFormulario as estilos, useFormulario } from '../widgets/formulario';

/**
 * The keys must match the `name` of each field below and the names given to `recordados`.
 */
const CamposLogin = esquema(({ campo, z }) =>
  z.object({ email: campo(validarEmail), passw: campo(validarPassw) }),
);

export function LoginPage({ navigation }: PantallaProps<'LoginPage'>) {
  const { control, siEsValido } = useFormulario(
    CamposLogin,
    recordados('login', ['email', 'passw']),
  );
  // `replace` rather than `push`, so the finished form does not stay in the stack behind the new
  // home screen.
  const sesion = useAbrirSesion('/sesion/login', () => navigation.replace('HomePage'));

  // `siEsValido` returns a handler, hence the final call. The form's `passw` is sent as `clave`,
  // the name the service receives.
  const enviar = () => siEsValido(({ email, passw }) => sesion.enviar({ email, clave: passw }))();

  return (
    <PantallaAcceso>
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
        autoComplete="current-password"
        alEnviar={enviar}
      />
      <Button
        {...primaryButton}
        icon={() => primaryIconButton('login')}
        loading={sesion.isPending}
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
