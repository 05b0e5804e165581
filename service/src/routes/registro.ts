import { cuerpos } from '@zarpa/comun';
import { esViolacionUnica, type Db } from '../db/index.ts';
import { hashClave } from '../domain/claves.ts';
import { manejarErrorVisible, ok, rechazo, type App } from '../http.ts';

export const EMAIL_REPETIDO = 'Ya existe una cuenta con ese email';
export const BARRIO_INEXISTENTE = 'El barrio seleccionado no existe';
/** Accounts one address may create in 10 minutes: a shelter signs up its volunteers, a bot more. */
export const REGISTROS_POR_VENTANA = 30;

async function existeBarrio(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('barrio').select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined
  );
}

async function existeEmail(db: Db, email: string): Promise<boolean> {
  return (
    (await db.selectFrom('usuario').select('id').where('email', '=', email).executeTakeFirst()) !==
    undefined
  );
}

export default async function registro(app: App) {
  app.post(
    '/registro',
    {
      // The app's own form rules, checked again here because any client can call us.
      schema: { body: cuerpos.Registro },
      // The app reads `mensaje` only from a 200 answer: a name of blanks, which its own check
      // lets through, would otherwise fail without a word.
      errorHandler: manejarErrorVisible,
      config: { rateLimit: { max: REGISTROS_POR_VENTANA, timeWindow: '10 minutes' } },
    },
    async (request) => {
      const { nombre, email, clave, barrio } = request.body;
      if (!(await existeBarrio(app.db, barrio))) return rechazo(BARRIO_INEXISTENTE);
      if (await existeEmail(app.db, email)) return rechazo(EMAIL_REPETIDO);
      const clave_hash = await hashClave(clave, app.costoScrypt);
      try {
        const usuario = await app.db
          .insertInto('usuario')
          .values({ nombre, email, clave_hash, barrio_id: barrio, created_at: Date.now() })
          .returning(['id', 'nombre', 'imagen'])
          .executeTakeFirstOrThrow();
        return ok(await app.auth.signToken(usuario));
      } catch (e) {
        // Two registrations of one address at once: the unique index lets one through.
        if (esViolacionUnica(e)) return rechazo(EMAIL_REPETIDO);
        throw e;
      }
    },
  );
}
