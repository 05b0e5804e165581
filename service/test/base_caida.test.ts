/*
 * Runs the service against PostgreSQL through a local relay that can be cut, and checks that it
 * survives losing its database while under load. Ten loops send writes and reads with one
 * account's token while the relay is cut and reopened three times; the health route has to go to
 * 503 and back to 200 each time. A second connection skips the relay, so it can compare stock and
 * purchases before the load and after it. The loops share the `seguir` flag and have to be stopped
 * before the final checks read the tables.
 */
import assert from 'node:assert/strict';
import { createConnection, createServer, type Socket } from 'node:net';
import { test } from 'node:test';
import pg from 'pg';
import { DEMO_CLAVE, DEMO_EMAIL } from '../src/db/seed.ts';
import { arrancar, baseVacia, carpetaDeDatos, login, responde, type Proceso } from './procesos.ts';

/**
 * A TCP relay in front of PostgreSQL: while cut, it drops every connection it carries and every
 * new one at once, as a database restart, a failover or a network cut does to its clients.
 */
async function relevo(destino: { host: string; port: number }) {
  // Holds both ends of each relayed pair, so a cut reaches the service's socket and the database's
  // alike.
  const abiertas = new Set<Socket>();
  let cortado = false;
  const servidor = createServer((cliente) => {
    // The listener stays open during a cut: a new client connects and is dropped, rather than
    // refused.
    if (cortado) return cliente.destroy();
    const base = createConnection(destino);
    for (const s of [cliente, base]) {
      abiertas.add(s);
      // Node throws on an 'error' event that has no listener, which would end the test run. The
      // 'close' that follows does the cleanup.
      s.on('error', () => undefined);
      // Either end closing takes the other with it, so no half-open pair is left behind.
      s.on('close', () => {
        abiertas.delete(s);
        cliente.destroy();
        base.destroy();
      });
    }
    cliente.pipe(base).pipe(cliente);
  });
  // Port 0 lets the system pick a free port, known only once listening; hence the wait before
  // `address()` is read.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  return {
    puerto: (servidor.address() as { port: number }).port,
    cortar() {
      cortado = true;
      for (const s of abiertas) s.destroy();
    },
    abrir() {
      cortado = false;
    },
    cerrar: () => {
      // `close` calls back only when no connection is left, so the open sockets go first.
      for (const s of abiertas) s.destroy();
      return new Promise<void>((listo) => servidor.close(() => listo()));
    },
  };
}

/** Polls `condicion` until it holds, for at most `plazoMs`; gives whether it held. */
async function hasta(condicion: () => Promise<boolean>, plazoMs: number): Promise<boolean> {
  // The deadline is checked between calls only, so a slow `condicion` can overrun it.
  const fin = Date.now() + plazoMs;
  while (Date.now() < fin) {
    if (await condicion()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

const servidorPg = process.env.ZARPA_TEST_DATABASE_URL;

/** What the app sends at payment: valid billing data and a point in Asunción. */
const FACTURA = {
  nombre: 'Ramona Giménez',
  ruc: '4567890-1',
  telefono: '0981123456',
  direccion: 'Mcal. López 1500, Asunción',
  email: 'ramona@correo.com.py',
  lat: '-25.2865',
  lng: '-57.647',
};

test(
  'the service lives through its database dropping every connection three times under writes',
  { skip: servidorPg ? false : 'needs ZARPA_TEST_DATABASE_URL', timeout: 240_000 },
  async (t) => {
    const url = await baseVacia(t, servidorPg!);
    const relay = await relevo({ host: url.hostname, port: Number(url.port || 5432) });
    t.after(() => relay.cerrar());
    const porRelevo = new URL(url);
    // Only host and port change; user, password and database name stay as in `url`.
    porRelevo.host = `127.0.0.1:${relay.puerto}`;
    const p: Proceso = await arrancar(t, {
      DATABASE_URL: porRelevo.toString(),
      ZARPA_DATA_DIR: carpetaDeDatos(t),
      ZARPA_DB_POOL: '6',
    });
    await responde(p);
    const { mensaje: token } = await login(p, DEMO_EMAIL, DEMO_CLAVE);

    const directo = new pg.Client({ connectionString: url.toString() });
    // The database is dropped with force at the end, this connection with it.
    directo.on('error', () => undefined);
    await directo.connect();
    t.after(() => directo.end());
    /** Each product's stock and the units its purchases hold: the two move together. */
    const tienda = async () => {
      // The cast to int matters: `pg` gives a bigint sum as text, and stock + vendidas would join
      // strings. The order by id lets two readings be compared row by row.
      const { rows } = await directo.query<{ id: number; stock: number; vendidas: number }>(
        `select p.id, p.stock, coalesce((select sum(l.cantidad) from compra_linea l
                join compra c on c.id = l.compra_id
               where l.producto_id = p.id and c.estado = 'FINALIZADO'), 0)::int as vendidas
           from producto p order by p.id`,
      );
      return rows;
    };
    const antes = await tienda();
    const productos = antes.slice(0, 4).map((r) => r.id);

    const estados = new Map<number, number>();
    let exitosDesde = 0;
    const pedir = async (ruta: string, campos: Record<string, string> = {}) => {
      try {
        const r = await fetch(`${p.url}${ruta}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ device: 'app', token, ...campos }).toString(),
        });
        // The body is read to its end before counting, so an answer cut halfway is no success.
        await r.arrayBuffer();
        estados.set(r.status, (estados.get(r.status) ?? 0) + 1);
        if (r.status === 200) exitosDesde++;
      } catch {
        // The service is checked below; a request it never answered is not what is measured.
      }
    };
    let seguir = true;
    // If an assertion fails midway, this still ends the endless loops.
    t.after(() => (seguir = false));
    const escritor = async (i: number) => {
      const prod = String(productos[i % productos.length]);
      // Eight writers over four products put two on each. Writer 0 pays on turns n = 4, 9, 14 and
      // so on; otherwise what was added is removed again.
      for (let n = 0; seguir; n++) {
        await pedir('/carrito/add', { producto: prod, cantidad: '1', precio: '1' });
        if (i === 0 && n % 5 === 4) await pedir('/carrito/pagar', FACTURA);
        else await pedir('/carrito/del', { prod });
      }
    };
    const lector = async () => {
      while (seguir) {
        await pedir('/carrito/list');
        await pedir('/api/buscar/miscompras');
        await pedir('/api/buscar/misposts');
      }
    };
    const cargas = [...Array.from({ length: 8 }, (_, i) => escritor(i)), lector(), lector()];

    const salud = async () => {
      // A dead process fails the poll at once with its output, instead of waiting out the
      // deadline.
      if (p.hijo.exitCode !== null) throw new Error(`the service ended:\n${p.salida()}`);
      try {
        return (await fetch(`${p.url}/api/health`)).status;
      } catch {
        // No answer counts as 0, which matches neither 503 nor 200, so polling goes on.
        return 0;
      }
    };
    assert.ok(await hasta(async () => exitosDesde > 20, 20_000), 'the load runs');
    for (let caida = 1; caida <= 3; caida++) {
      relay.cortar();
      const cortado = Date.now();
      assert.ok(await hasta(async () => (await salud()) === 503, 10_000), `503 in drop ${caida}`);
      // The drop lasts a few seconds, the writes going on against it.
      await hasta(async () => Date.now() - cortado > 3000, 5000);
      assert.equal(p.hijo.exitCode, null, `alive in drop ${caida}:\n${p.salida()}`);
      relay.abrir();
      assert.ok(await hasta(async () => (await salud()) === 200, 15_000), `200 after ${caida}`);
      // Reset after the 200, so the successes counted next belong to the recovered service.
      exitosDesde = 0;
      assert.ok(await hasta(async () => exitosDesde > 20, 15_000), `writes again after ${caida}`);
    }
    seguir = false;
    // Each loop finishes its current request first, so none of them is still writing during the
    // checks below.
    await Promise.all(cargas);
    assert.equal(p.hijo.exitCode, null, p.salida());
    assert.doesNotMatch(p.salida(), /Unhandled 'error' event/);
    assert.ok((estados.get(503) ?? 0) > 0, 'some requests met the database away');
    assert.deepEqual(
      [...estados.keys()].filter((s) => s !== 200 && s !== 503),
      [],
      `every answer is a success or "try again": ${JSON.stringify([...estados])}`,
    );

    // Nothing half-written: every purchase has its lines and its total, and every unit the stock
    // lost is in a purchase.
    const { rows: compras } = await directo.query<{ id: number; total: number; suma: number }>(
      `select c.id, c.total, coalesce(sum(l.cantidad * l.precio_unitario), 0)::int as suma
         from compra c left join compra_linea l on l.compra_id = c.id
        where c.estado = 'FINALIZADO' group by c.id, c.total`,
    );
    assert.ok(compras.length > 0, 'some payments went through');
    // The left join keeps a purchase without lines, with a sum of 0, so a nonzero total fails
    // here.
    for (const c of compras) assert.equal(c.total, c.suma, `purchase ${c.id}`);
    const despues = await tienda();
    // Selling 2 units takes stock from 10 to 8 and vendidas from 0 to 2: the sum stays 10. A lost
    // or doubled half changes it.
    assert.deepEqual(
      despues.map((r) => r.stock + r.vendidas),
      antes.map((r) => r.stock + r.vendidas),
    );
    const { rows: carritos } = await directo.query<{ n: number }>(
      `select count(*)::int as n from compra where estado = 'CARRITO'`,
    );
    // Concurrent adds for one account must not open two carts; none is fine too, after a payment.
    assert.ok(carritos[0]!.n <= 1);
  },
);
