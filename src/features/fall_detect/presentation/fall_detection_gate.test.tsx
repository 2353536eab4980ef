/*
 * Renders the fall gate against fake sensors and an in-memory store, then drives it from a
 * detected fall to each way the countdown can end. The first group goes through the real
 * providers: a fall raises the overlay, and a button, the clock or the settings switch takes it
 * away. The second group hands the overlay a fixed state and checks which texts and which button
 * belong to each phase, so no detector or timer is involved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeFallDetector } from '../../../../test/support/fakes/fake_fall_detector';
import { FakeLocationSource } from '../../../../test/support/fakes/fake_location_source';
import { renderWithApp } from '../../../../test/support/render_app';
import { fallDetectionEnabledProvider, prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { locationSourceProvider } from '@/features/sos/application/location_source_provider';
import { AlertDelivery } from '@/features/sos/data/alert_delivery';
import { AlertOutbox } from '@/features/sos/data/alert_outbox';
import { alertDeliveryProvider } from '../application/alert_delivery_provider';
import type { FallAlertState } from '../application/fall_alert_state';
import { fallDetectorProvider } from '../application/fall_detector_provider';
import type { AlertResult } from '../data/alert_result';
import { FallCountdownOverlay } from './fall_countdown_overlay';
import { FallDetectionGate } from './fall_detection_gate';

const countdownText = 'Detectamos una posible caída. Si no cancelás, vamos a avisar a tus contactos de emergencia.';
const cancelLabel = 'Estoy bien. Cancelar el aviso';

/**
 * Mounts the gate around a stand-alone "Inicio" text and returns the provider container with a
 * function that triggers a fall. One store serves both the settings and the alert outbox.
 */
async function renderGate() {
  const store = new InMemoryPrefsStore();
  // Written before the first render, so the gate starts with detection already on.
  await store.setBool('fall_detection_enabled', true);
  const detector = new FakeFallDetector();
  const delivery = new AlertDelivery<AlertResult>({
    outbox: new AlertOutbox(store, 'alert_outbox_v1'),
    // One notified name is what later gives the singular "Se notificó a 1 contacto."
    sender: async () => ({ notified: ['ana'] }),
  });
  const { container } = await renderWithApp(
    <FallDetectionGate>
      <Text>Inicio</Text>
    </FallDetectionGate>,
    {
      overrides: [
        prefsStoreProvider.overrideWithValue(store),
        fallDetectorProvider.overrideWithValue(detector),
        locationSourceProvider.overrideWithValue(FakeLocationSource.none()),
        alertDeliveryProvider.overrideWithValue(delivery),
      ],
    },
  );
  // The fall changes provider state, so it runs inside act; callers must await it before they look
  // at the screen.
  const fall = () => act(() => detector.fall());
  return { container, fall };
}

describe('FallDetectionGate', () => {
  // The 30 s test switches to fake timers, and they would leak into the following tests if they
  // were left on.
  afterEach(() => jest.useRealTimers());

  it('lays the countdown over its child after a fall; "Estoy bien" closes it and starts the quiet period', async () => {
    const { fall } = await renderGate();
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(screen.queryByTestId('fall-overlay')).toBeNull();

    await fall();
    expect(screen.getByText('¿Estás bien?')).toBeTruthy();
    expect(screen.getByText(countdownText)).toBeTruthy();
    expect(screen.getByTestId('fall-seconds')).toHaveTextContent('30');
    expect(screen.getByText('Estoy bien (cancelar)')).toBeTruthy();
    expect(screen.getByText('Inicio')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText(cancelLabel));
    expect(screen.queryByTestId('fall-overlay')).toBeNull();
    // A second fall straight after the cancel must not open the overlay again; this is the quiet
    // period named in the title.
    await fall();
    expect(screen.queryByTestId('fall-overlay')).toBeNull();
  });

  it('after 30 s tells how the alert went until "Entendido"', async () => {
    // Must come before the render, so that the countdown's timers are created on the fake clock.
    jest.useFakeTimers();
    const { fall } = await renderGate();
    await fall();
    // 30 − 29 leaves 1 on the display, which proves the alert has not gone out yet.
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(screen.getByTestId('fall-seconds')).toHaveTextContent('1');
    // The last second ends the countdown. The async form of the advance also lets pending promises
    // settle, which the delivery needs before its result can be shown.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Avisamos a tus contactos')).toBeTruthy();
    expect(screen.getByText('Se notificó a 1 contacto.')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('fall-ok'));
    expect(screen.queryByTestId('fall-overlay')).toBeNull();
  });

  it('turning detection off mid-countdown removes the overlay', async () => {
    const { container, fall } = await renderGate();
    await fall();
    expect(screen.getByTestId('fall-overlay')).toBeTruthy();
    // Goes through the same container the gate reads, so the change arrives as it would from the
    // settings.
    await act(async () => container.read(fallDetectionEnabledProvider.controller).set(false));
    expect(screen.queryByTestId('fall-overlay')).toBeNull();
    expect(screen.getByText('Inicio')).toBeTruthy();
  });
});

describe('FallCountdownOverlay', () => {
  const radioText =
    'No hay internet, así que el aviso salió por la red vecinal, de teléfono en teléfono. Apenas vuelva la señal también avisamos a tus contactos.';
  const queuedText =
    'Ahora no hay señal ni vecinos cerca. El aviso sale solo apenas haya alguno de los dos. Si necesitás ayuda ya, llamá por teléfono.';

  // Columns are the test name, the state, the texts that must be visible and the test ID of the
  // closing button, undefined where the phase offers none.
  it.each<[string, FallAlertState, string[], string | undefined]>([
    ['sending', { phase: 'sending', secondsLeft: 0 }, ['Avisando a tus contactos…'], undefined],
    ['sent to two', { phase: 'sent', secondsLeft: 0, result: { notified: ['a', 'b'] } }, ['Avisamos a tus contactos', 'Se notificó a 2 contactos.'], 'fall-ok'],
    ['radio', { phase: 'radio', secondsLeft: 0 }, ['Avisamos a los vecinos de al lado', radioText], 'fall-ok'],
    ['queued', { phase: 'queued', secondsLeft: 0 }, ['Tu aviso quedó guardado', queuedText], 'fall-ok'],
    ['error', { phase: 'error', secondsLeft: 0, message: 'Algo falló.' }, ['No pudimos enviar el aviso', 'Algo falló.'], 'fall-close'],
  ])('%s', async (_name, state, texts, button) => {
    const onAcknowledge = jest.fn();
    const onCancel = jest.fn();
    await renderWithApp(<FallCountdownOverlay state={state} onCancel={onCancel} onAcknowledge={onAcknowledge} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    if (button === undefined) {
      // While the alert is being sent neither closing button may exist, so the case ends here with
      // nothing to press.
      expect(screen.queryByTestId('fall-ok')).toBeNull();
      expect(screen.queryByTestId('fall-close')).toBeNull();
      return;
    }
    expect(screen.getByText(button === 'fall-ok' ? 'Entendido' : 'Cerrar')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(button));
    // Closing an outcome counts as an acknowledgement; calling onCancel here would treat an alert
    // already handled as if it were called off.
    expect(onAcknowledge).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('a sent alert with nobody notified shows no count; cancelled shows only the dark layer', async () => {
    const noop = () => {};
    await renderWithApp(
      <FallCountdownOverlay state={{ phase: 'sent', secondsLeft: 0, result: { notified: [] } }} onCancel={noop} onAcknowledge={noop} />,
    );
    expect(screen.getByText('Avisamos a tus contactos')).toBeTruthy();
    // A substring match, so a count with any number in it would be caught, "0 contactos" included.
    expect(screen.queryByText('Se notificó a', { exact: false })).toBeNull();

    await screen.rerender(<FallCountdownOverlay state={{ phase: 'cancelled', secondsLeft: 0 }} onCancel={noop} onAcknowledge={noop} />);
    expect(screen.getByTestId('fall-overlay')).toBeTruthy();
    // The pattern matches any text of at least one character, so the layer has to be entirely
    // without words.
    expect(screen.queryByText(/./)).toBeNull();
  });
});
