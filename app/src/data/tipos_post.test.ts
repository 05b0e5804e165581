import { LECTURAS_POST, TIPOS_POST } from '@zarpa/comun/reglas';

import { TIPOS, tipoDeMarcador, tipoDePropio } from './tipos_post';

// A kind the service sends is drawn as itself wherever the app meets it, and its screens talk to
// that kind's own routes; only a value that names no kind takes the old fallback.
test.each(TIPOS_POST)('kind %s is shown as itself and reads its own routes', (tipo) => {
  expect([tipoDeMarcador(tipo), tipoDePropio(tipo), TIPOS[tipo].tipo]).toEqual([tipo, tipo, tipo]);
  const { lista, detalle, crear, editar } = TIPOS[tipo];
  expect([lista.ruta, detalle.ruta, crear.ruta, editar.ruta, editar.cierre.ruta]).toEqual([
    `/api/buscar/${LECTURAS_POST[tipo].lista}`,
    `/api/buscar/${LECTURAS_POST[tipo].detalle}`,
    `/${tipo}/add`,
    `/${tipo}/edit`,
    `/${tipo}/finalizar`,
  ]);
});
