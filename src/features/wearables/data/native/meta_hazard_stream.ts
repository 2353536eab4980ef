import { mergeMap, of, type Observable } from 'rxjs';

import { EventChannel } from '@/core/platform/event_channel';
import { HazardCatalog } from '../hazard/hazard_catalog';
import type { HazardDetection } from '../hazard/hazard_detection';

export const META_HAZARDS_CHANNEL = 'pelko/meta_wearables_hazards';

/** The on-device detector's findings, mapped to the app's hazards. */
export class MetaHazardStream {
  /**
   * One list per event (an empty event is an empty list). Events that cannot
   * be mapped and native errors are dropped: the stream carries on.
   */
  readonly detections: Observable<HazardDetection[]> = new EventChannel(META_HAZARDS_CHANNEL).receiveBroadcastStream().pipe(
    mergeMap((item) => {
      if (item.kind === 'error') return [];
      const raw = item.value ?? [];
      if (!Array.isArray(raw)) return [];
      try {
        return of(HazardCatalog.mapRaw(raw));
      } catch {
        return [];
      }
    }),
  );
}
