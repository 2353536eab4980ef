/*
 * Tests the phone's link source by steering react-native's Linking, which the source reaches
 * through expo-linking. One part checks how the starting link is normalised, the other how
 * arriving links flow to a subscriber.
 */
import { Linking } from 'react-native';

import { PlatformDeepLinkSource } from './platform_deep_link_source.native';

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

describe('PlatformDeepLinkSource on the phone', () => {
  // An empty string counts as no link, so callers have just null to check for.
  it.each<[string, unknown, string | null]>([
    ['the link that started the app', 'https://pelko.example.test/join/AB', 'https://pelko.example.test/join/AB'],
    ['no link', null, null],
    ['an empty link', '', null],
  ])('answers %s', async (_case, url, expected) => {
    getInitialURL.mockResolvedValueOnce(url);
    await expect(new PlatformDeepLinkSource().getInitialLink()).resolves.toBe(expected);
  });

  it('streams the links that arrive until unsubscribed', () => {
    const remove = jest.fn();
    let listener: ((e: { url: string }) => void) | undefined;
    // Must be set before subscribing, since the source adds its listener only on subscribe;
    // capturing it lets the test send links itself.
    addEventListener.mockImplementationOnce((type: string, l: typeof listener) => {
      expect(type).toBe('url');
      listener = l;
      return { remove };
    });
    const got: string[] = [];
    const subscription = new PlatformDeepLinkSource().linkStream.subscribe((link) => got.push(link));
    listener?.({ url: 'https://pelko.example.test/join/C1' });
    listener?.({ url: 'https://pelko.example.test/join/C2' });
    subscription.unsubscribe();
    expect(got).toEqual(['https://pelko.example.test/join/C1', 'https://pelko.example.test/join/C2']);
    // Unsubscribing runs the observable's teardown, which removes the platform listener.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
