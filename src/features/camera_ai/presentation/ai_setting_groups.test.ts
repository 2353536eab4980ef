/*
 * Covers how AI settings are sorted into titled groups by key alone, first for single keys and
 * then for a whole schema. The second part relies on the first: each setting is placed by its key,
 * then the groups are listed in a fixed order.
 */
import { AiSettingSpec } from '@/features/cameras/data/ai_setting_spec';
import { _groupOf, groupAiSettings } from './ai_setting_groups';

describe('_groupOf', () => {
  // Entries ending in an underscore match as prefixes and others only exactly, so "conf_extra" and
  // "presence" both land in "Otros". Keys starting with "anpr" are caught before the table is
  // searched, which is why "anprx" counts as plates.
  it.each<[string, string]>([
    ['conf', 'Detector'],
    ['log_interval_s', 'Detector'],
    ['conf_extra', 'Otros'],
    ['presence_min_s', 'Presencia en el frente'],
    ['presence', 'Otros'],
    ['behavior_loiter', 'Personas y comportamiento'],
    ['pose_interval_s', 'Personas y comportamiento'],
    ['fall_detection', 'Caídas'],
    ['motion_threshold', 'Movimiento'],
    ['street_enabled', 'Calle (stream HD)'],
    ['vehicle_color', 'Vehículos'],
    ['speed_limit_kmh', 'Vehículos'],
    ['vehicle_log', 'Vehículos'],
    ['vehicle_log_days', 'Otros'],
    ['vehicle_log_plates', 'Patentes (datos personales)'],
    ['anpr', 'Patentes (datos personales)'],
    ['anpr_enabled', 'Patentes (datos personales)'],
    ['anprx', 'Patentes (datos personales)'],
    ['face_recognition', 'Reconocimiento facial (datos biométricos)'],
    ['fire_smoke', 'Humo o fuego'],
    ['kw_phrases', 'Palabras de riesgo (audio)'],
    ['knife_detection', 'Experimental'],
    ['crash_detection', 'Experimental'],
    ['clip_seconds', 'Clips de video'],
    ['modes_enabled', 'Modos'],
    ['app_stream_ia', 'Video en la app'],
    ['FALL_x', 'Otros'],
    ['', 'Otros'],
  ])('%s → %s', (key, group) => {
    expect(_groupOf(key)).toBe(group);
  });
});

describe('groupAiSettings', () => {
  // An empty definition is enough, because grouping looks only at the key.
  const spec = (key: string) => AiSettingSpec.fromJson(key, {});

  it('keeps only the groups that hold a setting, in the fixed order, settings in schema order', () => {
    // "zeta" comes first but ends last, while "kw_b" stays ahead of "kw_a": groups are reordered,
    // their settings are not.
    const groups = groupAiSettings(['zeta', 'kw_b', 'conf', 'kw_a', 'anpr_on'].map(spec));
    expect(groups.map((g) => [g.title, g.specs.map((s) => s.key)])).toEqual([
      ['Detector', ['conf']],
      ['Patentes (datos personales)', ['anpr_on']],
      ['Palabras de riesgo (audio)', ['kw_b', 'kw_a']],
      ['Otros', ['zeta']],
    ]);
  });

  it('shows no "Otros" when every setting has its group', () => {
    expect(groupAiSettings([spec('conf')]).map((g) => g.title)).toEqual(['Detector']);
  });
});
