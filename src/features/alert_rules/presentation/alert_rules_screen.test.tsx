/*
 * Drives the alert rules list and its editor together on one navigation stack, over a fake service
 * that records the calls it gets. A test sets the stored rules, renders the stack, acts through
 * test ids, and then checks the shown text and the recorded GET, POST and DELETE calls. The number
 * of GETs tells whether the list was read again: one for opening the screen, one more after a
 * change that went through. Setting `failure` on the fake makes calls fail, and `hold` keeps them
 * waiting until the test releases them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AlertRulesException } from '../data/alert_rules_exception';
import { FakeAlertRules, renderAlertRulesStack } from './alert_rules_test_stack';

/** The title the top screen set on the native stack's header. */
function headerTitle(): string | undefined {
  // Each native screen renders its own header config, so the last one found belongs to the screen
  // on top; without any, the title is undefined.
  const configs = screen.root?.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig') ?? [];
  return (configs.at(-1)?.props as { title?: string } | undefined)?.title;
}

/**
 * The quiet window crosses midnight: 1380 is 23 × 60, so 23:00, and 420 is 7 × 60, so 07:00.
 */
const night = {
  id: 'r1',
  name: 'Noche',
  enabled: true,
  sources: [],
  cameraIds: [],
  recipients: ['self', 'groups'],
  quietFrom: 1380,
  quietTo: 420,
};

function serviceWith(...rules: Record<string, unknown>[]) {
  // Each rule is copied at its top level, so replacing a field of a stored rule does not reach the
  // shared `night`; the lists inside are still the same arrays.
  const service = new FakeAlertRules();
  service.rules = rules.map((r) => ({ ...r }));
  return service;
}

/**
 * The camera c2 belongs to another owner and must not be offered in the editor.
 */
const cameras = [
  { id: 'c1', ownerId: 'u1', provider: 'rtsp_onvif', label: 'Patio' },
  { id: 'c2', ownerId: 'other', provider: 'rtsp_onvif', label: 'De un vecino' },
  { id: 'c3', ownerId: 'u1', provider: 'imou_cloud', label: 'Garage' },
];

async function pickTime(hour: string, minute: string) {
  // Both bounds use a dialog with the same test id, one after the other, so the wait here finds
  // whichever is open now.
  const dialog = await screen.findByTestId('time-picker');
  await fireEvent.changeText(within(dialog).getByTestId('time-picker-hour'), hour);
  await fireEvent.changeText(within(dialog).getByTestId('time-picker-minute'), minute);
  await fireEvent.press(within(dialog).getByTestId('time-picker-ok'));
}

describe('AlertRulesScreen', () => {
  it('signed out: asks to sign in and offers no button', async () => {
    // A null service stands for being signed out.
    await renderAlertRulesStack({ service: null });
    expect(await screen.findByText('Iniciá sesión para configurar los avisos.')).toBeTruthy();
    expect(screen.queryByTestId('alert-rules-new')).toBeNull();
    expect(headerTitle()).toBe('Reglas de aviso');
  });

  it('without rules says so, with the button', async () => {
    await renderAlertRulesStack({ service: serviceWith() });
    expect(await screen.findByText('No tenés reglas: tus cámaras no te van a avisar.\nTocá "Nueva regla".')).toBeTruthy();
    expect(screen.getByTestId('alert-rules-new')).toBeTruthy();
  });

  it('lists each rule with its summary', async () => {
    // The second rule has no recipients, which reads as "self", and no quiet bounds, so its
    // summary ends without the silence part.
    const service = serviceWith(night, { id: 'r2', name: 'Autos', sources: ['vehicle'], cameraIds: ['c1', 'c3'], enabled: false });
    await renderAlertRulesStack({ service });
    expect(await screen.findByText('Noche')).toBeTruthy();
    expect(screen.getByTestId('alert-rules-rule-0-summary')).toHaveTextContent(
      'Todo · todas las cámaras · A mí, Mis grupos · Silencio 23:00–07:00',
    );
    expect(screen.getByTestId('alert-rules-rule-1-summary')).toHaveTextContent('Vehículos · 2 cámara(s) · A mí');
    expect(screen.getByTestId('alert-rules-rule-1-switch').props.on).toBe(false);
  });

  it('a failed list shows the service message', async () => {
    const failing = new FakeAlertRules();
    // Set before rendering, so the very first read of the list fails.
    failing.failure = new AlertRulesException('No se pudo completar (500).');
    await renderAlertRulesStack({ service: failing });
    expect(await screen.findByText('No se pudo completar (500).')).toBeTruthy();
  });

  it('switching a rule saves it at once at its own path and shows the reloaded value', async () => {
    const service = serviceWith(night);
    await renderAlertRulesStack({ service });
    await screen.findByText('Noche');
    await fireEvent(screen.getByTestId('alert-rules-rule-0-switch'), 'valueChange', false);
    // Lets the pending promises of the save and of the reload after it settle before the calls are
    // counted.
    await act(async () => {});
    const [post] = service.callsOf('POST');
    expect(post?.path).toBe('/v1/alert-rules/r1');
    // `toEqual` treats an undefined key as absent, so this expects a body without the id, which
    // travels in the path alone.
    expect(post?.body).toEqual({ ...night, id: undefined, enabled: false });
    expect(service.callsOf('GET')).toHaveLength(2);
    expect(screen.getByTestId('alert-rules-rule-0-switch').props.on).toBe(false);
  });

  it('a failed switch shows the message in a snack bar and keeps the stored value', async () => {
    const service = serviceWith(night);
    await renderAlertRulesStack({ service });
    await screen.findByText('Noche');
    // Set only after the list was read, so just the save fails; the switch shows the stored rule
    // and therefore never moved.
    service.failure = new AlertRulesException('Sin conexión. Probá de nuevo.');
    await fireEvent(screen.getByTestId('alert-rules-rule-0-switch'), 'valueChange', false);
    expect(await screen.findByText('Sin conexión. Probá de nuevo.')).toBeTruthy();
    expect(screen.getByTestId('alert-rules-rule-0-switch').props.on).toBe(true);
  });
});

describe('_RuleEditor', () => {
  it('creates a rule with sources, own cameras, recipients and quiet hours, then the list shows its summary', async () => {
    const service = serviceWith();
    await renderAlertRulesStack({ service, cameras });
    await fireEvent.press(await screen.findByTestId('alert-rules-new'));
    expect(headerTitle()).toBe('Nueva regla');
    expect(screen.getByTestId('rule-editor-name').props.value).toBe('Nueva regla');
    // A rule that was never saved has nothing to delete.
    expect(screen.queryByTestId('rule-editor-delete')).toBeNull();
    // Only the user's own cameras are offered.
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
      'Patio',
      'Garage',
      'A mí',
      'Mis contactos',
      'Mis grupos',
    ]);

    // The spaces around the name must be gone in the saved body.
    await fireEvent.changeText(screen.getByTestId('rule-editor-name'), '  Noche  ');
    await fireEvent.press(screen.getByTestId('rule-editor-source-vehicle'));
    await fireEvent.press(screen.getByTestId('rule-editor-source-person'));
    await fireEvent.press(screen.getByTestId('rule-editor-camera-c3'));
    // A new rule starts with "self" ticked, so this press unticks it and the saved recipients are
    // the contacts alone.
    await fireEvent.press(screen.getByTestId('rule-editor-recipient-self'));
    await fireEvent.press(screen.getByTestId('rule-editor-recipient-contacts'));
    expect(screen.getByTestId('rule-editor-quiet-title')).toHaveTextContent('Sin silencio: avisa a cualquier hora');

    // Turning the window on asks for both bounds in turn, starting from 23 and 07 as the proposed
    // hours.
    await fireEvent(screen.getByTestId('rule-editor-quiet'), 'valueChange', true);
    const from = await screen.findByTestId('time-picker');
    expect(within(from).getByText('Silencio desde')).toBeTruthy();
    expect(within(from).getByTestId('time-picker-hour').props.value).toBe('23');
    await pickTime('22', '30');
    const to = await screen.findByTestId('time-picker');
    expect(within(to).getByText('Silencio hasta')).toBeTruthy();
    expect(within(to).getByTestId('time-picker-hour').props.value).toBe('07');
    // The times are saved as minutes of the day: 22:30 is 22 × 60 + 30 = 1350, and 06:05 is 6 × 60
    // + 5 = 365.
    await pickTime('6', '05');
    expect(screen.getByTestId('rule-editor-quiet-title')).toHaveTextContent('No avisar de 22:30 a 06:05');
    expect(screen.getByTestId('rule-editor-quiet').props.on).toBe(true);

    await fireEvent.press(screen.getByTestId('rule-editor-save'));
    expect(await screen.findByText('Noche')).toBeTruthy();
    const [post] = service.callsOf('POST');
    expect(post?.path).toBe('/v1/alert-rules');
    expect(post?.body).toEqual({
      name: 'Noche',
      enabled: true,
      sources: ['vehicle', 'person'],
      cameraIds: ['c3'],
      quietFrom: 1350,
      quietTo: 365,
      recipients: ['contacts'],
    });
    expect(screen.getByTestId('alert-rules-rule-0-summary')).toHaveTextContent(
      'Vehículos, Personas · 1 cámara(s) · Mis contactos · Silencio 22:30–06:05',
    );
  });

  it('cancelling either picker leaves the window as it was', async () => {
    await renderAlertRulesStack({ service: serviceWith(night) });
    await fireEvent.press(await screen.findByTestId('alert-rules-rule-0-edit'));
    expect(headerTitle()).toBe('Editar regla');
    expect(screen.getByTestId('rule-editor-quiet-title')).toHaveTextContent('No avisar de 23:00 a 07:00');

    // The start is accepted as 20:00 but the end is cancelled, so neither is taken over: the
    // bounds change together or not at all.
    await fireEvent.press(screen.getByTestId('rule-editor-quiet-change'));
    await pickTime('20', '00');
    await fireEvent.press(within(await screen.findByTestId('time-picker')).getByTestId('time-picker-cancel'));
    expect(screen.getByTestId('rule-editor-quiet-title')).toHaveTextContent('No avisar de 23:00 a 07:00');

    // Switching off needs no dialog and clears the window at once.
    await fireEvent(screen.getByTestId('rule-editor-quiet'), 'valueChange', false);
    expect(screen.getByTestId('rule-editor-quiet-title')).toHaveTextContent('Sin silencio: avisa a cualquier hora');
    await fireEvent(screen.getByTestId('rule-editor-quiet'), 'valueChange', true);
    // Cancelling the first dialog must also keep the second from opening, and leaves the switch
    // off.
    await fireEvent.press(within(await screen.findByTestId('time-picker')).getByTestId('time-picker-cancel'));
    expect(screen.getByTestId('rule-editor-quiet').props.on).toBe(false);
    expect(screen.queryByTestId('time-picker')).toBeNull();
  });

  it('a failed save shows the message and stays open, enabled again; a delete closes and reloads', async () => {
    const service = serviceWith(night);
    await renderAlertRulesStack({ service });
    await fireEvent.press(await screen.findByTestId('alert-rules-rule-0-edit'));

    let release = () => {};
    // The promise's callback runs at once, so `release` is already the real resolver when the save
    // starts; until it is called the request stays pending.
    service.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    service.failure = new AlertRulesException('Ya existe una regla con ese nombre.');
    await fireEvent.press(screen.getByTestId('rule-editor-save'));
    expect(screen.getByTestId('rule-editor-save')).toBeDisabled();
    // A second press while the first runs sends nothing.
    await fireEvent.press(screen.getByTestId('rule-editor-save'));
    await act(async () => {
      // Cleared before the release, so the later delete and reload do not wait on it.
      service.hold = null;
      release();
    });
    expect(await screen.findByText('Ya existe una regla con ese nombre.')).toBeTruthy();
    expect(service.callsOf('POST')).toHaveLength(1);
    // Enabled again after the failure, so the user can change the name and retry.
    expect(screen.getByTestId('rule-editor-save')).not.toBeDisabled();
    expect(headerTitle()).toBe('Editar regla');

    // From here on the calls succeed, and the empty text below can only come from a second read of
    // the list.
    service.failure = null;
    await fireEvent.press(screen.getByTestId('rule-editor-delete'));
    expect(await screen.findByText('No tenés reglas: tus cámaras no te van a avisar.\nTocá "Nueva regla".')).toBeTruthy();
    expect(service.callsOf('DELETE').map((c) => c.path)).toEqual(['/v1/alert-rules/r1']);
  });

  it('leaving the editor without saving sends nothing and does not reload the list', async () => {
    const service = serviceWith(night);
    const { navigation } = await renderAlertRulesStack({ service });
    await fireEvent.press(await screen.findByTestId('alert-rules-rule-0-edit'));
    await fireEvent.press(screen.getByTestId('rule-editor-recipient-contacts'));
    // Going back without a save ends the wait for the editor's answer without a change, or leaves
    // it pending; either way the GET count stays at one.
    await act(async () => navigation.current?.goBack());
    expect(await screen.findByText('Noche')).toBeTruthy();
    expect(service.callsOf('POST')).toEqual([]);
    expect(service.callsOf('GET')).toHaveLength(1);
  });

  it('a save that ends after the editor was left still reloads the list', async () => {
    const service = serviceWith(night);
    const { navigation } = await renderAlertRulesStack({ service });
    await fireEvent.press(await screen.findByTestId('alert-rules-rule-0-edit'));
    let release = () => {};
    service.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    await fireEvent.changeText(screen.getByTestId('rule-editor-name'), 'Madrugada');
    await fireEvent.press(screen.getByTestId('rule-editor-save'));
    // The editor is left while its POST is still held, so the answer to the list has to outlive
    // the editor's screen.
    await act(async () => navigation.current?.goBack());
    await act(async () => {
      service.hold = null;
      release();
    });
    // The new name comes from the reloaded list, which the second GET confirms.
    expect(await screen.findByText('Madrugada')).toBeTruthy();
    expect(service.callsOf('GET')).toHaveLength(2);
  });
});
