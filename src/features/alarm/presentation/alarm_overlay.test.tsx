/*
 * Renders the overlay without its gate and checks its texts, the order of its buttons and what a
 * press does. The alert is given twice: the prop decides what is drawn, while the controller's
 * copy shows whether a press closed the alarm. With no gate to remove it, the overlay stays
 * mounted after closing, so the cases look at the controller and at the actions sent to the
 * navigator.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeAlarmEffects } from '../../../../test/support/fakes/fake_alarm_effects';
import { renderWithApp } from '../../../../test/support/render_app';
import { ProviderContainer } from '@/core/providers';
import { alarmControllerProvider } from '../application/alarm_controller_provider';
import { alarmEffectsProvider } from '../application/alarm_effects_provider';
import { navigatorKeyProvider } from '../application/navigator_key_provider';
import { IncomingAlert, type IncomingAlertFields } from '../data/incoming_alert';
import { AlarmOverlay } from './alarm_overlay';

/**
 * The given fields are spread last, so a case can replace any default.
 */
const alertOf = (fields: Partial<IncomingAlertFields>) =>
  new IncomingAlert({ alertId: 'a1', type: 'panic', source: 'phone', verified: false, ...fields });

/**
 * The alert is shown before rendering, so that a close has something to clear. Each case disposes
 * the container it gets back.
 */
async function renderOverlay(alert: IncomingAlert, dial = jest.fn()) {
  const container = new ProviderContainer({ overrides: [alarmEffectsProvider.overrideWithValue(new FakeAlarmEffects())] });
  container.read(alarmControllerProvider.controller).show(alert);
  await renderWithApp(<AlarmOverlay alert={alert} dial={dial} />, { container });
  return { container, dial };
}

describe('AlarmOverlay', () => {
  // The title follows the type alone: 'intrusion' has no text of its own and gets the general one,
  // and a title carried by the alert stays unused. A body of three blanks trims to '' and gives
  // way to the text for the source.
  it.each<[Partial<IncomingAlertFields>, string, string]>([
    [{ type: 'fall' }, 'Alerta de caída', 'Un vecino necesita ayuda.'],
    [{ type: 'accident', source: 'camera' }, 'Alerta de accidente', 'Detectada por una cámara de la comunidad.'],
    [{ type: 'panic', source: 'tavel', body: '   ' }, 'Alerta de pánico', 'Detectada por una cámara de la comunidad.'],
    [{ type: 'intrusion', source: 'tavel', body: '  Movimiento en el portón ' }, 'Alerta de emergencia', 'Movimiento en el portón'],
    [{ type: 'fall', title: 'Título propio' }, 'Alerta de caída', 'Un vecino necesita ayuda.'],
  ])('%p shows "%s" and "%s"', async (fields, title, subtitle) => {
    const { container } = await renderOverlay(alertOf(fields));
    expect(screen.getByTestId('alarm-title')).toHaveTextContent(title);
    expect(screen.getByTestId('alarm-subtitle')).toHaveTextContent(subtitle);
    expect(screen.queryByText('Título propio')).toBeNull();
    container.dispose();
  });

  it('offers its actions as labelled buttons, in order', async () => {
    const { container } = await renderOverlay(alertOf({}));
    // The buttons come in tree order, which is their order on screen. This alert has no camera, so
    // "Ver en vivo" is missing.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Voy para allá', 'Llamar 911', 'Ver imágenes y clips', 'Falsa alarma']);
    container.dispose();
  });

  it('the call action dials 911 and leaves the alarm on screen', async () => {
    const { container, dial } = await renderOverlay(alertOf({}));
    await fireEvent.press(screen.getByTestId('alarm-call'));
    expect(dial).toHaveBeenCalledWith('911');
    // Calling only silences the alarm, so the alert must still be there.
    expect(container.read(alarmControllerProvider).alert?.alertId).toBe('a1');
    container.dispose();
  });

  it('with a camera, "Ver en vivo" comes first, closes the alarm and opens the camera not as owner', async () => {
    const { container } = await renderOverlay(alertOf({ cameraId: 'cam/1' }));
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels[0]).toBe('Ver en vivo');
    const navigator = container.read(navigatorKeyProvider);
    const pushed: unknown[] = [];
    // The navigator reports itself ready and its dispatch merely records, so the route asked for
    // can be checked without opening a screen.
    jest.spyOn(navigator, 'isReady').mockReturnValue(true);
    jest.spyOn(navigator, 'dispatch').mockImplementation((action) => void pushed.push(action));
    await fireEvent.press(screen.getByTestId('alarm-live'));
    expect(container.read(alarmControllerProvider).alert).toBeUndefined();
    // The slash in 'cam/1' arrives unchanged, because the id travels as a parameter and not inside
    // a path.
    expect(pushed).toEqual([
      expect.objectContaining({ payload: expect.objectContaining({ name: 'cameraLive', params: { cameraId: 'cam/1', label: 'Cámara de la alerta', isOwner: false } }) }),
    ]);
    container.dispose();
  });

  it('"Ver imágenes y clips" closes the alarm and opens the alert media by its id', async () => {
    const { container } = await renderOverlay(alertOf({}));
    const navigator = container.read(navigatorKeyProvider);
    const pushed: unknown[] = [];
    jest.spyOn(navigator, 'isReady').mockReturnValue(true);
    jest.spyOn(navigator, 'dispatch').mockImplementation((action) => void pushed.push(action));
    await fireEvent.press(screen.getByTestId('alarm-media'));
    expect(container.read(alarmControllerProvider).alert).toBeUndefined();
    // 'a1' is the default id from alertOf.
    expect(pushed).toEqual([expect.objectContaining({ payload: expect.objectContaining({ name: 'alertMedia', params: { alertRef: 'a1' } }) })]);
    container.dispose();
  });
});
