import { isJsonObject } from '@/core/json/json_object';
import { readOptNumberStrict, readOptTextStrict } from '@/core/json/strict_json_readers';
import { HazardBox } from './hazard_box';
import { HazardDetection, type HazardKind, type HazardSeverity } from './hazard_detection';

const CATALOG: ReadonlyMap<string, { readonly hazard: HazardKind; readonly severity: HazardSeverity }> = new Map([
  ['knife', { hazard: 'arma_blanca', severity: 'high' }],
  ['scissors', { hazard: 'arma_blanca', severity: 'medium' }],
  ['baseball bat', { hazard: 'arma_contundente', severity: 'medium' }],
  ['backpack', { hazard: 'objeto_abandonado', severity: 'low' }],
  ['suitcase', { hazard: 'objeto_abandonado', severity: 'low' }],
  ['handbag', { hazard: 'objeto_abandonado', severity: 'low' }],
] as const);

/** Weaker detections are noise; exactly this much passes. */
export const HAZARD_SCORE_THRESHOLD = 0.45;

/** Turns the detector's raw labels into the app's hazards. */
export const HazardCatalog = {
  /**
   * The best detection per hazard, in the order the hazards first appear.
   * Items without a label or score are skipped; an item that is no map, or a
   * field of the wrong kind, fails the whole event with a TypeError.
   */
  mapRaw(raw: readonly unknown[]): HazardDetection[] {
    const best = new Map<HazardKind, HazardDetection>();
    for (const item of raw) {
      if (!isJsonObject(item)) throw new TypeError('hazard detection: expected a map');
      const label = readOptTextStrict(item, 'label');
      const score = readOptNumberStrict(item, 'score');
      const [x, y, w, h] = (['x', 'y', 'w', 'h'] as const).map((k) => readOptNumberStrict(item, k));
      if (label === undefined || score === undefined) continue;
      if (score < HAZARD_SCORE_THRESHOLD) continue;
      const entry = CATALOG.get(label.trim().toLowerCase());
      if (entry === undefined) continue;
      const bbox = x !== undefined && y !== undefined && w !== undefined && h !== undefined ? new HazardBox({ x, y, w, h }) : undefined;
      const detection = new HazardDetection({ hazard: entry.hazard, confidence: score, severity: entry.severity, bbox });
      const held = best.get(entry.hazard);
      // A Map keeps a key's first position when its value is replaced.
      if (held === undefined || detection.confidence > held.confidence) best.set(entry.hazard, detection);
    }
    return [...best.values()];
  },
};
