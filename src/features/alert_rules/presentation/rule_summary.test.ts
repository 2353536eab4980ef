/*
 * Checks the one-line summary of a rule and the small edits the editor makes to it. The cases
 * build rules from partial JSON, so they also rest on the defaults `AlertRule.fromJson` fills in.
 */
import { AlertRule } from '../data/alert_rule';
import { _toggle, editableRule } from './rule_edits';
import { _hm, _summary } from './rule_summary';

/**
 * Has no entry for "smoke", so a case below can show that a source without a label appears under
 * its own key.
 */
const labels = new Map([
  ['person', 'Personas'],
  ['vehicle', 'Vehículos'],
]);

describe('_hm', () => {
  // Covers both ends of the day, 0 and 1439 (23 × 60 + 59), and 65, where hour and minute both
  // need a leading zero.
  it.each([
    [0, '00:00'],
    [1439, '23:59'],
    [65, '01:05'],
    [1380, '23:00'],
  ])('%i is %s', (minute, text) => {
    expect(_hm(minute)).toBe(text);
  });
});

describe('_summary', () => {
  // Each row gives just the fields it is about; a row without recipients still reads "A mí", which
  // comes from the default.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'everything, to the user and the groups, quiet across midnight',
      { recipients: ['self', 'groups'], quietFrom: 1380, quietTo: 420 },
      'Todo · todas las cámaras · A mí, Mis grupos · Silencio 23:00–07:00',
    ],
    ['two cameras', { cameraIds: ['c1', 'c2'] }, 'Todo · 2 cámara(s) · A mí'],
    [
      'labelled and unlabelled sources in the rule order',
      { sources: ['vehicle', 'smoke', 'person'], recipients: ['contacts', 'pager'] },
      'Vehículos, smoke, Personas · todas las cámaras · Mis contactos, pager',
    ],
    ['no recipients', { recipients: [] }, 'Todo · todas las cámaras · '],
    ['a lone quiet bound', { quietFrom: 60 }, 'Todo · todas las cámaras · A mí'],
  ])('%s', (_, json, summary) => {
    expect(_summary(AlertRule.fromJson(json), labels)).toBe(summary);
  });
});

describe('editing', () => {
  it('toggles a key at the end or out, the others in their order', () => {
    expect(_toggle(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(_toggle(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
    expect(_toggle([], 'a')).toEqual(['a']);
  });

  it('starts a new rule as "Nueva regla" for everything to the user, and drops a lone quiet bound', () => {
    // `toEqual` ignores undefined properties, so the unset quiet bounds need no mention.
    expect({ ...editableRule(undefined) }).toEqual({
      id: undefined,
      name: 'Nueva regla',
      enabled: true,
      sources: [],
      cameraIds: [],
      recipients: ['self'],
    });
    const lone = editableRule(AlertRule.fromJson({ id: 'r1', quietTo: 420 }));
    expect([lone.id, lone.quietFrom, lone.quietTo]).toEqual(['r1', undefined, undefined]);
    // Midnight is 0, so this also guards against treating a falsy bound as missing. A rule with
    // both bounds comes back as the same object, not a copy.
    const both = AlertRule.fromJson({ id: 'r1', quietFrom: 0, quietTo: 420 });
    expect(editableRule(both)).toBe(both);
  });
});
