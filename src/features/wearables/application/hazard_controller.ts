import type { Observable, Subscription } from 'rxjs';

import { StateController } from '@/core/providers';
import type { HazardDetection } from '../data/hazard/hazard_detection';

/** The hazards shown on the glasses screen, at most one per hazard, newest report first in its place. */
export class HazardController extends StateController<readonly HazardDetection[]> {
  #subscription: Subscription | undefined;

  constructor() {
    super([]);
  }

  /** Listens to `detections` instead of whatever it listened to before. */
  start(detections: Observable<readonly HazardDetection[]>): void {
    this.stop();
    this.#subscription = detections.subscribe((list) => this.#merge(list));
  }

  /** Stops listening; the shown hazards stay. */
  stop(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
  }

  clear(): void {
    this.setState([]);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  // The newest report of a hazard replaces the shown one in its place; new hazards go last.
  #merge(list: readonly HazardDetection[]): void {
    if (list.length === 0 || !this.mounted) return;
    const merged = new Map(this.state.map((d) => [d.hazard, d]));
    for (const detection of list) merged.set(detection.hazard, detection);
    this.setState([...merged.values()]);
  }
}
