/*
 * Pins that the message is percent-encoded into a text parameter that replaces the address's own
 * query and fragment, and that http, app schemes and embedded credentials give null.
 */
import { whatsAppShareUrl } from './whatsapp_share_url';

describe('whatsAppShareUrl', () => {
  it.each<[string, string | null]>([
    ['https://wa.example.test/', 'https://wa.example.test/?text=a%20%26%20b%3F%23%C3%B1%F0%9F%91%8B'],
    [' https://share.example.test/send?old=1#x ', 'https://share.example.test/send?text=a%20%26%20b%3F%23%C3%B1%F0%9F%91%8B'],
    ['http://wa.example.test/', null],
    ['whatsapp://send', null],
    ['https://user:pw@wa.example.test/', null],
    ['', null],
  ])('on %p', (address, url) => {
    expect(whatsAppShareUrl(address, 'a & b?#ñ👋')).toBe(url);
  });
});
