/*
 * Opens the full screen photo route and checks its zoom, its title and what its buttons send.
 * Double taps are fired straight at the gesture by its test id, and the outcome is read from the
 * content's transform style. A fixed clock makes the generated file name predictable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { resetMockChannels } from '@/core/platform/mock_channel_handlers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { answerShareChannel, renderMediaStack } from './camera_media_test_stack';


afterEach(() => resetMockChannels());

const URL_ = 'https://media.example/s1.jpg';
const NOW = new Date('2026-03-20T12:00:00Z');

/**
 * The style is an array of fixed and animated parts; flattening merges it so the transform can be
 * read as one value.
 */
const transform = () =>
  StyleSheet.flatten(screen.getByTestId('image-zoom-content').props.style) as { transform: Record<string, number>[] };

/**
 * The gesture needs the whole path from BEGAN through ACTIVE to END to count as successful. It
 * runs inside act because its end handler also sets React state.
 */
async function doubleTapAt(x: number, y: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('image-double-tap'), [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ]);
  });
}

describe('FullScreenImageViewer', () => {
  it('shows the photo under "Foto" in a zoom area; a double tap zooms 2.5 about the tap, another returns it', async () => {
    const rendered = await renderMediaStack('fullScreenImage', { url: URL_ });
    expect(screen.getByTestId('image-zoom')).toBeTruthy();
    expect(rendered.navigation.current?.getCurrentOptions()).toMatchObject({ title: 'Foto' });

    await doubleTapAt(100, 40);
    // The tapped point stays put: 100 - 100 × 2.5 = -150 and 40 - 40 × 2.5 = -60.
    expect(transform().transform).toEqual([{ translateX: -150 }, { translateY: -60 }, { scale: 2.5 }]);
    // Tapped somewhere else on purpose: zooming out goes back to the resting transform wherever
    // the tap lands.
    await doubleTapAt(10, 10);
    expect(transform().transform).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
  });

  it('shares and saves the photo as a JPEG named after the time', async () => {
    const calls = answerShareChannel();
    const rendered = await renderMediaStack('fullScreenImage', { url: URL_ }, { now: () => NOW });
    await fireEvent.press(await screen.findByLabelText('Compartir'));
    await fireEvent.press(screen.getByLabelText('Guardar en la galería'));
    await waitFor(() => expect(calls).toHaveLength(2));
    // The clock stands still, so both presses produce this one name. Each press still downloads
    // for itself, hence two equal entries below.
    const name = `pelko-foto-${NOW.getTime()}.jpg`;
    expect(rendered.downloader.downloads).toEqual([
      { address: URL_, fileName: name },
      { address: URL_, fileName: name },
    ]);
    expect(calls).toEqual([
      ['shareFile', { path: `/cache/pelko-media/${name}`, mime: 'image/jpeg', text: 'Foto de una alerta de Pelko' }],
      ['saveToGallery', { path: `/cache/pelko-media/${name}`, mime: 'image/jpeg' }],
    ]);
    await waitFor(() => expect(rendered.container.read(snackBarProvider)?.text).toBe('Guardado en la galería (Pelko).'));
  });
});
