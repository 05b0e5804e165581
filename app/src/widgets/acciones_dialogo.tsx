import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

/**
 * The action row of a dialog that sends something: "Cancelar" and the filled button that sends,
 * which shows its spinner and takes no second press while the request is out.
 */
export function AccionesEnvio({
  texto,
  color,
  enviando,
  onCancelar,
  onEnviar,
}: {
  texto: string;
  color: string;
  enviando: boolean;
  onCancelar: () => void;
  onEnviar: () => void;
}) {
  return (
    <Dialog.Actions>
      <Button onPress={onCancelar} contentStyle={estilos.boton}>
        Cancelar
      </Button>
      <Button
        mode="contained"
        buttonColor={color}
        textColor="#FFFFFF"
        loading={enviando}
        disabled={enviando}
        onPress={onEnviar}
        contentStyle={estilos.boton}
      >
        {texto}
      </Button>
    </Dialog.Actions>
  );
}

const estilos = StyleSheet.create({ boton: { height: 48, paddingHorizontal: 8 } });
