/*
 * Checks how the modes document turns into `HomeMode` and `ModesState` objects and back. Literal
 * JSON goes through `fromJson`, and the results are compared as values, as `toJson` output or as a
 * thrown `JsonTypeError`. The tables mark out the line between parts that are read loosely, where
 * odd input becomes a default or is dropped, and parts where a wrong JSON kind fails the whole
 * read. Moving a field across that line breaks a row in one table or the other.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { Sev } from '@/features/central/data/sev';
import { AlarmAction } from './alarm_action';
import { HomeMode } from './home_mode';
import { ModeProtocol } from './mode_protocol';
import { ModeSchedule } from './mode_schedule';
import { ModesState } from './modes_state';

/**
 * Fills every field `fromJson` reads, so a part lost on the way shows up in the round trip. One
 * protocol carries a severity and the other none, which takes `ModeProtocol.toJson` through both
 * its forms.
 */
const night = {
  id: 'noche',
  name: 'Noche',
  builtin: true,
  away: false,
  protocols: { persona: { enabled: true, severity: 'alerta' }, patente: { enabled: false } },
  notify: { alerta: { block: true, contacts: false } },
  schedule: { enabled: true, days: [1, 2], from: 1320, to: 420 },
  durationMin: 480,
  alarm: 'stay',
  alarmZones: ['Patio'],
};

describe('HomeMode JSON', () => {
  it('reads a full mode and writes it back in order, without "builtin"', () => {
    const mode = HomeMode.fromJson(night);
    expect(mode.builtin).toBe(true);
    expect(mode.protocols.get('persona')).toEqual(new ModeProtocol({ enabled: true, severity: Sev.alerta }));
    expect(mode.alarm).toBe(AlarmAction.stay);
    // `builtin` is read but never sent, so the expected output is the input minus that key.
    const { builtin: _builtin, ...expected } = night;
    expect(mode.toJson()).toEqual(expected);
    // `toEqual` ignores key order, so the order of the written keys needs its own check.
    expect(Object.keys(mode.toJson())).toEqual(['id', 'name', 'away', 'protocols', 'notify', 'schedule', 'durationMin', 'alarm', 'alarmZones']);
  });

  // An empty id leaves the key out altogether, while a missing schedule or duration is written as
  // an explicit null.
  it('writes a new mode without id, with null schedule and duration, and no zones when every zone notifies', () => {
    const mode = HomeMode.fromJson({ name: 'Mío', builtin: true });
    expect(mode.toJson()).toEqual({
      name: 'Mío',
      away: false,
      protocols: {},
      notify: {},
      schedule: null,
      durationMin: null,
      alarm: 'none',
    });
    // An empty list must survive as `[]`: it means no zone notifies, whereas a missing key means
    // every zone does. Dropping empty lists when writing would turn the first into the second.
    expect(mode.copyWith({ alarmZones: () => [] }).toJson().alarmZones).toEqual([]);
  });

  // Loose input that must not throw. `[1, 'x', 2.7]` loses the text in the filter and has 2.7 cut
  // to 2, giving `[1, 2]`. In `notify`, only a literal `true` switches an action on, so `block: 1`
  // reads as false, and the unknown key `foo` lands under `atencion`.
  it.each<[string, Record<string, unknown>, (m: HomeMode) => unknown, unknown]>([
    ['"days" keeps whole numbers', { schedule: { days: [1, 'x', 2.7] } }, (m) => m.schedule?.days, [1, 2]],
    ['a schedule reads its defaults', { schedule: {} }, (m) => m.schedule, new ModeSchedule({ enabled: false, days: [], from: 1320, to: 420 })],
    ['a schedule that is no object is none', { schedule: 5 }, (m) => m.schedule, undefined],
    ['a fractional duration is truncated', { durationMin: 90.9 }, (m) => m.durationMin, 90],
    ['"notify" reads keys other than alerta as atencion', { notify: { alerta: { self: true }, foo: { block: 1, self: true } } }, (m) => [...m.notify.entries()].map(([s, a]) => [s.name, Object.fromEntries(a)]), [['alerta', { self: true }], ['atencion', { block: false, self: true }]]],
    ['a notify entry that is no object is empty', { notify: { atencion: true } }, (m) => m.notify.get(Sev.atencion)?.size, 0],
    ['a protocol that is no object is enabled with no severity', { protocols: { fuego: 3 } }, (m) => m.protocols.get('fuego'), new ModeProtocol({ enabled: true })],
    ['a protocol severity other than alerta is atencion', { protocols: { fuego: { severity: 'grave' } } }, (m) => m.protocols.get('fuego')?.severity, Sev.atencion],
    ['an unknown alarm word is none', { alarm: 'ARM' }, (m) => m.alarm, AlarmAction.none],
    ['zones drop what is no text', { alarmZones: ['A', 2, null, 'B'] }, (m) => m.alarmZones, ['A', 'B']],
    ['zones that are no list mean every zone', { alarmZones: 'A' }, (m) => m.alarmZones, undefined],
    ['null counts as absent', { id: null, name: null, away: null, durationMin: null }, (m) => [m.id, m.name, m.away, m.durationMin], ['', '', false, undefined]],
  ])('%s', (_, json, pick, expected) => {
    expect(pick(HomeMode.fromJson(json))).toEqual(expected);
  });

  // A wrong JSON kind in a strictly read field throws rather than falling back to the default,
  // even inside a nested protocol or schedule. The `days` row differs from the one above: a bad
  // entry is dropped, but a value that is no list fails.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric id', { id: 3 }],
    ['a numeric name', { name: 1 }],
    ['a text "away"', { away: 'true' }],
    ['a text "builtin"', { builtin: 'no' }],
    ['a text protocol "enabled"', { protocols: { fuego: { enabled: 'yes' } } }],
    ['a text schedule "enabled"', { schedule: { enabled: 1 } }],
    ['a text "durationMin"', { durationMin: '60' }],
    ['a text "from"', { schedule: { from: '22:00' } }],
    ['"days" that are no list', { schedule: { days: 1 } }],
  ])('fails the read on %s', (_, json) => {
    expect(() => HomeMode.fromJson(json)).toThrow(JsonTypeError);
  });

  it('copies keep id and builtin, and can clear the optional parts', () => {
    const mode = HomeMode.fromJson(night);
    // The optional parts are passed as functions because a plain undefined could not be told from
    // "not given"; here each function runs and its undefined clears the field.
    const copy = mode.copyWith({ name: 'Otra', schedule: () => undefined, durationMin: () => undefined, alarmZones: () => undefined });
    expect([copy.id, copy.builtin, copy.name, copy.schedule, copy.durationMin, copy.alarmZones]).toEqual(['noche', true, 'Otra', undefined, undefined, undefined]);
    // With no change given, the copy shares the same schedule object instead of cloning it.
    expect(mode.copyWith({}).schedule).toBe(mode.schedule);
    const fresh = mode.copyAsNew();
    // The schedule is dropped along with the identity, while the duration, alarm and zones carry
    // over.
    expect([fresh.id, fresh.name, fresh.builtin, fresh.schedule]).toEqual(['', '', false, undefined]);
    expect([fresh.away, fresh.protocols, fresh.notify, fresh.durationMin, fresh.alarm, fresh.alarmZones]).toEqual([
      mode.away,
      mode.protocols,
      mode.notify,
      480,
      AlarmAction.stay,
      ['Patio'],
    ]);
    // Of the two protocols `persona` is on and `patente` is off, hence 1.
    expect(mode.enabledCount).toBe(1);
  });
});

describe('ModesState', () => {
  // `en_casa` comes first here, so these two alone cannot tell the fallback to that id from a
  // fallback to the first mode; the row with `fuera` and `noche` does that.
  const modes = [{ id: 'en_casa' }, { id: 'fuera' }];

  // The last two columns are the id of the resolved mode and the active id as read. They differ on
  // purpose: with `x` active, `current` falls back to a mode in the list while `active.id` stays
  // `x`.
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    ['no "activeMode": en casa', { modes }, 'en_casa', 'en_casa'],
    ['an active id that names no mode falls back to en casa', { modes, activeMode: { id: 'x' } }, 'en_casa', 'x'],
    ['without en casa, the first mode', { modes: [{ id: 'fuera' }, { id: 'noche' }], activeMode: { id: 'x' } }, 'fuera', 'x'],
    ['the active mode', { modes, activeMode: { id: 'fuera', until: '2024-05-01T12:00:00Z', by: 'user' } }, 'fuera', 'fuera'],
    ['no modes: none', { modes: [] }, undefined, 'en_casa'],
    ['an "activeMode" that is no object is empty', { modes, activeMode: 'fuera' }, 'en_casa', 'en_casa'],
    ['modes that are not objects are skipped', { modes: [1, null, { id: 'fuera' }] }, 'fuera', 'en_casa'],
  ])('%s', (_, json, current, activeId) => {
    const state = ModesState.fromJson(json);
    expect(state.current?.id).toBe(current);
    expect(state.active.id).toBe(activeId);
  });

  // An unreadable text such as `pronto` passes the strict read, since it is text, and only yields
  // undefined when `untilTime` parses it.
  it('reads "until" as a moment, none when unreadable', () => {
    expect(ModesState.fromJson({ activeMode: { until: '2024-05-01T12:00:00.000Z' } }).active.untilTime).toEqual(new Date('2024-05-01T12:00:00.000Z'));
    expect(ModesState.fromJson({ activeMode: { until: 'pronto' } }).active.untilTime).toBeUndefined();
  });

  // `since`, `returnTo` and `by` are not kept by `ActiveMode`, yet a value of the wrong kind in
  // them still fails the read.
  it.each<[string, Record<string, unknown>]>([
    ['"modes" that are no list', { modes: {} }],
    ['a numeric active id', { activeMode: { id: 1 } }],
    ['a numeric "since"', { activeMode: { since: 1 } }],
    ['a numeric "returnTo"', { activeMode: { returnTo: 1 } }],
    ['a boolean "by"', { activeMode: { by: true } }],
    ['a numeric "until"', { activeMode: { until: 5 } }],
  ])('fails the read on %s', (_, json) => {
    expect(() => ModesState.fromJson(json)).toThrow(JsonTypeError);
  });
});
