/*
 * Fixes how an alert rule is read from JSON, written and copied. Reading forgives absent fields
 * and stray list items but throws on a field of the wrong type. toJson leaves the id out, while
 * toParams keeps it and so reads back as an equal rule.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { AlertRule } from './alert_rule';

describe('AlertRule', () => {
  it('reads an empty object with the defaults: on, everything, to the user alone, no quiet window', () => {
    const rule = AlertRule.fromJson({});
    expect({ ...rule }).toEqual({
      id: undefined,
      name: '',
      enabled: true,
      sources: [],
      cameraIds: [],
      quietFrom: undefined,
      quietTo: undefined,
      recipients: ['self'],
    });
  });

  it('cuts fractional minutes, drops non-text list items and keeps an empty recipients list', () => {
    // 1380.9 is cut to 1380, not rounded up to 1381. The empty recipients list stays empty, since
    // ['self'] is filled in only when the field is absent.
    const rule = AlertRule.fromJson({
      id: 'r1',
      name: 'Noche',
      enabled: false,
      sources: ['person', 3, null, 'car'],
      cameraIds: ['c1', { id: 'c2' }],
      quietFrom: 1380.9,
      quietTo: 420,
      recipients: [],
    });
    expect(rule.sources).toEqual(['person', 'car']);
    expect(rule.cameraIds).toEqual(['c1']);
    expect([rule.quietFrom, rule.quietTo]).toEqual([1380, 420]);
    expect(rule.recipients).toEqual([]);
  });

  // A wrong type does not fall back to the default, so 'true' as text is an error.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric id', { id: 7 }],
    ['a numeric name', { name: 3 }],
    ['"enabled" as text', { enabled: 'true' }],
    ['"quietFrom" as text', { quietFrom: '23:00' }],
    ['"sources" as an object', { sources: { a: 1 } }],
    ['"recipients" as text', { recipients: 'self' }],
  ])('fails on %s', (_, json) => {
    expect(() => AlertRule.fromJson(json)).toThrow(JsonTypeError);
  });

  it('writes its body in order, without the id and with absent quiet bounds as null', () => {
    const body = AlertRule.fromJson({ id: 'r1', name: 'A', sources: ['person'] }).toJson();
    expect(Object.keys(body)).toEqual(['name', 'enabled', 'sources', 'cameraIds', 'quietFrom', 'quietTo', 'recipients']);
    // The bounds are null because JSON.stringify would drop undefined ones from the body.
    expect(body).toEqual({ name: 'A', enabled: true, sources: ['person'], cameraIds: [], quietFrom: null, quietTo: null, recipients: ['self'] });
  });

  it('copies with the id kept, and clears the quiet window through its functions', () => {
    const rule = AlertRule.fromJson({ id: 'r1', name: 'A', quietFrom: 60, quietTo: 120 });
    // The bounds are functions so that clearing differs from leaving alone: `() => undefined`
    // clears one, while an omitted argument keeps it, as the 60 below shows.
    const copy = rule.copyWith({ enabled: false, quietFrom: () => undefined, quietTo: () => undefined });
    expect(copy.id).toBe('r1');
    expect(copy.enabled).toBe(false);
    expect([copy.quietFrom, copy.quietTo]).toEqual([undefined, undefined]);
    expect(rule.copyWith({ name: 'B' }).quietFrom).toBe(60);
    expect(AlertRule.fromJson(rule.toParams())).toEqual(rule);
  });
});
