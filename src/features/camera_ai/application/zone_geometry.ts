import { CameraZone, type ZonePoint } from '@/features/cameras/data/camera_zone';
import type { CameraZones } from '@/features/cameras/data/camera_zones';

/** The canvas size in pixels. */
export type CanvasSize = { readonly width: number; readonly height: number };

/** How close, in canvas pixels, a touch must come to a point to take it. */
export const POINT_HIT_RADIUS = 28;
export const MAX_ZONE_POINTS = 40;
export const MIN_ZONE_POINTS = 3;
/** Polls of the registry after opening and after each save. */
export const MAX_ZONE_POLLS = 40;

/** The square a new zone starts as, in the frame's proportions. */
export const NEW_ZONE_SQUARE: readonly ZonePoint[] = [
  { x: 0.35, y: 0.35 },
  { x: 0.65, y: 0.35 },
  { x: 0.65, y: 0.65 },
  { x: 0.35, y: 0.65 },
];

/** Whether another read is worth it: no answer, no frame yet, or a saved version not applied. */
export function needsZonesPoll(answer: CameraZones | undefined): boolean {
  return answer === undefined || answer.frame === undefined || answer.appliedVersion < answer.version;
}

/** The point nearest to the touch, if closer than the hit radius; the earlier one on a tie; else -1. */
export function nearestPoint(polygon: readonly ZonePoint[], touch: ZonePoint, size: CanvasSize): number {
  let best = -1;
  let bestDistance = POINT_HIT_RADIUS;
  polygon.forEach((p, i) => {
    const d = Math.hypot(p.x * size.width - touch.x, p.y * size.height - touch.y);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** A touch in canvas pixels as a point of the frame, kept inside it. */
export function pointAt(touch: ZonePoint, size: CanvasSize): ZonePoint {
  return { x: clamp01(touch.x / size.width), y: clamp01(touch.y / size.height) };
}

/**
 * The polygon with the midpoint of the taken point (the selected one, else
 * the last) and its successor inserted after it, and the new point's index;
 * undefined when the polygon is full or has no point to start from.
 */
export function withMidpoint(polygon: readonly ZonePoint[], selected: number): { polygon: ZonePoint[]; index: number } | undefined {
  const n = polygon.length;
  if (n === 0 || n >= MAX_ZONE_POINTS) return undefined;
  const at = selected >= 0 && selected < n ? selected : n - 1;
  const a = polygon[at] as ZonePoint;
  const b = polygon[(at + 1) % n] as ZonePoint;
  const next = [...polygon];
  next.splice(at + 1, 0, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  return { polygon: next, index: at + 1 };
}

/** The polygon without the selected point (else the last); undefined at 3 points or fewer. */
export function withoutPoint(polygon: readonly ZonePoint[], selected: number): ZonePoint[] | undefined {
  const n = polygon.length;
  if (n <= MIN_ZONE_POINTS) return undefined;
  const at = selected >= 0 && selected < n ? selected : n - 1;
  return polygon.filter((_, i) => i !== at);
}

/** The first of "Zona 1", "Zona 2", ... that no zone is named. */
export function _freeName(zones: readonly CameraZone[]): string {
  const names = new Set(zones.map((z) => z.name));
  for (let n = 1; ; n++) if (!names.has(`Zona ${n}`)) return `Zona ${n}`;
}

/** A sidewalk: a zone with role "frente" or named "vereda" in any case. */
export function hasSidewalk(zones: readonly CameraZone[]): boolean {
  return zones.some((z) => z.role === 'frente' || z.name.toLowerCase() === 'vereda');
}

/** A street: a zone with role "calle" or named "calle" in any case. */
export function hasStreet(zones: readonly CameraZone[]): boolean {
  return zones.some((z) => z.role === 'calle' || z.name.toLowerCase() === 'calle');
}

/**
 * The classes that raise alerts in a zone after the dialog: its own when
 * edited without changing its role; none for a sidewalk or a street, whose
 * alerts come from presence and stopping; class 0 (a person) otherwise.
 */
export function alertClassesFor(role: string, original: CameraZone, editing: boolean): number[] {
  if (editing && role === original.role) return [...original.alertClasses];
  return role === 'frente' || role === 'calle' ? [] : [0];
}

/** Why a name cannot be used, or undefined; `taken` holds the other zones' names. */
export function zoneNameError(name: string, taken: readonly string[]): string | undefined {
  if (name === '') return 'La zona necesita un nombre.';
  if (taken.includes(name)) return `Ya hay una zona "${name}".`;
  return undefined;
}

/** Where a zone's name is written: centred on the mean of its points, never past the top-left corner. */
export function labelOrigin(polygon: readonly ZonePoint[], size: CanvasSize, label: CanvasSize): ZonePoint {
  const n = polygon.length || 1;
  const cx = (polygon.reduce((s, p) => s + p.x, 0) / n) * size.width;
  const cy = (polygon.reduce((s, p) => s + p.y, 0) / n) * size.height;
  return { x: Math.max(0, cx - label.width / 2), y: Math.max(0, cy - label.height / 2) };
}

/** A new zone with the given fields and a copy of the points. */
export function zoneWith(zone: CameraZone, fields: Partial<{ name: string; role: string; polygon: readonly ZonePoint[]; alertClasses: readonly number[] }>): CameraZone {
  return new CameraZone({
    name: fields.name ?? zone.name,
    role: fields.role ?? zone.role,
    polygon: (fields.polygon ?? zone.polygon).map((p) => ({ x: p.x, y: p.y })),
    alertClasses: [...(fields.alertClasses ?? zone.alertClasses)],
  });
}
