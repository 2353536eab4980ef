import type { Observable } from 'rxjs';

import { NearbyPairing } from './nearby_pairing';
import type { NearbyNeighbor } from './nearby_neighbor';
import type { PairingInbound } from './pairing_inbound';
import type { PairingMessage } from './pairing_message';

/** Takes the app's radio from the mesh; resolves once the mesh is off, with the function that gives it back. */
export type RadioHold = () => Promise<() => void>;

/**
 * The pairing radio holding the app's one radio client while it runs. Both
 * radios share that client, and a stop of either ends every connection of
 * the client, so the mesh yields it: the hold is taken before the pairing
 * radio starts and given back only after it has stopped, and the armed
 * mesh then starts again.
 */
export class RadioHoldingPairing extends NearbyPairing {
  readonly #radio: NearbyPairing;
  readonly #hold: RadioHold;
  #release: (() => void) | undefined;
  #lifecycle: Promise<void> = Promise.resolve();

  constructor(radio: NearbyPairing, hold: RadioHold) {
    super();
    this.#radio = radio;
    this.#hold = hold;
  }

  override get neighbors(): Observable<readonly NearbyNeighbor[]> {
    return this.#radio.neighbors;
  }

  override get inbound(): Observable<PairingInbound> {
    return this.#radio.inbound;
  }

  /** A radio that refuses to start keeps the hold until `stop`, like the radio keeps counting as running. */
  override start(userName: string): Promise<void> {
    return this.#inTurn(async () => {
      this.#release ??= await this.#hold();
      await this.#radio.start(userName);
    });
  }

  override stop(): Promise<void> {
    return this.#inTurn(async () => {
      try {
        await this.#radio.stop();
      } finally {
        const release = this.#release;
        this.#release = undefined;
        release?.();
      }
    });
  }

  override send(endpointId: string, message: PairingMessage): Promise<void> {
    return this.#radio.send(endpointId, message);
  }

  override async dispose(): Promise<void> {
    await this.stop();
    await this.#radio.dispose();
  }

  #inTurn(step: () => Promise<void>): Promise<void> {
    const run = this.#lifecycle.then(step);
    this.#lifecycle = run.catch(() => {});
    return run;
  }
}
