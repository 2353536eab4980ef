/*
 * Runs the native dialer functions against a spied Linking.openURL, so no phone app opens. It
 * checks the exact link, the texts refused before Linking is reached, and that a failing dialer
 * turns into an answer instead of an error.
 */
import { Linking } from 'react-native';

import { dialNumber, openDialer } from './open_dialer';

describe('dialNumber', () => {
  beforeEach(() => jest.clearAllMocks());
  // Puts the real openURL back, so each test installs its own spy.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['911', 'tel:911'],
    ['+54 9 11 4444-5555', 'tel:%2B5491144445555'],
    ['(011) 4444.5555', 'tel:01144445555'],
  ])('opens %p as %p', async (number, uri) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(dialNumber(number)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(uri);
  });

  // Too short, too long (16 digits), or holding characters that are neither separators nor one
  // leading plus.
  it.each(['', '1', '1234567890123456', '911;x', 'https://example.com', '91 1#', '+', '++911', '911+'])(
    'never hands %p to the dialer',
    async (number) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await expect(dialNumber(number)).resolves.toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  // A rejected promise and a synchronous throw differ, but both happen inside the awaited try
  // block.
  it.each([
    ['rejects', () => Promise.reject(new Error('No Activity found'))],
    ['throws', () => {
      throw new Error('sin Linking');
    }],
  ])('answers false for a dialer that %s, and openDialer completes all the same', async (_, impl) => {
    jest.spyOn(Linking, 'openURL').mockImplementation(impl);
    await expect(dialNumber('911')).resolves.toBe(false);
    await expect(openDialer('911')).resolves.toBeUndefined();
  });
});
