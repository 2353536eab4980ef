import type { JsonObject } from '@/core/json/json_object';
import { record } from '@/core/record';

/** A bounding box in whatever units the detector sends; the app only passes it on. */
export class HazardBox extends record<{ readonly x: number; readonly y: number; readonly w: number; readonly h: number }>() {
  toJson(): JsonObject {
    return { x: this.x, y: this.y, w: this.w, h: this.h };
  }
}
