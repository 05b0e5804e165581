import { execFileSync, execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';

// How long a big publish takes from the browser, and how much memory the service needs for it:
// 3 pets x 4 photos of about 4 MB each (a current phone camera's JPEG), picked through the page's
// file input of the lost-pet wizard, against a local service with a fresh data folder. The
// service runs as one Node process, so its peak resident memory is the kernel's high-water mark
// (VmHWM); the growth is that peak minus the resident memory right before the publish.
//
//   npm run medir:publicacion -w e2e
//
// Settings: MEDIR_FOTOS (photos per pet, 4), MEDIR_MASCOTAS (3), MEDIR_MB (MB per photo, 4).

const raiz = resolve(__dirname, '..', '..');
const MASCOTAS = Number(process.env.MEDIR_MASCOTAS ?? 3);
const FOTOS = Number(process.env.MEDIR_FOTOS ?? 4);
const MB = Number(process.env.MEDIR_MB ?? 4);
const DEMO = { email: 'demo@zarpa.com.py', clave: 'zarpa-demo-2026' };

/** Resident memory now and its high-water mark since the last reset, in bytes. */
function memoria(pid: number): { rss: number; pico: number } {
  const estado = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (campo: string) =>
    Number(new RegExp(`${campo}:\\s+(\\d+) kB`).exec(estado)![1]) * 1024;
  return { rss: kb('VmRSS'), pico: kb('VmHWM') };
}

/** A noisy JPEG of about `mb` megabytes: noise does not compress, as a camera's detail does not. */
async function foto(carpeta: string, n: number, mb: number): Promise<string> {
  const ruta = join(carpeta, `foto-${n}.jpg`);
  // Gaussian noise at quality 90 takes about 0.76 bytes per pixel.
  const pixeles = (mb * 1_000_000) / 0.76;
  const ancho = Math.round(Math.sqrt((pixeles * 4) / 3));
  await sharp({
    create: {
      width: ancho,
      height: Math.round((ancho * 3) / 4),
      channels: 3,
      background: { r: 90 + n * 10, g: 120, b: 140 },
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality: 90 })
    .toFile(ruta);
  return ruta;
}

async function esperarServicio(base: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the service did not start');
}

async function pasos(page: Page, fotos: string[]): Promise<void> {
  const rol = (role: 'button' | 'textbox' | 'checkbox' | 'menuitem', name: string | RegExp) =>
    page.getByRole(role, { name }).filter({ visible: true });
  for (let m = 0; m < MASCOTAS; m++) {
    await rol('button', 'Agregar mascota').click();
    await rol('textbox', 'Nombre de la mascota').fill(`Mascota ${m + 1}`);
    await rol('textbox', 'Descripcion de la mascota').fill('Descripcion de prueba');
    for (let f = 0; f < FOTOS; f++) {
      const dialogo = page.waitForEvent('filechooser');
      await rol('button', 'Agregar imagenes').click();
      await (await dialogo).setFiles(fotos[(m * FOTOS + f) % fotos.length]!);
      await rol('button', `Quitar foto ${f + 1}`).waitFor();
    }
    await rol('button', 'Aceptar').click();
    await page.getByText('Informacion de la mascota').filter({ visible: true }).waitFor({
      state: 'hidden',
    });
  }
  await rol('button', 'SIGUIENTE').click();
  await page.getByText('¿En que barrio perdio a su mascota?').filter({ visible: true }).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-label="Barrio"]')].some((e) => e.textContent),
  );
  await rol('button', 'SIGUIENTE').click();
  await page.getByTestId('mapa-paso').filter({ visible: true }).waitFor();
  await rol('button', 'SIGUIENTE').click();
  await rol('textbox', 'Telefono de contacto').fill('0981 222333');
  await rol('textbox', 'Ingrese informacion que pueda ser de utilidad:').fill('Prueba de carga');
  await rol('button', 'SIGUIENTE').click();
  await rol('button', 'CREAR PUBLICACION').waitFor();
}

async function main(): Promise<void> {
  const datos = mkdtempSync(join(tmpdir(), 'zarpa-medir-'));
  const web = mkdtempSync(join(tmpdir(), 'zarpa-medir-web-'));
  const carpetaFotos = mkdtempSync(join(tmpdir(), 'zarpa-medir-fotos-'));
  const puerto = execSync(
    `node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"`,
    { encoding: 'utf8' },
  ).trim();
  const base = `http://127.0.0.1:${puerto}`;

  execSync(
    `EXPO_OFFLINE=1 npx expo export --platform web --output-dir ${web} && node scripts/subset-icons.mjs ${web}`,
    { cwd: join(raiz, 'app'), stdio: 'ignore' },
  );
  const fotos = await Promise.all([0, 1, 2, 3].map((n) => foto(carpetaFotos, n, MB)));
  const bytesFotos = fotos.map((f) => statSync(f).size);

  // One Node process (no npm or tsx launcher in between), so its pid is the service's.
  const servicio = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(raiz, 'service'),
    env: {
      ...process.env,
      PORT: puerto,
      HOST: '127.0.0.1',
      ZARPA_DATA_DIR: datos,
      ZARPA_WEB_DIR: web,
      ZARPA_AUTO_APPROVE: 'false',
      // The limit the app checks drafts against (its LIMITE_CUERPO_BYTES).
      ZARPA_BODY_LIMIT: process.env.ZARPA_BODY_LIMIT ?? '40000000',
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
    },
    stdio: 'ignore',
  });
  const navegador = await chromium.launch({
    executablePath:
      process.env.E2E_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    await esperarServicio(base);
    const login = await fetch(`${base}/sesion/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...DEMO, device: 'app' }).toString(),
    });
    const { mensaje: token } = (await login.json()) as { mensaje: string };
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
    await contexto.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin === base) return route.continue();
      return /tile/.test(url.hostname)
        ? route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(0) })
        : route.abort('blockedbyclient');
    });
    await contexto.addInitScript((t) => localStorage.setItem('jwt_token', t), token);
    const page = await contexto.newPage();
    await page.goto(`${base}/crear/perdido`);
    await pasos(page, fotos);

    // The high-water mark starts again here: start-up and seeding do not count.
    writeFileSync(`/proc/${servicio.pid!}/clear_refs`, '5');
    const antes = memoria(servicio.pid!);
    const respuesta = page.waitForResponse((r) => new URL(r.url()).pathname === '/perdidos/add');
    const inicio = performance.now();
    await page.getByRole('button', { name: 'CREAR PUBLICACION' }).click();
    // The bar says so once the whole body has gone out and the service is at work on it.
    await page.getByText('Procesando las fotos...').filter({ visible: true }).waitFor();
    const subido = performance.now();
    const r = await respuesta;
    const peticion = r.request();
    const fin = performance.now();
    await page.getByText('Publicacion Creada').filter({ visible: true }).waitFor();
    const despues = memoria(servicio.pid!);
    const tamano = (await peticion.sizes()).requestBodySize;

    const mb = (b: number) => `${(b / 1_000_000).toFixed(1)} MB`;
    console.log(
      [
        `photos: ${MASCOTAS * FOTOS} (${MASCOTAS} pets x ${FOTOS}), files ${bytesFotos.map(mb).join(', ')}`,
        `request body: ${mb(tamano)}, answer status ${r.status()}`,
        `time from the press to the answer: ${((fin - inicio) / 1000).toFixed(1)} s ` +
          `(reading and sending ${((subido - inicio) / 1000).toFixed(1)} s, ` +
          `the service's work after that ${((fin - subido) / 1000).toFixed(1)} s)`,
        `service RSS before: ${mb(antes.rss)}; peak during the publish: ${mb(despues.pico)}`,
        `peak growth: ${mb(despues.pico - antes.rss)} (${((despues.pico - antes.rss) / tamano).toFixed(2)} x the body)`,
      ].join('\n'),
    );
  } finally {
    await navegador.close();
    servicio.kill('SIGTERM');
    for (const c of [datos, web, carpetaFotos]) rmSync(c, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
