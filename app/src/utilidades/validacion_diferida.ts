// The one place that asks for the validation code's own file (esquema.ts keeps what came): the
// bundler splits the web build at this import.
export const traerValidacion = () => import('./validacion');
