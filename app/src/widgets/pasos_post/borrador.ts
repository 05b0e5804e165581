import { log } from '../../utilidades/log';
import { Modelo } from '../../utilidades/modelo';

// The draft of one post while its wizard is open: the pets and the post-level fields the steps
// add one after the other. Each wizard screen makes one, hands it to all its steps and drops it
// when it closes; the create wizards keep a copy on the device as it changes (./pendiente).

/** A pet of a create wizard (keys in the order the request lists them), or of a loaded post. */
export type Mascota = Record<string, unknown>;

/** What both variants share. */
abstract class Borrador extends Modelo {
  readonly mascotas: Mascota[] = [];
  /**
   * Post-level fields, in the order they were first saved: the request body lists them in that
   * order, and a key saved again keeps its place.
   */
  readonly campos = new Map<string, unknown>();

  /** Whether storing fields redraws the listeners. */
  protected abstract readonly anunciaCampos: boolean;

  /** Stores every entry in its order, replacing earlier values of the same keys. */
  agregarCampos(campos: Record<string, unknown>): void {
    for (const [clave, valor] of Object.entries(campos)) this.campos.set(clave, valor);
    if (this.anunciaCampos) this.notify();
  }

  /** Removes the pet at `posicion`; the pets behind it move up by one. */
  eliminarMascota(posicion: number): void {
    this.mascotas.splice(posicion, 1);
    this.notify();
  }

  /** A field as text, or undefined when it is absent or holds something else. */
  texto(clave: string): string | undefined {
    const v = this.campos.get(clave);
    return typeof v === 'string' ? v : undefined;
  }
}

/** The create wizards' draft. Every change redraws the listeners. */
export class MyModel extends Borrador {
  protected readonly anunciaCampos = true;
  /**
   * The centre of the city the place step saved, when its catalogue gives one: the map step opens
   * there for a post far from the phone. Not a field of the post.
   */
  puntoLugar: { lat: number; lng: number } | null = null;

  /** Removes the argument's keys; its values are ignored and absent keys skipped. */
  eliminarCampos(campos: Record<string, unknown>): void {
    for (const clave of Object.keys(campos)) this.campos.delete(clave);
    this.notify();
  }

  /** Takes back a draft kept on the device, into an empty one, with one redraw. */
  restaurar(campos: readonly (readonly [string, unknown])[], mascotas: readonly Mascota[]): void {
    for (const [clave, valor] of campos) this.campos.set(clave, valor);
    this.mascotas.push(...mascotas);
    this.notify();
  }

  /** Appends a pet at the end of the list. */
  pasarImagenes(mascota: Mascota): void {
    this.mascotas.push(mascota);
    log('Imagen agregada, notificando...');
    this.notify();
  }
}

/**
 * The edit wizards' draft: filled from the loaded post by the first step without redrawing
 * anything (that step draws what it loaded), then changed by the details and map steps. Only
 * removing a pet redraws the cards.
 */
export class MyModelEdicion extends Borrador {
  protected readonly anunciaCampos = false;
  postid = '0';

  /** Appends the loaded post's pets, silently. */
  agregarMascotas(mascotas: readonly Mascota[]): void {
    for (const m of mascotas) {
      this.mascotas.push(m);
      log('Imagen agregada, notificando...');
    }
  }
}

export type CualquierBorrador = MyModel | MyModelEdicion;
