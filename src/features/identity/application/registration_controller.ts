import { StateController } from '@/core/providers';
import { errorText, log } from '@/core/log';
import type { GoogleAuthSource } from '../data/google_auth_source';
import type { IdentityClient } from '../data/identity_client';
import { IdentityException } from '../data/identity_exception';
import type { SecureIdentityStore } from '../data/secure_identity_store';
import type { IdentityNotifier } from './identity_notifier';

/** The Google step, then the name step. */
export type RegistrationPhase = 'chooseAccount' | 'enterName';

export type RegistrationState = {
  readonly phase: RegistrationPhase;
  /** A request is running; every control is disabled. */
  readonly busy: boolean;
  /** The last failure's message, shown once. */
  readonly error: string | null;
  /** The Google account's display name, offered as the name. */
  readonly suggestedName: string;
};

export const initialRegistrationState: RegistrationState = { phase: 'chooseAccount', busy: false, error: null, suggestedName: '' };

const MISSING_TOKEN_TEXT = 'Volvé a entrar con Google.';
const MISSING_CONFIG_TEXT =
  'Falta configurar el servidor. Avisale a quien te instaló Pelko (IDENTITY_BASE_URL / IDENTITY_API_KEY).';
const REGISTRATION_FAILED_TEXT = 'No se pudo completar el registro. Probá de nuevo.';

/** What the controller reads, each at the moment it needs it. */
export type RegistrationDeps = {
  readonly googleAuthSource: () => GoogleAuthSource;
  readonly identityClient: () => IdentityClient | null;
  readonly identityStore: () => SecureIdentityStore;
  readonly identity: () => IdentityNotifier;
};

/** Drives registration: Google proves who the user is, the identity service gives the user id. */
export class RegistrationController extends StateController<RegistrationState> {
  readonly #deps: RegistrationDeps;
  /** Kept outside the state: set by the Google step, used by the name step. */
  #pendingIdToken: string | null = null;

  constructor(deps: RegistrationDeps) {
    super(initialRegistrationState);
    this.#deps = deps;
  }

  /** True when Google gave an account with an ID token. */
  async signInWithGoogle(): Promise<boolean> {
    this.setState({ ...this.state, busy: true, error: null });
    const source = this.#deps.googleAuthSource();
    const unavailable = source.unavailableText;
    if (unavailable !== null) {
      this.#pendingIdToken = null;
      this.setState({ ...initialRegistrationState, error: unavailable });
      return false;
    }
    const account = await source.signIn();
    if (!this.mounted) return false;
    if (account && account.idToken !== '') {
      this.#pendingIdToken = account.idToken;
      this.setState({ phase: 'enterName', busy: false, error: null, suggestedName: account.displayName });
      return true;
    }
    this.#pendingIdToken = null;
    this.setState(initialRegistrationState);
    return false;
  }

  /** True when the user is registered and signed in; `name` comes trimmed. */
  async register(name: string): Promise<boolean> {
    const idToken = this.#pendingIdToken;
    if (!idToken) {
      this.setState({ phase: 'chooseAccount', busy: false, error: MISSING_TOKEN_TEXT, suggestedName: '' });
      return false;
    }
    const client = this.#deps.identityClient();
    if (!client) {
      this.setState({ ...this.state, busy: false, error: MISSING_CONFIG_TEXT });
      return false;
    }
    this.setState({ ...this.state, busy: true, error: null });
    try {
      const reply = await client.register(idToken, name);
      if (!this.mounted) return false;
      const identity = {
        userId: reply.userId,
        token: reply.token,
        name: reply.name.trim() !== '' ? reply.name : name,
      };
      await this.#deps.identityStore().save(identity);
      if (!this.mounted) return false;
      this.#deps.identity().set(identity);
      this.#pendingIdToken = null;
      this.setState(initialRegistrationState);
      return true;
    } catch (err) {
      if (!this.mounted) return false;
      // The token stays pending, so "Entrar" can try again without Google.
      if (err instanceof IdentityException) {
        this.setState({ ...this.state, busy: false, error: err.message });
      } else {
        // A broken reply must not leave the screen busy with every control disabled.
        log(`RegistrationController.register: registro fallido (${errorText(err)})`);
        this.setState({ ...this.state, busy: false, error: REGISTRATION_FAILED_TEXT });
      }
      return false;
    }
  }
}
