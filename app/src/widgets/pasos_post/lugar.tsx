import { useCallback } from 'react';
import { ScrollView, Text } from 'react-native';

import { CATALOGOS, DesplegablesCatalogo, type Nivel, useCatalogos } from '../catalogos';
import type { MyModel } from './borrador';
import type { ClaseTipo } from '../../data/tipos_post';
import { FilaBotones, type IrA } from './marco';
import { estilos } from './mascotas';

// The place step of the create wizards: department, city and neighbourhood in cascade. Each level
// comes back to the place saved before as soon as its list arrives; after the user picks another
// department or city the saved ids are not in the new lists, and the first entry is taken.

export function Tab_2({ clase, borrador, irA }: { clase: ClaseTipo; borrador: MyModel; irA: IrA }) {
  const guardado = useCallback((nivel: Nivel) => borrador.texto(nivel), [borrador]);
  const catalogos = useCatalogos(CATALOGOS.pasoLugar, guardado);

  const siguiente = () => {
    // Nothing is saved while a level has no entry of its own parent's list selected.
    const eleccion = catalogos.eleccionCompleta();
    if (!eleccion) return;
    const ciudad = catalogos.estado.ciudad.lista.find((c) => c.id === eleccion.ciudad);
    const centro = { lat: Number(ciudad?.lat), lng: Number(ciudad?.lng) };
    borrador.puntoLugar =
      ciudad?.lat && ciudad.lng && Number.isFinite(centro.lat) && Number.isFinite(centro.lng)
        ? centro
        : null;
    borrador.agregarCampos({
      departamento: eleccion.departamento,
      ciudad: eleccion.ciudad,
      barrio: eleccion.barrio,
    });
    irA(2);
  };

  return (
    <ScrollView contentContainerStyle={estilos.paso}>
      <Text style={estilos.encabezado}>{clase.crear.tituloLugar}</Text>
      <DesplegablesCatalogo control={catalogos} />
      <FilaBotones onAnterior={() => irA(0)} onSiguiente={siguiente} />
    </ScrollView>
  );
}
