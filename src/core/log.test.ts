/*
 * Checks the log's replaceable sink, its line limit, and the failure descriptions made for it.
 * Capturing swaps a module-wide sink, so a test that captures must restore it or later lines never
 * reach the console.
 */
import { captureLogs, errorText, log, MAX_LOG_LINE } from './log';

describe('log', () => {
  it('captures lines until restored', () => {
    // The default sink looks up console.log on each call, so a spy set after the module has loaded
    // still sees the lines.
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

  // The prefix "AlarmController: alerta " is 24 characters, leaving 476 of the x's before the cut
  // at 500. In the last row the emoji's first half sits at index 499, so the cut moves back to 499
  // and drops the whole emoji.
  it.each<[string, string, string]>([
    ['a line at the bound', 'a'.repeat(500), 'a'.repeat(500)],
    ['a line one past it', 'a'.repeat(501), `${'a'.repeat(500)}…`],
    ['a 1 MB alert id', `AlarmController: alerta ${'x'.repeat(1_000_000)} descartada`, `AlarmController: alerta ${'x'.repeat(476)}…`],
    ['a pair of surrogates at the cut', `${'a'.repeat(499)}😀b`, `${'a'.repeat(499)}…`],
  ])('writes %s within 500 characters, cut ones with an ellipsis', (_, line, written) => {
    expect(MAX_LOG_LINE).toBe(500);
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    const cap = captureLogs();
    try {
      log(line);
      cap.restore();
      log(line);
      expect(cap.lines).toEqual([written]);
      expect(spy).toHaveBeenCalledWith(written);
    } finally {
      // Restoring twice is harmless, since it sets the same previous sink again; this call matters
      // when log throws first.
      cap.restore();
      spy.mockRestore();
    }
  });
});

describe('errorText', () => {
  it('gives the message and status of an HTTP-like failure, nothing of its request', () => {
    // 503 is not in the message, so it is appended; the 404 below is already there and is not
    // repeated.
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

  // The rows follow the fallback order: message, then a text code, then the error's name.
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
