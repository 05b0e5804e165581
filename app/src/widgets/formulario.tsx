import { type ComponentProps, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { NombreIcono } from '../data/estilos';
import type { Validador } from '../utilidades/metodos';

// The form kit of every screen that asks for typed data: the text kept between visits, the form
// that checks its fields together when its submit button asks, one text field, and the layout.

/**
 * Props of a paper `TextInput`: outlined with corner radius 12, the hint as its label and the
 * icon in front.
 */
function inputStyle(hint: string, icono: NombreIcono) {
  return {
    mode: 'outlined' as const,
    label: hint,
    outlineStyle: { borderRadius: 12 } satisfies ViewStyle,
    // The icon only marks the field; the field carries the name, so the icon is kept out of the
    // screen reader's and the keyboard's way.
    left: <TextInput.Icon icon={icono} aria-hidden focusable={false} />,
  };
}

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

/** One text field bound to a module-level controller; its message shows until the next submit. */
export function CampoTexto({
  controlador,
  hint,
  icono,
  error,
  tipo = 'texto',
  autoComplete,
  autoCapitalize = 'sentences',
  lineas,
  deshabilitado = false,
  etiquetaAccesible,
  alEnviar,
  ayuda,
}: {
  controlador: ControladorTexto;
  /** The floating label; a field without one (a long text under its own caption) passes null. */
  hint: string | null;
  icono: NombreIcono;
  error: string | undefined;
  tipo?: 'texto' | 'email' | 'clave' | 'telefono';
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  autoCapitalize?: ComponentProps<typeof TextInput>['autoCapitalize'];
  /** A multi-line field of this height in points. */
  lineas?: { alto: number; minimo: number };
  deshabilitado?: boolean;
  /** The accessible name where no hint is drawn. */
  etiquetaAccesible?: string;
  /** The form's submit: the keyboard's send key (Enter on the web) presses it. */
  alEnviar?: () => void;
  /** The form the field expects, shown under it at all times (after its message, if any). */
  ayuda?: string;
}) {
  const [texto, setTexto] = useState(controlador.text);
  const literal = tipo === 'email' || tipo === 'clave';
  const estilo = inputStyle(hint ?? '', icono);
  return (
    // The input alone says it is disabled; its drawn label, greyed with it, belongs to the same
    // inactive field, and assistive technology learns that only from the field as a whole.
    <View aria-disabled={deshabilitado}>
      <TextInput
        {...estilo}
        label={hint ?? undefined}
        accessibilityLabel={hint ?? etiquetaAccesible}
        value={texto}
        onChangeText={(t) => {
          controlador.text = t;
          setTexto(t);
        }}
        error={error !== undefined}
        disabled={deshabilitado}
        secureTextEntry={tipo === 'clave'}
        autoCorrect={!literal && tipo !== 'telefono'}
        spellCheck={!literal && tipo !== 'telefono'}
        autoCapitalize={literal ? 'none' : autoCapitalize}
        keyboardType={
          tipo === 'email' ? 'email-address' : tipo === 'telefono' ? 'phone-pad' : 'default'
        }
        autoComplete={autoComplete}
        onSubmitEditing={alEnviar}
        returnKeyType={alEnviar ? 'send' : undefined}
        multiline={lineas !== undefined}
        numberOfLines={lineas?.minimo}
        style={lineas ? [estilos.multilinea, { height: lineas.alto }] : undefined}
      />
      {error !== undefined && <HelperText type="error">{error}</HelperText>}
      {ayuda !== undefined && <HelperText type="info">{ayuda}</HelperText>}
    </View>
  );
}

/** The layout of a one-column form: centred, at most 480 points wide. */
export const estilosFormulario = StyleSheet.create({
  contenido: { padding: 24, gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  logo: { height: 100, width: '100%', marginBottom: 8 },
  boton: { minHeight: 48 },
  divisor: { marginVertical: 4 },
});

const estilos = StyleSheet.create({
  multilinea: { textAlignVertical: 'top' },
});
