/*
 * Holds one draft and the current position, and hands both to the steps, which fill the draft and
 * move the position through `irA` or the map step's callbacks. The fifth step publishes the draft
 * and reports back through `onCreado`. Two refs link that step to the question asked on leaving:
 * the upload under way and whether the post exists.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { MyModel } from './borrador';
import type { ClaseTipo } from '../../data/tipos_post';
import { descartarEnvio, type EnvioEnCurso, Tab_5, Tab_6 } from './confirmacion';
import { Tab_4 } from './detalles';
import { Tab_2 } from './lugar';
import { Tab_3 } from './mapa_paso';
import { MyTabs, useConfirmarSalida, useGuardiaAsistente, useNavegacion } from './marco';
import { estilos } from './marco';
import { Tab_1 } from './mascotas';
import { usePublicacionPendiente } from './pendiente';

// The create wizard of one kind of post, in six steps; the kind's row gives its texts and path.

export function CrearPostScreen({ clase }: { clase: ClaseTipo }) {
  const navigation = useNavegacion();
  // The lazy initialiser keeps a single draft across redraws, so what earlier steps stored is
  // still there.
  const [borrador] = useState(() => new MyModel());
  const [posicion, setPosicion] = useState(0);
  const creado = useRef(false);
  const envioEnCurso = useRef<EnvioEnCurso | null>(null);
  useGuardiaAsistente(navigation);
  const pendiente = usePublicacionPendiente(clase, borrador, posicion, setPosicion);
  // Once the post was created nothing is lost by leaving; before, the pets and fields would be.
  const dialogo = useConfirmarSalida(
    navigation,
    () => !creado.current && borrador.mascotas.length > 0,
    () => {
      // With no upload this does nothing; once the body is fully sent it only marks the discard,
      // and the answer is still handled.
      descartarEnvio(envioEnCurso.current);
      pendiente.olvidar();
    },
  );

  // Array order is the numbering `irA` uses: `irA(3)` on the confirmation returns to the details,
  // `irA(5)` opens the result.
  const pasos = [
    () => (
      <Tab_1
        clase={clase}
        borrador={borrador}
        irA={setPosicion}
        fotoPendiente={pendiente.fotoPendiente}
        onFotoPendiente={pendiente.tomarFotoPendiente}
      />
    ),
    () => <Tab_2 clase={clase} borrador={borrador} irA={setPosicion} />,
    () => (
      <Tab_3
        borrador={borrador}
        claveLng="long"
        puntoLugar={borrador.puntoLugar}
        insignia={clase.crear.insigniaMapa}
        onAnterior={() => setPosicion(1)}
        onSiguiente={() => setPosicion(3)}
      />
    ),
    () => <Tab_4 clase={clase} borrador={borrador} irA={setPosicion} />,
    () => (
      <Tab_5
        clase={clase}
        borrador={borrador}
        envioEnCurso={envioEnCurso}
        irA={setPosicion}
        onCreado={() => {
          // The pets remain in the draft after publishing, so this flag alone turns the leave
          // condition false.
          creado.current = true;
          pendiente.olvidar();
        }}
      />
    ),
    () => <Tab_6 />,
  ];

  return (
    <View style={estilos.paso}>
      <MyTabs posicion={posicion} pasos={pasos} />
      {pendiente.dialogo}
      {dialogo}
    </View>
  );
}
