import type { JsonObject } from '@/core/json/json_object';
import { record } from '@/core/record';

export type WearableMediaKind = 'photo' | 'video';

/** The ingest event announced after a capture was uploaded; the backend opens the incident from it. */
export class WearableEvent extends record<{
  readonly tenantId: string;
  readonly kind: WearableMediaKind;
  readonly capturedAt: Date;
  /** "meta-glasses" or "unknown". */
  readonly deviceId: string;
  readonly mediaUri: string;
  readonly correlationId: string;
  /** {} for a plain capture; {"hazards": [...]} for a hazard capture. */
  readonly meta: JsonObject;
}>() {
  toJson(): JsonObject {
    return {
      tenantId: this.tenantId,
      kind: this.kind,
      deviceId: this.deviceId,
      capturedAt: this.capturedAt.toISOString(),
      mediaUri: this.mediaUri,
      correlationId: this.correlationId,
      meta: this.meta,
    };
  }
}
