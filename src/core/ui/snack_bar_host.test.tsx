import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ProviderContainer, ProviderScope } from '../providers';
import { snackBarProvider } from './snack_bar_controller';
import { SnackBarHost } from './snack_bar_host';

describe('SnackBarHost', () => {
  it('shows the newest message, keeps a sticky one and runs its action once', async () => {
    jest.useFakeTimers();
    const container = new ProviderContainer();
    const onPress = jest.fn();
    await render(
      <ProviderScope container={container}>
        <PaperProvider>
          <SnackBarHost />
        </PaperProvider>
      </ProviderScope>,
    );
    const snacks = container.read(snackBarProvider.controller);
    await act(async () => snacks.show('primero'));
    await act(async () => snacks.show('Nuevo aviso', { action: { label: 'Ver', onPress }, durationMs: null }));
    expect(screen.queryByText('primero')).toBeNull();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Nuevo aviso')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ver'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(container.read(snackBarProvider)).toBeNull();
    jest.useRealTimers();
  });

  it('dismiss of an older message leaves the newer one', () => {
    const container = new ProviderContainer();
    const snacks = container.read(snackBarProvider.controller);
    snacks.show('a');
    const first = container.read(snackBarProvider)!.id;
    snacks.show('b');
    snacks.dismiss(first);
    expect(container.read(snackBarProvider)?.text).toBe('b');
  });
});
