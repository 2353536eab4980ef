import { captureLogs, errorText, log } from './log';

describe('log', () => {
  it('captures lines until restored', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const cap = captureLogs();
      log('uno');
      cap.restore();
      log('dos');
      expect(cap.lines).toEqual(['uno']);
      expect(spy).toHaveBeenCalledWith('dos');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('errorText', () => {
  it('gives the message and status of an HTTP-like failure, nothing of its request', () => {
    const err = Object.assign(new Error('Request failed'), {
      isAxiosError: true,
      config: { headers: { 'X-Api-Key': 'secret-key' }, data: '{"token":"t0k"}' },
      response: { status: 503, data: { message: 'x' } },
    });
    expect(errorText(err)).toBe('Request failed (status 503)');
    expect(errorText(Object.assign(new Error('Request failed with status code 404'), { response: { status: 404 } }))).toBe(
      'Request failed with status code 404',
    );
  });

  it.each<[unknown, string]>([
    [new Error('boom'), 'boom'],
    [Object.assign(new Error(''), { code: 'E_NO' }), 'E_NO'],
    [new TypeError(''), 'TypeError'],
    ['texto', 'texto'],
    [42, '42'],
    [null, 'null'],
    [{ token: 'secret' }, 'error desconocido'],
  ])('errorText(%p)', (err, text) => {
    expect(errorText(err)).toBe(text);
  });
});
