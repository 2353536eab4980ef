/*
 * Runs the browser's dialer functions against a fake window placed on the global object, which the
 * code looks up when it is called. It checks that the page's own address is untouched and that
 * refusals become false.
 */
import { dialNumber, openDialer } from './open_dialer.web';

type FakeWindow = { open: jest.Mock; location: { href: string } };

describe('dialNumber in the browser', () => {
  const g = globalThis as unknown as { window?: FakeWindow };
  // Removes the fake so that no test inherits another's window.
  afterEach(() => delete g.window);

  it('opens the tel link apart from the page, which stays where it is', async () => {
    // A null return still counts as success, since noopener yields no window handle; only a throw
    // gives false.
    g.window = { open: jest.fn(() => null), location: { href: 'http://127.0.0.1:8090/' } };
    await expect(dialNumber('911')).resolves.toBe(true);
    expect(g.window.open).toHaveBeenCalledWith('tel:911', '_blank', 'noopener');
    expect(g.window.location.href).toBe('http://127.0.0.1:8090/');
  });

  it('opens nothing for a text that is no phone number, and answers false when the browser refuses', async () => {
    g.window = {
      open: jest.fn(() => {
        throw new Error('blocked');
      }),
      location: { href: 'http://127.0.0.1:8090/' },
    };
    await expect(dialNumber('javascript:alert(1)')).resolves.toBe(false);
    expect(g.window.open).not.toHaveBeenCalled();
    await expect(dialNumber('911')).resolves.toBe(false);
    await expect(openDialer('911')).resolves.toBeUndefined();
  });
});
