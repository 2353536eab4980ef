/*
 * Drives the invitation overlay from the socket to the viewer: an invitation pushed through a fake
 * socket passes through the real providers and controller, shows over a small navigator, and is
 * then accepted or rejected by a press. Only the socket, the registry's transport and the stream
 * player are fakes. renderGate fills the shared socket, registry and player variables, so it has
 * to run before invite or any other use of them. The outcome is read from the screen, the recorded
 * registry calls and the addresses the player opened.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLogs } from '@/core/log';
import { useWatch } from '@/core/providers';
import { alertSocketProvider } from '@/features/alert_ws/application/alert_socket_provider';
import { navigatorKeyProvider } from '@/features/alarm/application/navigator_key_provider';
import { cameraStreamPlayerProvider } from '@/features/cameras/application/camera_media_providers';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { FakeRegistry, FakeStreamPlayer } from '@/features/cameras/presentation/camera_test_stack';
import { FakeAlertSocket } from '../../../../test/support/fakes/fake_alert_socket';
import { renderWithApp } from '../../../../test/support/render_app';
import type { StreamInvite } from '../data/stream_invite';
import { LiveAcceptGate } from './live_accept_gate';
import { LiveShareViewerScreen } from './live_share_viewer_screen';

type Routes = { home: undefined; liveShareViewer: { url: string; title: string } };
const Stack = createNativeStackNavigator<Routes>();

function Home() {
  return <Text>Inicio</Text>;
}

let socket: FakeAlertSocket;
let registry: FakeRegistry;
let player: FakeStreamPlayer;

/**
 * Only an explicit configured: false provides a null client. Leaving the option out wraps the fake
 * registry in a real CameraRegistryClient, so its request paths and its reading of answers are
 * exercised too.
 */
async function renderGate(options: { configured?: boolean } = {}) {
  socket = new FakeAlertSocket();
  registry = new FakeRegistry();
  player = new FakeStreamPlayer();
  const result = await renderWithApp(<Gate />, {
    overrides: [
      alertSocketProvider.overrideWithValue(socket),
      cameraRegistryClientProvider.overrideWithValue(options.configured === false ? null : new CameraRegistryClient(registry)),
      cameraStreamPlayerProvider.overrideWithValue(player),
    ],
  });
  return result;
}

function Gate() {
  return (
    <LiveAcceptGate>
      <Navigator />
    </LiveAcceptGate>
  );
}

/**
 * The container takes its ref from navigatorKeyProvider, the same provider the gate reads when it
 * pushes, so a push from outside the navigator reaches this stack. The route name has to stay
 * "liveShareViewer", the one the gate pushes.
 */
function Navigator() {
  const navigator = useWatch(navigatorKeyProvider);
  return (
    <NavigationContainer ref={navigator}>
      <Stack.Navigator initialRouteName="home">
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="liveShareViewer" component={LiveShareViewerScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function invite(value: StreamInvite) {
  // act lets the controller's state change and the render it causes finish before the test looks
  // at the screen.
  await act(async () => socket.invitesSubject.next(value));
}

describe('LiveAcceptGate', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  it('shows only its child without an invitation, and the invitation over it when one comes', async () => {
    await renderGate();
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(screen.queryByTestId('live-invite-overlay')).toBeNull();

    await invite({ shareId: 's1', sharerDisplay: 'Beto', cameraLabel: 'Patio' });
    expect(screen.getByText('Beto te comparte\nsu cámara en vivo')).toBeTruthy();
    expect(screen.getByText('Patio')).toBeTruthy();
    expect(screen.getByLabelText('Aceptar y ver')).toBeTruthy();
    expect(screen.getByLabelText('Rechazar')).toBeTruthy();
    // The child stays mounted: the overlay is a sibling laid over it, not a replacement.
    expect(screen.getByText('Inicio')).toBeTruthy();
  });

  it('names a nameless sharer "Un vecino" and shows no label without one', async () => {
    await renderGate();
    // The fallback name is already in the invitation here; streamInviteFromWs puts it there, and
    // the overlay only prints it.
    await invite({ shareId: 's1', sharerDisplay: 'Un vecino' });
    expect(screen.getByText('Un vecino te comparte\nsu cámara en vivo')).toBeTruthy();
    expect(screen.queryByTestId('live-invite-label')).toBeNull();
  });

  it('accepting opens the viewer with the live address and the camera label, which plays it', async () => {
    const { container } = await renderGate();
    registry.answer('POST /v1/live-shares/s1/accept', { url: 'https://media.test/s1.m3u8' });
    await invite({ shareId: 's1', sharerDisplay: 'Beto', cameraLabel: 'Patio' });

    // The async act also flushes the accept chain: the invitation is cleared first, then the
    // registry answers, then the route is pushed.
    await act(async () => fireEvent.press(screen.getByTestId('live-invite-accept')));
    expect(screen.queryByTestId('live-invite-overlay')).toBeNull();
    expect(await screen.findByTestId('fake-video')).toBeTruthy();
    expect(player.opened).toEqual(['https://media.test/s1.m3u8']);
    const navigator = container.read(navigatorKeyProvider);
    // The title is the camera label; without one the controller would build "Cámara de Beto".
    expect(navigator.getCurrentRoute()?.params).toEqual({ url: 'https://media.test/s1.m3u8', title: 'Patio' });
    expect(navigator.getCurrentOptions()).toMatchObject({ title: 'Patio' });
  });

  it('rejecting closes the invitation and tells the registry', async () => {
    await renderGate();
    registry.answer('POST /v1/live-shares/s1/reject', { ok: true });
    await invite({ shareId: 's1', sharerDisplay: 'Beto' });

    await act(async () => fireEvent.press(screen.getByTestId('live-invite-reject')));
    expect(screen.queryByTestId('live-invite-overlay')).toBeNull();
    // The exact list shows that rejecting sends a single request and no accept call.
    expect(registry.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /v1/live-shares/s1/reject']);
    expect(screen.getByText('Inicio')).toBeTruthy();
  });

  it('accepting with the registry unconfigured removes the invitation and opens nothing', async () => {
    await renderGate({ configured: false });
    await invite({ shareId: 's1', sharerDisplay: 'Beto' });
    await act(async () => fireEvent.press(screen.getByTestId('live-invite-accept')));
    // The controller clears the invitation before it looks at the client, so the overlay goes even
    // though accept returns undefined and no route is pushed.
    expect(screen.queryByTestId('live-invite-overlay')).toBeNull();
    expect(screen.queryByTestId('live-viewer-screen')).toBeNull();
    expect(player.opened).toEqual([]);
  });

  it('a newer invitation replaces the one on screen', async () => {
    await renderGate();
    await invite({ shareId: 's1', sharerDisplay: 'Beto' });
    await invite({ shareId: 's2', sharerDisplay: 'Carla' });
    expect(screen.queryByText('Beto te comparte\nsu cámara en vivo')).toBeNull();
    expect(screen.getByText('Carla te comparte\nsu cámara en vivo')).toBeTruthy();
  });
});
