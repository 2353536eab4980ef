/*
 * Renders the real navigation stack on the clip-sharing screen and drives it by pressing buttons,
 * with a fake camera source and a fake gateway underneath. A press starts a share, fake time and a
 * finished clip move it forward, and the checks read both the visible Spanish texts and what
 * reached the gateway. Because the share lives in a provider and not in the screen, one test
 * leaves the screen and continues. Timers are faked for each test, so a clip advances only when
 * the test says so.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { captureLogs } from '@/core/log';
import { NullCameraShareTransport } from '../data/null_camera_share_transport';
import { cameraShareControllerProvider } from '../application/camera_share_providers';
import { renderLiveShareStack } from './live_share_test_stack';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  // From here time moves only through advanceTimersByTime, so no test waits for a real clip to
  // elapse.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  logs.restore();
});

/**
 * The async act lets the promises started by the press settle and the screen render again before
 * the next check.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('CameraShareScreen', () => {
  it('offers the alternative mode and the way back to live video', async () => {
    const { navigation } = await renderLiveShareStack('cameraShare');
    expect(navigation.current?.getCurrentOptions()).toMatchObject({ title: 'Modo alternativo' });
    expect(screen.getByText('Transmitís en vivo y la IA de Pelko vigila tu zona')).toBeTruthy();
    expect(screen.getByText('Sirve para cubrir tu cuadra y ayudar a los vecinos cercanos.')).toBeTruthy();
    expect(screen.getByLabelText('Usar modo alternativo')).toBeTruthy();
    expect(screen.getByText('Si tu conexión falla o va lenta, enviá tu cámara por fragmentos cada pocos segundos.')).toBeTruthy();
    expect(screen.queryByTestId('camera-share-preview')).toBeNull();

    await press('camera-share-live');
    expect(navigation.current?.getCurrentRoute()?.name).toBe('liveShare');
  });

  it('shares clip by clip with the preview "EN VIVO", and stops on "Dejar de compartir"', async () => {
    const { source, gateway } = await renderLiveShareStack('cameraShare');
    // Set before the press, because the preview is built as soon as the phase becomes sharing.
    source.preview = () => <View testID="fake-camera" />;
    await press('camera-share-toggle');
    expect(screen.getByText('EN VIVO')).toBeTruthy();
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
    expect(screen.getByLabelText('Dejar de compartir')).toBeTruthy();
    expect(screen.getByText('Estás compartiendo en modo alternativo. Tocá para cortar cuando quieras.')).toBeTruthy();

    // Time advances first and the clip ends second, in separate acts, so the work set off by each
    // step settles before the next one.
    await act(async () => jest.advanceTimersByTime(8000));
    await act(async () => source.finishClip());
    expect(gateway.clips.map((c) => c.sessionId)).toEqual(['s1']);

    await press('camera-share-toggle');
    expect(screen.queryByText('EN VIVO')).toBeNull();
    // The whole exchange is one opening post and one close for session s1; the clip itself is
    // recorded apart, in gateway.clips.
    expect(gateway.posts.map((p) => p.path)).toEqual(['/v1/camera-shares', '/v1/camera-shares/s1/close']);
  });

  it('goes on after the screen closes', async () => {
    const { source, gateway, navigation, container } = await renderLiveShareStack('liveShare');
    await press('live-share-fallback');
    await press('camera-share-toggle');
    await act(async () => navigation.current?.goBack());
    expect(navigation.current?.getCurrentRoute()?.name).toBe('liveShare');

    await act(async () => jest.advanceTimersByTime(8000));
    await act(async () => source.finishClip());
    expect(gateway.clips).toHaveLength(1);
    expect(container.read(cameraShareControllerProvider).phase).toBe('sharing');
    // Going back did not end the share, so the test stops it through the controller before it
    // finishes.
    await act(async () => container.read(cameraShareControllerProvider.controller).stop());
  });

  it('says "Pidiendo permiso…" while the camera opens, then why it could not', async () => {
    const { source } = await renderLiveShareStack('cameraShare');
    // The placeholder function is replaced when open runs; keeping the resolver lets the test hold
    // the camera request pending, and so see the disabled button, until it answers.
    let answer: (result: 'permissionDenied') => void = () => {};
    source.open = () => new Promise((resolve) => (answer = resolve));
    await press('camera-share-toggle');
    expect(screen.getByText('Pidiendo permiso…')).toBeTruthy();
    expect(screen.getByTestId('camera-share-toggle')).toBeDisabled();
    await act(async () => answer('permissionDenied'));
    expect(screen.getByText('Necesitamos permiso de cámara para transmitir. Podés activarlo desde ajustes.')).toBeTruthy();
    expect(screen.getByLabelText('Usar modo alternativo')).toBeTruthy();
  });

  it('does not pretend to share while a gateway setting is missing', async () => {
    // With this transport in place of the fake gateway, the press must end in the settings message
    // and never reach the live badge.
    await renderLiveShareStack('cameraShare', { gateway: new NullCameraShareTransport() });
    await press('camera-share-toggle');
    expect(
      screen.getByText('Configurá CAMERA_SHARE_BASE_URL, CAMERA_SHARE_API_KEY y TENANT_ID para compartir tu cámara en modo alternativo.'),
    ).toBeTruthy();
    expect(screen.queryByText('EN VIVO')).toBeNull();
  });
});
