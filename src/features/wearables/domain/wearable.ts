import type { FrameModel } from './frame_model';
import { WearableCapability } from './wearable_capability';

/** One registered pair of glasses; only its consents ever change, and only by additions. */
export class Wearable {
  readonly consents = new Set<WearableCapability>();

  constructor(
    readonly id: string,
    readonly ownerId: string,
    readonly displayName: string,
    readonly model: FrameModel,
  ) {}

  get capabilities(): Set<WearableCapability> {
    return this.model.capabilities;
  }

  supports(capability: WearableCapability): boolean {
    return this.capabilities.has(capability);
  }

  /** Whether alerts can be shown on the lens. */
  get hasHud(): boolean {
    return this.supports(WearableCapability.displayAlert);
  }
}
