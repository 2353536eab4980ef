/*
 * Tests the device's Google sign-in against a mocked library, as the real one needs native code.
 * The two mocks are shared by the whole file and reset before each test, so every test sets its
 * own result before calling `signIn`.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { GoogleSignInAuthSource } from './platform_google_sign_in_auth_source.native';

// Jest lifts this call above the imports, so the source under test gets the mock as well.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), signIn: jest.fn() },
}));

const configure = GoogleSignin.configure as jest.Mock;
const signIn = GoogleSignin.signIn as jest.Mock;

const success = (idToken: string | null, name: string | null) => ({
  type: 'success',
  data: { idToken, user: { id: 'g1', name, email: 'ana@example.com' } },
});

beforeEach(() => {
  // A reset also drops implementations and queued one-time ones, which clearing the calls alone
  // would leave behind.
  configure.mockReset();
  signIn.mockReset();
});

describe('GoogleSignInAuthSource', () => {
  it('configures once with the server client id and gives the account', async () => {
    signIn.mockResolvedValue(success('id-token', 'Ana Pérez'));
    const source = new GoogleSignInAuthSource('server-client-id');
    await expect(source.signIn()).resolves.toEqual({ idToken: 'id-token', displayName: 'Ana Pérez' });
    await source.signIn();
    // The outer list is the calls and the inner one the arguments: two sign-ins, one
    // configuration.
    expect(configure.mock.calls).toEqual([[{ webClientId: 'server-client-id' }]]);
  });

  it.each([
    ['a cancelled sign-in', () => signIn.mockResolvedValue({ type: 'cancelled', data: null })],
    ['an empty ID token', () => signIn.mockResolvedValue(success('', 'Ana'))],
    ['no ID token', () => signIn.mockResolvedValue(success(null, 'Ana'))],
    ['a failing sign-in', () => signIn.mockRejectedValue(Object.assign(new Error('x'), { code: 'IN_PROGRESS' }))],
  ])('gives none for %s', async (_, arrange) => {
    // Runs here rather than in the table, since the reset before each test would wipe it.
    arrange();
    await expect(new GoogleSignInAuthSource('id').signIn()).resolves.toBeNull();
  });

  it('gives an empty display name when Google has none', async () => {
    signIn.mockResolvedValue(success('id-token', null));
    await expect(new GoogleSignInAuthSource('id').signIn()).resolves.toEqual({ idToken: 'id-token', displayName: '' });
  });

  it('tries to configure again after a failed configuration', async () => {
    // Throws only the first time. The source marks itself initialised after `configure` returns,
    // so the second `signIn` configures again, giving two calls in all.
    configure.mockImplementationOnce(() => {
      throw new Error('no web side');
    });
    signIn.mockResolvedValue(success('id-token', 'Ana'));
    const source = new GoogleSignInAuthSource('id');
    await expect(source.signIn()).resolves.toBeNull();
    expect(signIn).not.toHaveBeenCalled();
    await expect(source.signIn()).resolves.toEqual({ idToken: 'id-token', displayName: 'Ana' });
    expect(configure).toHaveBeenCalledTimes(2);
  });
});
