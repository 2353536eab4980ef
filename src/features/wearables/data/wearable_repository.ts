import type { CaptureOutcome } from '../domain/capture_outcome';
import type { FrameModel } from '../domain/frame_model';
import type { Incident } from '../domain/incident';
import type { NotificationDelivery } from '../domain/notification_delivery';
import type { Wearable } from '../domain/wearable';
import type { WearableCapability } from '../domain/wearable_capability';
import type { WearableIntent } from '../domain/wearable_intent';

/**
 * The registered wearables and what they can be asked to do. Every call that
 * names a wearable fails for an id that is not registered.
 */
export abstract class WearableRepository {
  abstract list(): Promise<Wearable[]>;
  abstract register(model: FrameModel, displayName: string, ownerId: string): Promise<Wearable>;
  /** Adds consents; none is ever withdrawn. */
  abstract grantConsent(wearableId: string, capabilities: ReadonlySet<WearableCapability>): Promise<void>;
  /** A refused capture is an outcome with an error text, not a failure. */
  abstract capture(wearableId: string, kind: WearableCapability, incidentRef: string): Promise<CaptureOutcome>;
  abstract command(wearableId: string, command: string, text?: string): Promise<WearableIntent[]>;
  abstract notify(wearableId: string, title: string, body: string): Promise<NotificationDelivery>;
  abstract incidents(): Promise<readonly Incident[]>;
  /** Creates an incident from a point-of-view capture. */
  abstract createFromCapture(captureUri: string): Promise<void>;
}
