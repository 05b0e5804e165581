/**
 * Memory of one big publish: 3 pets × 4 camera-sized photos (4000 × 3000 JPEGs of 1.2–1.7 MB, as
 * a phone gallery hands them out), sent as the app sends them — one JSON body with every photo in
 * Base64 — to a real service over HTTP. The service runs in a child process of its own, so that
 * its peak resident memory is its own and not this script's.
 *
 *   npx tsx bench/publicar_memoria.ts            (from service/)
 *
 * Linux only: the peak is the kernel's high-water mark of the process, reset before the publish.
 *
 * Prints, for the allocator's defaults and for MALLOC_ARENA_MAX=2, the median over three fresh
 * services of the resting resident memory and of the peak's growth during the publish, as a
 * multiple of the body.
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

/** A camera-like photo: smooth colour fields with grain, compressed like a phone does. */
async function fotoDeCamara(semilla: number): Promise<Buffer> {
  const escala = 16 + (semilla % 3) * 4;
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
    .jpeg({ quality: 80 })
    .toBuffer();
}

interface Medida {
  cuerpoBytes: number;
  bytesFotos: number;
  reposo: number;
  pico: number;
  ms: number;
}

/** One fresh service, one warm-up publish, one big publish. */
async function medir(fotos: Buffer[], envExtra: Record<string, string>): Promise<Medida> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarpa-bench-mem-'));
  const hijo = fork(fileURLToPath(import.meta.url), ['servicio'], {
    env: {
      ...process.env,
      ...envExtra,
      ZARPA_DATA_DIR: dataDir,
      DATABASE_URL: '',
      ZARPA_SEED_DEMO: '0',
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
    const cuerpo = (imgs: string[][]) =>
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
        token: listo.token,
        device: 'app',
      });
    const enviar = async (texto: string) => {
      const r = await fetch(`http://127.0.0.1:${listo.puerto}/adopcion/add`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: texto,
      });
      const json = (await r.json()) as { success: boolean; mensaje: string };
      if (!json.success) throw new Error(`publish refused: ${json.mensaje}`);
    };

    // A small publish first, so that sharp, libvips and the routes are loaded and warm.
    const chica = ',' + (await sharp(fotos[0]!).resize(800).jpeg().toBuffer()).toString('base64');
    await enviar(cuerpo([[chica]]));
    hijo.send('memoria');
    const antes = await esperar('memoria');

    const textos = fotos.map((f) => ',' + f.toString('base64'));
    const grande = cuerpo([textos.slice(0, 4), textos.slice(4, 8), textos.slice(8, 12)]);
    const t0 = performance.now();
    await enviar(grande);
    const ms = performance.now() - t0;
    hijo.send('memoria');
    const despues = await esperar('memoria');
    hijo.send('fin');
    return {
      cuerpoBytes: Buffer.byteLength(grande),
      bytesFotos: fotos.reduce((s, f) => s + f.length, 0),
      reposo: antes.rss!,
      pico: despues.maxRss!,
      ms,
    };
  } finally {
    setTimeout(() => hijo.kill(), 5000).unref();
    await new Promise((ok) => hijo.once('exit', ok));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function principal() {
  const fotos: Buffer[] = [];
  for (let i = 0; i < 12; i++) fotos.push(await fotoDeCamara(i));
  const f = (n: number) => `${(n / MB).toFixed(1)} MiB`;
  const tamanos = fotos.map((x) => x.length);
  console.log(
    `12 photos (3 pets × 4), ${f(tamanos.reduce((a, b) => a + b, 0))} of JPEG, ${f(Math.min(...tamanos))}–${f(Math.max(...tamanos))} each`,
  );
  // glibc keeps freed memory in one arena per thread; libvips' threads make that the larger part
  // of a publish's peak. MALLOC_ARENA_MAX=2 is how a deployment bounds it.
  const configuraciones: [string, Record<string, string>][] = [
    ['glibc defaults', {}],
    ['MALLOC_ARENA_MAX=2', { MALLOC_ARENA_MAX: '2' }],
  ];
  for (const [nombre, env] of configuraciones) {
    const medidas: Medida[] = [];
    for (let i = 0; i < VUELTAS; i++) medidas.push(await medir(fotos, env));
    const cuerpo = medidas[0]!.cuerpoBytes;
    const crecimientos = medidas.map((m) => m.pico - m.reposo);
    console.log(
      `${nombre}: body ${f(cuerpo)}; resting RSS ${f(mediana(medidas.map((m) => m.reposo)))}; ` +
        `peak growth ${f(mediana(crecimientos))} = ${(mediana(crecimientos) / cuerpo).toFixed(2)} × the body ` +
        `(runs: ${crecimientos.map((c) => (c / cuerpo).toFixed(2)).join(', ')}); ` +
        `publish ${(mediana(medidas.map((m) => m.ms)) / 1000).toFixed(2)} s`,
    );
  }
}

if (process.argv[2] === 'servicio') await servicio();
else await principal();
