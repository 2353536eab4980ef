import type { AiSettingSpec } from '@/features/cameras/data/ai_setting_spec';

const PLATES = 'Patentes (datos personales)';
const OTHERS = 'Otros';

/**
 * The groups of the AI settings screen in their order, each with the keys it
 * takes: an entry ending in "_" takes every key that starts with it, any
 * other entry only that very key.
 */
const GROUPS: readonly (readonly [title: string, entries: readonly string[]])[] = [
  ['Detector', ['conf', 'draw_unconfirmed', 'log_detections', 'log_interval_s']],
  ['Presencia en el frente', ['presence_']],
  ['Personas y comportamiento', ['behavior_', 'pose_interval_s']],
  ['Caídas', ['fall_']],
  ['Movimiento', ['motion_']],
  ['Calle (stream HD)', ['street_']],
  ['Vehículos', ['vehicle_color', 'vehicle_type', 'vehicle_speed', 'speed_', 'vehicle_log']],
  [PLATES, ['anpr', 'vehicle_log_plates']],
  ['Reconocimiento facial (datos biométricos)', ['face_']],
  ['Humo o fuego', ['fire_']],
  ['Palabras de riesgo (audio)', ['kw_']],
  ['Experimental', ['knife_detection', 'crash_detection']],
  ['Clips de video', ['clip_']],
  ['Modos', ['modes_enabled']],
  ['Video en la app', ['app_stream_ia']],
];

/** The group titles in the order the screen shows them. */
export const AI_GROUP_ORDER: readonly string[] = [...GROUPS.map(([title]) => title), OTHERS];

const matches = (entry: string, key: string) => (entry.endsWith('_') ? key.startsWith(entry) : key === entry);

/**
 * The group of a setting, by its key alone. Plate reading goes with the
 * personal data before anything else, so "vehicle_log_plates" never lands
 * among the vehicles.
 */
export function _groupOf(key: string): string {
  if (key === 'vehicle_log_plates' || key.startsWith('anpr')) return PLATES;
  for (const [title, entries] of GROUPS) {
    if (entries.some((entry) => matches(entry, key))) return title;
  }
  return OTHERS;
}

/** A group with the settings it holds, in schema order. */
export type AiSettingGroup = { readonly title: string; readonly specs: readonly AiSettingSpec[] };

/** The groups that hold at least one setting of the schema, in the screen's order. */
export function groupAiSettings(schema: readonly AiSettingSpec[]): AiSettingGroup[] {
  const byTitle = new Map<string, AiSettingSpec[]>();
  for (const spec of schema) {
    const title = _groupOf(spec.key);
    byTitle.set(title, [...(byTitle.get(title) ?? []), spec]);
  }
  return AI_GROUP_ORDER.flatMap((title) => {
    const specs = byTitle.get(title);
    return specs === undefined ? [] : [{ title, specs }];
  });
}
