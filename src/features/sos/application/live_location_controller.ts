import type { Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { GeoHubClient } from '../data/geo_hub_client';
import type { LocationSource } from '../data/location_source';

export type LiveLocationControllerDeps = {
  readonly hubClient: () => GeoHubClient | null;
  readonly locationSource: () => LocationSource;
};

/**
 * Shares the position live with the hub's consent, until switched off, the
 * position stream fails or ends, or the controller is disposed. The state
 * says whether it is sharing.
 */
export class LiveLocationController extends StateController<boolean> {
  readonly #deps: LiveLocationControllerDeps;
  #positions: Subscription | undefined;
  // Bumped by every start and stop: a start whose consent comes back after a
  // stop (or a newer start) must not go on.
  #session = 0;

  constructor(deps: LiveLocationControllerDeps) {
    super(false);
    this.#deps = deps;
  }

  toggle(): Promise<void> {
    return this.state ? this.stop() : this.start();
  }

  async start(): Promise<void> {
    if (this.state || !this.mounted) return;
    const client = this.#deps.hubClient();
    if (client === null) return;
    const session = ++this.#session;
    // The switch shows on while the consent is asked for.
    this.setState(true);
    try {
      await client.grantConsent();
    } catch (err) {
      // A refused consent (or any other failure of it) ends the share without a message.
      log(`LiveLocationController.start: consentimiento no otorgado (${errorText(err)})`);
      if (session === this.#session && this.mounted) this.setState(false);
      return;
    }
    if (session !== this.#session || !this.mounted) return;
    const stopOnEnd = () => {
      if (session === this.#session) void this.stop();
    };
    this.#positions = this.#deps
      .locationSource()
      .stream()
      .subscribe({
        // Not awaited: a slow hub must not hold back the next fix; a failed one is dropped.
        next: (fix) => {
          client.sendReport(fix, { live: true }).catch((err: unknown) => {
            log(`LiveLocationController.send: posición descartada (${errorText(err)})`);
          });
        },
        error: stopOnEnd,
        complete: stopOnEnd,
      });
  }

  /** Revokes the consent even when no share was running. */
  async stop(): Promise<void> {
    this.#session += 1;
    this.#positions?.unsubscribe();
    this.#positions = undefined;
    const client = this.#deps.hubClient();
    if (client !== null) {
      try {
        await client.revokeConsent();
      } catch (err) {
        log(`LiveLocationController.stop: revocación fallida (${errorText(err)})`);
      }
    }
    if (this.mounted) this.setState(false);
  }

  /** Leaves the consent to expire on the hub. */
  override dispose(): void {
    this.#session += 1;
    this.#positions?.unsubscribe();
    this.#positions = undefined;
    super.dispose();
  }
}
