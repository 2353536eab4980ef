/*
 * Drives the snack bar through its controller, then checks what the host draws and which state is
 * left in the container. Fake timers stand in for the time on screen, so a message expires only
 * when a test advances the clock. Each change goes through act, so the host has rendered it before
 * the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../../test/support/render_app';
import { pelkoColors } from '@/theme/pelko_colors';
import { ProviderContainer } from '../providers';
import { snackBarProvider } from './snack_bar_controller';
import { SnackBarHost } from './snack_bar_host';

async function renderHost() {
  const { container } = await renderWithApp(<SnackBarHost />);
  return { container, snacks: container.read(snackBarProvider.controller) };
}

describe('SnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the newest message in the brand ink, keeps a sticky one and runs its action once', async () => {
    const { container, snacks } = await renderHost();
    const onPress = jest.fn();
    await act(async () => snacks.show('primero'));
    await act(async () => snacks.show('Nuevo aviso', { action: { label: 'Ver', onPress }, durationMs: null }));
    expect(screen.queryByText('primero')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe(pelkoColors.ink);
    // A minute is far beyond the 4000 ms default, so a null duration mistaken for the default
    // would have hidden the message by now.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Nuevo aviso')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ver'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The host dismisses the message before it runs the action, so pressing the action also clears
    // a sticky one.
    expect(container.read(snackBarProvider)).toBeNull();
  });

  it('lets a sticky snack bar be closed; a timed one has no close', async () => {
    const { container, snacks } = await renderHost();
    await act(async () => snacks.show('Aviso', { action: { label: 'Ver', onPress: () => {} }, durationMs: null }));
    await fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(container.read(snackBarProvider)).toBeNull();

    // No duration is given, so it gets the default and the host passes no icon handler.
    await act(async () => snacks.show('Guardado'));
    expect(screen.queryByLabelText('Cerrar')).toBeNull();
  });

  it('hides a message that replaced another after its own time', async () => {
    const { container, snacks } = await renderHost();
    await act(async () => snacks.show('error 500'));
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => snacks.show('error 500 otra vez'));
    // 6000 ms in all: the first message's 4000 ms would be over, but the second has had only 3000
    // of its own.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(container.read(snackBarProvider)?.text).toBe('error 500 otra vez');
    // Now 4500 ms since the second was shown, 500 past its time.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(container.read(snackBarProvider)).toBeNull();
  });

  it('dismiss of an older message leaves the newer one', () => {
    const container = new ProviderContainer();
    const snacks = container.read(snackBarProvider.controller);
    const first = snacks.show('a');
    snacks.show('b');
    // The ids are 1 and 2; dismissing 1 does not match the current 2, so the state stays.
    snacks.dismiss(first);
    expect(container.read(snackBarProvider)?.text).toBe('b');
  });
});
