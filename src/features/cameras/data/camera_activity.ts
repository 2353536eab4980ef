import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readList } from '@/core/json/json_readers';
import { JsonTypeError, readIntStrict, readNumberStrict, readOptTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** One heatmap cell: its column, row and how many detections fell in it. */
export type ActivityCell = { readonly col: number; readonly row: number; readonly count: number };

/** The activity heatmap of one camera. */
export class CameraActivity extends record<{
  /** The heatmap has grid × grid cells. */
  readonly grid: number;
  readonly cells: readonly ActivityCell[];
  /** The largest count. */
  readonly max: number;
  /** Detection class name to count. */
  readonly classes: Readonly<Record<string, number>>;
  readonly hoursObserved: number;
  /** A media URI of a still of the camera. */
  readonly snapshotUri?: string;
}>() {
  static fromJson(json: JsonObject): CameraActivity {
    const cells: ActivityCell[] = [];
    for (const item of readList(json, 'cells')) {
      if (!Array.isArray(item) || item.length !== 3) continue;
      const [col, row, count] = item.map((v: unknown, i) => wholeNumber(v, `cells[${i}]`));
      cells.push({ col: col ?? 0, row: row ?? 0, count: count ?? 0 });
    }
    const classes: Record<string, number> = {};
    const rawClasses = json.classes;
    if (isJsonObject(rawClasses)) {
      for (const [name, v] of Object.entries(rawClasses)) classes[name] = wholeNumber(v, `classes.${name}`);
    }
    return new CameraActivity({
      grid: readIntStrict(json, 'grid', 16),
      cells,
      max: readIntStrict(json, 'max', 0),
      classes,
      hoursObserved: readNumberStrict(json, 'hoursObserved', 0),
      snapshotUri: readOptTextStrict(json, 'snapshotUri'),
    });
  }
}

function wholeNumber(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'number', v);
  return Math.trunc(v) + 0;
}
