// The six creation and edit wizards as one file of the web build: they share most of their code,
// which would otherwise be counted as common to several files and sent with the app's start.
export { CrearPostAdopcionPage } from './crear_post_adopcion';
export { CrearPostEncontradoPage } from './crear_post_encontrado';
export { CrearPostPerdidoPage } from './crear_post_perdido';
export { EditarPostAdopcionPage } from './edit_post_adopcion';
export { EditarPostEncontradoPage } from './editar_post_encontrado';
export { EditarPostPerdidoPage } from './editar_post_perdido';
