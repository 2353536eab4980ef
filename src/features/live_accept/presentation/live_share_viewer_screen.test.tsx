/*
 * Renders the viewer as the only route of a small stack, with a fake stream player in place of the
 * real one, and follows it through opening, playing, failing and leaving. Each test prepares its
 * player before renderViewer, because the screen calls open as soon as it mounts.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';

import { captureLogs } from '@/core/log';
import { cameraStreamPlayerProvider } from '@/features/cameras/application/camera_media_providers';
import { FakeStreamPlayer } from '@/features/cameras/presentation/camera_test_stack';
import { renderWithApp } from '../../../../test/support/render_app';
import type { LiveAcceptRouteParams } from './live_accept_routes';
import { LiveShareViewerScreen } from './live_share_viewer_screen';

const Stack = createNativeStackNavigator<LiveAcceptRouteParams>();

/**
 * Gives the tests access to the options the screen sets on itself, such as the title.
 */
const navigation = createNavigationContainerRef<LiveAcceptRouteParams>();

async function renderViewer(player: FakeStreamPlayer) {
  return renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen
          name="liveShareViewer"
          component={LiveShareViewerScreen}
          initialParams={{ url: 'https://media.test/s1.m3u8', title: 'Cámara de Beto' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    { overrides: [cameraStreamPlayerProvider.overrideWithValue(player)] },
  );
}

describe('LiveShareViewerScreen', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  it('titles the page, plays the address, and closes the player when it leaves', async () => {
    const player = new FakeStreamPlayer();
    const { unmount } = await renderViewer(player);
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Cámara de Beto' });
    expect(await screen.findByTestId('fake-video')).toBeTruthy();
    expect(player.opened).toEqual(['https://media.test/s1.m3u8']);
    // Counted just before unmounting, so the assertion measures only the close that leaving adds.
    const closes = player.closes;
    await act(async () => unmount());
    expect(player.closes).toBe(closes + 1);
  });

  it('shows the error text when the stream cannot be played', async () => {
    const player = new FakeStreamPlayer();
    // Makes the opening fail, which sends the screen to its failed phase without building the
    // video view.
    player.failOpen = true;
    await renderViewer(player);
    expect(await screen.findByText('No se pudo reproducir el video.\nProbá de nuevo en un momento.')).toBeTruthy();
    expect(screen.queryByTestId('fake-video')).toBeNull();
  });

  it('waits with a progress indicator while the stream opens', async () => {
    const player = new FakeStreamPlayer();
    // The promise executor below runs at once, so release is the real resolver before anything
    // calls it; the empty function only gives the variable a first value.
    let release: () => void = () => {};
    const opening = new Promise<void>((r) => (release = r));
    // Bound before open is replaced, so the delayed version can still call the fake's own method
    // on the right object.
    const open = player.open.bind(player);
    player.open = async (url: string) => {
      await opening;
      return open(url);
    };
    await renderViewer(player);
    expect(screen.getByTestId('live-viewer-loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByTestId('fake-video')).toBeTruthy();
  });
});
