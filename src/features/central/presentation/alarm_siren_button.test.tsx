/*
 * Drives the alarm control through the rendered app against an in-memory gateway, checking what it
 * shows, what it sends and what it tells the user. Each test scripts the answers to the status
 * reads: the first is used on mounting, the later ones by the re-reads that follow a command. A
 * command's success text therefore depends on what the alarm reports afterwards and not merely on
 * the POST being accepted. Feedback goes to a snack bar by default and stays within the control
 * when it is `inline`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/json_object';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { renderWithApp } from '../../../../test/support/render_app';
import { homeAlarmProvider } from '../application/home_alarm_providers';
import { AlarmSirenButton, type AlarmSirenButtonProps } from './alarm_siren_button';
import { centralTestOverrides, linkedAlarm, MemoryUserService } from './central_test_backend';

/**
 * A fixed clock keeps the "hace N min" texts stable; the trigger times in the tables below are
 * measured against it.
 */
const NOW = new Date('2024-05-01T12:00:00.000Z');
const now = () => NOW;

/** The control over a gateway whose status reads are answered in turn, the last one for good. */
async function renderButton(
  reads: readonly unknown[],
  props: AlarmSirenButtonProps = {},
  options: { readonly alarmModuleOn?: boolean; readonly service?: MemoryUserService } = {},
) {
  const service = options.service ?? new MemoryUserService();
  let read = 0;
  // The index stops at the last answer: with two reads scripted, the calls get answers 0, 1, 1, 1
  // and so on, so extra re-reads never run off the list.
  service.answer('GET /v1/devices/alarm', () => reads[Math.min(read++, reads.length - 1)]);
  const rendered = await renderWithApp(<AlarmSirenButton now={now} {...props} />, {
    overrides: centralTestOverrides(service, { alarmModuleOn: options.alarmModuleOn }),
  });
  // Nothing is shown while the status loads, so without this wait the tests that expect no control
  // would pass before the answer had arrived.
  await waitFor(() => expect(rendered.container.read(homeAlarmProvider).status).not.toBe('loading'));
  // A function, so that each call reads the current snack bar instead of the one present at render
  // time.
  const snack = () => rendered.container.read(snackBarProvider)?.text;
  return { ...rendered, service, snack };
}

const sounding = (alarm: JsonObject) => linkedAlarm(alarm);
/**
 * Linked, with neither siren nor trigger on: the state in which the control offers to sound the
 * siren.
 */
const quiet = linkedAlarm({ siren: { on: false }, triggered: { on: false } });

describe('AlarmSirenButton', () => {
  // The last column is whether the alarm module is on. The row that turns it off uses a sounding
  // alarm, showing that `onlyIfModuleOn` hides the control even then.
  it.each<[string, unknown, AlarmSirenButtonProps, boolean | undefined]>([
    ['no linked alarm', { status: 'unlinked' }, {}, true],
    ['a gateway that is not set up', {}, {}, true],
    ['a linked status without an alarm', { status: 'linked' }, { alwaysShowOff: true }, true],
    ['the module off while the alarm sounds', sounding({ siren: { on: true } }), { onlyIfModuleOn: true }, false],
    ['hideSirenButton on a quiet alarm', quiet, { hideSirenButton: true }, true],
  ])('takes no space with %s', async (_, status, props, alarmModuleOn) => {
    await renderButton([status], props, { alarmModuleOn });
    expect(screen.queryByTestId('alarm-siren')).toBeNull();
    expect(screen.queryByTestId('siren-on')).toBeNull();
    expect(screen.queryByTestId('alarm-off')).toBeNull();
  });

  it('takes no space while the status loads', async () => {
    // The promise never settles, which holds the status at loading. `renderButton` can't be used
    // here because it waits for loading to end.
    const service = new MemoryUserService().answer('GET /v1/devices/alarm', () => new Promise(() => {}));
    await renderWithApp(<AlarmSirenButton alwaysShowOff now={now} />, { overrides: centralTestOverrides(service) });
    // Waits until the read has been sent, so the check below falls while it is pending.
    // `alwaysShowOff` is set to show that even a forced off block waits for a status.
    await waitFor(() => expect(service.calls).toHaveLength(1));
    expect(screen.queryByTestId('alarm-siren')).toBeNull();
  });

  // The last two columns are the reason text (null for no reason line) and whether the siren-only
  // cut is offered. A trigger outranks the siren: with both on, the text tells of the trigger and
  // the cut is absent. Minutes are rounded down, so 11:56:10 to 12:00:00, 3 min 50 s, reads "hace
  // 3 min"; under a minute or in the future reads "recién".
  it.each<[string, JsonObject, AlarmSirenButtonProps, string | null, boolean]>([
    ['triggered in a zone 3 min ago', { triggered: { on: true, zone: 'Puerta', at: '2024-05-01T11:56:10.000Z' } }, {}, 'Se disparó: Puerta, hace 3 min', false],
    ['triggered 30 s ago', { triggered: { on: true, zone: 'Puerta', at: '2024-05-01T11:59:30.000Z' } }, {}, 'Se disparó: Puerta, recién', false],
    ['triggered at a time still to come', { triggered: { on: true, zone: 'Puerta', at: '2024-05-01T12:05:00.000Z' } }, {}, 'Se disparó: Puerta, recién', false],
    ['triggered without a time', { triggered: { on: true, zone: 'Puerta' } }, {}, 'Se disparó: Puerta', false],
    ['triggered without a zone, siren on', { siren: { on: true }, triggered: { on: true, at: '2024-05-01T11:50:00.000Z' } }, {}, 'Se disparó la alarma, hace 10 min', false],
    ['sounding the siren only', { siren: { on: true } }, {}, 'La sirena está sonando', true],
    ['quiet with the off block forced', { siren: { on: false } }, { alwaysShowOff: true }, null, false],
  ])('shows the off block %s', async (_, alarm, props, why, cut) => {
    await renderButton([linkedAlarm(alarm)], props);
    await screen.findByTestId('alarm-off');
    expect(screen.getByText('Apagar la alarma')).toBeTruthy();
    if (why === null) expect(screen.queryByTestId('alarm-off-why')).toBeNull();
    else expect(screen.getByTestId('alarm-off-why')).toHaveTextContent(why);
    expect(screen.queryByTestId('siren-off') !== null).toBe(cut);
    expect(screen.queryByTestId('siren-on')).toBeNull();
  });

  it('announces a sounding alarm to screen readers, and not a quiet one', async () => {
    await renderButton([sounding({ siren: { on: true } })]);
    expect((await screen.findByTestId('alarm-siren')).props.accessibilityLiveRegion).toBe('polite');
    // The first tree has to go before the second render, or the lookup by test id could find the
    // old control.
    await screen.unmount();
    await renderButton([quiet]);
    expect((await screen.findByTestId('alarm-siren')).props.accessibilityLiveRegion).toBe('none');
  });

  it('inline, asks in place and sends nothing until "Sí, que suene", with no snack bar', async () => {
    // The second quiet answer is the first re-read after the command: the siren shows up one read
    // later, so the control has to keep reading until it does.
    const { service, snack } = await renderButton([quiet, quiet, sounding({ siren: { on: true } })], { inline: true });
    service.answer('POST /v1/devices/alarm/siren', {});
    await fireEvent.press(await screen.findByTestId('siren-on'));
    expect(screen.getByText('¿Hacer sonar Alarma Casa? Se corta sola después de unos minutos.')).toBeTruthy();
    expect(service.callsTo('POST /v1/devices/alarm/siren')).toHaveLength(0);
    // Cancelling must bring the first button back, since the next step presses it again.
    await fireEvent.press(screen.getByTestId('siren-cancel'));
    await fireEvent.press(await screen.findByTestId('siren-on'));
    await fireEvent.press(screen.getByTestId('siren-confirm'));
    await screen.findByTestId('alarm-off-why');
    expect(service.callsTo('POST /v1/devices/alarm/siren').map((c) => c.body)).toEqual([{ on: true }]);
    expect(screen.getByTestId('alarm-off-why')).toHaveTextContent('La sirena está sonando');
    expect(screen.queryByTestId('alarm-siren-message')).toBeNull();
    // Inline, the new state is the feedback: the off block appears, with neither a message nor a
    // snack bar.
    expect(snack()).toBeUndefined();
  });

  it('asks in a dialog, sends nothing on "Cancelar", and sounds the siren on "Sí, que suene"', async () => {
    const { service, snack, container } = await renderButton([quiet, sounding({ siren: { on: true } })]);
    service.answer('POST /v1/devices/alarm/siren', {});
    await fireEvent.press(await screen.findByTestId('siren-on'));
    expect(
      screen.getByText(
        'Suena Alarma Casa en tu casa. Se corta sola después de unos minutos, o antes si tocás "Cortar sólo la sirena": la alarma sigue armada como estaba. Para desarmarla, "Apagar la alarma".',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('siren-dialog-cancel'));
    // The dialog has to be gone before the button is pressed again; otherwise the second question
    // could be mistaken for the first.
    await waitFor(() => expect(screen.queryByTestId('siren-dialog')).toBeNull());
    // Looks at every POST, not just the siren's, so cancelling can't have sent some other command
    // either.
    expect(service.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('siren-on'));
    await fireEvent.press(screen.getByTestId('siren-confirm'));
    await waitFor(() => expect(snack()).toBe('La sirena está sonando.'));
    expect(container.read(snackBarProvider)?.durationMs).toBe(4000);
    expect(service.callsTo('POST /v1/devices/alarm/siren').map((c) => c.body)).toEqual([{ on: true }]);
  });

  // The arming state picks the ending of the text: `home` adds "en casa", `armed` says just
  // "armada", and `disarmed` drops the sentence, as there is nothing left armed.
  it.each<[string, string]>([
    ['home', 'Cortaste la sirena. La alarma sigue armada en casa.'],
    ['armed', 'Cortaste la sirena. La alarma sigue armada.'],
    ['disarmed', 'Cortaste la sirena.'],
  ])('cuts only the siren of an alarm left %s', async (state, text) => {
    // Both answers carry the same state and differ in the siren, as cutting it leaves the arming
    // untouched.
    const { service, snack } = await renderButton([
      sounding({ state, siren: { on: true } }),
      linkedAlarm({ state, siren: { on: false } }),
    ]);
    service.answer('POST /v1/devices/alarm/siren', {});
    await fireEvent.press(await screen.findByTestId('siren-off'));
    await waitFor(() => expect(snack()).toBe(text));
    expect(service.callsTo('POST /v1/devices/alarm/siren').map((c) => c.body)).toEqual([{ on: false }]);
    expect(await screen.findByTestId('siren-on')).toBeTruthy();
  });

  it('turns the alarm off at once and says so once the alarm shows it', async () => {
    // The second answer is both disarmed and no longer triggered, which lets the control claim
    // success. Unlike sounding the siren, this takes one press and no question.
    const { service, snack } = await renderButton([
      sounding({ triggered: { on: true } }),
      linkedAlarm({ state: 'disarmed', triggered: { on: false } }),
    ]);
    service.answer('POST /v1/devices/alarm/off', {});
    await fireEvent.press(await screen.findByTestId('alarm-off'));
    await waitFor(() => expect(snack()).toBe('Listo, apagaste la alarma. Quedó desarmada.'));
    expect(service.callsTo('POST /v1/devices/alarm/off')).toHaveLength(1);
    expect(await screen.findByTestId('siren-on')).toBeTruthy();
  });

  it.each<[string, AlarmSirenButtonProps]>([
    ['in a snack bar', {}],
    ['inline under the control', { inline: true, onDark: true }],
  ])('an off the alarm never confirms is not called done, %s, and the off block stays', async (_, props) => {
    // This one answer serves every read, so the alarm goes on sounding whatever is sent. The 5
    // reads expected below are the one on mounting plus the four after the command.
    const still = sounding({ siren: { on: true }, triggered: { on: true, zone: 'Patio' } });
    const { service, snack } = await renderButton([still], props);
    service.answer('POST /v1/devices/alarm/off', {});
    await fireEvent.press(await screen.findByTestId('alarm-off'));
    // One read at once and three more after their pauses.
    await waitFor(() => expect(service.callsTo('GET /v1/devices/alarm')).toHaveLength(5));
    const neutral = 'Se lo mandamos a tu alarma; todavía no lo confirmó.';
    if (props.inline) {
      expect(await screen.findByTestId('alarm-siren-message')).toHaveTextContent(neutral);
      expect(snack()).toBeUndefined();
    } else {
      await waitFor(() => expect(snack()).toBe(neutral));
    }
    expect(screen.queryByText('Listo, apagaste la alarma. Quedó desarmada.')).toBeNull();
    // The siren is on too, but the trigger still decides the reason shown.
    expect(screen.getByTestId('alarm-off-why')).toHaveTextContent('Se disparó: Patio');
    // Once the re-reads run out the button must work again, so the user can retry while the alarm
    // sounds.
    expect(screen.getByTestId('alarm-off')).toBeEnabled();
  });

  it.each<[string, AlarmSirenButtonProps]>([
    ['in a snack bar', {}],
    ['inline under the control', { inline: true }],
  ])('tells the gateway\'s failure %s and is ready again', async (_, props) => {
    const { service, snack } = await renderButton([sounding({ siren: { on: true } })], props);
    // The text shown is the error answer's own "message". For an answer without one,
    // `userServiceFailureText` gives "No se pudo completar (409)." instead.
    service.answer('POST /v1/devices/alarm/siren', MemoryUserService.fail(409, { message: 'La alarma no responde.' }));
    await fireEvent.press(await screen.findByTestId('siren-off'));
    if (props.inline) {
      expect(await screen.findByTestId('alarm-siren-message')).toHaveTextContent('La alarma no responde.');
      expect(snack()).toBeUndefined();
    } else {
      await waitFor(() => expect(snack()).toBe('La alarma no responde.'));
    }
    expect(screen.getByTestId('siren-off')).toBeEnabled();
  });

  it('ignores a second press while its command runs, and stays busy through the re-reads', async () => {
    // The promise's executor runs at once, so `release` is set before anything uses it; the `!`
    // tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { service } = await renderButton([sounding({ triggered: { on: true } }), linkedAlarm({ state: 'disarmed' })]);
    // The POST stays open until `release()`, which leaves time to press again while the command is
    // certain to be running.
    service.answer('POST /v1/devices/alarm/off', () => gate.then(() => ({})));
    await fireEvent.press(await screen.findByTestId('alarm-off'));
    expect(screen.getByTestId('alarm-off')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('alarm-off'));
    release();
    // This button returns once a re-read shows the alarm disarmed, so the count below is taken
    // after the whole command, when a second POST would have been recorded.
    await screen.findByTestId('siren-on');
    expect(service.callsTo('POST /v1/devices/alarm/off')).toHaveLength(1);
  });
});
