/*
 * Presses the share screen's two buttons and checks what reaches the clipboard, the share channel,
 * Linking and the snack bar. Each test arranges those ends first, then renders the screen in a
 * container with its own clipboard and settings. Since that container outlives the screen, the
 * tests that unmount early can still look for a message that should not be there. Promises held
 * open by the test decide whether a copy or a link finishes before or after the screen closes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderWithApp } from '../../../../test/support/render_app';
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import { Clipboard, clipboardProvider, InMemoryClipboard } from '@/core/platform/clipboard';
import { resetMockChannels, setMockMethodCallHandler } from '@/core/platform/mock_channel_handlers';
import { PlatformException } from '@/core/platform/platform_exception';
import { ProviderContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { ShareAppScreen } from './share_app_screen';

const LINK = 'https://pelko.example.test/?ref=app';
/**
 * Written out in full instead of built with shareAppMessage, so a change to the wording there
 * makes these tests fail.
 */
const MESSAGE = 'Te paso Pelko, la app de seguridad de nuestro barrio. Bajala desde acá (Android): https://pelko.example.test/?ref=app';
/**
 * The cast holds only where the Jest setup has replaced openURL with a mock.
 */
const openURL = Linking.openURL as jest.Mock;

/** A clipboard whose writes finish when the test says. */
class HeldClipboard extends Clipboard {
  written: string[] = [];
  /**
   * Does nothing until setText swaps in the resolver of its promise, so finish before any write is
   * harmless.
   */
  private release: () => void = () => {};
  override async getText() {
    return null;
  }
  /**
   * The text is recorded at once, but the promise stays pending until finish. A second write would
   * replace the first one's resolver, so hold one write at a time.
   */
  override setText(text: string): Promise<void> {
    this.written.push(text);
    return new Promise((resolve) => (this.release = resolve));
  }
  finish() {
    this.release();
  }
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // Drops the calls and any behaviour set by the previous test. The bare mock returns undefined,
  // which the screen's await takes as a link that opened.
  openURL.mockReset();
  logs = captureLogs();
});
// Log capture and channel handlers are global, so both are undone here, or a share handler would
// leak into the "no share sheet" case.
afterEach(() => {
  logs.restore();
  resetMockChannels();
});

/** The screen in a container of the test's own, which outlives the screen. */
async function show(opts: { clipboard?: Clipboard; whatsApp?: string } = {}) {
  const container = new ProviderContainer({
    overrides: [
      clipboardProvider.overrideWithValue(opts.clipboard ?? new InMemoryClipboard()),
      settingsProvider.overrideWithValue(settingsFrom({ WHATSAPP_SHARE_URL: opts.whatsApp ?? 'https://wa.example.test/' })),
    ],
  });
  const view = await renderWithApp(<ShareAppScreen route={{ key: 'shareApp-1', name: 'shareApp', params: { link: LINK } }} />, {
    container,
  });
  // Reads the container on each call, not the rendered tree, so it also answers after unmount;
  // null means no message.
  const snack = () => container.read(snackBarProvider)?.text ?? null;
  return { ...view, snack };
}

/**
 * The call is recorded before answer runs, so it is kept even when answer throws.
 */
function shareChannel(answer: () => unknown) {
  const calls: [string, unknown][] = [];
  setMockMethodCallHandler('pelko/app', (method, args) => {
    calls.push([method, args]);
    return answer();
  });
  return calls;
}

describe('ShareAppScreen', () => {
  it('shows the link as a QR code and as text', async () => {
    await show();
    expect(screen.getByTestId('share-app-qr')).toBeTruthy();
    expect(screen.getByTestId('share-app-link')).toHaveTextContent(LINK);
    expect(screen.getByText('Si tenés al vecino al lado, que escanee este código con la cámara de su teléfono. Si no, mandale el link.')).toBeTruthy();
  });

  it('"Copiar" puts the link on the clipboard, then says so', async () => {
    const clipboard = new InMemoryClipboard();
    const t = await show({ clipboard });
    await fireEvent.press(screen.getByTestId('share-app-copy'));
    expect(clipboard.text).toBe(LINK);
    expect(t.snack()).toBe('Link copiado.');
  });

  it('"Copiar" on a screen closed before the copy finished copies and shows nothing', async () => {
    const clipboard = new HeldClipboard();
    const t = await show({ clipboard });
    await fireEvent.press(screen.getByTestId('share-app-copy'));
    // Unmounted while the write is still pending: the text was already handed over, but the
    // confirmation must not follow.
    await t.unmount();
    await act(async () => clipboard.finish());
    expect(clipboard.written).toEqual([LINK]);
    expect(t.snack()).toBeNull();
  });

  it('"Compartir" sends the message through the share sheet and opens nothing else', async () => {
    const calls = shareChannel(() => true);
    const t = await show();
    await fireEvent.press(screen.getByTestId('share-app-share'));
    expect(calls).toEqual([['shareText', { text: MESSAGE }]]);
    expect(openURL).not.toHaveBeenCalled();
    expect(t.snack()).toBeNull();
  });

  // Three different failures with one expected outcome. The screen goes on to WhatsApp only for a
  // ShareException, so each of them must arrive there as one.
  it.each<[string, () => void]>([
    ['the phone has no share sheet', () => undefined],
    ['the sheet answers it could not', () => shareChannel(() => false)],
    ['the sheet fails', () => shareChannel(() => { throw new PlatformException('E_SHARE', 'sin actividad'); })],
  ])('when %s, "Compartir" opens WhatsApp\'s share link with the message encoded', async (_case, arrange) => {
    arrange();
    const t = await show({ whatsApp: 'https://wa.example.test/' });
    await fireEvent.press(screen.getByTestId('share-app-share'));
    expect(openURL.mock.calls).toEqual([[`https://wa.example.test/?text=${encodeURIComponent(MESSAGE)}`]]);
    // Spot checks on the literal encoding, independent of encodeURIComponent above: comma and
    // space become %2C%20, "á" its two UTF-8 bytes, and parentheses stay as they are.
    expect(openURL.mock.calls[0][0]).toContain('Te%20paso%20Pelko%2C%20la%20app');
    expect(openURL.mock.calls[0][0]).toContain('ac%C3%A1%20(Android)%3A%20https%3A%2F%2Fpelko.example.test%2F%3Fref%3Dapp');
    expect(t.snack()).toBeNull();
  });

  it.each<[string, string, () => void]>([
    ['WhatsApp cannot be opened', 'https://wa.example.test/', () => openURL.mockRejectedValueOnce(new Error('No Activity found'))],
    ['the WhatsApp address is not https', 'http://127.0.0.1:9/', () => undefined],
  ])('when %s, says to copy the link instead', async (_case, whatsApp, arrange) => {
    arrange();
    const t = await show({ whatsApp });
    await fireEvent.press(screen.getByTestId('share-app-share'));
    expect(t.snack()).toBe('No se pudo compartir. Copiá el link y mandalo.');
    // In the http case whatsAppShareUrl returns null, so the screen gives up before it reaches
    // openURL.
    if (!whatsApp.startsWith('https:')) expect(openURL).not.toHaveBeenCalled();
  });

  it('a failed WhatsApp link on a closed screen shows nothing', async () => {
    let reject: (e: Error) => void = () => {};
    // Keeps the link pending and hands its reject to the test, so the failure can come after
    // unmount.
    openURL.mockImplementationOnce(() => new Promise((_, r) => (reject = r)));
    const t = await show();
    await fireEvent.press(screen.getByTestId('share-app-share'));
    // openURL is reached only after the share sheet attempt has failed, so wait for it; unmounting
    // earlier would leave nothing to reject.
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    await t.unmount();
    await act(async () => reject(new Error('No Activity found')));
    expect(t.snack()).toBeNull();
  });
});
