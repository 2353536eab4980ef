/*
 * Checks which upload addresses `judgeUploadUrl` accepts, both as the test process runs and with
 * the environment changed to look like a release. The policy reads the environment on each call,
 * so one test can judge an address, call `asRelease` and judge it again without reloading
 * anything. The e2e variant is loaded by its own path and checked separately. The variables are
 * put back after each test.
 */
import { judgeUploadUrl, type UploadUrlVerdict } from './upload_url_policy';

// Outside Metro, the build-time variables are read from the process.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const BUILD_VARIABLES = ['JEST_WORKER_ID', 'NODE_ENV', 'EXPO_PUBLIC_PELKO_E2E'] as const;
const saved = Object.fromEntries(BUILD_VARIABLES.map((name) => [name, process.env[name]]));
afterEach(() => {
  for (const name of BUILD_VARIABLES) {
    // Assigning undefined to an environment variable stores the text "undefined", which would
    // count as set, so a variable that was absent has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

/** The process as a release build runs it: no test runner, production. */
function asRelease(): void {
  delete process.env.JEST_WORKER_ID;
  process.env.NODE_ENV = 'production';
}

describe('judgeUploadUrl', () => {
  // The second column is the verdict under the test runner, the third the one in a release. Only
  // plain http to a loopback host changes between them; ftp is refused even on loopback.
  it.each<[string, UploadUrlVerdict, UploadUrlVerdict]>([
    ['https://uploads.example.test/obj?X-Sig=abc', 'allowed', 'allowed'],
    ['http://127.0.0.1:9000/obj', 'allowed', 'insecure'],
    ['http://LOCALHOST/obj', 'allowed', 'insecure'],
    ['http://[::1]:9000/obj', 'allowed', 'insecure'],
    ['http://uploads.example.test/obj', 'insecure', 'insecure'],
    ['ftp://127.0.0.1/obj', 'insecure', 'insecure'],
    ['subir aquí', 'invalid', 'invalid'],
  ])('%s: %s under test, %s in a release build', (address, underTest, inRelease) => {
    expect(judgeUploadUrl(address)).toBe(underTest);
    asRelease();
    expect(judgeUploadUrl(address)).toBe(inRelease);
  });

  it('a release build run with the e2e flag but without the e2e variant still refuses plain http', () => {
    asRelease();
    // The flag means nothing to the default `plainLoopbackAllowed`, which looks only at the test
    // variables.
    process.env.EXPO_PUBLIC_PELKO_E2E = '1';
    expect(judgeUploadUrl('http://127.0.0.1:4010/obj')).toBe('insecure');
  });
});

describe('the e2e build', () => {
  type Allowance = typeof import('./plain_loopback_allowed.e2e');

  function e2eAllowance(): Allowance {
    let loaded: Allowance | undefined;
    // The callback runs synchronously, so `loaded` is set by the time it is returned.
    jest.isolateModules(() => {
      loaded = jest.requireActual<Allowance>('./plain_loopback_allowed.e2e');
    });
    return loaded!;
  }

  it.each<[string | undefined, boolean]>([
    ['1', true],
    [undefined, false],
    ['0', false],
  ])('allows plain http to this machine only with its flag (flag %s)', (flag, allowed) => {
    // With the test variables out of the way, the flag alone can account for the result.
    asRelease();
    if (flag === undefined) delete process.env.EXPO_PUBLIC_PELKO_E2E;
    else process.env.EXPO_PUBLIC_PELKO_E2E = flag;
    expect(e2eAllowance().plainLoopbackAllowed()).toBe(allowed);
  });
});
