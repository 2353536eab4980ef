// Outside Metro, the build-time variables are read from the process.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

type E2eModule = typeof import('./platform_google_sign_in_auth_source.e2e');

/** A fresh load, so the guard runs again with the flag as it is now. */
function load(): E2eModule {
  let loaded: E2eModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<E2eModule>('./platform_google_sign_in_auth_source.e2e');
  });
  return loaded!;
}

describe('e2e GoogleSignInAuthSource', () => {
  const saved = process.env.EXPO_PUBLIC_PELKO_E2E;
  afterEach(() => {
    process.env.EXPO_PUBLIC_PELKO_E2E = saved;
    if (saved === undefined) delete process.env.EXPO_PUBLIC_PELKO_E2E;
  });

  it.each([undefined, '0', 'true'])('refuses to load outside the e2e build (flag %s)', (flag) => {
    process.env.EXPO_PUBLIC_PELKO_E2E = flag;
    if (flag === undefined) delete process.env.EXPO_PUBLIC_PELKO_E2E;
    expect(load).toThrow(/only for the e2e build/);
  });

  it('signs in as the fixed test account in the e2e build', async () => {
    process.env.EXPO_PUBLIC_PELKO_E2E = '1';
    const { GoogleSignInAuthSource } = load();
    expect(await new GoogleSignInAuthSource().signIn()).toEqual({ idToken: 'e2e-google-id-token', displayName: 'Vecina de Prueba' });
  });
});
