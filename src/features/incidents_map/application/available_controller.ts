import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { LocationSource } from '@/features/sos/data/location_source';
import { AVAILABILITY_TTL_SECONDS } from '../data/api_incident_map_repository';
import type { IncidentMapRepository } from '../data/incident_map_repository';

export type AvailableControllerDeps = {
  readonly repository: () => IncidentMapRepository;
  /** The signed-in user's id; null while nobody is signed in, when no offer is made. */
  readonly userId: () => string | null;
  readonly location: () => LocationSource;
  /** Reads the responder count again. */
  readonly refreshCount: () => void;
  /** How long the server keeps an offer; 3600 s. */
  readonly offerTtlMs?: number;
};

/**
 * Whether the user has offered to help nearby. False at every start, whatever
 * the server still holds; an offer the server lets lapse after its time to
 * live lapses here too. A toggle while one runs is ignored; a failed one
 * changes nothing and shows nothing.
 */
export class AvailableController extends StateController<boolean> {
  readonly #deps: AvailableControllerDeps;
  #running = false;
  #lapse: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: AvailableControllerDeps) {
    super(false);
    this.#deps = deps;
  }

  async toggle(): Promise<void> {
    if (this.#running) return;
    const userId = this.#deps.userId();
    if (userId === null) return;
    this.#running = true;
    try {
      const repository = this.#deps.repository();
      if (this.state) {
        await repository.clearAvailable(userId);
        if (!this.mounted) return;
        this.#cancelLapse();
        this.setState(false);
      } else {
        const fix = await this.#deps.location().current();
        if (!this.mounted || fix === undefined) return;
        await repository.setAvailable(userId, fix.lat, fix.lng);
        if (!this.mounted) return;
        this.setState(true);
        this.#scheduleLapse();
      }
      this.#deps.refreshCount();
    } catch (err) {
      log(`AvailableController.toggle: ${errorText(err)}`);
    } finally {
      this.#running = false;
    }
  }

  override dispose(): void {
    this.#cancelLapse();
    super.dispose();
  }

  #scheduleLapse(): void {
    this.#cancelLapse();
    this.#lapse = setTimeout(() => {
      this.#lapse = undefined;
      if (!this.mounted || !this.state) return;
      this.setState(false);
      this.#deps.refreshCount();
    }, this.#deps.offerTtlMs ?? AVAILABILITY_TTL_SECONDS * 1000);
  }

  #cancelLapse(): void {
    clearTimeout(this.#lapse);
    this.#lapse = undefined;
  }
}
