import { GoogleAuthSource, type GoogleAccount } from './google_auth_source';

// Only the e2e build resolves this file; should it ever be bundled without the
// flag, the app fails at start rather than sign everyone in as the test user.
if (process.env.EXPO_PUBLIC_PELKO_E2E !== '1') {
  throw new Error('platform_google_sign_in_auth_source.e2e.ts is only for the e2e build (EXPO_PUBLIC_PELKO_E2E=1)');
}

const E2E_ACCOUNT: GoogleAccount = { idToken: 'e2e-google-id-token', displayName: 'Vecina de Prueba' };

/** The e2e build's Google sign-in: a fixed test account, no Google at all. Start-up's client id is ignored. */
export class GoogleSignInAuthSource extends GoogleAuthSource {
  constructor(_serverClientId?: string, _initialised?: boolean) {
    super();
  }

  override async signIn(): Promise<GoogleAccount | null> {
    return E2E_ACCOUNT;
  }
}
