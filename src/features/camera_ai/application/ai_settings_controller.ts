import { StateController } from '@/core/providers';
import type { AiConsentModule } from '@/features/cameras/data/ai_consent_module';
import type { CameraAiSettings } from '@/features/cameras/data/camera_ai_settings';
import type { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import { sameAiValue } from '@/features/cameras/data/same_ai_value';

export const AI_NOT_CONFIGURED_TEXT = 'Cámaras no configuradas en esta app.';
export const AI_LOAD_FAILED_TEXT = 'No se pudieron cargar los ajustes.';
export const AI_SAVE_FAILED_TEXT = 'No se pudo guardar el ajuste.';
export const AI_CONSENT_NEEDED_TEXT = 'Hace falta tu consentimiento para activar esto.';
export const AI_CONSENT_TEXT_CHANGED_TEXT = 'El texto del consentimiento cambió. Volvé a intentarlo para leerlo.';
export const AI_CONSENT_FAILED_TEXT = 'No se pudo registrar el consentimiento.';
export const AI_REVOKE_FAILED_TEXT = 'No se pudo revocar el consentimiento.';
export const AI_APPLYING_TEXT = 'Aplicando en la cámara…';

/** How often the screen re-reads the settings while it is open. */
export const AI_RELOAD_MS = 5000;

export type AiSettingsState = {
  /** The last settings the registry answered. */
  readonly settings?: CameraAiSettings;
  /** Shown while nothing is loaded. */
  readonly error?: string;
  /** A request the user started is running. */
  readonly busy: boolean;
  /** Setting key to the value last chosen, until a load shows it in force. */
  readonly pending: ReadonlyMap<string, unknown>;
};

export const initialAiSettingsState: AiSettingsState = { busy: false, pending: new Map() };

/** What the controller asks of the screen above it. */
export type AiSettingsUi = {
  /** True only when the user accepted the consent. */
  readonly askConsent: (module: AiConsentModule) => Promise<boolean | undefined>;
  /** True only when the user confirmed the revocation. */
  readonly confirmRevoke: (module: AiConsentModule) => Promise<boolean>;
  readonly snack: (text: string) => void;
};

export type AiSettingsControllerDeps = {
  readonly cameraId: string;
  /** Read at each operation: the client follows sign-in and sign-out. */
  readonly client: () => CameraRegistryClient | null;
  readonly ui: AiSettingsUi;
};

/**
 * The AI settings of one camera while its screen is open: loads with a
 * silent re-read every 5 s, single-key changes that stay marked as pending
 * until the worker reports them in force, and the consents some of them need.
 */
export class AiSettingsController extends StateController<AiSettingsState> {
  readonly #deps: AiSettingsControllerDeps;
  #timer: ReturnType<typeof setInterval> | undefined;
  #attached = false;

  constructor(deps: AiSettingsControllerDeps) {
    super(initialAiSettingsState);
    this.#deps = deps;
  }

  /** Whether the screen is still there: every step after a wait checks it. */
  get attached(): boolean {
    return this.#attached && this.mounted;
  }

  /** The screen came: a first load, then silent ones every 5 s until it leaves. */
  start(): void {
    if (this.#attached) return;
    this.#attached = true;
    void this._load();
    this.#timer = setInterval(() => void this._load({ silent: true }), AI_RELOAD_MS);
  }

  /** The screen left: the timer stops and answers still on their way change nothing. */
  stop(): void {
    this.#attached = false;
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /** The value a tile shows: the one chosen while pending, else the one in force. */
  shownValue(key: string): unknown {
    const { pending, settings } = this.state;
    return pending.has(key) ? pending.get(key) : settings?.effective[key];
  }

  /** "Aplicando en la cámara…" while a change of the key is not in force yet. */
  statusOf(key: string): string | undefined {
    const { pending, settings } = this.state;
    return pending.has(key) || settings?.isPending(key) === true ? AI_APPLYING_TEXT : undefined;
  }

  async _load({ silent = false }: { readonly silent?: boolean } = {}): Promise<void> {
    const client = this.#deps.client();
    if (client === null) {
      if (this.attached) this.setState({ ...this.state, error: AI_NOT_CONFIGURED_TEXT });
      return;
    }
    try {
      const settings = await client.getAiSettings(this.#deps.cameraId);
      if (!this.attached) return;
      const pending = new Map(this.state.pending);
      for (const [key, value] of pending) {
        if (sameAiValue(value, settings.effective[key])) pending.delete(key);
      }
      this.setState({ ...this.state, settings, error: undefined, pending });
    } catch (err) {
      if (silent || !this.attached) return;
      this.setState({ ...this.state, error: err instanceof CameraRegistryException ? err.message : AI_LOAD_FAILED_TEXT });
    }
  }

  /** A tile's change: consent first where a switch needs one, then the single change. */
  async _set(key: string, value: unknown): Promise<void> {
    const client = this.#deps.client();
    if (client === null) return;
    const module = this.state.settings?.consentFor(key);
    if (value === true && module !== undefined && module.grantedAt === undefined) {
      if (!(await this._askConsent(client, module))) return;
    }
    if (!this.attached) return;
    this.setState({ ...this.state, pending: withEntry(this.state.pending, key, value), busy: true });
    try {
      const settings = await client.updateAiSettings(this.#deps.cameraId, { [key]: value });
      if (this.attached) this.setState({ ...this.state, settings });
    } catch (err) {
      if (!this.attached) return;
      this.setState({ ...this.state, pending: withoutKeys(this.state.pending, [key]) });
      if (err instanceof CameraRegistryException) {
        if (err.statusCode === 403 && module !== undefined) {
          this.#deps.ui.snack(AI_CONSENT_NEEDED_TEXT);
          void this._load({ silent: true });
        } else {
          this.#deps.ui.snack(err.message);
        }
      } else {
        this.#deps.ui.snack(AI_SAVE_FAILED_TEXT);
      }
    } finally {
      if (this.attached) this.setState({ ...this.state, busy: false });
    }
  }

  /** Whether the change may go ahead: the user accepted and the registry recorded the consent. */
  async _askConsent(client: CameraRegistryClient, module: AiConsentModule): Promise<boolean> {
    const answer = await this.#deps.ui.askConsent(module);
    if (answer !== true || !this.attached) return false;
    this.setState({ ...this.state, busy: true });
    try {
      // The version of the text the user was shown, so a changed text is refused.
      const settings = await client.grantAiConsent(this.#deps.cameraId, module.module, module.legalBasisVersion);
      if (!this.attached) return false;
      this.setState({ ...this.state, settings, busy: false });
      return true;
    } catch (err) {
      if (!this.attached) return false;
      if (err instanceof CameraRegistryException && err.statusCode === 409) {
        this.#deps.ui.snack(AI_CONSENT_TEXT_CHANGED_TEXT);
        // So the next attempt shows the new text.
        void this._load({ silent: true });
      } else {
        this.#deps.ui.snack(AI_CONSENT_FAILED_TEXT);
      }
      this.setState({ ...this.state, busy: false });
      return false;
    }
  }

  async _revoke(module: AiConsentModule): Promise<void> {
    const client = this.#deps.client();
    if (client === null) return;
    if (!(await this.#deps.ui.confirmRevoke(module)) || !this.attached) return;
    this.setState({ ...this.state, busy: true });
    try {
      await client.revokeAiConsent(this.#deps.cameraId, module.module);
      if (!this.attached) return;
      this.setState({ ...this.state, pending: withoutKeys(this.state.pending, module.keys) });
      await this._load({ silent: true });
    } catch {
      if (this.attached) this.#deps.ui.snack(AI_REVOKE_FAILED_TEXT);
    } finally {
      if (this.attached) this.setState({ ...this.state, busy: false });
    }
  }
}

function withEntry(map: ReadonlyMap<string, unknown>, key: string, value: unknown): ReadonlyMap<string, unknown> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

function withoutKeys(map: ReadonlyMap<string, unknown>, keys: readonly string[]): ReadonlyMap<string, unknown> {
  if (!keys.some((k) => map.has(k))) return map;
  const next = new Map(map);
  for (const k of keys) next.delete(k);
  return next;
}
