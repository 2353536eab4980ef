/*
 * Pins down how the catalogue and the setting helpers treat both known keys and keys outside the
 * catalogue. `mi_sensor` stands for such an outside key throughout: it is shown as it is, has no
 * description, gets the milder factory severity and can still own camera settings. The second half
 * feeds raw schema JSON through `AiSettingSpec.fromJson` and `CameraAiSettings.fromJson`, then
 * checks which protocol claims each setting and which default value it yields.
 */
import { AiSettingSpec } from '@/features/cameras/data/ai_setting_spec';
import { CameraAiSettings } from '@/features/cameras/data/camera_ai_settings';
import { factoryProtocol, neverEscalates, protocolDescriptions, protocolKeys, protocolLabel, sortedSources } from './protocol_catalogue';
import { factoryValue, protocolOfSetting, protocolSpecs } from './protocol_settings';
import { ProtocolSchedule } from './protocol_schedule';
import { Sev } from './sev';

const spec = (key: string, extra: Record<string, unknown> = {}) => AiSettingSpec.fromJson(key, extra);

describe('the protocol catalogue', () => {
  it('has the 18 keys in display order, each with a label and a description', () => {
    expect(protocolKeys).toEqual([
      'persona',
      'tripwire',
      'presencia',
      'vehiculo_detenido',
      'caida',
      'choque',
      'fuego',
      'arma',
      'tamper',
      'abandonado',
      'patente',
      'anomalia',
      'audio',
      'palabras_riesgo',
      'vlm',
      'rostro',
      'alarma_zona',
      'corte_luz',
    ]);
    // `protocolLabel` falls back to the key itself, so a label equal to its key counts as missing
    // here. For instance `audio` passes because it gives "Ruido".
    expect(protocolKeys.map((k) => protocolDescriptions.has(k) && protocolLabel(k) !== k)).not.toContain(false);
    expect(protocolLabel('alarma_zona')).toBe('Alarma: zona disparada');
    expect(protocolLabel('vehiculo_detenido')).toBe('Auto detenido frente a tu casa');
    expect(protocolDescriptions.get('presencia')).toBe('Alguien se queda en la vereda (15 s por defecto)');
    expect(protocolLabel('mi_sensor')).toBe('mi_sensor');
    expect(protocolDescriptions.get('mi_sensor')).toBeUndefined();
  });

  it('sorts by catalogue rank, unknown keys last in code-unit order, duplicates kept', () => {
    // `persona` has rank 0 and `corte_luz` rank 17, while both unknown keys share rank 18 and fall
    // to the text comparison, where "B" (66) comes before "z" (122).
    expect(sortedSources(['corte_luz', 'zeta', 'Beta', 'persona', 'corte_luz'])).toEqual([
      'persona',
      'corte_luz',
      'corte_luz',
      'Beta',
      'zeta',
    ]);
    // A Set shows that any iterable will do: the keys are spread into a new array before sorting,
    // and `caida` (rank 4) then passes `fuego` (rank 6).
    const input = new Set(['fuego', 'caida']);
    expect(sortedSources(input)).toEqual(['caida', 'fuego']);
  });

  it('never escalates faces only', () => {
    expect(protocolKeys.filter(neverEscalates)).toEqual(['rostro']);
  });

  it.each<[string, Sev]>([
    ['tamper', Sev.alerta],
    ['caida', Sev.alerta],
    ['choque', Sev.alerta],
    ['arma', Sev.alerta],
    ['fuego', Sev.alerta],
    ['alarma_zona', Sev.alerta],
    ['persona', Sev.atencion],
    ['corte_luz', Sev.atencion],
    ['mi_sensor', Sev.atencion],
  ])('the factory protocol of %s is %s, enabled, every camera, always', (key, sev) => {
    const p = factoryProtocol(key);
    expect(p.severity).toBe(sev);
    expect(p.enabled).toBe(true);
    expect(p.cameraIds).toEqual([]);
    expect(p.schedule).toEqual(ProtocolSchedule.defaults);
  });
});

describe('which protocol a camera setting belongs to', () => {
  // The rows cover each step in turn: a non-empty group wins, then the clip form, then the longest
  // pattern, then a known key followed by "_". `presence_vehicle_dwell_s` matches both `presence_`
  // (9 characters) and `presence_vehicle_` (17), so the second decides. A clip key gives its
  // middle part untranslated, hence `fire` and not `fuego`. Bare `mi_sensor` belongs to nothing
  // because the "_" is required.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['presence_vehicle_dwell_s', {}, 'vehiculo_detenido'],
    ['presence_dwell_s', {}, 'presencia'],
    ['audio_kw_phrases', {}, 'palabras_riesgo'],
    ['audio_threshold', {}, 'audio'],
    ['kw_list', {}, 'palabras_riesgo'],
    ['knife_detection', {}, 'arma'],
    ['knife_detection_extra', {}, undefined],
    ['anpr', {}, 'patente'],
    ['anpr_region', {}, 'patente'],
    ['anprx', {}, undefined],
    ['abandon_s', {}, 'abandonado'],
    ['clip_caida_pre_s', {}, 'caida'],
    ['clip_vehiculo_detenido_post_s', {}, 'vehiculo_detenido'],
    ['clip_fire_pre_s', {}, 'fire'],
    ['presence_dwell_s', { group: 'fuego' }, 'fuego'],
    ['presence_dwell_s', { group: '' }, 'presencia'],
    ['mi_sensor_umbral', {}, 'mi_sensor'],
    ['corte_luz_delay', {}, 'corte_luz'],
    ['brightness', {}, undefined],
    ['mi_sensor', {}, undefined],
  ])('%s %j belongs to %s', (key, extra, protocol) => {
    // `mi_sensor` has to be among the known keys for its `_umbral` row to resolve, since no
    // pattern covers it.
    expect(protocolOfSetting(spec(key, extra), [...protocolKeys, 'mi_sensor'])).toBe(protocol);
  });

  it('lists a protocol\'s specs in the schema\'s order', () => {
    // `caida` collects its specs by three routes: the `fall_` pattern, the clip form and, for `x`,
    // the group. `brightness` and `fire_min_area` sit between them to show that the rest keep
    // their order when others drop out.
    const settings = CameraAiSettings.fromJson({
      schema: { fall_sensitivity: {}, brightness: {}, clip_caida_pre_s: {}, fire_min_area: {}, x: { group: 'caida' } },
    });
    expect(protocolSpecs('caida', settings, protocolKeys).map((s) => s.key)).toEqual(['fall_sensitivity', 'clip_caida_pre_s', 'x']);
    expect(protocolSpecs('patente', settings, protocolKeys)).toEqual([]);
  });
});

describe('factoryValue', () => {
  // Halves round away from zero: -2.5 gives -3, where a plain `Math.round` would give -2. A value
  // of the wrong type is dropped, not converted, so '2' is no int and 1 is no bool. `enum` has no
  // case of its own and passes its default through unchecked.
  it.each<[string, unknown, unknown]>([
    ['int', 2.5, 3],
    ['int', -2.5, -3],
    ['int', '2', undefined],
    ['bool', 1, undefined],
    ['bool', false, false],
    ['float', 2, 2],
    ['float', true, undefined],
    ['enum', 'alerta', 'alerta'],
    ['enum', undefined, undefined],
  ])('a %s setting with default %p gives %p', (type, def, value) => {
    expect(factoryValue(spec('k', { type, default: def }))).toBe(value);
  });

  it('copies a list default', () => {
    const def = ['auxilio', 'socorro'];
    const s = spec('audio_kw_phrases', { type: 'strlist', default: def });
    const value = factoryValue(s);
    expect(value).toEqual(def);
    // Identity is checked against the spec's own list, the one `factoryValue` reads: a caller that
    // edits the result must not change the spec's default.
    expect(value).not.toBe(s.defaultValue);
  });
});
