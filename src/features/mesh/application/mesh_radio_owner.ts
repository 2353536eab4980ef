import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { MeshNode } from '../data/mesh_node';

/**
 * The one owner of the app's radio client. The mesh node runs while armed
 * and nobody else holds the radio; the pairing screen holds it while open,
 * because a stop of either radio ends every connection of the client. The
 * state is the number of holds.
 */
export class MeshRadioOwner extends StateController<number> {
  /** The node this owner started and has not stopped since. */
  #running: MeshNode | undefined;
  /** The last start or stop asked for; a hold waits for it. */
  #last: Promise<void> = Promise.resolve();
  /** Counts the starts and stops asked for, so a late failure only undoes its own start. */
  #turn = 0;

  constructor() {
    super(0);
  }

  /**
   * Runs or stops the node as the armed flag and the holds say; neither is
   * awaited. The radio transport runs them in turn, so a start asked for
   * while a stop is under way leaves the node started.
   */
  apply(node: MeshNode | null, armed: boolean): void {
    // A node replaced or gone was stopped by its own disposal.
    if (this.#running !== undefined && this.#running !== node) this.#running = undefined;
    const run = node !== null && armed && this.state === 0;
    if (run && this.#running === undefined) {
      this.#running = node;
      const turn = ++this.#turn;
      const starting = node.start().catch((err: unknown) => {
        // A refused start leaves the radio stopped: the next change of the
        // armed flag, the node or the holds tries again.
        if (this.#turn === turn) this.#running = undefined;
        throw err;
      });
      this.#track(starting, 'start');
    } else if (!run && this.#running !== undefined) {
      // Only a node started here is stopped: a stop ends the other radio's connections too.
      const running = this.#running;
      this.#running = undefined;
      this.#turn += 1;
      this.#track(running.stop(), 'stop');
    }
  }

  /**
   * Takes the radio from the mesh for another use: resolves once the mesh
   * radio is off. The returned function gives it back (once); the mesh then
   * starts again if it is still armed and nobody else holds the radio.
   */
  async hold(): Promise<() => void> {
    this.setState(this.state + 1);
    await this.#last;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      if (this.mounted) this.setState(Math.max(0, this.state - 1));
    };
  }

  #track(work: Promise<void>, what: string): void {
    const settled = work.catch((err: unknown) => log(`[Mesh] ${what} del nodo falló: ${errorText(err)}`));
    this.#last = settled;
  }
}
