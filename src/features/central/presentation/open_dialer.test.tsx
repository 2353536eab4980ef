import { Linking } from 'react-native';

import { openDialer } from './open_dialer';

describe('openDialer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens a tel link of the number', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDialer('911');
    expect(openURL).toHaveBeenCalledWith('tel:911');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('No Activity found'))],
    ['throws', () => {
      throw new Error('sin Linking');
    }],
  ])('ignores a dialer that %s', async (_, impl) => {
    jest.spyOn(Linking, 'openURL').mockImplementation(impl);
    await expect(openDialer('911')).resolves.toBeUndefined();
  });
});
