/*
 * Drives the alarm screen and the link screen in a rendered navigation stack against an in-memory
 * service. Each test sets answers by method and path, presses what a user would, then checks the
 * texts, the message shown and the requests recorded. The gateway helper keeps an alarm that
 * changes between requests, so a test can tell a command that was accepted from one that took
 * effect.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/json_object';
import { NOT_CONFIRMED_TEXT } from '@/features/central/presentation/alarm_siren_button';
import { MemoryUserService, linkedAlarm, type ServiceCall } from '@/features/central/presentation/central_test_backend';
import { headerTitle, renderCentralStack } from './central_screens_test_stack';
import { recentTrigger } from './zone_card';

/**
 * Months count from 0, so this is 8 March 2024, 10:30 local time. The relative texts and ages
 * expected below are worked out from it.
 */
const NOW = new Date(2024, 2, 8, 10, 30);
/**
 * Writes a time in March 2024 without a zone, to match NOW, which is local too: local(8, 9, 5)
 * gives 2024-03-08T09:05:00.
 */
const local = (day: number, h: number, m: number) => {
  const two = (n: number) => String(n).padStart(2, '0');
  return `2024-03-${two(day)}T${two(h)}:${two(m)}:00`;
};

/**
 * Passes the fixed clock in, so "hoy" and "ayer" do not depend on the day the tests run.
 */
const open = (service: MemoryUserService | null) => renderCentralStack(service, 'homeAlarm', undefined, { now: () => NOW });

/** A gateway whose alarm takes every mode it is sent, unless told not to obey. */
function gateway(alarm: JsonObject, opts: { obeys?: boolean } = {}) {
  // Replaced on each change, never mutated, so the caller's object stays as it was. The GET answer
  // is a function and therefore sees the newest value at each read.
  let state = { ...alarm };
  const service = new MemoryUserService().answer('GET /v1/devices/alarm', () => linkedAlarm(state));
  service.answer('POST /v1/devices/alarm/mode', (call: ServiceCall) => {
    // Turns the mode sent into the state reported: "stay" makes later reads say "home". With obeys
    // false the state stays put while the request still succeeds.
    if (opts.obeys !== false) state = { ...state, state: { arm: 'armed', stay: 'home', disarm: 'disarmed' }[String(call.body?.mode)] };
    return {};
  });
  // The merge is shallow: passing zones replaces the whole list, not one zone.
  return { service, set: (fields: JsonObject) => (state = { ...state, ...fields }) };
}

describe('HomeAlarmScreen', () => {
  // Columns are the case name, the answer to the read, the title expected and the testID of the
  // button, where null means that no button may appear.
  it.each<[string, unknown, string, string | null]>([
    ['not configured', {}, 'Todavía no está disponible', null],
    ['not allowed', { status: 'not_allowed' }, 'Tu cuenta todavía no puede vincular alarmas', null],
    ['unlinked', { status: 'unlinked' }, 'Vinculá tu alarma', 'alarm-link'],
  ])('%s', async (_case, answer, title, button) => {
    await open(new MemoryUserService().answer('GET /v1/devices/alarm', answer));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(headerTitle()).toBe('Alarma y sensores');
    // The query form returns null when nothing matches; the get form would throw before absence
    // could be checked.
    if (button === null) expect(screen.queryByRole('button')).toBeNull();
    else expect(screen.getByTestId(button)).toBeTruthy();
  });

  it('a failed read offers "Reintentar", which reads again', async () => {
    const service = new MemoryUserService().answer('GET /v1/devices/alarm', MemoryUserService.fail(502, { message: 'El gateway no responde.' }));
    await open(service);
    expect(await screen.findByText('No pudimos ver tu alarma')).toBeTruthy();
    expect(screen.getByText('El gateway no responde.')).toBeTruthy();
    // Swapped only after the error is on screen, so the good answer can reach the user only
    // through the retry.
    service.answer('GET /v1/devices/alarm', linkedAlarm({}));
    await fireEvent.press(screen.getByTestId('alarm-retry'));
    expect(await screen.findByTestId('alarm-state')).toBeTruthy();
    // One failed read and one from the button.
    expect(service.callsTo('GET /v1/devices/alarm')).toHaveLength(2);
  });

  it('a triggered alarm puts the off block above the state and no siren button below the modes', async () => {
    await open(gateway({ state: 'triggered', triggered: { on: true, zone: 'Living' } }).service);
    const linked = await screen.findByTestId('alarm-linked');
    // Matches come in tree order, so one comparison checks both position and absence: "siren-on"
    // is searched for and must be missing from the result.
    const ids = within(linked)
      .getAllByTestId(/^(alarm-off|alarm-state|alarm-arm|siren-on)$/)
      .map((el) => el.props.testID);
    expect(ids).toEqual(['alarm-off', 'alarm-state', 'alarm-arm']);
    expect(screen.getByTestId('alarm-state').props.accessibilityLabel).toBe('Alarma Casa: Disparada');
  });

  it('a quiet alarm has the siren button below the mode buttons and no off block', async () => {
    await open(gateway({ state: 'home' }).service);
    const linked = await screen.findByTestId('alarm-linked');
    // The same check the other way round: "alarm-off" is in the pattern but must not be found.
    const ids = within(linked)
      .getAllByTestId(/^(alarm-off|alarm-state|alarm-stay|siren-on)$/)
      .map((el) => el.props.testID);
    expect(ids).toEqual(['alarm-state', 'alarm-stay', 'siren-on']);
  });

  it('shows power, reachability, and the first 10 events with their times', async () => {
    // Twelve events, two more than the screen lists. The second and third are then replaced to
    // cover other days and a missing detail.
    const events = Array.from({ length: 12 }, (_, i) => ({ kind: 'zone_alarm', detail: `Disparo ${i + 1}`, at: local(8, 9, 5) }));
    // Has no detail, so the row is expected to fall back to the kind itself.
    events[1] = { kind: 'power_lost', at: local(7, 23, 59) } as never;
    events[2] = { kind: 'power_restored', detail: 'Volvió la luz', at: local(6, 9, 5) };
    // A null power is a third case beside true and false: the supply is unknown.
    await open(gateway({ power: null, reachable: false, events }).service);
    expect(await screen.findByText('No sabemos si hay luz')).toBeTruthy();
    expect(within(screen.getByTestId('alarm-power')).getByText('La alarma está enchufada.')).toBeTruthy();
    expect(within(screen.getByTestId('alarm-unreachable')).getByText('No pudimos hablar con tu alarma')).toBeTruthy();
    const rows = screen.getAllByTestId('alarm-event');
    expect(rows).toHaveLength(10);
    expect(within(rows[0] as never).getByText('hoy 9:05')).toBeTruthy();
    expect(within(rows[1] as never).getByText('power_lost')).toBeTruthy();
    // "ayer" goes by calendar day, not by 24 hours: this event is only 10 hours and 31 minutes
    // before NOW.
    expect(within(rows[1] as never).getByText('ayer 23:59')).toBeTruthy();
    // Two days back there is no word for the day, so day and month are written.
    expect(within(rows[2] as never).getByText('06/03 9:05')).toBeTruthy();
  });

  it.each<[string, boolean, string, string]>([
    ['on', true, 'Hay luz', 'La alarma está enchufada.'],
    ['cut', false, 'Se cortó la luz', 'La alarma está andando con su batería.'],
  ])('power %s', async (_case, power, title, text) => {
    await open(gateway({ power }).service);
    const card = await screen.findByTestId('alarm-power');
    expect(within(card).getByText(title)).toBeTruthy();
    expect(within(card).getByText(text)).toBeTruthy();
  });

  it('pressing the current mode still asks and sends it', async () => {
    // The alarm is already armed, so a shortcut that skipped the current mode would leave the
    // request list empty and fail the last check.
    const { service } = gateway({ state: 'armed' });
    const { snack } = await open(service);
    await fireEvent.press(await screen.findByTestId('alarm-arm'));
    expect(screen.getByText('¿Armar la alarma?')).toBeTruthy();
    expect(within(screen.getByTestId('alarm-confirm')).getByText('Sí, armar')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('alarm-confirm'));
    // The message comes only after asynchronous work, hence the wait.
    await waitFor(() => expect(snack()).toBe('Listo, se lo mandamos a tu alarma.'));
    expect(service.callsTo('POST /v1/devices/alarm/mode')[0]?.body).toEqual({ mode: 'arm' });
  });

  it('a mode the alarm does not show after its reads is not told as done', async () => {
    // The command is accepted but later reads keep saying "disarmed".
    const { service } = gateway({ state: 'disarmed' }, { obeys: false });
    const { snack } = await open(service);
    await fireEvent.press(await screen.findByTestId('alarm-stay'));
    expect(screen.getByText('¿Armar en modo En casa?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('alarm-confirm'));
    // The request itself did not fail, so this text can only come from comparing the mode asked
    // for with what the alarm reports.
    await waitFor(() => expect(snack()).toBe(NOT_CONFIRMED_TEXT));
    // The buttons must be released after an unconfirmed change, or the user could not try again.
    expect(screen.getByTestId('alarm-stay')).not.toBeDisabled();
  });

  it('a mode the gateway refuses tells its message', async () => {
    const { service } = gateway({ state: 'disarmed' });
    // Takes the place of the mode answer that gateway set up for the same path.
    service.answer('POST /v1/devices/alarm/mode', MemoryUserService.fail(409, { message: 'No tenés una alarma vinculada.' }));
    const { snack } = await open(service);
    await fireEvent.press(await screen.findByTestId('alarm-disarm'));
    await fireEvent.press(screen.getByTestId('alarm-confirm'));
    await waitFor(() => expect(snack()).toBe('No tenés una alarma vinculada.'));
  });

  describe('zones', () => {
    it('tells the last trigger, and a zone set only in Smart Life cannot be switched', async () => {
      // The three zones cover homeActive as true, false and missing, and a trigger time given or
      // left out.
      await open(
        gateway({
          zones: [
            { name: 'Puerta', lastTriggerAt: local(8, 10, 25), homeActive: true },
            { name: 'Patio', homeActive: false },
            { name: 'Garage' },
          ],
        }).service,
      );
      const puerta = await screen.findByTestId('zone-card-Puerta');
      expect(within(puerta).getByText('Último disparo: hoy 10:25')).toBeTruthy();
      expect(within(puerta).getByText('Con la alarma En casa, esta zona la dispara')).toBeTruthy();
      const patio = screen.getByTestId('zone-card-Patio');
      expect(within(patio).getByText('Sin disparos')).toBeTruthy();
      expect(within(patio).getByText('Con la alarma En casa podés moverte acá')).toBeTruthy();
      expect(within(screen.getByTestId('zone-card-Garage')).getByText('Configuralo en Smart Life')).toBeTruthy();
      // Without homeActive the setting is unknown, so the switch is locked and does not pass for a
      // plain "off".
      expect(screen.getByTestId('zone-home-Garage')).toBeDisabled();
    });

    it('a change is asked first, sent, and told once the alarm shows it', async () => {
      const g = gateway({ zones: [{ name: 'Patio trasero', homeActive: false }] });
      // The zone name travels in the path, so its space must be encoded as %20 for the request to
      // meet this answer.
      g.service.answer('POST /v1/devices/alarm/zones/Patio%20trasero/home-active', () => {
        // The zone turns active only when the request arrives, so a read made earlier could not
        // confirm it.
        g.set({ zones: [{ name: 'Patio trasero', homeActive: true }] });
        return {};
      });
      const { snack } = await open(g.service);
      // The switch is driven by its value event, with the wanted value as argument. This opens the
      // question and the confirm button sends the change.
      await fireEvent(await screen.findByTestId('zone-home-Patio trasero'), 'valueChange', true);
      expect(screen.getByText('¿Activar "Patio trasero" cuando estás en casa?')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('zone-home-confirm'));
      await waitFor(() => expect(snack()).toBe('Listo, lo cambiamos en tu alarma.'));
      expect(g.service.callsTo('POST /v1/devices/alarm/zones/Patio%20trasero/home-active')[0]?.body).toEqual({ active: true });
      expect(screen.getByTestId('zone-home-Patio trasero').props.on).toBe(true);
    });

    // The limit is 10 minutes, exclusive: 9 min 59 s is recent and exactly 10 min is not. A time
    // ahead of NOW counts as recent, a missing one does not.
    it.each<[string, Date | undefined, boolean]>([
      ['9 minutes ago', new Date(NOW.getTime() - 9 * 60_000 - 59_000), true],
      ['10 minutes ago', new Date(NOW.getTime() - 10 * 60_000), false],
      ['in the future', new Date(NOW.getTime() + 60_000), true],
      ['never', undefined, false],
    ])('a trigger %s is recent or not', (_case, at, recent) => {
      expect(recentTrigger(at, NOW)).toBe(recent);
    });
  });

  it('unlinking asks first and shows the unlinked view, with no message', async () => {
    const { service } = gateway({ name: 'Alarma del living' });
    service.answer('DELETE /v1/devices/alarm/link', {});
    const { snack } = await open(service);
    await fireEvent.press(await screen.findByText('Desvincular Alarma del living'));
    expect(screen.getByText('Pelko deja de mostrarla y de avisarte. La alarma sigue funcionando igual.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('alarm-unlink-confirm'));
    // The GET answer still describes a linked alarm, so this view has to follow from the unlinking
    // itself and not from another read.
    expect(await screen.findByText('Vinculá tu alarma')).toBeTruthy();
    expect(snack()).toBeUndefined();
  });
});

describe('HomeAlarmLinkScreen', () => {
  // One alarm that can be linked, one offline device that is no alarm, and one alarm already
  // linked whose connection is unknown.
  const candidates = [
    { id: 'tuya-1', name: 'Alarma del living', online: true, isAlarm: true },
    { id: 'tuya-2', name: 'Enchufe', online: false, isAlarm: false },
    { id: 'tuya-3', name: 'Alarma vieja', isAlarm: true, linked: true },
  ];

  it('links the alarm chosen and goes back to the alarm, which shows it at once', async () => {
    const service = new MemoryUserService()
      .answer('GET /v1/devices/alarm', { status: 'unlinked' })
      .answer('GET /v1/devices/alarm/candidates', candidates)
      .answer('POST /v1/devices/alarm/link', linkedAlarm({ name: 'Alarma del living', state: 'disarmed' }));
    const { snack, top } = await open(service);
    await fireEvent.press(await screen.findByTestId('alarm-link'));
    expect(await screen.findByText('Estos son los equipos de tu cuenta Smart Life. Tocá tu alarma.')).toBeTruthy();
    expect(headerTitle()).toBe('Elegí tu alarma');
    expect(within(screen.getByTestId('cand-tuya-2')).getByText('No es una alarma · Sin conexión')).toBeTruthy();
    expect(within(screen.getByTestId('cand-tuya-3')).getByText('Ya vinculada')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('cand-tuya-2'));
    // The row of a device that is not an alarm has no press handler, so nothing may be sent.
    expect(service.callsTo('POST /v1/devices/alarm/link')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('cand-tuya-1'));
    // The return to the alarm screen happens after the link request resolves, so the top route has
    // to be waited for.
    await waitFor(() => expect(top()?.name).toBe('homeAlarm'));
    expect(service.callsTo('POST /v1/devices/alarm/link')[0]?.body).toEqual({ deviceId: 'tuya-1' });
    expect(snack()).toBe('Listo, vinculaste Alarma del living.');
    expect(await screen.findByTestId('alarm-state')).toBeTruthy();
    // Still only the first read, which said "unlinked": the linked alarm on screen comes from the
    // answer to the link request.
    expect(service.callsTo('GET /v1/devices/alarm')).toHaveLength(1);
  });

  it('a refused link stays on the list and tells why', async () => {
    const service = new MemoryUserService()
      .answer('GET /v1/devices/alarm', { status: 'unlinked' })
      .answer('GET /v1/devices/alarm/candidates', candidates)
      .answer('POST /v1/devices/alarm/link', MemoryUserService.fail(409, { message: 'Ese equipo no es una alarma.' }));
    const { snack, top } = await renderCentralStack(service, 'homeAlarmLink', undefined);
    await fireEvent.press(await screen.findByTestId('cand-tuya-1'));
    // The gateway's own message is shown word for word, not the generic failure text.
    await waitFor(() => expect(snack()).toBe('Ese equipo no es una alarma.'));
    expect(top()?.name).toBe('homeAlarmLink');
  });

  it('no devices, and a failed read with "Reintentar"', async () => {
    const service = new MemoryUserService().answer('GET /v1/devices/alarm/candidates', MemoryUserService.noResponse());
    await renderCentralStack(service, 'homeAlarmLink', undefined);
    expect(await screen.findByText('No pudimos ver tus equipos')).toBeTruthy();
    expect(screen.getByText('Sin conexión. Probá de nuevo.')).toBeTruthy();
    // Set before the retry is pressed, so the invalidated provider reads this empty list and the
    // error gives way to the empty message.
    service.answer('GET /v1/devices/alarm/candidates', { items: [] });
    await fireEvent.press(screen.getByTestId('cand-retry'));
    expect(await screen.findByText('No encontramos equipos')).toBeTruthy();
    expect(screen.getByText('Revisá que tu alarma esté agregada en la app Smart Life.')).toBeTruthy();
  });

  it('reads the devices afresh each time it opens', async () => {
    const service = new MemoryUserService()
      .answer('GET /v1/devices/alarm', { status: 'unlinked' })
      .answer('GET /v1/devices/alarm/candidates', candidates);
    const { navigation } = await open(service);
    await fireEvent.press(await screen.findByTestId('alarm-link'));
    await screen.findByTestId('cand-tuya-1');
    // Navigation is called directly here, not through a fired event, so act is needed to flush the
    // updates it causes.
    await act(async () => navigation.current?.goBack());
    await fireEvent.press(await screen.findByTestId('alarm-link'));
    await screen.findByTestId('cand-tuya-1');
    // Both openings show the same rows, so only the number of requests tells a fresh read from a
    // kept list.
    await waitFor(() => expect(service.callsTo('GET /v1/devices/alarm/candidates')).toHaveLength(2));
  });
});
