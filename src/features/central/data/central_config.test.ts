/*
 * Checks how the central's configuration is read from JSON, queried, copied and written back. Most
 * cases build a value through a `fromJson`, then look at a getter or at what `toJson` gives, so
 * reading rules and fallbacks are tested together. Two kinds of bad input are kept apart
 * throughout: unknown names and non-objects are tolerated, while a field of the wrong JSON kind
 * aborts the read. The later groups cover the pause, the nested records and the copy methods,
 * which must leave the original as it was.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { actionLabels } from './action_labels';
import { CentralConfig } from './central_config';
import { Consent } from './consent';
import { contactChannelLabels } from './contact_channel_labels';
import { EmergencyConfig } from './emergency_config';
import { EmergencyContact } from './emergency_contact';
import { EmergencyService } from './emergency_service';
import { ProtocolConfig } from './protocol_config';
import { ProtocolSchedule } from './protocol_schedule';
import { scheduleModeLabels } from './schedule_mode_labels';
import { SeverityActions } from './severity_actions';
import { Sev } from './sev';

/**
 * The written form of a severity with nothing set: only `self` is on. The key order counts,
 * because the full document test below compares serialized text.
 */
const DEFAULT_ACTIONS = {
  self: true,
  block: false,
  blockAuto: false,
  contacts: false,
  contactsAuto: false,
  services: false,
  servicesAuto: false,
  siren: false,
};

describe('the enumerations and label tables', () => {
  it('keep their order, labels and text forms', () => {
    expect(Sev.values.map((s) => [s.name, s.label])).toEqual([
      ['atencion', 'Atención'],
      ['alerta', 'Alerta'],
    ]);
    // `custom` is the one service without a built-in number, which is why `numberFor` can return
    // undefined.
    expect(EmergencyService.values.map((s) => [s.name, s.label, s.defaultNumber])).toEqual([
      ['police', 'Policía', '911'],
      ['fire', 'Bomberos', '100'],
      ['ambulance', 'Ambulancia SAME', '107'],
      ['custom', 'Número local', undefined],
    ]);
    expect(String(Sev.alerta)).toBe('Sev.alerta');
    expect(String(EmergencyService.fire)).toBe('EmergencyService.fire');
    // Spreading gives the pairs in iteration order, so this fixes the order as well as the texts.
    expect([...actionLabels]).toEqual([
      ['self', 'Avisarte a vos'],
      ['block', 'Avisar a tu cuadra'],
      ['contacts', 'Avisar a tus contactos de emergencia'],
      ['services', 'Llamar a servicios de emergencia'],
      ['siren', 'Hacer sonar la alarma'],
    ]);
    expect([...scheduleModeLabels.keys()]).toEqual(['always', 'night', 'away', 'custom']);
    expect(scheduleModeLabels.get('away')).toBe('Cuando no estoy');
    expect([...contactChannelLabels]).toEqual([
      ['whatsapp', 'WhatsApp'],
      ['sms', 'SMS'],
      ['voice', 'Llamada'],
    ]);
  });

  // Parsing a severity has no failure result. The match is exact and case-sensitive, so "ALERTA"
  // falls back to `atencion` just as a number or a missing value does.
  it.each<[unknown, Sev]>([
    ['alerta', Sev.alerta],
    ['atencion', Sev.atencion],
    ['ALERTA', Sev.atencion],
    [2, Sev.atencion],
    [undefined, Sev.atencion],
  ])('Sev.parse(%p) is %s', (wire, sev) => {
    // Identity matters here: severities are Map keys, and a lookup such as `severities.get(sev)`
    // finds nothing for an equal but distinct instance.
    expect(Sev.parse(wire)).toBe(sev);
  });

  // Unlike a severity, an unknown service has no fallback. The undefined result lets
  // `EmergencyConfig.fromJson` drop the entry instead of filing it under a wrong service.
  it.each<[unknown, EmergencyService | undefined]>([
    ['police', EmergencyService.police],
    ['custom', EmergencyService.custom],
    ['Police', undefined],
    [null, undefined],
  ])('EmergencyService.parse(%p) is %s', (wire, service) => {
    expect(EmergencyService.parse(wire)).toBe(service);
  });
});

describe('CentralConfig reading', () => {
  // The fraction is dropped before the value is checked against 15, 30 and 60. So 15.9 becomes 15
  // and is accepted, while 45 is a valid integer outside the set and becomes 30.
  it.each<[unknown, number]>([
    [45, 30],
    [15.9, 15],
    [60, 60],
    [undefined, 30],
    [null, 30],
  ])('countdownS %p reads as %d', (wire, seconds) => {
    expect(CentralConfig.fromJson({ countdownS: wire }).countdownS).toBe(seconds);
  });

  // Each row puts one value of the wrong JSON kind at a different depth, to show that the error
  // travels up from nested records and is not swallowed on the way.
  it.each<[string, Record<string, unknown>]>([
    ['a text countdown', { countdownS: '15' }],
    ['a numeric pause', { paused: 5 }],
    ['a text truth value in the actions', { severities: { alerta: { block: 'true' } } }],
    ['camera ids that are no list', { protocols: { persona: { cameraIds: 'c1' } } }],
    ['a numeric schedule hour', { protocols: { persona: { schedule: { mode: 'custom', from: '08:00' } } } }],
    ['contacts that are no list', { emergency: { contacts: {} } }],
    ['a numeric phone', { emergency: { contacts: [{ phone: 5491155 }] } }],
    ['a service list that is no list', { emergency: { serviceMap: { fuego: 'fire' } } }],
    ['a numeric service number', { emergency: { services: { police: { number: 911 } } } }],
    ['a numeric consent time', { emergency: { consent: { acceptedAt: 1 } } }],
  ])('%s fails the whole read with a type error', (_, json) => {
    expect(() => CentralConfig.fromJson(json)).toThrow(JsonTypeError);
  });

  it('reads objects that are no objects as empty, and keeps unknown protocol keys in order', () => {
    // `asObject` turns the text, the number and the array into empty objects, so none of them
    // reaches a strict reader and nothing throws.
    const config = CentralConfig.fromJson({
      severities: 'x',
      protocols: { zzz: { enabled: false }, persona: 3, fuego: { severity: 'alerta', cameraIds: ['c1', 2, 'c2'] } },
      emergency: [],
    });
    expect(config.severities.size).toBe(0);
    // Entries are read in the object's own order and put in a Map, which keeps insertion order.
    // The unknown "zzz" therefore stays first.
    expect([...config.protocols.keys()]).toEqual(['zzz', 'persona', 'fuego']);
    // The key survives although its value was 3: the entry is read from an empty object and gets
    // every default.
    expect(config.protocols.get('persona')).toEqual(
      new ProtocolConfig({ enabled: true, severity: Sev.atencion, cameraIds: [], schedule: ProtocolSchedule.defaults }),
    );
    // Inside a list, an element that is no text is skipped, so 2 disappears. A `cameraIds` that is
    // no list at all fails the read instead, as in the table above.
    expect(config.protocols.get('fuego')?.cameraIds).toEqual(['c1', 'c2']);
    expect(config.protocols.get('fuego')?.severity).toBe(Sev.alerta);
    expect(config.emergency).toEqual(EmergencyConfig.defaults);
  });

  it('lands every severity key other than "alerta" on atencion, a later one overwriting', () => {
    const config = CentralConfig.fromJson({
      severities: { atencion: { block: true }, alerta: { siren: true }, grave: { contacts: true } },
    });
    // "grave" parses to `atencion` and replaces the whole entry, not field by field: `contacts` is
    // on, but the `block` set by the earlier "atencion" key is gone.
    expect(config.actions(Sev.atencion)).toEqual(SeverityActions.defaults.copyWith({ contacts: true }));
    expect(config.actions(Sev.alerta).siren).toBe(true);
  });

  it('gives a severity the document lacks the default actions, and writes both', () => {
    const config = CentralConfig.fromJson({ severities: { alerta: { services: true } } });
    // Reading doesn't fill the gap. The default comes in only when `actions` is asked or `toJson`
    // writes, so `severities` still shows what the document held.
    expect(config.severities.has(Sev.atencion)).toBe(false);
    expect(config.actions(Sev.atencion)).toBe(SeverityActions.defaults);
    expect(CentralConfig.fromJson({}).toJson().severities).toEqual({ atencion: DEFAULT_ACTIONS, alerta: DEFAULT_ACTIONS });
  });

  it('writes a full document in the fixed key order, nulls for what is absent', () => {
    // The keys are given in a different order from the one expected below. `modes` and
    // `activeMode` aren't fields that `fromJson` reads, so they don't come back on writing.
    const config = CentralConfig.fromJson({
      emergency: {
        mode: true,
        contacts: [{ name: 'Ana', phone: '+5491155550000', channels: ['sms'], id: 'ec_1' }],
        services: { custom: { number: '4444' } },
        serviceMap: { fuego: ['fire', 'ambulance'] },
      },
      protocols: { caida: { schedule: { to: 420, mode: 'custom', from: 1320 }, severity: 'alerta' } },
      modes: [{ id: 'm1' }],
      activeMode: 'm1',
    });
    const json = config.toJson();
    // Texts are compared because `toEqual` ignores key order. Serialized text also tells a null
    // from an omitted key: `paused` and the consent times must be null, while a service without a
    // number has no `number` key.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        paused: null,
        countdownS: 30,
        severities: { atencion: DEFAULT_ACTIONS, alerta: DEFAULT_ACTIONS },
        protocols: {
          caida: { enabled: true, severity: 'alerta', cameraIds: [], schedule: { mode: 'custom', from: 1320, to: 420 } },
        },
        emergency: {
          mode: true,
          contacts: [{ id: 'ec_1', name: 'Ana', phone: '+5491155550000', channels: ['sms'] }],
          services: { police: { auto: false }, fire: { auto: false }, ambulance: { auto: false }, custom: { auto: false, number: '4444' } },
          serviceMap: { fuego: ['fire', 'ambulance'] },
          consent: { acceptedAt: null, revokedAt: null },
        },
      }),
    );
    // Reading the written form again must change nothing, which includes taking the written nulls
    // as absent values.
    expect(CentralConfig.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>).toJson()).toEqual(json);
  });
});

describe('the pause', () => {
  const t = new Date('2024-05-01T12:00:00.000Z');

  // The end is exclusive: `isPausedAt` asks for an end strictly later than the given time, so a
  // pause ending at 12:00 is over at 12:00. A text that can't be parsed gives no end and counts as
  // no pause.
  it.each<[string, string | undefined, boolean, Date | undefined]>([
    ['no pause', undefined, false, undefined],
    ['indefinite', 'indefinite', true, undefined],
    ['ending a minute after', '2024-05-01T12:01:00.000Z', true, new Date('2024-05-01T12:01:00.000Z')],
    ['ending a minute before', '2024-05-01T11:59:00Z', false, new Date('2024-05-01T11:59:00.000Z')],
    ['ending exactly then', '2024-05-01T12:00:00Z', false, t],
    ['no date', 'mañana', false, undefined],
  ])('%s: isPausedAt %s', (_, paused, isPaused, until) => {
    const config = CentralConfig.fromJson({ paused });
    expect(config.isPausedAt(t)).toBe(isPaused);
    // `pausedUntil` doesn't look at the current time, so an end already past is still returned.
    expect(config.pausedUntil).toEqual(until);
  });

  it('is indefinite at any time', () => {
    const config = CentralConfig.fromJson({ paused: 'indefinite' });
    expect(config.isPausedAt(new Date('1970-01-01T00:00:00Z'))).toBe(true);
    expect(config.isPausedAt(new Date('2999-01-01T00:00:00Z'))).toBe(true);
  });

  it('is cleared only through the override; other copies keep it', () => {
    const paused = CentralConfig.fromJson({ paused: 'indefinite' });
    // The function tells "clear it" from "leave it alone". A plain undefined could not, since a
    // missing `paused` in the changes means that the current one is kept.
    expect(paused.copyWith({ paused: () => undefined }).toJson().paused).toBeNull();
    expect(paused.copyWith({ countdownS: 60 }).paused).toBe('indefinite');
    expect(paused.copyWith({ paused: () => '2024-05-01T13:00:00.000Z' }).paused).toBe('2024-05-01T13:00:00.000Z');
  });
});

describe('nested records', () => {
  // Hours are written in custom mode only, and then just those present. An unknown mode becomes
  // `always`, so its 60 and 120 are left out of the output, and 480.7 is cut to 480.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an unknown mode reads as always', { mode: 'weekends', from: 60, to: 120 }, { mode: 'always' }],
    ['custom with only from', { mode: 'custom', from: 480.7 }, { mode: 'custom', from: 480 }],
    ['always that still holds hours', { mode: 'always', from: 60, to: 120 }, { mode: 'always' }],
    ['night', { mode: 'night' }, { mode: 'night' }],
  ])('a schedule: %s', (_, json, written) => {
    expect(ProtocolSchedule.fromJson(json).toJson()).toEqual(written);
  });

  it('reads only known services and writes all four, a number only when not empty', () => {
    // "firemen" is no service name and is skipped. The empty number is left out on writing, so
    // `police` comes back with `auto` alone.
    const emergency = EmergencyConfig.fromJson({ services: { firemen: { auto: true }, police: { auto: true, number: '' } } });
    expect([...emergency.services.keys()]).toEqual([EmergencyService.police]);
    expect(emergency.toJson().services).toEqual({
      police: { auto: true },
      fire: { auto: false },
      ambulance: { auto: false },
      custom: { auto: false },
    });
  });

  it('drops unknown services and non-texts from the suggestions', () => {
    // The unknown "doctor" and the number 7 are dropped without an error, and the rest keep their
    // order, which ranks the suggestions.
    const emergency = EmergencyConfig.fromJson({ serviceMap: { caida: ['ambulance', 'doctor', 7, 'police'] } });
    expect(emergency.serviceMap.get('caida')).toEqual([EmergencyService.ambulance, EmergencyService.police]);
  });

  // The user's own number wins over the built-in one, but an empty text counts as not set:
  // `police` with "" gives 911. A service missing from the map goes through the default settings
  // to its built-in number.
  it.each<[string, Record<string, unknown>, EmergencyService, string | undefined]>([
    ['custom without a number', {}, EmergencyService.custom, undefined],
    ['custom with one', { custom: { number: '4444' } }, EmergencyService.custom, '4444'],
    ['police with its own', { police: { number: '101' } }, EmergencyService.police, '101'],
    ['police with an empty one', { police: { number: '' } }, EmergencyService.police, '911'],
    ['ambulance not listed', {}, EmergencyService.ambulance, '107'],
  ])('numberFor, %s', (_, services, service, number) => {
    expect(EmergencyConfig.fromJson({ services }).numberFor(service)).toBe(number);
  });

  it('keeps only known channels of a contact, in order', () => {
    // Channels are filtered like the suggestions, "fax" and 3 being dropped. The missing name
    // reads as an empty text rather than failing.
    const contact = EmergencyContact.fromJson({ id: 'ec_1', channels: ['whatsapp', 'fax', 3, 'sms'] });
    expect(contact.channels).toEqual(['whatsapp', 'sms']);
    expect(contact.name).toBe('');
    expect(String(contact)).toBe('EmergencyContact(ec_1)');
    expect(contact.copyWith({ name: 'Ana' }).id).toBe('ec_1');
  });

  it('makes a new contact id from the time in microseconds and a secure random number, both in base 36', () => {
    const at = new Date('2024-05-01T12:00:00.000Z');
    // The random source is passed in to make the id predictable: 35 is "z" in base 36, directly
    // after the time part.
    expect(EmergencyContact.newId(at, () => 35)).toBe(`ec_${(at.getTime() * 1000).toString(36)}z`);
    // All 50 contacts share one instant, so their ids can differ only through the random part.
    const ids = new Set(Array.from({ length: 50 }, () => EmergencyContact.create('Ana', '+5491155550000', at).id));
    expect(ids.size).toBe(50);
    const fresh = EmergencyContact.create('Ana', '+5491155550000', at);
    expect(fresh.channels).toEqual(['whatsapp']);
    // The time part is cut off by its known length, since no separator stands between it and the
    // random part.
    const suffix = fresh.id.slice(`ec_${(at.getTime() * 1000).toString(36)}`.length);
    expect(parseInt(suffix, 36)).toBeLessThan(2 ** 30);
  });

  // The rows mark the limits: a leading plus, a first digit other than 0, and at least 8 digits.
  // Seven digits are too few and sixteen too many.
  it.each<[string, boolean]>([
    ['+5491155550000', true],
    ['+12345678', true],
    ['+1234567', false],
    ['+0123456789', false],
    ['5491155550000', false],
    ['+1234567890123456', false],
  ])('e164 %s: %s', (phone, ok) => {
    expect(EmergencyContact.e164.test(phone)).toBe(ok);
  });

  // An empty text counts as no time on both sides: an empty `revokedAt` doesn't revoke, and an
  // empty `acceptedAt` doesn't accept.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['accepted', { acceptedAt: '2024-05-01T12:00:00Z' }, true],
    ['accepted with an empty revocation', { acceptedAt: '2024-05-01T12:00:00Z', revokedAt: '' }, true],
    ['accepted empty', { acceptedAt: '' }, false],
    ['accepted and revoked', { acceptedAt: '2024-05-01T12:00:00Z', revokedAt: '2024-05-02T12:00:00Z' }, false],
    ['never accepted', {}, false],
  ])('a consent %s is valid: %s', (_, json, valid) => {
    expect(Consent.fromJson(json).isValid).toBe(valid);
  });
});

describe('copies', () => {
  it('withProtocol replaces in place or appends, leaving the original unchanged', () => {
    const config = CentralConfig.fromJson({ protocols: { persona: {}, fuego: {} } });
    const off = config.protocols.get('persona')!.copyWith({ enabled: false });
    // Setting an existing Map key keeps its position, so "persona" stays first. A new key such as
    // "arma" goes last.
    expect([...config.withProtocol('persona', off).protocols]).toEqual([
      ['persona', off],
      ['fuego', config.protocols.get('fuego')],
    ]);
    expect([...config.withProtocol('arma', off).protocols.keys()]).toEqual(['persona', 'fuego', 'arma']);
    // The original keeps its two entries because `withProtocol` sets the key on a new Map. Setting
    // it on the shared one would change every copy holding that Map.
    expect([...config.protocols.keys()]).toEqual(['persona', 'fuego']);
    expect(config.protocols.get('persona')?.enabled).toBe(true);
  });

  it('withActions sets one severity on a new map', () => {
    const config = CentralConfig.fromJson({});
    const loud = SeverityActions.defaults.copyWith({ siren: true, block: true });
    const next = config.withActions(Sev.alerta, loud);
    // The given actions are stored as they are, not merged with earlier ones, so a caller has to
    // start from the full set it wants to keep.
    expect(next.actions(Sev.alerta)).toBe(loud);
    expect(config.severities.size).toBe(0);
    expect(next.toJson().severities).toEqual({ atencion: DEFAULT_ACTIONS, alerta: { ...DEFAULT_ACTIONS, siren: true, block: true } });
  });
});
