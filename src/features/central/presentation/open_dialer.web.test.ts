import { openDialer } from './open_dialer.web';

type FakeWindow = { open: jest.Mock; location: { href: string } };

describe('openDialer in the browser', () => {
  const g = globalThis as unknown as { window?: FakeWindow };
  afterEach(() => delete g.window);

  it('opens the tel link apart from the page, which stays where it is', async () => {
    g.window = { open: jest.fn(), location: { href: 'http://127.0.0.1:8090/' } };
    await openDialer('911');
    expect(g.window.open).toHaveBeenCalledWith('tel:911', '_blank', 'noopener');
    expect(g.window.location.href).toBe('http://127.0.0.1:8090/');
  });
});
