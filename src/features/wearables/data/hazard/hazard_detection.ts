/*
 * Defines the hazard vocabulary and the immutable detection that mapRaw builds, which toEventMeta
 * turns into plain JSON.
 */
import type { JsonObject } from '@/core/json/json_object';
import { record } from '@/core/record';
import type { HazardBox } from './hazard_box';

export type HazardKind = 'arma_blanca' | 'arma_contundente' | 'objeto_abandonado';
export type HazardSeverity = 'high' | 'medium' | 'low';

/** One hazard the on-device detector saw. */
export class HazardDetection extends record<{
  readonly hazard: HazardKind;
  readonly confidence: number;
  readonly severity: HazardSeverity;
  readonly bbox?: HazardBox;
}>() {
  /** The form an ingest event carries under "hazards". */
  toEventMeta(): JsonObject {
    const meta: JsonObject = { hazard: this.hazard, confidence: this.confidence, severity: this.severity };
    // Without a box the key is left out altogether, so the object never holds a "bbox" of
    // undefined.
    if (this.bbox !== undefined) meta.bbox = this.bbox.toJson();
    return meta;
  }
}
