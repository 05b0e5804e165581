/**
 * Memory of big publishes, sent as the app sends them — one JSON body with every photo in Base64
 * and the token near its end, and in a header — to a real service over HTTP. The service runs in a child process
 * of its own, so that its peak resident memory is its own and not this script's.
 *
 *   npx tsx bench/publicar_memoria.ts            (from service/)
 *
 * Linux only: the peak is the kernel's high-water mark of the process, reset before each case.
 * Three cases, each on three fresh services (medians), for the allocator's defaults and for
 * MALLOC_ARENA_MAX=2 (what `npm start` sets):
 * - 3 pets × 4 camera photos (4000 × 3000 JPEGs of 1.2–1.7 MB): peak growth against the body;
 * - 3 pets × 4 photos of about 4 MB (a current camera's): peak growth against the body;
 * - 20 publishes of 39 MB at once whose body's token is not valid: the peak resident memory.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const MB = 1024 * 1024;
const VUELTAS = 3;

interface Mensaje {
  tipo: 'listo' | 'memoria';
  puerto?: number;
  token?: string;
  barrio?: number;
  rss?: number;
  maxRss?: number;
}

async function servicio() {
  const { build } = await import('../src/app.ts');
  const { abrirDb, migrar } = await import('../src/db/index.ts');
  const { sembrarCatalogos } = await import('../src/db/seed.ts');
  const { crearAlmacen } = await import('../src/domain/almacen.ts');
  const { loadSettings } = await import('../src/settings.ts');

  const settings = loadSettings({ ...process.env, ZARPA_LOG_LEVEL: 'warn' });
  const conexion = abrirDb(settings);
  await migrar(conexion);
  await sembrarCatalogos(conexion.db);
  const almacen = await crearAlmacen(settings.dataDir);
  const app = await build(settings, { conexion, almacen, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const barrio = await conexion.db
    .selectFrom('barrio')
    .select('id')
    .where('ciudad_id', '=', 1)
    .limit(1)
    .executeTakeFirstOrThrow();
  const { id } = await conexion.db
    .insertInto('usuario')
    .values({
      nombre: 'Banco de pruebas',
      email: 'bench@zarpa.invalid',
      clave_hash: '!',
      barrio_id: barrio.id,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await app.auth.signToken({ id, nombre: 'Banco', imagen: 'default.png' });
  const direccion = app.server.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
  process.send!({ tipo: 'listo', puerto, token, barrio: barrio.id } satisfies Mensaje);
  process.on('message', (m: string) => {
    if (m === 'memoria') {
      // The peak since the last reset (VmHWM): the start-up's own peak (migrations, catalogues)
      // must not count as the publish's.
      const estado = readFileSync('/proc/self/status', 'utf8');
      const kib = (campo: string) =>
        Number(new RegExp(`${campo}:\\s+(\\d+) kB`).exec(estado)![1]) * 1024;
      process.send!({ tipo: 'memoria', rss: kib('VmRSS'), maxRss: kib('VmHWM') } satisfies Mensaje);
      writeFileSync('/proc/self/clear_refs', '5');
    }
    if (m === 'fin') void app.close().then(() => process.exit(0));
  });
}

/**
 * A camera-like photo: smooth colour fields with grain, compressed like a phone does. `fina`
 * gives the detail and quality of a current camera's 4 MB JPEG.
 */
async function fotoDeCamara(semilla: number, fina = false): Promise<Buffer> {
  const escala = fina ? 4 : 16 + (semilla % 3) * 4;
  const w = Math.round(4000 / escala);
  const h = Math.round(3000 / escala);
  const raw = Buffer.alloc(w * h * 3);
  let x = semilla * 7919 + 1;
  for (let i = 0; i < raw.length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    raw[i] = x >> 23;
  }
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .resize(4000, 3000, { kernel: 'cubic' })
    .jpeg({ quality: fina ? 83 : 80 })
    .toBuffer();
}

interface Medida {
  cuerpoBytes: number;
  reposo: number;
  pico: number;
  ms: number;
}

type Caso =
  | { tipo: 'una'; fotos: Buffer[] }
  | { tipo: 'malas'; cuantas: number; cuerpoBytes: number; fotos: Buffer[] };

/** One fresh service, one warm-up publish, then the case. */
async function medir(caso: Caso, envExtra: Record<string, string>): Promise<Medida> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarpa-bench-mem-'));
  const hijo = fork(fileURLToPath(import.meta.url), ['servicio'], {
    env: {
      ...process.env,
      ...envExtra,
      ZARPA_DATA_DIR: dataDir,
      DATABASE_URL: '',
      ZARPA_SEED_DEMO: '0',
      // Every one of the concurrent publishes is received, none turned away at the door.
      ZARPA_PUBLISHES_PER_ADDRESS: '100',
      ZARPA_PUBLISHES_AT_ONCE: '100',
      // The 3 × 4 × 4 MB case is larger than the default limit.
      ZARPA_BODY_LIMIT: '100000000',
    },
    execArgv: ['--import', 'tsx'],
  });
  const esperar = (tipo: Mensaje['tipo']) =>
    new Promise<Mensaje>((ok) => {
      const f = (m: Mensaje) => {
        if (m.tipo === tipo) {
          hijo.off('message', f);
          ok(m);
        }
      };
      hijo.on('message', f);
    });
  try {
    const listo = await esperar('listo');
    const cuerpo = (imgs: string[][], token: string) =>
      JSON.stringify({
        departamento: '1',
        ciudad: '1',
        barrio: String(listo.barrio),
        lat: '-25.2865',
        long: '-57.647',
        contacto: '0981123456',
        info: 'Banco de pruebas',
        mascotas: imgs.map((fs, i) => ({
          descripcion: `Mascota ${i + 1}`,
          imgs: fs,
          especie: '1',
          idraza: '1',
          genero: 'MACHO',
        })),
        token,
        device: 'app',
      });
    const enviar = async (texto: string) => {
      const r = await fetch(`http://127.0.0.1:${listo.puerto}/adopcion/add`, {
        method: 'POST',
        // The session in the header, as the app sends it: a body is read only for a known sender.
        headers: { 'content-type': 'application/json', authorization: `Bearer ${listo.token}` },
        body: texto,
      });
      return (await r.json()) as { success: boolean; mensaje: string };
    };

    // A small publish first, so that sharp, libvips and the routes are loaded and warm.
    const chica =
      ',' + (await sharp(caso.fotos[0]!).resize(800).jpeg().toBuffer()).toString('base64');
    const calentamiento = await enviar(cuerpo([[chica]], listo.token!));
    if (!calentamiento.success) throw new Error(`publish refused: ${calentamiento.mensaje}`);
    hijo.send('memoria');
    const antes = await esperar('memoria');

    const textos = caso.fotos.map((f) => ',' + f.toString('base64'));
    let cuerpoBytes: number;
    const t0 = performance.now();
    if (caso.tipo === 'una') {
      const grande = cuerpo(
        [textos.slice(0, 4), textos.slice(4, 8), textos.slice(8, 12)],
        listo.token!,
      );
      cuerpoBytes = Buffer.byteLength(grande);
      const r = await enviar(grande);
      if (!r.success) throw new Error(`publish refused: ${r.mensaje}`);
    } else {
      // Photos (at most four a pet, as the form allows) up to the size asked for, from a known
      // sender whose body's token is signed with another secret: every body is read whole.
      const imgs: string[][] = [];
      let n = 0;
      for (let i = 0; n < caso.cuerpoBytes; i++) {
        if (i % 4 === 0) imgs.push([]);
        const t = textos[i % textos.length]!;
        imgs.at(-1)!.push(t);
        n += t.length;
      }
      const falso = listo.token!.replace(/.{8}$/, 'AAAAAAAA');
      const malo = cuerpo(imgs, falso);
      cuerpoBytes = Buffer.byteLength(malo);
      const rs = await Promise.all(Array.from({ length: caso.cuantas }, () => enviar(malo)));
      if (rs.some((r) => r.success || !/Sesion invalida/.test(r.mensaje))) {
        throw new Error(`unexpected answers: ${[...new Set(rs.map((r) => r.mensaje))].join('; ')}`);
      }
    }
    const ms = performance.now() - t0;
    hijo.send('memoria');
    const despues = await esperar('memoria');
    hijo.send('fin');
    return { cuerpoBytes, reposo: antes.rss!, pico: despues.maxRss!, ms };
  } finally {
    setTimeout(() => hijo.kill(), 5000).unref();
    await new Promise((ok) => hijo.once('exit', ok));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function principal() {
  const f = (n: number) => `${(n / MB).toFixed(1)} MiB`;
  const describir = (nombre: string, fotos: Buffer[]) => {
    const tamanos = fotos.map((x) => x.length);
    console.log(
      `${nombre}: ${fotos.length} photos, ${f(tamanos.reduce((a, b) => a + b, 0))} of JPEG, ` +
        `${f(Math.min(...tamanos))}–${f(Math.max(...tamanos))} each`,
    );
  };
  const camara: Buffer[] = [];
  for (let i = 0; i < 12; i++) camara.push(await fotoDeCamara(i));
  const finas: Buffer[] = [];
  for (let i = 0; i < 12; i++) finas.push(await fotoDeCamara(i, true));
  describir('camera photos', camara);
  describir('4 MB photos', finas);

  const casos: [string, Caso][] = [
    ['12-photo publish', { tipo: 'una', fotos: camara }],
    ['3 × 4 × 4 MB publish', { tipo: 'una', fotos: finas }],
    [
      '20 concurrent 39 MB publishes, bad token',
      { tipo: 'malas', cuantas: 20, cuerpoBytes: 39_000_000, fotos: finas },
    ],
  ];
  // glibc keeps freed memory in one arena per thread; libvips' threads make that the larger part
  // of a publish's peak. MALLOC_ARENA_MAX=2 is how a deployment bounds it (`npm start` sets it).
  const configuraciones: [string, Record<string, string>][] = [
    ['glibc defaults', {}],
    ['MALLOC_ARENA_MAX=2', { MALLOC_ARENA_MAX: '2' }],
  ];
  for (const [nombre, env] of configuraciones) {
    for (const [caso, c] of casos) {
      const medidas: Medida[] = [];
      for (let i = 0; i < VUELTAS; i++) medidas.push(await medir(c, env));
      const cuerpo = medidas[0]!.cuerpoBytes;
      const crecimientos = medidas.map((m) => m.pico - m.reposo);
      console.log(
        `${nombre}, ${caso}: body ${f(cuerpo)}; resting RSS ${f(mediana(medidas.map((m) => m.reposo)))}; ` +
          `peak RSS ${f(mediana(medidas.map((m) => m.pico)))}; ` +
          `peak growth ${f(mediana(crecimientos))} = ${(mediana(crecimientos) / cuerpo).toFixed(2)} × one body ` +
          `(runs: ${crecimientos.map((x) => (x / cuerpo).toFixed(2)).join(', ')}); ` +
          `${(mediana(medidas.map((m) => m.ms)) / 1000).toFixed(2)} s`,
      );
    }
  }
}

if (process.argv[2] === 'servicio') await servicio();
else await principal();
