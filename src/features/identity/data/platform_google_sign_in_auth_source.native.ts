import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { GoogleAuthSource, type GoogleAccount } from './google_auth_source';

/**
 * Google sign-in on the device. Cancelling comes back as a result, any other
 * problem (no Play services, no web side of the library) as a failure: both
 * give none.
 */
export class GoogleSignInAuthSource extends GoogleAuthSource {
  readonly #serverClientId: string;
  #initialised: boolean;

  constructor(serverClientId: string, initialised = false) {
    super();
    this.#serverClientId = serverClientId;
    this.#initialised = initialised;
  }

  override async signIn(): Promise<GoogleAccount | null> {
    try {
      if (!this.#initialised) {
        GoogleSignin.configure({ webClientId: this.#serverClientId });
        this.#initialised = true;
      }
      const response = await GoogleSignin.signIn();
      if (response?.type !== 'success') return null;
      const idToken = response.data.idToken ?? '';
      if (idToken === '') return null;
      return { idToken, displayName: response.data.user.name ?? '' };
    } catch {
      return null;
    }
  }
}
