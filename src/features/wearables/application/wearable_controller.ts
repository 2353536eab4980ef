/*
 * Stands between the glasses screens and the wearable repository. Calls that change a wearable go
 * to the repository first and then reload the whole list, so the state is what the repository
 * reports rather than a local edit. Captures, commands, notifications and incidents pass straight
 * through and leave the state alone.
 */
import { StateController } from '@/core/providers';
import type { WearableRepository } from '../data/wearable_repository';
import type { CaptureOutcome } from '../domain/capture_outcome';
import type { FrameModel } from '../domain/frame_model';
import type { Incident } from '../domain/incident';
import type { NotificationDelivery } from '../domain/notification_delivery';
import type { Wearable } from '../domain/wearable';
import { WearableCapability } from '../domain/wearable_capability';
import type { WearableIntent } from '../domain/wearable_intent';

/** Every wearable of the demo belongs to this owner. */
export const DEMO_OWNER_ID = 'user_demo';

/** The registered wearables for the screens, and what the screens ask of them. */
export class WearableController extends StateController<readonly Wearable[]> {
  /**
   * The list starts empty and the constructor loads nothing; the clock is a parameter so that
   * tests can fix the time.
   */
  constructor(
    private readonly repository: WearableRepository,
    private readonly now: () => Date = () => new Date(),
  ) {
    super([]);
  }

  async refresh(): Promise<void> {
    const list = await this.repository.list();
    // The controller may have been disposed during the await, and state must not be set after
    // that.
    if (this.mounted) this.setState(list);
  }

  async register(model: FrameModel, displayName: string): Promise<Wearable> {
    const wearable = await this.repository.register(model, displayName, DEMO_OWNER_ID);
    // Awaited so that `byId` finds the new wearable once the caller resumes. If registering fails,
    // the list is not reloaded and the error reaches the caller.
    await this.refresh();
    return wearable;
  }

  async grantConsent(wearableId: string, capabilities: ReadonlySet<WearableCapability>): Promise<void> {
    await this.repository.grantConsent(wearableId, capabilities);
    await this.refresh();
  }

  /** A photo; the incident reference names the moment it was asked for. */
  capture(wearableId: string): Promise<CaptureOutcome> {
    // With a clock at 1767225600123 the reference is inc_1767225600123.
    return this.repository.capture(wearableId, WearableCapability.capturePhoto, `inc_${this.now().getTime()}`);
  }

  command(wearableId: string, command: string, text?: string): Promise<WearableIntent[]> {
    return this.repository.command(wearableId, command, text);
  }

  notify(wearableId: string, title: string, body: string): Promise<NotificationDelivery> {
    return this.repository.notify(wearableId, title, body);
  }

  incidents(): Promise<readonly Incident[]> {
    return this.repository.incidents();
  }

  /**
   * Publishes nothing itself, so a caller showing incidents must have them read again afterwards.
   */
  createIncidentFromPov(captureUri: string): Promise<void> {
    return this.repository.createFromCapture(captureUri);
  }

  /**
   * Searches the list last loaded, not the repository, so it answers undefined until a refresh has
   * brought the wearable in.
   */
  byId(wearableId: string): Wearable | undefined {
    return this.state.find((w) => w.id === wearableId);
  }
}
