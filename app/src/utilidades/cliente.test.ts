/*
 * Runs the client's calls against a fake server and checks the tagged result each one gives. A
 * test installs a handler for a single route, makes the call and compares what comes back. The
 * last two groups load fresh copies of the modules instead, because what they check depends on
 * whether the validation code has arrived before or after an answer. Those tests must take
 * `esquema`, the client and any spied module from the same fresh copy, since a copy does not share
 * its loading state with the imports at the top.
 */
import { delay } from 'msw';

import { claveRespuesta } from '@zarpa/comun/reglas';

import * as config from '../config';
import { BASE, http, HttpResponse, responder, servidor } from '../../jest/servidor';
import { pedir, type Fallo, type Respuesta } from './cliente';
import { esquema, type Validacion } from './esquema';

const RUTA = '/api/buscar/x';
const URL_RUTA = `${BASE}${RUTA}`;
/**
 * `postid` accepts text only, so `'7'` fits and the number `7` is the misfit used throughout.
 */
const Posts = esquema(({ z }) => z.array(z.object({ postid: z.string() })));

// The quiet-service case shortens the client's wait through a spy; left in place, that wait could
// reach later tests.
afterEach(() => jest.restoreAllMocks());

describe('every way a call ends, told apart once', () => {
  // The middle function runs inside its own test, so a row's handler is not installed while the
  // table is being built. `Partial<Fallo>` lets a row name just the members it cares about.
  type Caso = [string, () => void, Respuesta<unknown> | { ok: false; fallo: Partial<Fallo> }];
  const casos: Caso[] = [
    [
      'a fitting 200',
      () => servidor.use(responder(RUTA, [{ postid: '7' }])),
      {
        ok: true,
        datos: [{ postid: '7' }],
      },
    ],
    [
      'a network error',
      () => servidor.use(http.post(URL_RUTA, () => HttpResponse.error())),
      { ok: false, fallo: { tipo: 'sin_red' } },
    ],
    [
      'a service that goes quiet',
      () => {
        // The handler never answers, so the client's own wait has to end the call. The same 100
        // must come back as `ms` in the failure.
        jest.spyOn(config, 'esperaPeticionesMs').mockReturnValue(100);
        servidor.use(http.post(URL_RUTA, () => delay('infinite')));
      },
      { ok: false, fallo: { tipo: 'tiempo', ms: 100 } },
    ],
    [
      'a refusal answered 400',
      () => servidor.use(responder(RUTA, { success: false, mensaje: 'Cod: 3' }, { status: 400 })),
      { ok: false, fallo: { tipo: 'rechazo', status: 400, mensaje: 'Cod: 3' } },
    ],
    [
      'a refusal answered 200',
      () => servidor.use(responder(RUTA, { success: false, mensaje: 'Sin stock' })),
      { ok: false, fallo: { tipo: 'rechazo', status: 200, mensaje: 'Sin stock' } },
    ],
    [
      'a success that is not the boolean true',
      () => servidor.use(responder(RUTA, { success: 'true', mensaje: 'x' })),
      { ok: false, fallo: { tipo: 'rechazo', status: 200, mensaje: 'x' } },
    ],
    [
      'a 500 page',
      () => servidor.use(responder(RUTA, '<html>', { status: 500, texto: true })),
      { ok: false, fallo: { tipo: 'servidor', status: 500 } },
    ],
    [
      'a 404 with a JSON body but no reason',
      () => servidor.use(responder(RUTA, [], { status: 404 })),
      { ok: false, fallo: { tipo: 'servidor', status: 404 } },
    ],
    [
      'a 200 that is not JSON',
      () => servidor.use(responder(RUTA, '[{"postid":', { texto: true })),
      { ok: false, fallo: { tipo: 'ilegible', status: 200 } },
    ],
    [
      'a 200 whose member has the wrong type',
      () => servidor.use(responder(RUTA, [{ postid: 7 }])),
      {
        ok: false,
        fallo: { tipo: 'ilegible', status: 200, detalle: expect.stringContaining('0.postid') },
      },
    ],
  ];

  it.each(casos)('%s', async (_, preparar, esperado) => {
    preparar();
    const r = await pedir(RUTA, { pagina: '0' }, Posts);
    // A success is compared whole. A failure is compared only on the members its row names, so an
    // `error` or `detalle` left out of the row is not checked.
    expect(r).toEqual(
      esperado.ok ? esperado : { ok: false, fallo: expect.objectContaining(esperado.fallo) },
    );
  });

  it.each([
    ['a 500', 500],
    ['a refusal answered 400', 400],
  ])(
    'reads %s as empty where the route says so, and a lost connection still as a failure',
    async (_, status) => {
      servidor.use(responder(RUTA, { success: false, mensaje: 'x' }, { status }));
      expect(await pedir(RUTA, null, Posts, { siNoEs200: [] })).toEqual({ ok: true, datos: [] });

      // The newest handler for a route wins, so this one replaces the status answer above.
      // `siNoEs200` applies only once a status exists; a broken connection has none.
      servidor.use(http.post(URL_RUTA, () => HttpResponse.error()));
      const r = await pedir(RUTA, null, Posts, { siNoEs200: [] });
      // A success would make this expression `true`, which also fails the comparison.
      expect(r.ok || r.fallo.tipo).toBe('sin_red');
    },
  );
});

test('where the status is not looked at, a body that fits counts and one that does not is still a failure', async () => {
  servidor.use(responder(RUTA, [{ postid: '7' }], { status: 404 }));
  expect(await pedir(RUTA, null, Posts, { cualquierEstado: true })).toEqual({
    ok: true,
    datos: [{ postid: '7' }],
  });
  // This body has no `success` member, so it is not taken for a refusal. It goes on to the schema,
  // which wants a list, and ends as `ilegible` with its 404 kept.
  servidor.use(responder(RUTA, { error: 'x' }, { status: 404 }));
  const r = await pedir(RUTA, null, Posts, { cualquierEstado: true });
  expect(r.ok || r.fallo).toEqual(expect.objectContaining({ tipo: 'ilegible', status: 404 }));
});

describe("the page's own answer, drawn before the validation code has arrived", () => {
  /** A fresh client, whose validation code has not been fetched yet, on a page carrying `cuerpo`. */
  async function paginaCon(cuerpo: string) {
    let modulos!: { cliente: typeof import('./cliente'); esquema: typeof import('./esquema') };
    await jest.isolateModulesAsync(async () => {
      const pagina = await import('../plataforma/pagina');
      // The key is built from empty fields while the tests pass `undefined`: both must name the
      // same read. The spy is set before the client is imported, on the copy of the module that
      // client will use.
      jest
        .spyOn(pagina, 'respuestasDeLaPagina')
        .mockReturnValue({ [claveRespuesta(RUTA, {})]: cuerpo });
      modulos = { cliente: await import('./cliente'), esquema: await import('./esquema') };
    });
    return modulos;
  }

  it.each([
    ['fits', [{ postid: '7' }], false],
    ['does not fit', [{ postid: 7 }], true],
  ])('is drawn at once, and taken back when it %s its schema', async (_, datos, refutada) => {
    const { cliente, esquema: e } = await paginaCon(JSON.stringify(datos));
    const Lista = e.esquema(({ z }) => z.array(z.object({ postid: z.string() })));
    const alRefutar = jest.fn();

    // Guards the premise: with the code already here, `deLaPagina` would take its other branch and
    // check the answer before drawing it.
    expect(Lista.listo()).toBeNull();
    // Both rows expect the data here, even `{ postid: 7 }`, because at this point the body has
    // only been parsed as JSON.
    expect(cliente.deLaPagina(RUTA, undefined, Lista, alRefutar)).toEqual(datos);
    // The check was registered first: by the time the code has come to anyone, it has run.
    await Lista.cargar();
    expect(alRefutar).toHaveBeenCalledTimes(refutada ? 1 : 0);
  });

  it('is read at once, and not drawn when it does not fit, once the code is here', async () => {
    const { cliente, esquema: e } = await paginaCon(JSON.stringify([{ postid: 7 }]));
    const Lista = e.esquema(({ z }) => z.array(z.object({ postid: z.string() })));
    await Lista.cargar();
    const alRefutar = jest.fn();
    expect(cliente.deLaPagina(RUTA, undefined, Lista, alRefutar)).toBeNull();
    // Nothing was drawn, so there is nothing to take back: the null alone tells the screen.
    expect(alRefutar).not.toHaveBeenCalled();
  });
});

describe('a network answer that is in before the validation code', () => {
  /** A fresh client whose validation code comes only when `soltar` is called. */
  async function clienteSinCodigo() {
    let soltar!: () => void;
    let modulos!: {
      cliente: typeof import('./cliente');
      esquema: typeof import('./esquema');
      peticiones: typeof import('./peticiones');
    };
    await jest.isolateModulesAsync(async () => {
      // A promise's executor runs at once, so `soltar` is already set when this function returns
      // it.
      const codigo = new Promise<Validacion>((ok) => {
        soltar = () => ok(jest.requireActual('./validacion'));
      });
      // `doMock` stays where it is written, unlike `jest.mock`, which is hoisted, so it can use
      // `codigo`. It must come before the imports below for them to receive the replacement.
      jest.doMock('./validacion_diferida', () => ({ traerValidacion: () => codigo }));
      modulos = {
        cliente: await import('./cliente'),
        esquema: await import('./esquema'),
        peticiones: await import('./peticiones'),
      };
    });
    return { ...modulos, soltar };
  }

  it.each([
    ['fits', [{ postid: '7' }], { ok: true, datos: [{ postid: '7' }] }],
    [
      'does not fit',
      [{ postid: 7 }],
      { ok: false, fallo: expect.objectContaining({ tipo: 'ilegible', status: 200 }) },
    ],
  ])('is read against its schema once the code comes, when it %s', async (_, cuerpo, esperado) => {
    const { cliente, esquema: e, peticiones, soltar } = await clienteSinCodigo();
    servidor.use(responder(RUTA, cuerpo));
    // The spy still makes the real request; it only keeps the promise returned, to be awaited
    // below.
    const transporte = jest.spyOn(peticiones, 'postFormulario');
    const Lista = e.esquema(({ z }) => z.array(z.object({ postid: z.string() })));
    let leida: Respuesta<unknown> | undefined;
    const pedida = cliente.pedir(RUTA, { pagina: '0' }, Lista).then((r) => (leida = r));

    // `pedir` calls the transport before it first waits, so the first result already exists here.
    // Awaiting it means the answer is in while the code is still held back.
    await transporte.mock.results[0]!.value;
    // Whatever was already queued behind the answer runs before this looks.
    await new Promise(setImmediate);
    expect(leida).toBeUndefined();

    soltar();
    expect(await pedida).toEqual(esperado);
  });
});
