/*
 * Checks which headers the alert settings give with and without a token, and which empty fields
 * make them incomplete.
 */
import { AlertConfig } from './alert_config';

describe('AlertConfig', () => {
  it('sends the token only when there is one, in a fixed order', () => {
    // `Object.entries` makes a list, so the order is compared too; `toEqual` on two objects would
    // ignore it.
    expect(Object.entries(new AlertConfig('http://h', 'k', 'u1', '').authHeaders)).toEqual([['X-Api-Key', 'k'], ['X-User-Id', 'u1']]);
    expect(Object.entries(new AlertConfig('http://h', 'k', 'u1', 't1').authHeaders)).toEqual([
      ['X-Api-Key', 'k'], ['X-User-Id', 'u1'], ['X-User-Token', 't1'],
    ]);
  });

  it.each([
    ['http://h', 'k', 'u1', true],
    ['', 'k', 'u1', false],
    ['http://h', '', 'u1', false],
    ['http://h', 'k', '', false],
  ])('base URL %p, key %p, user %p: complete %p', (baseUrl, apiKey, userId, complete) => {
    expect(new AlertConfig(baseUrl, apiKey, userId, '').isComplete).toBe(complete);
  });
});
