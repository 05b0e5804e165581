/*
 * Holds a fixed catalogue of pet products and writes it to the database, together with one paid
 * purchase for a given user. Pictures are drawn and staged before any row exists, then a single
 * transaction inserts the products, their picture rows, the purchase and its lines, and confirms
 * the staged files as its last step. Plain array positions tie the parts together: the purchase,
 * the staged file names and the returned ids all refer to a product by its index in the catalogue.
 */
import type { Db } from '../db/types.ts';
import { totalDe } from '../domain/tienda.ts';
import type { Almacen } from '../domain/almacen.ts';
import { dibujarProducto, type DibujoProducto } from './dibujos_productos.ts';

/**
 * The demo store: what a neighbourhood pet shop in Asunción keeps on its shelves, with prices in
 * guaraníes and pictures drawn by code; and the demo user's one finished purchase, delivered to
 * an address in the capital, so that "Mis Compras" has something to open.
 */

const DIA = 86_400_000;

export interface ProductoDemo {
  nombre: string;
  descripcion: string;
  /**
   * In whole guaraníes, with no decimals: `285_000` is 285,000 guaraníes. The demo purchase copies
   * this figure as its unit price.
   */
  precio: number;
  /**
   * Zero is a valid value, and the toy mouse uses it, so the demo data includes a product with
   * nothing left.
   */
  stock: number;
  /** One picture per drawing; the first is the product's card. */
  dibujos: DibujoProducto[];
}

/**
 * The order matters. `COMPRA_DEMO` picks its products by index, so an entry inserted before
 * position 6 changes what the demo user bought, and callers receive the ids in this same order.
 * Appending at the end leaves the purchase as it is. Each entry needs at least one drawing,
 * because its picture rows are inserted without a check for an empty list.
 */
export const PRODUCTOS: ProductoDemo[] = [
  {
    nombre: 'Alimento balanceado perro adulto 15 kg',
    descripcion:
      'Alimento completo para perros adultos de razas medianas y grandes. Con proteína de pollo, arroz y omega 3 para un pelaje brillante. Bolsa de 15 kg, rinde alrededor de 50 días para un perro de 20 kg.',
    precio: 285_000,
    stock: 24,
    dibujos: [
      { objeto: 'bolsa', color: '#c0392b', detalle: '#f5d76e', fondo: '#fdebd0' },
      { objeto: 'comedero', color: '#c0392b', detalle: '#e5e8e8', fondo: '#fdebd0' },
    ],
  },
  {
    nombre: 'Alimento balanceado cachorro 3 kg',
    descripcion:
      'Fórmula para cachorros de 2 a 12 meses, con DHA para el desarrollo y croquetas pequeñas fáciles de masticar. Bolsa de 3 kg con cierre reutilizable.',
    precio: 89_000,
    stock: 30,
    dibujos: [{ objeto: 'bolsa', color: '#2e86c1', detalle: '#fdfefe', fondo: '#d6eaf8' }],
  },
  {
    nombre: 'Alimento balanceado gato adulto 7,5 kg',
    descripcion:
      'Alimento para gatos adultos con salmón y taurina, que ayuda al cuidado urinario y reduce las bolas de pelo. Bolsa de 7,5 kg.',
    precio: 198_000,
    stock: 18,
    dibujos: [{ objeto: 'bolsa', color: '#7d3c98', detalle: '#f9e79f', fondo: '#ebdef0' }],
  },
  {
    nombre: 'Collar de nylon reflectivo talle M',
    descripcion:
      'Collar ajustable de 35 a 50 cm con costura reflectiva para los paseos de noche, hebilla de liberación rápida y argolla metálica para la chapita.',
    precio: 45_000,
    stock: 40,
    dibujos: [
      { objeto: 'collar', color: '#e67e22', detalle: '#fdfefe', fondo: '#fef5e7' },
      { objeto: 'collar', color: '#1abc9c', detalle: '#fdfefe', fondo: '#e8f8f5' },
    ],
  },
  {
    nombre: 'Correa de paseo 1,5 m',
    descripcion:
      'Correa de cinta resistente con manija acolchada y mosquetón giratorio de acero. Para perros de hasta 30 kg.',
    precio: 55_000,
    stock: 35,
    dibujos: [{ objeto: 'correa', color: '#c0392b', detalle: '#fdfefe', fondo: '#f9ebea' }],
  },
  {
    nombre: 'Cama acolchada redonda 70 cm',
    descripcion:
      'Cama redonda de borde alto y relleno de fibra siliconada, ideal para perros medianos y gatos que duermen enroscados. Funda lavable en lavarropas.',
    precio: 230_000,
    stock: 8,
    dibujos: [
      { objeto: 'cama', color: '#5d6d7e', detalle: '#d5d8dc', fondo: '#eaecee' },
      { objeto: 'cama', color: '#a04000', detalle: '#f6ddcc', fondo: '#fbeee6' },
    ],
  },
  {
    nombre: 'Pelota de goma maciza',
    descripcion:
      'Pelota de caucho natural de 7 cm, casi indestructible y que flota en el agua. Para juegos de buscar y traer en el patio o en la plaza.',
    precio: 48_000,
    stock: 50,
    dibujos: [{ objeto: 'pelota', color: '#f1c40f', detalle: '#e67e22', fondo: '#fcf3cf' }],
  },
  {
    nombre: 'Hueso de nylon sabor carne',
    descripcion:
      'Mordillo de nylon con sabor a carne que limpia los dientes y mantiene ocupado a tu perro. Tamaño mediano, para perros de 10 a 25 kg.',
    precio: 52_000,
    stock: 26,
    dibujos: [{ objeto: 'hueso', color: '#f0e6d2', detalle: '#a04000', fondo: '#e8f6f3' }],
  },
  {
    nombre: 'Shampoo hipoalergénico con avena 500 ml',
    descripcion:
      'Shampoo suave de pH neutro con avena y aloe vera, para pieles sensibles de perros y gatos. No irrita los ojos. Frasco de 500 ml.',
    precio: 65_000,
    stock: 22,
    dibujos: [{ objeto: 'botella', color: '#48c9b0', detalle: '#117a65', fondo: '#e8f8f5' }],
  },
  {
    nombre: 'Transportadora plástica mediana',
    descripcion:
      'Caja de transporte de plástico rígido con puerta de rejilla metálica, ventilación lateral y manija superior. Apta para viajes en auto y en ómnibus. Para mascotas de hasta 12 kg.',
    precio: 350_000,
    stock: 6,
    dibujos: [{ objeto: 'transportadora', color: '#85929e', detalle: '#1b4f72', fondo: '#ebf5fb' }],
  },
  {
    nombre: 'Comedero doble de acero inoxidable',
    descripcion:
      'Dos platos de acero inoxidable de 750 ml en una base antideslizante, para agua y comida. Se lavan fácilmente y no guardan olores.',
    precio: 75_000,
    stock: 20,
    dibujos: [{ objeto: 'comedero', color: '#2874a6', detalle: '#d5d8dc', fondo: '#eaf2f8' }],
  },
  {
    nombre: 'Rascador para gatos con dos niveles',
    descripcion:
      'Rascador de sisal natural con dos plataformas alfombradas y un pompón colgante. Protege los muebles y le da a tu gato un lugar alto para mirar. Altura 70 cm.',
    precio: 320_000,
    stock: 5,
    dibujos: [{ objeto: 'rascador', color: '#a569bd', detalle: '#6c3483', fondo: '#f4ecf7' }],
  },
  {
    nombre: 'Arena sanitaria aglomerante 4 kg',
    descripcion:
      'Arena de bentonita que forma bolitas firmes, fácil de limpiar y con control de olores por varios días. Bolsa de 4 kg.',
    precio: 58_000,
    stock: 32,
    dibujos: [{ objeto: 'bolsa', color: '#27ae60', detalle: '#fdfefe', fondo: '#e9f7ef' }],
  },
  {
    nombre: 'Pipeta antipulgas perros 10 a 20 kg (3 unidades)',
    descripcion:
      'Tratamiento contra pulgas y garrapatas de aplicación mensual, en la nuca del animal. Caja con 3 pipetas. Consulte a su veterinario antes de usar.',
    precio: 120_000,
    stock: 15,
    dibujos: [{ objeto: 'pipeta', color: '#16a085', detalle: '#f4d03f', fondo: '#e8f6f3' }],
  },
  {
    nombre: 'Cepillo quitapelos autolimpiante',
    descripcion:
      'Cepillo de púas finas con botón que retrae las púas y suelta el pelo de una vez. Para perros y gatos de pelo corto o largo.',
    precio: 68_000,
    stock: 14,
    dibujos: [{ objeto: 'cepillo', color: '#e74c3c', detalle: '#bdc3c7', fondo: '#fdedec' }],
  },
  {
    nombre: 'Ratón de juguete con hierba gatera',
    descripcion:
      'Ratoncito de tela relleno con hierba gatera natural que despierta el instinto de caza de tu gato. Pack de 2 unidades.',
    precio: 45_000,
    stock: 0,
    dibujos: [{ objeto: 'raton', color: '#95a5a6', detalle: '#f1948a', fondo: '#fdf2e9' }],
  },
  {
    nombre: 'Abrigo polar para perro talle S',
    descripcion:
      'Abrigo de polar suave con cierre de abrojo en el pecho, para los días fríos del invierno. Largo de espalda 30 cm.',
    precio: 95_000,
    stock: 12,
    dibujos: [{ objeto: 'abrigo', color: '#1f618d', detalle: '#f5b041', fondo: '#eaf2f8' }],
  },
];

/** What the demo user bought a week ago: product index in PRODUCTOS and quantity. */
const COMPRA_DEMO = [
  { producto: 0, cantidad: 1 },
  { producto: 3, cantidad: 2 },
  { producto: 6, cantidad: 1 },
];

/**
 * Products with their pictures, and the demo user's finished purchase. Pictures are staged first,
 * moved into place as the rows commit, and removed again if they cannot be committed. Gives the ids of the products in PRODUCTOS'
 * order.
 */
export async function seedDemoTienda(
  db: Db,
  storage: Almacen,
  opciones: { demo: number; ahora?: number },
): Promise<number[]> {
  // Read once, so that all the dates below are offsets from the same instant. `??` keeps a given
  // 0, which `||` would replace with the clock.
  const ahora = opciones.ahora ?? Date.now();
  const archivos = await storage.borrador();
  try {
    // `imagenes[i]` holds the file names of `PRODUCTOS[i]`, in the order of its drawings. All the
    // drawing happens before the transaction opens, so the database is not held while pictures are
    // made.
    const imagenes: string[][] = [];
    for (const p of PRODUCTOS) {
      const nombres: string[] = [];
      for (const d of p.dibujos)
        nombres.push(await archivos.escribir('prod', await dibujarProducto(d), 'jpg'));
      imagenes.push(nombres);
    }
    // The `await` is needed although the value is returned directly. Without it a failed
    // transaction would reject after this block had been left, so the `catch` would not undo the
    // files, and the `finally` would discard the draft while the rows were still being written.
    return await db.transaction().execute(async (tx) => {
      const ids: number[] = [];
      // One product at a time, so that `ids` fills in catalogue order. The dates rise by a minute
      // per product and stay in the past: with 17 products the first is dated 17 minutes before
      // `ahora` and the last one minute before, which gives a sort by date a definite order.
      for (const [i, p] of PRODUCTOS.entries()) {
        const { id } = await tx
          .insertInto('producto')
          .values({
            nombre: p.nombre,
            descripcion: p.descripcion,
            precio: p.precio,
            stock: p.stock,
            created_at: ahora - (PRODUCTOS.length - i) * 60_000,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // `orden` is the drawing's position, counted from 0, so the card picture is the row with
        // `orden` 0. The collar, with two drawings, gets rows 0 and 1.
        await tx
          .insertInto('producto_imagen')
          .values(imagenes[i]!.map((archivo, orden) => ({ producto_id: id, orden, archivo })))
          .execute();
        ids.push(id);
      }

      // Turns catalogue indexes into the ids just inserted, which is why the purchase comes after
      // the whole product loop. The lines are one bag at 285,000, two collars at 45,000 and one
      // ball at 48,000: 285,000 + 90,000 + 48,000 = 423,000. The stock written above is not
      // lowered for them, so the bag keeps its 24.
      const lineas = COMPRA_DEMO.map((l) => ({
        producto_id: ids[l.producto]!,
        cantidad: l.cantidad,
        precio_unitario: PRODUCTOS[l.producto]!.precio,
      }));
      // Seven days of 86,400,000 ms before `ahora`. The purchase is created 20 minutes before this
      // moment and last updated at it, so its dates run in the order of a real checkout.
      const pagada = ahora - 7 * DIA;
      const { id: compra } = await tx
        .insertInto('compra')
        .values({
          usuario_id: opciones.demo,
          estado: 'FINALIZADO',
          razon_social: 'Usuario Demo',
          ruc: '4567890-1',
          telefono: '0981555123',
          email: 'demo@zarpa.com.py',
          direccion: 'Avda. España 1234 casi Brasilia, Asunción',
          lat: -25.2873,
          lng: -57.6115,
          total: totalDe(lineas),
          created_at: pagada - 20 * 60_000,
          paid_at: pagada,
          updated_at: pagada,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The lines were built before the purchase had an id, because its total is computed from
      // them; the id is added to each one here.
      await tx
        .insertInto('compra_linea')
        .values(lineas.map((l) => ({ ...l, compra_id: compra })))
        .execute();
      // Last inside the transaction, once every insert has succeeded. It receives `tx`, so
      // whatever it writes through it commits or rolls back with the rows, and if it throws, the
      // products and the purchase are rolled back too.
      await archivos.confirmar(tx);
      return ids;
    });
  } catch (e) {
    // Reached when drawing, staging or the transaction fails. The error is thrown again
    // afterwards, so the caller does not mistake a failed seed for a finished one.
    await archivos.deshacer();
    throw e;
  } finally {
    // Runs on success as well as on failure, after the commit or the undo has finished.
    await archivos.descartar();
  }
}
