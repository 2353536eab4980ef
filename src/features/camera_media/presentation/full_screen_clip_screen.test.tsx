/*
 * Opens the full screen clip route in the media test stack and checks what it shows, how it drives
 * the screen orientation and what its header buttons send. Orientation changes are recorded as a
 * list, so their order can be compared. Share and save are checked through the calls that reach
 * the share channel.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetMockChannels } from '@/core/platform/mock_channel_handlers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { answerShareChannel, renderMediaStack } from './camera_media_test_stack';


afterEach(() => resetMockChannels());

/**
 * The webm mime is deliberately at odds with the .mp4 name, so a mime worked out from the name
 * would be noticed.
 */
const params = { url: 'https://media.example/k1.mp4', fileName: 'pelko-clip-k1.mp4', mime: 'video/webm' };

describe('FullScreenClipScreen', () => {
  it('plays the clip full screen under the title "Clip", may turn while open and turns back when it closes', async () => {
    const rendered = await renderMediaStack('fullScreenClip', params);
    expect(screen.getByText('full:https://media.example/k1.mp4')).toBeTruthy();
    expect(rendered.navigation.current?.getCurrentOptions()).toMatchObject({ title: 'Clip' });
    await waitFor(() => expect(rendered.orientations.calls).toEqual(['video']));
    await rendered.unmount();
    // Comparing the whole list shows that closing adds exactly one call, after the one made on
    // opening.
    expect(rendered.orientations.calls).toEqual(['video', 'all']);
  });

  it('shares and saves the clip with its file name and type', async () => {
    const calls = answerShareChannel();
    const rendered = await renderMediaStack('fullScreenClip', params);
    await fireEvent.press(await screen.findByLabelText('Compartir'));
    await fireEvent.press(screen.getByLabelText('Guardar en la galería'));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([
      ['shareFile', { path: '/cache/pelko-media/pelko-clip-k1.mp4', mime: 'video/webm', text: 'Clip de una alerta de Pelko' }],
      ['saveToGallery', { path: '/cache/pelko-media/pelko-clip-k1.mp4', mime: 'video/webm' }],
    ]);
    await waitFor(() => expect(rendered.container.read(snackBarProvider)?.text).toBe('Guardado en la galería (Pelko).'));
  });
});
