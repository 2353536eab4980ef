import { GoogleAuthSource, type GoogleAccount } from './google_auth_source';

export const GOOGLE_UNAVAILABLE_ON_WEB_TEXT = 'El ingreso con Google no está disponible en el navegador.';

/**
 * Google sign-in where the library has no side (the browser): there is none,
 * and the registration screen says so. Built like the device's, whose client
 * id it has no use for.
 */
export class GoogleSignInAuthSource extends GoogleAuthSource {
  constructor(_serverClientId?: string, _initialised?: boolean) {
    super();
  }

  override async signIn(): Promise<GoogleAccount | null> {
    return null;
  }

  override get unavailableText(): string {
    return GOOGLE_UNAVAILABLE_ON_WEB_TEXT;
  }
}
