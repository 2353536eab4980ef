/*
 * Checks the expo-clipboard adapter: text passes through both ways, while an empty clipboard and a
 * failed read both come back as null.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { platformClipboard } from './platform_clipboard.native';

// Reading has no default answer, so each case below supplies its own for a single call.
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn(), setStringAsync: jest.fn(async () => true) }));

const getString = ExpoClipboard.getStringAsync as jest.Mock;

describe('platformClipboard on the phone', () => {
  it.each([
    ['copied text', async () => 'ABCD2345', 'ABCD2345'],
    ['nothing copied', async () => '', null],
    ['a refused read', async () => Promise.reject(new Error('denied')), null],
  ])('reads %s', async (_case, answer, expected) => {
    getString.mockImplementationOnce(answer);
    await expect(platformClipboard.getText()).resolves.toBe(expected);
  });

  it('writes plain text', async () => {
    await platformClipboard.setText('https://example.invalid/join/AB');
    expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith('https://example.invalid/join/AB');
  });
});
