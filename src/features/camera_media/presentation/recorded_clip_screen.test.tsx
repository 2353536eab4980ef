import { screen } from '@testing-library/react-native';

import { clipPollIntervalProvider } from '../application/media_viewer_providers';
import { MemoryRegistry, renderMediaStack } from './camera_media_test_stack';


describe('RecordedClipScreen', () => {
  it('shows "Grabando clip…" while the clip is recorded and uploaded, reading it again until it is ready', async () => {
    let status = 'recording';
    const registry = new MemoryRegistry().answer('GET /v1/clips/k%2F1', () => ({
      id: 'k/1',
      status,
      url: status === 'ready' ? 'https://media.example/k1.mp4' : undefined,
    }));
    const rendered = await renderMediaStack('recordedClip', { clipId: 'k/1' }, {
      registry,
      overrides: [clipPollIntervalProvider.overrideWithValue(30)],
    });
    expect(rendered.navigation.current?.getCurrentOptions()).toMatchObject({ title: 'Clip grabado' });
    expect(await screen.findByText('Grabando clip…')).toBeTruthy();
    status = 'ready';
    expect(await screen.findByText('https://media.example/k1.mp4')).toBeTruthy();
    expect(screen.getByTestId('clip-important')).toBeTruthy();
  });
});
