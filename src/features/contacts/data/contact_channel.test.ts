/*
 * Checks that just the exact text "phone" reads as phone, so another case, a leading space, a
 * missing value or a number gives app.
 */
import { ContactChannel } from './contact_channel';

describe('ContactChannel.fromWire', () => {
  it.each<[unknown, ContactChannel]>([
    ['phone', 'phone'],
    ['app', 'app'],
    ['PHONE', 'app'],
    [' phone', 'app'],
    [undefined, 'app'],
    [1, 'app'],
  ])('%p reads as %p', (wire, channel) => {
    expect(ContactChannel.fromWire(wire)).toBe(channel);
  });

  it('lists phone before app', () => {
    expect(ContactChannel.values).toEqual(['phone', 'app']);
  });
});
