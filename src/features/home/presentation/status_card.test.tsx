/*
 * Checks the status card through the whole home screen: which escalation it presents, where a tap
 * leads, and which requests its actions cause. Pending escalations, configuration and home alarm
 * are seeded as answers of an in-memory service that also records its calls. An answer must be set
 * before the render or invalidation that reads it. Where a case proves that an action reads again,
 * it takes the count just before that action, so earlier reads do not count.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/json_object';
import { pendingEscalationsProvider } from '@/features/central/application/central_providers';
import { linkedAlarm, MemoryUserService } from '@/features/central/presentation/central_test_backend';
import { cameraJson, renderInicio } from './inicio_test_stack';

/**
 * 1 May 2024 at 10:00 local time, as months count from 0.
 */
const T0 = new Date(2024, 4, 1, 10, 0);

/**
 * By default an alert: severity `alerta` with an automatic step that has no result yet. `fields`
 * is spread last and replaces whole values, so passing `actions` drops the default step instead of
 * adding to it.
 */
function escalation(fields: JsonObject = {}): JsonObject {
  return {
    id: 'e1',
    source: 'arma',
    severity: 'alerta',
    cameraId: 'cam1',
    createdAt: '2024-05-01T12:59:00.000Z',
    status: 'pending',
    actions: [{ action: 'block', mode: 'auto' }],
    ...fields,
  };
}
/**
 * Its single step needs the user's confirmation, so it lands in the waiting panel beside a calm
 * status, unless the home alarm is sounding.
 */
const confirmOnly = (id: string, fields: JsonObject = {}) =>
  escalation({ id, actions: [{ action: 'contacts', mode: 'confirm' }], ...fields });

/**
 * The id matches the escalation's `cameraId`, which is how the headline can name "Patio"; being
 * the one camera, it also gives the "1 cámara" of the calm headline.
 */
const cameras = [cameraJson('cam1', { label: 'Patio' })];
/**
 * Throws while the element is missing, which `waitFor` takes as a reason to try again.
 */
const text = (key: string) => screen.getByTestId(key).props.children as string;
const pendingReads = (service: MemoryUserService) => service.callsTo('GET /v1/central/escalations').length;
const alarmReads = (service: MemoryUserService) => service.callsTo('GET /v1/devices/alarm').length;

describe('the home status card', () => {
  it('makes the escalation with an automatic step ahead the alert and opens its countdown', async () => {
    // e1 comes first in the list, but e2 has the automatic step and must win, so position alone
    // does not decide.
    const app = await renderInicio({ cameras, pending: [confirmOnly('e1'), escalation({ id: 'e2' })] });
    await waitFor(() => expect(text('inicio-headline')).toBe('Alerta: posible arma en Patio'));
    expect(within(screen.getByTestId('inicio-badge')).getByText('Alerta en curso')).toBeTruthy();
    expect(text('inicio-sub')).toBe('Tocá para ver qué está pasando');
    expect(screen.getByTestId('inicio-dismiss')).toHaveTextContent('Estoy bien');
    expect(screen.queryByTestId('inicio-waiting')).toBeNull();
    expect(screen.queryByTestId('inicio-vigilancia')).toBeNull();
    await fireEvent.press(screen.getByTestId('inicio-open'));
    expect(app.top()).toEqual({ name: 'centralCountdown', params: { escalationId: 'e2' } });
  });

  it('while the home alarm sounds makes the first candidate the alert and offers to turn it off', async () => {
    // Siren on and module on together count as sounding. The pending list is the same as in the
    // case above, yet now e1, the first one, becomes the alert.
    const service = new MemoryUserService().answer('GET /v1/devices/alarm', linkedAlarm({ siren: { on: true } }));
    const app = await renderInicio({
      service,
      cameras,
      alarmModuleOn: true,
      pending: [confirmOnly('e1'), escalation({ id: 'e2' })],
    });
    // Waits for the alarm's answer to reach the card, since the choice of escalation depends on
    // it.
    expect(await screen.findByTestId('alarm-off')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('inicio-status'));
    expect(app.top()).toEqual({ name: 'centralCountdown', params: { escalationId: 'e1' } });
  });

  it('beside a calm status shows an escalation that waits for the user, with "Estoy bien" and "Ver"', async () => {
    // e2 has an automatic step too, but its severity `atencion` keeps it from becoming the alert,
    // so the status stays calm and e1 takes the panel.
    const app = await renderInicio({ cameras, pending: [confirmOnly('e1'), escalation({ id: 'e2', severity: 'atencion' })] });
    const panel = await screen.findByTestId('inicio-waiting');
    expect(text('inicio-headline')).toBe('Todo tranquilo — tu central está vigilando 1 cámara');
    expect(within(panel).getByText('Alerta: posible arma en Patio')).toBeTruthy();
    expect(within(panel).getByText('Tu central espera que decidas')).toBeTruthy();
    expect(within(panel).getByTestId('inicio-dismiss')).toHaveTextContent('Estoy bien');
    await fireEvent.press(within(panel).getByTestId('inicio-waiting-open'));
    expect(app.top()).toEqual({ name: 'centralCountdown', params: { escalationId: 'e1' } });
  });

  it('opens the central screen from a calm card', async () => {
    const app = await renderInicio({ cameras });
    // Until the configuration arrives the card says it is connecting, so the calm headline is
    // awaited before the tap.
    await waitFor(() => expect(text('inicio-headline')).toContain('Todo tranquilo'));
    await fireEvent.press(screen.getByTestId('inicio-status'));
    expect(app.top().name).toBe('central');
  });

  it('hides an escalation with nothing left to do without a dialog or a request, for the app\'s life', async () => {
    // The step already has a result, so nothing is left to cancel: the button reads "Ocultar"
    // instead of "Estoy bien" and acts without asking.
    const done = confirmOnly('e1', { actions: [{ action: 'contacts', mode: 'confirm', result: 'sent' }] });
    const app = await renderInicio({ cameras, pending: [done] });
    const dismiss = within(await screen.findByTestId('inicio-waiting')).getByTestId('inicio-dismiss');
    expect(dismiss).toHaveTextContent('Ocultar');
    await fireEvent.press(dismiss);
    expect(screen.queryByTestId('inicio-waiting')).toBeNull();
    expect(screen.queryByTestId('inicio-dismiss-dialog')).toBeNull();
    // Still listed by the central, still hidden here.
    await act(async () => app.container.invalidate(pendingEscalationsProvider));
    // The hidden ids live in a provider of their own, so reading the pending list again does not
    // bring the escalation back.
    expect(screen.queryByTestId('inicio-waiting')).toBeNull();
    expect(app.service.calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });

  it('on "No" in "¿Estás bien?" changes and sends nothing', async () => {
    const app = await renderInicio({ cameras, pending: [escalation()] });
    await fireEvent.press(await screen.findByTestId('inicio-dismiss'));
    expect(await screen.findByText('Tu central cancela esta alerta y no hace nada más. No se puede deshacer.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('inicio-dismiss-no'));
    expect(screen.queryByTestId('inicio-dismiss-dialog')).toBeNull();
    expect(text('inicio-headline')).toBe('Alerta: posible arma en Patio');
    // Both opening the dialog and answering "No" must leave the central untouched; the reads made
    // on loading are GETs and are filtered out.
    expect(app.service.calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });

  it('on "Sí, estoy bien" cancels at the central, hides it and reads the list again', async () => {
    // Just the cancel gets an answer here. The pending list is left as seeded, so a calm card at
    // the end can come only from hiding e1 on the phone.
    const service = new MemoryUserService().answer('POST /v1/central/escalations/e1/cancel', {});
    const app = await renderInicio({ service, cameras, pending: [escalation()] });
    await fireEvent.press(await screen.findByTestId('inicio-dismiss'));
    // Taken with the dialog about to be confirmed, so the reads from loading are already in it.
    // The later check asks for more, not for an exact number.
    const reads = pendingReads(service);
    await fireEvent.press(await screen.findByTestId('inicio-dismiss-confirm'));
    await waitFor(() => expect(app.snack()).toBe('Listo, cancelaste la alerta.'));
    expect(service.callsTo('POST /v1/central/escalations/e1/cancel')).toHaveLength(1);
    expect(pendingReads(service)).toBeGreaterThan(reads);
    // The central still lists it in this answer: it stays hidden.
    expect(text('inicio-headline')).toBe('Todo tranquilo — tu central está vigilando 1 cámara');
    // The alarm module is off in this case, so even a successful cancel must not read the alarm.
    expect(alarmReads(service)).toBe(0);
  });

  it('keeps the escalation when the cancel fails, with the central\'s message', async () => {
    const service = new MemoryUserService().answer(
      'POST /v1/central/escalations/e1/cancel',
      MemoryUserService.fail(409, { message: 'Ya terminó.' }),
    );
    const app = await renderInicio({ service, cameras, pending: [escalation()] });
    await fireEvent.press(await screen.findByTestId('inicio-dismiss'));
    const reads = pendingReads(service);
    await fireEvent.press(await screen.findByTestId('inicio-dismiss-confirm'));
    await waitFor(() => expect(app.snack()).toBe('Ya terminó.'));
    // A refused cancel also reads the list again. That answer still holds e1, and a failure does
    // not hide it, so the alert stays on the card.
    expect(pendingReads(service)).toBeGreaterThan(reads);
    expect(text('inicio-headline')).toBe('Alerta: posible arma en Patio');
  });

  it('on a triggered alarm zone names the alarm, offers the off block, and a cancel reads the alarm again', async () => {
    // No siren is set in the alarm's answer; the headline about the alarm comes from the
    // escalation's source, `alarma_zona`.
    const service = new MemoryUserService()
      .answer('GET /v1/devices/alarm', linkedAlarm({}))
      .answer('POST /v1/central/escalations/e1/cancel', {});
    await renderInicio({ service, cameras, alarmModuleOn: true, pending: [escalation({ source: 'alarma_zona' })] });
    await waitFor(() => expect(text('inicio-headline')).toBe('Alerta: se disparó tu alarma'));
    expect(await screen.findByTestId('alarm-off')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('inicio-dismiss'));
    // The alarm was read once for the off block, so the count is taken after that and before the
    // confirmation.
    const reads = alarmReads(service);
    await fireEvent.press(await screen.findByTestId('inicio-dismiss-confirm'));
    await waitFor(() => expect(alarmReads(service)).toBeGreaterThan(reads));
  });

  it('reads the home alarm again when escalations come or go, only while its module is on', async () => {
    const service = new MemoryUserService().answer('GET /v1/devices/alarm', linkedAlarm({}));
    const app = await renderInicio({ service, cameras, alarmModuleOn: true });
    await waitFor(() => expect(alarmReads(service)).toBe(1));
    // The new answer goes in before the invalidation, otherwise the old list would be read again.
    // `act` lets the resulting updates settle before the next step.
    const reread = async (pending: JsonObject[]) => {
      service.answer('GET /v1/central/escalations', pending);
      await act(async () => app.container.invalidate(pendingEscalationsProvider));
    };
    await reread([confirmOnly('e1')]);
    await waitFor(() => expect(alarmReads(service)).toBe(2));
    // The same list again must not cause a read. The total of 3 is 1 on loading, 1 when e1
    // arrives, 0 here and 1 when it leaves.
    await reread([confirmOnly('e1')]);
    await reread([]);
    await waitFor(() => expect(alarmReads(service)).toBe(3));
  });

  it('with the alarm module off never reads the home alarm', async () => {
    // The siren is on in this answer, so a read of it would show on the card; the off block must
    // still be absent at the end.
    const service = new MemoryUserService().answer('GET /v1/devices/alarm', linkedAlarm({ siren: { on: true } }));
    const app = await renderInicio({ service, cameras, pending: [confirmOnly('e1')] });
    await screen.findByTestId('inicio-waiting');
    service.answer('GET /v1/central/escalations', [escalation({ source: 'alarma_zona' })]);
    await act(async () => app.container.invalidate(pendingEscalationsProvider));
    // The alarm headline needs nothing from the alarm itself: the escalation's source is enough,
    // even with the module off.
    await waitFor(() => expect(text('inicio-headline')).toBe('Alerta: se disparó tu alarma'));
    expect(alarmReads(service)).toBe(0);
    expect(screen.queryByTestId('alarm-off')).toBeNull();
  });

  it('shows an indefinite pause and resumes the central with the switch', async () => {
    // Echoes the body that was sent, so the configuration that comes back is the one just saved
    // and the card can leave the pause.
    const service = new MemoryUserService().answer('PUT /v1/central', (call: { body?: unknown }) => call.body);
    await renderInicio({ service, cameras, now: () => T0, central: { paused: 'indefinite' } });
    await waitFor(() => expect(text('inicio-headline')).toBe('Pausado hasta que lo vuelvas a prender'));
    expect(within(screen.getByTestId('inicio-badge')).getByText('Pausada')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
    expect(screen.getByTestId('inicio-vigilancia').props.on).toBe(false);
    // Switching on resumes at once; switching off, as in the next case, first asks for how long.
    await fireEvent(screen.getByTestId('inicio-vigilancia'), 'valueChange', true);
    await waitFor(() => expect(service.callsTo('PUT /v1/central')).toHaveLength(1));
    // Resuming sends an explicit null for the pause.
    expect(service.callsTo('PUT /v1/central')[0]!.body).toMatchObject({ paused: null });
    await waitFor(() => expect(text('inicio-headline')).toBe('Todo tranquilo — tu central está vigilando 1 cámara'));
    expect(screen.getByText('Sí')).toBeTruthy();
    expect(screen.getByTestId('inicio-vigilancia').props.on).toBe(true);
  });

  it('pauses with the time of the tap, not of the last build', async () => {
    // The screen gets a function that reads this variable, so assigning to it moves the time
    // without causing a render.
    let clock = T0;
    const service = new MemoryUserService().answer('PUT /v1/central', (call: { body?: unknown }) => call.body);
    await renderInicio({
      service,
      cameras,
      now: () => clock,
      central: { modes: [{ id: 'en_casa', name: 'En casa' }], activeMode: { id: 'en_casa' } },
    });
    await waitFor(() => expect(text('inicio-headline')).toBe('En casa — solo lo grave'));
    expect(screen.getByTestId('mode-chip')).toBeTruthy();
    // Five minutes pass with the screen still as it was built at 10:00. The one-hour pause must
    // end at 11:05; 11:00 would mean it was counted from the last build.
    clock = new Date(T0.getTime() + 5 * 60_000);
    await fireEvent(screen.getByTestId('inicio-vigilancia'), 'valueChange', false);
    await fireEvent.press(await screen.findByTestId('central-pause-hour'));
    await waitFor(() => expect(service.callsTo('PUT /v1/central')).toHaveLength(1));
    expect(service.callsTo('PUT /v1/central')[0]!.body).toMatchObject({
      paused: new Date(clock.getTime() + 3_600_000).toISOString(),
    });
  });

  it('while the configuration loads says it is connecting, with no detail and no vigilance row', async () => {
    // The promise does not settle, which holds the configuration in its loading state for the
    // whole case.
    await renderInicio({ cameras, central: () => new Promise(() => {}) });
    const card = screen.getByTestId('inicio-status');
    // The label joins the state word, the headline and the detail; the empty detail leaves the
    // trailing ". ".
    expect(card.props.accessibilityLabel).toBe('Conectando. Conectando con tu central…. ');
    expect(screen.queryByTestId('inicio-sub')).toBeNull();
    expect(screen.queryByTestId('inicio-vigilancia')).toBeNull();
  });
});
