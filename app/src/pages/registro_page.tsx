import { useRef, useState } from 'react';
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
import { mostrarMensaje } from '../widgets/mensajes';
import { abrirSesion, BIENVENIDO, PantallaAcceso } from '../widgets/acceso';
import { abrirPrivacidad } from '../widgets/entradas_menu';
import {
  CampoTexto,
  ControladorTexto,
  estilosFormulario as estilos,
  Formulario,
} from '../widgets/formulario';

// Separate from the login screen's fields: each form keeps its own typed text between visits.
export const nombre_controller = new ControladorTexto();
export const email_controller = new ControladorTexto();
export const passw_controller = new ControladorTexto();
const _formkey = new Formulario({
  nombre: { controlador: nombre_controller, validador: validar },
  email: { controlador: email_controller, validador: validarEmail },
  passw: { controlador: passw_controller, validador: validarPassw },
});

export const SIN_BARRIO = 'Seleccione su barrio';

function login(barrio: string): Promise<boolean> {
  return abrirSesion('/registro', {
    nombre: nombre_controller.text,
    email: email_controller.text,
    clave: passw_controller.text,
    barrio,
  });
}

export function RegistroPage({ navigation }: PantallaProps<'RegistroPage'>) {
  const catalogos = useCatalogos(CATALOGOS.registro);
  const [errores, setErrores] = useState<ReturnType<typeof _formkey.validate>>({});
  const [faltaBarrio, setFaltaBarrio] = useState(false);
  const [enCurso, setEnCurso] = useState(false);
  const enviando = useRef(false);

  const crearCuenta = async () => {
    // A second press while the first is on its way would be refused as a taken e-mail and show
    // that refusal over the welcome: one account request at a time.
    if (enviando.current) return;
    const nuevos = _formkey.validate();
    const barrio = catalogos.estado.barrio.seleccion;
    setErrores(nuevos);
    setFaltaBarrio(barrio === null);
    if (Object.keys(nuevos).length > 0 || barrio === null) return;
    enviando.current = true;
    setEnCurso(true);
    const ok = await login(barrio);
    enviando.current = false;
    setEnCurso(false);
    if (!ok) return;
    mostrarMensaje(BIENVENIDO);
    navigation.push('HomePage');
  };

  const enviar = () => void crearCuenta();

  return (
    <PantallaAcceso>
      <CampoTexto
        controlador={nombre_controller}
        hint="Nombre"
        icono="person"
        error={errores.nombre}
        autoComplete="name"
        autoCapitalize="words"
        alEnviar={enviar}
      />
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
        loading={enCurso}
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
