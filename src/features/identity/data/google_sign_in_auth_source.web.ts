import { GoogleAuthSource, type GoogleAccount } from './google_auth_source';

export const GOOGLE_UNAVAILABLE_ON_WEB_TEXT = 'El ingreso con Google no está disponible en el navegador.';

/**
 * The browser's Google sign-in: the library has no web side, so there is none,
 * and the registration screen says so. Start-up's client id is ignored.
 */
export class GoogleSignInAuthSource extends GoogleAuthSource {
  override async signIn(): Promise<GoogleAccount | null> {
    return null;
  }

  override get unavailableText(): string {
    return GOOGLE_UNAVAILABLE_ON_WEB_TEXT;
  }
}
