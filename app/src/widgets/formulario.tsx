import { type ComponentProps, useEffect } from 'react';
import {
  type Control,
  type DefaultValues,
  type FieldValues,
  type Path,
  type UseFormReturn,
  useController,
  useForm,
} from 'react-hook-form';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import type { z } from 'zod';

import type { NombreIcono } from '../data/estilos';
import type { Esquema } from '../utilidades/esquema';

// The form kit of every screen that asks for typed data: the form that keeps its text between
// visits and checks its fields together (a schema made with the validation code's `campo`) when
// its submit button asks, one text field, and the layout.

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

/** A form of `useFormulario`, and its submit. */
export type FormularioRecordado<T extends FieldValues> = UseFormReturn<T> & {
  /** The submit: checks every field now and hands the values to `alValido` when all pass. */
  siEsValido: (alValido: (valores: T) => void) => () => void;
};

/**
 * A form whose fields start from the values kept for it and write every change back, so that
 * they are there again when the screen reopens. Its fields are checked together by `esquema`,
 * only when its submit asks; each message stays under its field until the next submit. The check
 * runs at the press itself, not a moment later as the library's own submit does: a dialog that
 * closes on success closes with that press. The validation code is asked for when the form opens;
 * a press before it has come is checked as soon as it does (should it not come, the values are
 * handed over unchecked, and the next press asks for it again).
 */
export function useFormulario<T extends Record<string, string>>(
  esquema: Esquema<T>,
  valores: T,
): FormularioRecordado<T> {
  const form = useForm<T>({ defaultValues: { ...valores } as DefaultValues<T> });
  const { subscribe, getValues, clearErrors, setError } = form;
  useEffect(
    () =>
      subscribe({
        formState: { values: true },
        callback: ({ values }) => Object.assign(valores, values),
      }),
    [subscribe, valores],
  );
  useEffect(() => {
    // Failing here, it is asked for again by the press.
    esquema.cargar().catch(() => undefined);
  }, [esquema]);
  const siEsValido = (alValido: (valores: T) => void) => () => {
    const comprobar = (s: z.ZodType<T>) => {
      const leido = s.safeParse(getValues());
      clearErrors();
      if (leido.success) return alValido(leido.data);
      for (const { path, message } of leido.error.issues)
        setError(String(path[0]) as Path<T>, { message });
    };
    const listo = esquema.listo();
    if (listo !== null) return comprobar(listo);
    // Without its code (the file did not come: no network) the values go as they are: the
    // request that follows meets the same network and says so, and the service checks every field.
    esquema.cargar().then(comprobar, () => alValido(getValues()));
  };
  return { ...form, siEsValido };
}

/** One text field of a form; its message shows until the next submit. */
export function CampoTexto<T extends FieldValues>({
  control,
  name,
  hint,
  icono,
  tipo = 'texto',
  autoComplete,
  autoCapitalize = 'sentences',
  lineas,
  deshabilitado = false,
  etiquetaAccesible,
  alEnviar,
  ayuda,
}: {
  control: Control<T>;
  name: Path<T>;
  /** The floating label; a field without one (a long text under its own caption) passes null. */
  hint: string | null;
  icono: NombreIcono;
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
  const { field, fieldState } = useController({ control, name });
  const error = fieldState.error?.message;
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
        value={field.value as string}
        onChangeText={field.onChange}
        onBlur={field.onBlur}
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
