import type { AiSettingSpec } from '@/features/cameras/data/ai_setting_spec';
import type { CameraAiSettings } from '@/features/cameras/data/camera_ai_settings';

// Setting-key patterns and their protocols, in order. A pattern ending in "_"
// is a prefix; any other matches only the key equal to it.
const PREFIXES: readonly (readonly [pattern: string, protocol: string])[] = [
  ['presence_vehicle_', 'vehiculo_detenido'],
  ['presence_', 'presencia'],
  ['behavior_', 'persona'],
  ['fall_', 'caida'],
  ['crash_', 'choque'],
  ['fire_', 'fuego'],
  ['firearm_', 'arma'],
  ['knife_detection', 'arma'],
  ['anpr', 'patente'],
  ['anpr_', 'patente'],
  ['face_', 'rostro'],
  ['tamper_', 'tamper'],
  ['abandoned_', 'abandonado'],
  ['abandon_', 'abandonado'],
  ['audio_kw_', 'palabras_riesgo'],
  ['kw_', 'palabras_riesgo'],
  ['audio_', 'audio'],
  ['noise_', 'audio'],
  ['tripwire_', 'tripwire'],
  ['anomaly_', 'anomalia'],
  ['vlm_', 'vlm'],
];

// The seconds of clip a protocol keeps before and after a detection; the group is the protocol.
const _clipRe = /^clip_([a-z0-9_]+?)_(pre|post)_s$/;

/**
 * The protocol a camera setting belongs to: its group, else the protocol of
 * a clip setting, else the longest matching pattern (the first among equals),
 * else the first known key it begins with followed by "_". None otherwise.
 */
export function protocolOfSetting(spec: AiSettingSpec, knownKeys: Iterable<string>): string | undefined {
  if (spec.group !== undefined && spec.group !== '') return spec.group;
  const key = spec.key;
  const clip = _clipRe.exec(key);
  if (clip) return clip[1];
  let best: readonly [string, string] | undefined;
  for (const row of PREFIXES) {
    const [pattern] = row;
    const matches = pattern.endsWith('_') ? key.startsWith(pattern) : key === pattern;
    if (matches && (best === undefined || pattern.length > best[0].length)) best = row;
  }
  if (best) return best[1];
  for (const known of knownKeys) if (key.startsWith(`${known}_`)) return known;
  return undefined;
}

/** The camera's setting specs of one protocol, in the order of its schema. */
export function protocolSpecs(protocol: string, settings: CameraAiSettings, knownKeys: Iterable<string>): AiSettingSpec[] {
  const known = [...knownKeys];
  return settings.schema.filter((spec) => protocolOfSetting(spec, known) === protocol);
}

/** The setting's default in the setting's type: none when it has no such value. Lists are copied. */
export function factoryValue(spec: AiSettingSpec): unknown {
  const d = spec.defaultValue;
  switch (spec.type) {
    case 'bool':
      return typeof d === 'boolean' ? d : undefined;
    case 'int':
      return typeof d === 'number' ? roundHalfAwayFromZero(d) : undefined;
    case 'float':
      return typeof d === 'number' ? d : undefined;
    default:
      return Array.isArray(d) ? [...(d as unknown[])] : d;
  }
}

function roundHalfAwayFromZero(v: number): number {
  return (v < 0 ? -Math.round(-v) : Math.round(v)) + 0;
}

