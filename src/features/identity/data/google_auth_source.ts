/** What Google sign-in yields. */
export type GoogleAccount = {
  /** Never empty. */
  readonly idToken: string;
  /** Empty when Google gives none. */
  readonly displayName: string;
};

/** Google sign-in; gives none on cancel or any failure, and never fails itself. */
export abstract class GoogleAuthSource {
  abstract signIn(): Promise<GoogleAccount | null>;

  /** Where sign-in cannot run at all, the text that tells the user so; null elsewhere. */
  get unavailableText(): string | null {
    return null;
  }
}

/** The default until start-up installs the real one: gives its account (none by default). */
export class FakeGoogleAuthSource extends GoogleAuthSource {
  calls = 0;
  readonly #account: GoogleAccount | null;

  constructor(account: GoogleAccount | null = null) {
    super();
    this.#account = account;
  }

  override async signIn(): Promise<GoogleAccount | null> {
    this.calls += 1;
    return this.#account;
  }
}
