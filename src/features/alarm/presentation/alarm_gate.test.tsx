/*
 * Renders the gate around a small app, puts an alert on screen through the alarm controller and
 * presses the alarm's buttons. A fake records the calls to the effects, so the cases can tell
 * closing the alarm from merely silencing it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { FakeAlarmEffects } from '../../../../test/support/fakes/fake_alarm_effects';
import { renderWithApp } from '../../../../test/support/render_app';
import { ProviderContainer } from '@/core/providers';
import { alarmControllerProvider } from '../application/alarm_controller_provider';
import { alarmEffectsProvider } from '../application/alarm_effects_provider';
import { IncomingAlert } from '../data/incoming_alert';
import { AlarmGate } from './alarm_gate';

const alert = new IncomingAlert({ alertId: 'a1', type: 'fall', source: 'phone', verified: false });

describe('AlarmGate', () => {
  let effects: FakeAlarmEffects;
  let container: ProviderContainer;

  // The gate and the test must share this container: an alert shown in another one would not reach
  // the screen.
  beforeEach(async () => {
    effects = new FakeAlarmEffects();
    container = new ProviderContainer({ overrides: [alarmEffectsProvider.overrideWithValue(effects)] });
    await renderWithApp(
      <AlarmGate>
        <View testID="app">
          <Text>Inicio</Text>
        </View>
      </AlarmGate>,
      { container },
    );
  });

  afterEach(() => {
    container.dispose();
    jest.restoreAllMocks();
  });

  // act lets React finish rendering the overlay before the next query.
  const show = () => act(() => container.read(alarmControllerProvider.controller).show(alert));

  it('lays the alarm over the app only while an alert is on screen', async () => {
    expect(screen.queryByTestId('alarm-overlay')).toBeNull();
    await show();
    expect(screen.getByText('Alerta de caída')).toBeOnTheScreen();
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    const overlay = screen.getByTestId('alarm-overlay');
    // The overlay's style is an array, so it is flattened before the comparison. With all four
    // edges at 0 it covers the app without moving it.
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    // Drawn after the app, so above it.
    const stack = screen.getByTestId('app').parent;
    // Without a parent the comparison fails, as the fallback of -1 is no higher than any index.
    expect(stack?.children.indexOf(screen.getByTestId('app'))).toBeLessThan(stack?.children.indexOf(overlay) ?? -1);

    await fireEvent.press(screen.getByText('Falsa alarma'));
    expect(screen.queryByTestId('alarm-overlay')).toBeNull();
    expect(effects.calls).toEqual(['start', 'stop']);
  });

  it.each(['alarm-going', 'alarm-dismiss'])('%s closes the alarm', async (key) => {
    await show();
    await fireEvent.press(screen.getByTestId(key));
    expect(screen.queryByTestId('alarm-overlay')).toBeNull();
    expect(container.read(alarmControllerProvider).alert).toBeUndefined();
  });

  it('"Llamar 911" quiets the alarm, keeps it on screen and dials 911; "Falsa alarma" then removes it', async () => {
    // The gate passes no dial function, so the press runs the default openDialer down to Linking,
    // which is mocked to keep a real dialer from opening.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Llamar 911' }));
    expect(openURL).toHaveBeenCalledWith('tel:911');
    // This stop comes from silence(), which leaves the alert in the controller, and the gate draws
    // the overlay for as long as there is an alert.
    expect(effects.calls).toEqual(['start', 'stop']);
    expect(screen.getByTestId('alarm-overlay')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Falsa alarma' }));
    expect(screen.queryByTestId('alarm-overlay')).toBeNull();
  });
});
