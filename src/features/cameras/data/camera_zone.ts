import type { JsonObject } from '@/core/json/json_object';
import { readList } from '@/core/json/json_readers';
import { JsonTypeError, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** A point of a zone, in the frame's proportions (0 to 1). */
export type ZonePoint = { readonly x: number; readonly y: number };

/** One detection zone of a camera. */
export class CameraZone extends record<{
  readonly name: string;
  readonly polygon: readonly ZonePoint[];
  /** "generica" unless named. */
  readonly role: string;
  /** The class numbers that raise alerts in this zone. */
  readonly alertClasses: readonly number[];
}>() {
  static fromJson(json: JsonObject): CameraZone {
    const polygon: ZonePoint[] = [];
    for (const item of readList(json, 'polygon')) {
      if (!Array.isArray(item) || item.length !== 2) continue;
      polygon.push({ x: number(item[0], 'polygon[0]'), y: number(item[1], 'polygon[1]') });
    }
    return new CameraZone({
      name: readTextStrict(json, 'name'),
      polygon,
      role: readTextStrict(json, 'role', 'generica'),
      alertClasses: readList(json, 'alert_classes').map((v) => Math.trunc(number(v, 'alert_classes')) + 0),
    });
  }

  /** A deep copy: editing it never changes this zone. */
  copy(): CameraZone {
    return new CameraZone({
      name: this.name,
      polygon: this.polygon.map((p) => ({ x: p.x, y: p.y })),
      role: this.role,
      alertClasses: [...this.alertClasses],
    });
  }

  /** As the registry takes it: coordinates clamped to 0..1 and rounded to 5 decimals. */
  toJson(): JsonObject {
    return {
      name: this.name,
      polygon: this.polygon.map((p) => [coordinate(p.x), coordinate(p.y)]),
      role: this.role,
      alert_classes: [...this.alertClasses],
    };
  }
}

function number(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'number', v);
  return v;
}

function coordinate(v: number): number {
  const clamped = Math.min(1, Math.max(0, v));
  // Clamped, so never negative: Math.round rounds half away from zero here.
  return Math.round(clamped * 100000) / 100000;
}
