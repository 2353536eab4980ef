/*
 * Exercises the countdown screen of one escalation against an in-memory service. `central` scripts
 * the answers, `renderCountdown` puts the screen over a host screen, and the tests look at what is
 * shown, which calls were made and where the user ends up. The first group runs on fake timers,
 * with `elapse` moving the injected clock along with them; the others hold the time still.
 * Together they cover the countdown, the summary after it, the answers a user can give, the
 * emergency call by hand and failed reads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/json_object';
import { fakeClock, type FakeClock } from '../../../../test/support/fake_clock';
import { AlarmSirenButton } from './alarm_siren_button';
import { CentralCountdownScreen } from './central_countdown_screen';
import { CREATED, escalationJson, renderCountdown } from './central_countdown_test_stack';
import { linkedAlarm, MemoryUserService } from './central_test_backend';

/**
 * The id `e1` is the one the fixture escalation opens with; the test that uses another id scripts
 * its own path.
 */
const ESC = '/v1/central/escalations/e1';

/** A central whose escalation reads answer `reads` in turn, the last one for good. */
function central(reads: readonly JsonObject[], config: JsonObject = {}) {
  // With two reads the index goes 0, 1, 1: the counter grows on each call and the cap keeps the
  // last answer. `reads` must not be empty, as the index would then be -1.
  let read = 0;
  return new MemoryUserService()
    .answer(`GET ${ESC}`, () => reads[Math.min(read++, reads.length - 1)])
    .answer('GET /v1/central', config)
    .answer('GET /v1/devices/alarm', { status: 'unlinked' });
}

const reads = (service: MemoryUserService) => service.callsTo(`GET ${ESC}`).length;

/** Moves the screen's clock and its timers together. */
async function elapse(clock: FakeClock, ms: number) {
  // The clock moves first, so a timer that fires during the advance already sees the later time.
  // `act` lets React finish its updates before the next expectation.
  await act(async () => {
    clock.advance(ms);
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The spread comes last, so a test can add services or a service map beside the mode.
 */
const emergencyOn = (fields: JsonObject = {}) => ({ emergency: { mode: true, ...fields } });

describe('CentralCountdownScreen', () => {
  describe('on the clock', () => {
    // Fake timers are limited to this group, since the tests after it have nothing that would move
    // them on.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('counts down in the red view, repainting every second, with the first step in its sentence', async () => {
      // With the steps due at 12:00:30 there are 12.3 s left, shown as 13: a started second counts
      // as a whole one. One second later 11.3 s are shown as 12.
      const clock = fakeClock('2024-05-01T12:00:17.700Z');
      const service = central([
        escalationJson({
          source: 'caida',
          severity: 'alerta',
          actions: [
            { action: 'block', mode: 'auto' },
            { action: 'services', mode: 'auto' },
            { action: 'self', mode: 'auto', result: 'sent' },
          ],
        }),
      ]);
      await renderCountdown(service, { now: clock.now });
      await screen.findByTestId('central-countdown');
      expect(screen.getByTestId('central-countdown-chip')).toHaveTextContent('Alerta: Caída');
      expect(screen.getByTestId('central-countdown-seconds')).toHaveTextContent('13');
      expect(screen.getByTestId('central-countdown-ring').props.accessibilityValue).toEqual({ min: 0, max: 30, now: 13 });
      expect(screen.getByTestId('central-countdown-sentence')).toHaveTextContent('Tu central va a avisar a tu cuadra en 13 s');
      // The `self` step, already sent, is not among the listed ones, and the step for the
      // emergency services is marked as still to come.
      expect(screen.getAllByTestId('central-countdown-step').map((s) => s.props.children)).toEqual([
        'Avisar a tu cuadra',
        'Llamar a servicios de emergencia (próximamente)',
      ]);
      expect(CentralCountdownScreen.isOpen('e1')).toBe(true);
      await elapse(clock, 1000);
      expect(screen.getByTestId('central-countdown-seconds')).toHaveTextContent('12');
      // The repaint comes from the clock alone; a second read here would mean that the screen
      // polls the server while it counts.
      expect(reads(service)).toBe(1);
    });

    it('at zero shows the summary with "Enviando…" and reads the escalation again once, 2 s later', async () => {
      const clock = fakeClock('2024-05-01T12:00:28.500Z');
      const service = central([escalationJson()]);
      await renderCountdown(service, { now: clock.now });
      await screen.findByTestId('central-countdown');
      // Two steps of a second take the clock from 28.5 to 30.5, past the steps' time of 12:00:30.
      await elapse(clock, 1000);
      await elapse(clock, 1000);
      expect(screen.queryByTestId('central-countdown')).toBeNull();
      expect(screen.getByTestId('central-sending')).toHaveTextContent(/^Enviando…/);
      expect(reads(service)).toBe(1);
      await elapse(clock, 2000);
      expect(reads(service)).toBe(2);
      // Ten more seconds bring no further read: the screen re-reads once by itself, and after that
      // it takes the refresh button.
      await elapse(clock, 10_000);
      expect(reads(service)).toBe(2);
      await fireEvent.press(screen.getByTestId('central-refresh'));
      expect(reads(service)).toBe(3);
    });

    it('with automatic steps and no time for them shows the summary at once and reads once more after 2 s', async () => {
      const clock = fakeClock(CREATED);
      const service = central([escalationJson({ executeAt: null })]);
      await renderCountdown(service, { now: clock.now });
      await screen.findByTestId('central-sending');
      // Stops one millisecond short of the 2 s and then completes them, so a re-read that comes
      // too early fails the test as well as one that comes too late.
      await elapse(clock, 1999);
      expect(reads(service)).toBe(1);
      await elapse(clock, 1);
      expect(reads(service)).toBe(2);
    });

    it('goes back to the countdown when a re-read brings a later time', async () => {
      // The clock starts a second past the first time, so the summary shows at once. After 2 s it
      // stands at 12:00:33, and the new time of 12:01:00 leaves 27 s.
      const clock = fakeClock('2024-05-01T12:00:31.000Z');
      const service = central([escalationJson(), escalationJson({ executeAt: '2024-05-01T12:01:00.000Z' })]);
      await renderCountdown(service, { now: clock.now });
      await screen.findByTestId('central-sending');
      await elapse(clock, 2000);
      expect(screen.getByTestId('central-countdown-seconds')).toHaveTextContent('27');
    });
  });

  // Each row gives the fields, the time now and the ring's expected length in seconds. An
  // unreadable opening time falls back to 30, 15 minutes (900 s) are capped at 600, and a time
  // before the opening (-240 s) is raised to 1. The ring's value is bounded by the same length: in
  // the first row 45 s are left, yet it stands at 30.
  it.each<[string, JsonObject, string, number]>([
    ['unreadable opening time', { createdAt: 'ayer', executeAt: '2024-05-01T12:01:00.000Z' }, '2024-05-01T12:00:15.000Z', 30],
    ['steps 15 minutes after the opening', { executeAt: '2024-05-01T12:15:00.000Z' }, CREATED, 600],
    ['steps not after the opening', { createdAt: '2024-05-01T12:05:00.000Z', executeAt: '2024-05-01T12:01:00.000Z' }, CREATED, 1],
  ])('fills the ring by the countdown\'s length with an %s', async (_, fields, now, total) => {
    await renderCountdown(central([escalationJson(fields)]), { now: () => new Date(now) });
    const ring = await screen.findByTestId('central-countdown-ring');
    expect(ring.props.accessibilityValue.max).toBe(total);
    expect(ring.props.accessibilityValue.now).toBe(total);
  });

  it('a cancel closes the screen and says so on the screen below', async () => {
    const service = central([escalationJson()]).answer(`POST ${ESC}/cancel`, {});
    // `top` names the screen on top, so 'host' means that the countdown has closed.
    const { snack, top } = await renderCountdown(service, { now: () => new Date(CREATED) });
    await fireEvent.press(await screen.findByTestId('central-countdown-cancel'));
    await waitFor(() => expect(top()).toBe('host'));
    expect(snack()).toBe('Cancelaste. Tu central no hizo nada más.');
    // One cancel goes out, with an empty object as its body.
    expect(service.callsTo(`POST ${ESC}/cancel`).map((c) => c.body)).toEqual([{}]);
    // Closing must also take the escalation off the open ones; this is waited for, as it can come
    // a moment after the route changes.
    await waitFor(() => expect(CentralCountdownScreen.isOpen('e1')).toBe(false));
  });

  // Both outcomes must read the alarm again. They differ in where the user is left: back on the
  // host after a success, still on the countdown after a failure.
  it.each<[string, unknown, string]>([
    ['succeeded', {}, 'host'],
    ['failed', MemoryUserService.fail(500), 'centralCountdown'],
  ])('for a zone of the alarm reads the alarm again when the cancel %s', async (_, answer, after) => {
    const service = central([escalationJson({ source: 'alarma_zona' })]).answer(`POST ${ESC}/cancel`, answer);
    service.answer('GET /v1/devices/alarm', linkedAlarm({ triggered: { on: true, zone: 'Patio' } }));
    // The home below watches the alarm too, as the home status card does.
    const { top, snack } = await renderCountdown(service, { now: () => new Date(CREATED), host: <AlarmSirenButton /> });
    await screen.findByTestId('central-countdown');
    // One off button is the host's, hidden below, and the other belongs to the countdown screen.
    // Waiting for both makes sure the first alarm read has reached them before the calls are
    // counted.
    await waitFor(() => expect(screen.getAllByTestId('alarm-off', { includeHiddenElements: true })).toHaveLength(2));
    const alarmReads = service.callsTo('GET /v1/devices/alarm').length;
    await fireEvent.press(screen.getByTestId('central-countdown-cancel'));
    // One more read and not two, although two places watch the alarm: they share it.
    await waitFor(() => expect(service.callsTo('GET /v1/devices/alarm').length).toBe(alarmReads + 1));
    expect(top()).toBe(after);
    // After a failure the cancel button must be usable again, so that the user can retry.
    if (after !== 'host') {
      expect(snack()).toBe('No se pudo completar (500).');
      expect(screen.getByTestId('central-countdown-cancel')).toBeEnabled();
    }
  });

  it('"Hacerlo ya" stays on the screen, reads the escalation again and says nothing', async () => {
    // The second read holds the outcome, so the summary appears only if "Hacerlo ya" made the
    // screen read again.
    const service = central([
      escalationJson(),
      escalationJson({ status: 'done', actions: [{ action: 'block', mode: 'auto', result: 'sent' }] }),
    ]).answer(`POST ${ESC}/execute-now`, {});
    const { top, snack } = await renderCountdown(service, { now: () => new Date(CREATED) });
    await fireEvent.press(await screen.findByTestId('central-execute-now'));
    await screen.findByText('Qué hizo tu central');
    expect(top()).toBe('centralCountdown');
    expect(snack()).toBeUndefined();
    expect(screen.getByTestId('central-step-result')).toHaveTextContent(/Avisar a tu cuadra.*Enviado/);
    expect(screen.queryByTestId('central-cancel')).toBeNull();
  });

  it('sends one answer at a time', async () => {
    // `release` is set inside the promise's executor, which runs at once, hence the `!`. Until it
    // is called the server's answer is held back, so the presses below fall while the first
    // command is still on its way.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const service = central([escalationJson()])
      .answer(`POST ${ESC}/execute-now`, () => gate.then(() => ({})))
      .answer(`POST ${ESC}/cancel`, {});
    await renderCountdown(service, { now: () => new Date(CREATED) });
    await fireEvent.press(await screen.findByTestId('central-execute-now'));
    expect(screen.getByTestId('central-execute-now')).toBeDisabled();
    // Neither press may send anything: the list at the end holds the first POST alone, with no
    // cancel and no repeat.
    await fireEvent.press(screen.getByTestId('central-countdown-cancel'));
    await fireEvent.press(screen.getByTestId('central-execute-now'));
    release();
    await waitFor(() => expect(screen.getByTestId('central-execute-now')).toBeEnabled());
    expect(service.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([`${ESC}/execute-now`]);
  });

  it('opens the confirmation by itself once, and sends the ticked steps in their order', async () => {
    // `block` stands twice among the actions but must be offered and sent once.
    const service = central([
      escalationJson({
        executeAt: null,
        actions: [
          { action: 'block', mode: 'confirm' },
          { action: 'contacts', mode: 'confirm' },
          { action: 'block', mode: 'confirm' },
        ],
      }),
    ]).answer(`POST ${ESC}/confirm`, {});
    const { snack } = await renderCountdown(service, { now: () => new Date(CREATED) });
    expect(await screen.findByText('Persona: ¿qué hacemos?')).toBeTruthy();
    expect(screen.getByText('Tu central te pregunta antes de avisar a otros.')).toBeTruthy();
    // Both steps start ticked. The first press takes `block` out and the second puts it back at
    // the end, hence contacts before block in the body although the actions begin with block.
    await fireEvent.press(screen.getByTestId('central-confirm-option-block'));
    await fireEvent.press(screen.getByTestId('central-confirm-option-block'));
    await fireEvent.press(screen.getByTestId('central-confirm-send'));
    await waitFor(() => expect(snack()).toBe('Listo, tu central lo envió.'));
    expect(service.callsTo(`POST ${ESC}/confirm`).map((c) => c.body)).toEqual([{ actions: ['contacts', 'block'] }]);
  });

  it('after "Todavía no" the confirmation opens again only through "Revisar", and sends nothing with nothing ticked', async () => {
    const service = central([escalationJson({ actions: [{ action: 'contacts', mode: 'confirm' }] })]);
    await renderCountdown(service, { now: () => new Date(CREATED) });
    await fireEvent.press(await screen.findByTestId('central-confirm-later'));
    await waitFor(() => expect(screen.queryByTestId('central-confirm-sheet')).toBeNull());
    expect(screen.getByTestId('central-to-confirm')).toHaveTextContent(/Avisar a tus contactos de emergencia.*Tu central espera que decidas\./);
    await fireEvent.press(screen.getByTestId('central-review'));
    // The one option starts ticked, so a single press leaves nothing ticked and the send button is
    // disabled.
    await fireEvent.press(await screen.findByTestId('central-confirm-option-contacts'));
    expect(screen.getByTestId('central-confirm-send')).toBeDisabled();
    expect(service.callsTo(`POST ${ESC}/confirm`)).toHaveLength(0);
  });

  it('with only an emergency call to confirm offers no ticks, only the call by hand', async () => {
    const service = central([escalationJson({ actions: [{ action: 'services', mode: 'confirm' }] })], emergencyOn());
    await renderCountdown(service, { now: () => new Date(CREATED) });
    await screen.findByTestId('central-confirm-sheet');
    await waitFor(() => expect(screen.getAllByTestId('central-manual-call').length).toBeGreaterThan(0));
    expect(screen.queryByTestId('central-confirm-send')).toBeNull();
    expect(screen.queryByText('Tu central te pregunta antes de avisar a otros.')).toBeNull();
    await fireEvent.press(screen.getByTestId('central-confirm-later'));
    await waitFor(() => expect(screen.queryByTestId('central-confirm-sheet')).toBeNull());
  });

  it('the call by hand asks first and dials only the chosen service\'s number', async () => {
    // Answers true, as a phone that opened its dialler would.
    const dialer = jest.fn(() => Promise.resolve(true));
    const service = central([escalationJson({ severity: 'alerta', status: 'done', actions: [] })], emergencyOn());
    await renderCountdown(service, { now: () => new Date(CREATED), dialer });
    await screen.findByTestId('central-manual-call');
    expect(screen.getByText('¿Necesitás llamar a emergencias?')).toBeTruthy();
    // No custom number is configured, so that service is not offered, and there is no call button
    // until a service is picked.
    expect(screen.queryByTestId('central-call-custom')).toBeNull();
    expect(screen.queryByTestId('central-call-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('central-call-ambulance'));
    expect(screen.getByTestId('central-call-ambulance')).toHaveTextContent(/Ambulancia$/);
    expect(screen.getByText('Llamar a Ambulancia SAME (107)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('central-call-button'));
    expect(screen.getByText('¿Llamar a Ambulancia SAME (107)?')).toBeTruthy();
    expect(screen.getByText('Se abre el teléfono con el 107 marcado. La llamada la hacés vos.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('central-call-cancel'));
    // Cancelling the question must leave the phone alone. The chosen ambulance survives it, so the
    // next press asks about the same service again.
    expect(dialer).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('central-call-button'));
    expect(screen.getByText('Sí, llamar a Ambulancia')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('central-call-confirm'));
    await waitFor(() => expect(dialer).toHaveBeenCalledWith('107'));
    // The call is the user's own: nothing about it is posted to the central.
    expect(service.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('the call by hand starts on the source\'s service, takes the user\'s numbers, and shows the number when the phone cannot dial', async () => {
    const dialer = jest.fn(() => Promise.resolve(false));
    // `serviceMap` puts custom first for the source `persona`, so the card opens on that number
    // without a pick.
    const config = emergencyOn({
      services: { police: { number: '911; rm -rf' }, fire: { number: '+54 11 4444-0100' }, custom: { number: '4555' } },
      serviceMap: { persona: ['custom', 'police'] },
    });
    const { snack } = await renderCountdown(central([escalationJson({ severity: 'alerta', status: 'done', actions: [] })], config), {
      now: () => new Date(CREATED),
      dialer,
    });
    expect(await screen.findByText('Llamar a Número local (4555)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('central-call-police'));
    // A stored number that is no phone number is never dialled: the built-in one is.
    expect(screen.getByText('Llamar a Policía (911)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('central-call-fire'));
    await fireEvent.press(screen.getByTestId('central-call-button'));
    await fireEvent.press(screen.getByTestId('central-call-confirm'));
    // The dialer answered false, so the message spells out the number for the user to dial by
    // hand.
    await waitFor(() => expect(snack()).toBe('No se pudo abrir el teléfono. Llamá al +54 11 4444-0100.'));
    expect(dialer).toHaveBeenCalledWith('+54 11 4444-0100');
  });

  it('shows no call card below alerta or with emergency mode off', async () => {
    // Differs from the dialling test above in severity alone: emergency mode is on here too, so it
    // is the lower severity that keeps the card away.
    await renderCountdown(central([escalationJson({ status: 'done', actions: [] })], emergencyOn()), {
      now: () => new Date(CREATED),
    });
    // Waits for the summary first, because before the escalation is read the card would be absent
    // anyway.
    await screen.findByTestId('central-summary');
    expect(screen.queryByTestId('central-manual-call')).toBeNull();
  });

  it('sums up a cancelled escalation without its pending parts', async () => {
    const service = central([
      escalationJson({
        status: 'cancelled',
        actions: [
          { action: 'self', mode: 'auto', result: 'sent' },
          { action: 'block', mode: 'auto', result: 'cancelled' },
          { action: 'siren', mode: 'auto', result: 'raro' },
          { action: 'contacts', mode: 'confirm' },
        ],
      }),
    ]);
    await renderCountdown(service, { now: () => new Date(CREATED) });
    await screen.findByTestId('central-summary');
    expect(screen.getByText('Cancelaste. Tu central no hizo nada más.')).toBeTruthy();
    // Three of the four actions have a result; the `contacts` step, which was still waiting for a
    // confirmation, is left out.
    expect(screen.getAllByTestId('central-step-result').map((s) => s.props.children)).toHaveLength(3);
    expect(screen.getByText('Cancelado')).toBeTruthy();
    // A result the app has no words for is shown as it came.
    expect(screen.getByText('raro')).toBeTruthy();
    // Each of these belongs to something still open, which a cancelled escalation no longer has.
    for (const key of ['central-cancel', 'central-sending', 'central-to-confirm', 'central-confirm-sheet']) {
      expect(screen.queryByTestId(key)).toBeNull();
    }
  });

  // A null service means a signed-out user. The server's own message is shown when it sends one,
  // and a request without a response gets the connection text.
  it.each<[string, MemoryUserService | null, string]>([
    ['signed out', null, 'Iniciá sesión para ver qué hace tu central.'],
    ['the server\'s message', new MemoryUserService().answer(`GET ${ESC}`, MemoryUserService.fail(404, { message: 'No existe.' })), 'No existe.'],
    ['no connection', new MemoryUserService().answer(`GET ${ESC}`, MemoryUserService.noResponse()), 'Sin conexión. Probá de nuevo.'],
  ])('shows why the escalation cannot be read: %s', async (_, service, text) => {
    await renderCountdown(service, { now: () => new Date(CREATED) });
    expect(await screen.findByTestId('central-countdown-failure')).toHaveTextContent(text);
  });

  it('asks for an escalation id with an encoded path', async () => {
    // Unencoded, the slash would start a new path segment and the question mark a query, so the
    // request would not match this scripted answer.
    const service = new MemoryUserService().answer('GET /v1/central/escalations/e%2F1%3Fx', escalationJson({ id: 'e/1?x' }));
    await renderCountdown(service, { escalationId: 'e/1?x', now: () => new Date(CREATED) });
    await screen.findByTestId('central-countdown');
    // The open check goes by the plain id, not by its encoded form.
    expect(CentralCountdownScreen.isOpen('e/1?x')).toBe(true);
  });
});
