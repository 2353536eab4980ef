/*
 * Checks the in-memory repository together with the domain objects it hands out: capabilities per
 * frame model, numbering, consent, commands, notifications and the reading of voice notes. Each
 * repository test builds its own instance, registers a wearable and then acts on the id it got
 * back. Because ids come from counters that start afresh in each instance, the tests can expect
 * exact values such as "wd_1" and "inc_2".
 */
import { FrameModel } from '../domain/frame_model';
import { WEARABLE_CAPABILITIES, WearableCapability as C } from '../domain/wearable_capability';
import { MockWearableRepository } from './mock_wearable_repository';
import { WearableNotFoundError } from './wearable_not_found_error';

const AT = new Date('2026-04-01T10:00:00Z');
/**
 * A new repository at each call, with a fixed clock so that incident dates can be compared.
 */
const repo = () => new MockWearableRepository(() => AT);

describe('FrameModel.capabilities', () => {
  it.each<[FrameModel, string[]]>([
    [
      FrameModel.rayBanMetaGen2,
      ['capture.photo', 'capture.video', 'capture.audio', 'audio.notify', 'command.voice', 'command.gesture', 'location.phone', 'report.handsfree'],
    ],
    [
      FrameModel.rayBanDisplay,
      [
        'capture.photo', 'capture.video', 'capture.audio', 'audio.notify', 'command.voice', 'command.gesture', 'location.phone',
        'report.handsfree', 'display.text', 'display.alert',
      ],
    ],
    [FrameModel.genericWearable, ['audio.notify', 'location.phone']],
  ])('%s', (model, wireIds) => {
    // A Set iterates in insertion order, so this pins the order of the capabilities as well as
    // which ones there are.
    expect([...model.capabilities].map((c) => c.wireId)).toEqual(wireIds);
  });

  it('is a new set on every call', () => {
    const mine = FrameModel.genericWearable.capabilities;
    // If the model handed out a shared set, this addition would give a camera to the generic
    // wearable everywhere, and the next read would show it.
    mine.add(C.capturePhoto);
    expect(FrameModel.genericWearable.capabilities.has(C.capturePhoto)).toBe(false);
  });
});

describe('MockWearableRepository', () => {
  it('numbers wearables and captures with one counter', async () => {
    const r = repo();
    const first = await r.register(FrameModel.rayBanMetaGen2, 'Uno', 'user_demo');
    const second = await r.register(FrameModel.rayBanMetaGen2, 'Dos', 'user_demo');
    await r.grantConsent(second.id, new Set([C.capturePhoto]));
    const outcome = await r.capture(second.id, C.capturePhoto, 'inc_1');
    expect([first.id, second.id]).toEqual(['wd_1', 'wd_2']);
    // The two registrations took 1 and 2, so the photo gets 3; the "wd_2" in the path is the
    // wearable, not the capture.
    expect(outcome.uri).toBe('mock://meta-glasses/wd_2/3.jpg');
    expect(outcome.error).toBeUndefined();
    expect(outcome.intents).toEqual([
      expect.objectContaining({ kind: 'evidence.attach', requiresConfirmation: false, payload: { uri: outcome.uri, ownerId: 'user_demo' } }),
    ]);
    expect((await r.list()).map((w) => w.displayName)).toEqual(['Uno', 'Dos']);
  });

  // The first row grants every consent, so only the missing camera can be the reason for refusal.
  // The second row has the camera but no consent, which singles out the other check.
  it.each<[string, FrameModel, boolean, string]>([
    ['a model without a camera, even with every consent', FrameModel.genericWearable, true, 'El wearable no soporta capture.photo.'],
    ['camera glasses without consent', FrameModel.rayBanMetaGen2, false, 'Falta consentimiento para capture.photo.'],
  ])('refuses a capture on %s, without using a number', async (_, model, consentAll, error) => {
    const r = repo();
    const w = await r.register(model, 'g', 'user_demo');
    if (consentAll) await r.grantConsent(w.id, new Set(WEARABLE_CAPABILITIES));
    expect(await r.capture(w.id, C.capturePhoto, 'x')).toMatchObject({ error, intents: [] });
    expect((await r.capture(w.id, C.capturePhoto, 'x')).uri).toBeUndefined();
    const next = await r.register(model, 'h', 'user_demo');
    // One registration and two refused captures came before, yet the next id is 2: a refusal must
    // not move the counter.
    expect(next.id).toBe('wd_2');
  });

  it('only ever adds consents, and mutates the listed wearable', async () => {
    const r = repo();
    const w = await r.register(FrameModel.rayBanMetaGen2, 'g', 'user_demo');
    // Fetched before any consent is given. The later grants can be seen through it only because
    // the list holds the repository's own objects, not copies.
    const [listed] = await r.list();
    await r.grantConsent(w.id, new Set([C.capturePhoto, C.captureAudio]));
    await r.grantConsent(w.id, new Set([C.capturePhoto]));
    // The second grant names just the photo, and the audio consent survives it: a grant adds to
    // what is there and does not replace it.
    expect([...(listed?.consents ?? [])]).toEqual([C.capturePhoto, C.captureAudio]);
  });

  it('fails every call on an unknown id with "Wearable <id> no encontrado."', async () => {
    const r = repo();
    // Building this array does not throw, because an error raised inside an async method becomes a
    // rejected promise; each one is then checked in the loop.
    const calls = [
      r.grantConsent('wd_9', new Set()),
      r.capture('wd_9', C.capturePhoto, 'x'),
      r.command('wd_9', 'sos'),
      r.notify('wd_9', 't', 'b'),
    ];
    for (const call of calls) {
      await expect(call).rejects.toThrow(new WearableNotFoundError('wd_9'));
    }
    // Pins the message text itself, which the loop compares only with another instance of the same
    // error.
    await expect(r.capture('wd_9', C.capturePhoto, 'x')).rejects.toThrow('Wearable wd_9 no encontrado.');
  });

  // Commands are matched exactly, so "SOS" in capitals is an unknown command and is echoed back as
  // a noop, while "sos" raises the alarm intent. A report without text carries a note of null, not
  // a missing key.
  it.each<[string, string | undefined, object[]]>([
    [
      'report_incident',
      'hay fuego en la casa',
      [{ kind: 'incident.draft.create', requiresConfirmation: true, payload: { incidentType: 'incendio', severityHint: 'alta', note: 'hay fuego en la casa', ownerId: 'user_demo' } }],
    ],
    [
      'report_incident',
      undefined,
      [{ kind: 'incident.draft.create', requiresConfirmation: true, payload: { incidentType: 'otro', severityHint: 'desconocida', note: null, ownerId: 'user_demo' } }],
    ],
    ['sos', undefined, [{ kind: 'sos.raise', requiresConfirmation: true, payload: { ownerId: 'user_demo' } }]],
    ['SOS', undefined, [{ kind: 'noop', requiresConfirmation: false, payload: { type: 'SOS' } }]],
  ])('command %s (%s)', async (command, text, intents) => {
    const r = repo();
    const w = await r.register(FrameModel.rayBanMetaGen2, 'g', 'user_demo');
    const answer = await r.command(w.id, command, text);
    // Spreading copies each intent's own fields into a plain object to compare with the table.
    expect(answer.map((i) => ({ ...i }))).toEqual(intents);
    // toEqual does not look at key order, so the order of the payload's keys is checked separately
    // here.
    expect(Object.keys(answer[0]?.payload ?? {})).toEqual(Object.keys((intents[0] as { payload: object }).payload));
  });

  it('counts an incident for each report and each capture turned into one', async () => {
    const r = repo();
    const w = await r.register(FrameModel.rayBanMetaGen2, 'g', 'user_demo');
    await r.command(w.id, 'report_incident');
    await r.command(w.id, 'sos');
    await r.createFromCapture('file:///x.jpg');
    const incidents = await r.incidents();
    // The "sos" between the two calls adds no incident, which is why the capture gets inc_2 and
    // not inc_3.
    expect(incidents.map((i) => [i.id, i.createdAt])).toEqual([
      ['inc_1', AT],
      ['inc_2', AT],
    ]);
    expect(incidents[1]?.captureUri).toBe('file:///x.jpg');
  });

  // The display model is the only one here with "display.alert", so it alone gets the heads-up
  // channel; the others fall back to audio.
  it.each<[FrameModel, string]>([
    [FrameModel.rayBanDisplay, 'hud'],
    [FrameModel.rayBanMetaGen2, 'audio'],
    [FrameModel.genericWearable, 'audio'],
  ])('notifies %s by %s, title and body unchanged', async (model, channel) => {
    const r = repo();
    const w = await r.register(model, 'g', 'user_demo');
    expect({ ...(await r.notify(w.id, 'Título', 'Cuerpo')) }).toEqual({ channel, title: 'Título', body: 'Cuerpo' });
  });
});

describe('classification of a voice note', () => {
  // Type and severity are judged apart, so they can disagree. "un hombre armado con cuchillo" fits
  // no type yet is "alta", as "armado" contains "arma". "asalto con fuego" fits both robo and
  // incendio; robo is checked first and wins, while "fuego" still makes it "alta". The capitals in
  // "DESMAYÓ" show that case does not matter.
  it.each<[string | undefined, string, string]>([
    [undefined, 'otro', 'desconocida'],
    ['', 'otro', 'desconocida'],
    ['hay un robo en la esquina', 'robo', 'desconocida'],
    ['hay fuego', 'incendio', 'alta'],
    ['un hombre armado con cuchillo', 'otro', 'alta'],
    ['Se DESMAYÓ un señor', 'emergencia_medica', 'desconocida'],
    ['necesito un médico, hay sangre', 'emergencia_medica', 'alta'],
    ['choque en la avenida', 'accidente', 'desconocida'],
    ['una pelea a golpes', 'violencia', 'desconocida'],
    ['alguien merodea', 'persona_sospechosa', 'desconocida'],
    ['asalto con fuego', 'robo', 'alta'],
  ])('%s → %s, %s', (text, type, severity) => {
    expect(MockWearableRepository._classify(text)).toBe(type);
    expect(MockWearableRepository._severity(text)).toBe(severity);
  });
});
