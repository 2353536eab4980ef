/*
 * Checks the surroundings `renderWithApp` supplies and who owns the provider container. A small
 * component prints a provider value, the top inset and the primary colour in one line and sends a
 * second text through a portal, so a single render exercises them together.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { provider, ProviderContainer, useWatch } from '@/core/providers';
import { pelkoTheme } from '@/theme/pelko_theme';
import { renderWithApp } from './render_app';

const greetingProvider = provider(() => 'hola', { name: 'greetingProvider' });

function Probe() {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  return (
    <>
      <Text>{`${useWatch(greetingProvider)} ${insets.top} ${theme.colors.primary}`}</Text>
      <Portal>
        <Text>en el portal</Text>
      </Portal>
    </>
  );
}

describe('renderWithApp', () => {
  it('gives the screen its providers, insets, the app theme and a portal host', async () => {
    await renderWithApp(<Probe />, { overrides: [greetingProvider.overrideWithValue('chau')] });
    // `chau` proves the override won over the default `hola`; 0 is the top inset of the fixed
    // metrics.
    expect(screen.getByText(`chau 0 ${pelkoTheme.colors.primary}`)).toBeOnTheScreen();
    expect(screen.getByText('en el portal')).toBeOnTheScreen();
  });

  it('disposes a container it made once the tree unmounts, never one it was given', async () => {
    const given = new ProviderContainer();
    const withGiven = await renderWithApp(<Probe />, { container: given });
    const withMade = await renderWithApp(<Probe />);
    expect(withGiven.container).toBe(given);
    await withGiven.unmount();
    await withMade.unmount();
    // Disposal is queued as a microtask during unmount; this lets it run before the containers are
    // read.
    await act(async () => {});
    expect(given.read(greetingProvider)).toBe('hola');
    expect(() => withMade.container.read(greetingProvider)).toThrow('disposed');
  });
});
