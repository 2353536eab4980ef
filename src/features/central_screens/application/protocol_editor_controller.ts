import { hasValue, StateController } from '@/core/providers';
import type { SnackBarController } from '@/core/ui/snack_bar_controller';
import type { CentralConfigNotifier } from '@/features/central/application/central_config_notifier';
import type { CentralConfig } from '@/features/central/data/central_config';
import { CentralException } from '@/features/central/data/central_exception';
import { factoryProtocol, protocolKeys } from '@/features/central/data/protocol_catalogue';
import type { ProtocolConfig } from '@/features/central/data/protocol_config';
import { factoryValue, protocolSpecs } from '@/features/central/data/protocol_settings';
import type { AiConsentModule } from '@/features/cameras/data/ai_consent_module';
import type { AiSettingSpec } from '@/features/cameras/data/ai_setting_spec';
import type { Camera } from '@/features/cameras/data/camera';
import type { CameraAiSettings } from '@/features/cameras/data/camera_ai_settings';
import type { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import { sameAiValue } from '@/features/cameras/data/same_ai_value';

export const PROTOCOL_LOAD_FAILED_TEXT = 'No se pudieron cargar los ajustes.';
export const PROTOCOL_SAVED_TEXT = 'Guardado. Lo aplicamos en tus cámaras.';
export const PROTOCOL_UNSAVED_TEXT = 'Sin guardar';
export const PROTOCOL_APPLYING_TEXT = 'Aplicando en la cámara…';
export const PROTOCOL_CONSENT_TEXT_CHANGED_TEXT = 'El texto del consentimiento cambió. Volvé a intentarlo para leerlo.';
export const PROTOCOL_CONSENT_FAILED_TEXT = 'No se pudo registrar el consentimiento.';
export const PROTOCOL_REVOKE_FAILED_TEXT = 'No se pudo revocar el consentimiento.';
/** A save that failed with nothing for the user to read. */
export const PROTOCOL_GENERIC_FAILURE_TEXT = 'No se pudo completar. Probá de nuevo.';

const SNACK_MS = 4000;

/** The keys of the home alarm's own detections: they have no camera part. */
export function isAlarmProtocol(key: string): boolean {
  return key === 'alarma_zona' || key === 'corte_luz';
}

// The consent a protocol's camera card is about, where the protocol names one.
const NAMED_MODULES: Readonly<Record<string, string>> = {
  rostro: 'biometria',
  patente: 'patentes',
  palabras_riesgo: 'audio_palabras',
};

/**
 * The consent module of a camera's card for a protocol: the one the protocol
 * names when the camera has it, else the module of the first of the
 * protocol's settings that belongs to one.
 */
export function cardConsentModule(
  protocolKey: string,
  settings: CameraAiSettings,
  specs: readonly AiSettingSpec[],
): AiConsentModule | undefined {
  const named = NAMED_MODULES[protocolKey];
  if (named !== undefined && Object.hasOwn(settings.consents, named)) return settings.consents[named];
  for (const spec of specs) {
    const module = settings.consentFor(spec.key);
    if (module !== undefined) return module;
  }
  return undefined;
}

export type _ProtocolScreenState = {
  /** The protocol as the user left it; none while it has no unsaved change. */
  readonly edited?: ProtocolConfig;
  readonly saving: boolean;
  /** Camera id to its settings, in the order they first loaded. */
  readonly settings: ReadonlyMap<string, CameraAiSettings>;
  /** Camera id to why its first load failed. */
  readonly loadErrors: ReadonlyMap<string, string>;
  /** Camera id to setting key to the value chosen and not saved yet, in the order of the first change per camera. */
  readonly pending: ReadonlyMap<string, ReadonlyMap<string, unknown>>;
};

export const initialProtocolScreenState: _ProtocolScreenState = {
  saving: false,
  settings: new Map(),
  loadErrors: new Map(),
  pending: new Map(),
};

/** What the editor asks of the screen above it. */
export type ProtocolEditorUi = {
  /** True only when the user accepted. */
  readonly askConsent: (module: AiConsentModule) => Promise<boolean | undefined>;
  /** True only when the user confirmed. */
  readonly confirmRevoke: (module: AiConsentModule) => Promise<boolean>;
  readonly confirmReset: () => Promise<boolean>;
  /** The snack bar, when the screen has one. */
  readonly snackBar: () => SnackBarController | undefined;
};

export type ProtocolEditorDeps = {
  readonly protocolKey: string;
  /** How often the loaded cameras are read again. */
  readonly rereadMs: number;
  /** Read at each operation: the clients follow sign-in and sign-out. */
  readonly registry: () => CameraRegistryClient | null;
  readonly central: () => CentralConfigNotifier;
  /** The user's cameras as last known, for their labels. */
  readonly cameras: () => readonly Camera[];
  readonly ui: ProtocolEditorUi;
};

/**
 * One protocol of the central being edited, with the AI settings behind it
 * on each of the user's cameras: a local edit of the protocol and pending
 * changes per camera, written together on save (the central first, then
 * each camera in turn), and the consents some settings need. Loaded cameras
 * are read again silently while the screen is open; pending changes are
 * never touched by a read.
 */
export class ProtocolEditorController extends StateController<_ProtocolScreenState> {
  readonly #deps: ProtocolEditorDeps;
  readonly #requested = new Set<string>();
  #timer: ReturnType<typeof setInterval> | undefined;
  #attached = false;

  constructor(deps: ProtocolEditorDeps) {
    super(initialProtocolScreenState);
    this.#deps = deps;
  }

  get key(): string {
    return this.#deps.protocolKey;
  }

  get _isAlarm(): boolean {
    return isAlarmProtocol(this.#deps.protocolKey);
  }

  /** Whether the screen is still there: every step after a wait checks it. */
  get attached(): boolean {
    return this.#attached && this.mounted;
  }

  /** The screen came: the periodic re-read starts, for a protocol with cameras. */
  start(): void {
    if (this.#attached) return;
    this.#attached = true;
    if (this._isAlarm) return;
    this.#timer = setInterval(() => {
      for (const cameraId of this.state.settings.keys()) void this._loadCam(cameraId, true);
    }, this.#deps.rereadMs);
  }

  /** The screen left: the timer stops, and answers still on their way change nothing. */
  stop(): void {
    this.#attached = false;
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /** The configuration as the central's controller holds it now. */
  config(): CentralConfig | undefined {
    const s = this.#deps.central().state;
    return hasValue(s) ? s.value : undefined;
  }

  /** The edit, else the configuration's protocol, else the factory one. */
  _p(config: CentralConfig | undefined = this.config()): ProtocolConfig {
    return this.state.edited ?? config?.protocols.get(this.key) ?? factoryProtocol(this.key);
  }

  /** The protocol keys a setting may belong to: the configuration's, or the catalogue's before it loads. */
  _known(config: CentralConfig | undefined = this.config()): readonly string[] {
    return config === undefined ? protocolKeys : [...config.protocols.keys()];
  }

  specsFor(settings: CameraAiSettings, config?: CentralConfig): AiSettingSpec[] {
    return protocolSpecs(this.key, settings, this._known(config));
  }

  get _dirty(): boolean {
    return this.state.edited !== undefined || [...this.state.pending.values()].some((changes) => changes.size > 0);
  }

  edit(protocol: ProtocolConfig): void {
    this.setState({ ...this.state, edited: protocol });
  }

  /** Starts the first load of each camera not asked for yet; a failed one is not retried. */
  requestLoads(cameraIds: readonly string[]): void {
    if (this._isAlarm) return;
    for (const cameraId of cameraIds) {
      if (this.#requested.has(cameraId)) continue;
      this.#requested.add(cameraId);
      void this._loadCam(cameraId, false);
    }
  }

  /** The pending change, else the value asked for, else the one in force. */
  _valueOf(cameraId: string, key: string): unknown {
    const pending = this.state.pending.get(cameraId);
    if (pending?.has(key)) return pending.get(key);
    return this.#storedValueOf(cameraId, key);
  }

  /** What the camera holds for the key, without the change waiting here. */
  #storedValueOf(cameraId: string, key: string): unknown {
    const settings = this.state.settings.get(cameraId);
    if (settings === undefined) return undefined;
    return Object.hasOwn(settings.desired, key) ? settings.desired[key] : settings.effective[key];
  }

  statusOf(cameraId: string, key: string): string | undefined {
    if (this.state.pending.get(cameraId)?.has(key)) return PROTOCOL_UNSAVED_TEXT;
    const settings = this.state.settings.get(cameraId);
    if (settings !== undefined && Object.hasOwn(settings.desired, key) && !sameAiValue(settings.desired[key], settings.effective[key])) {
      return PROTOCOL_APPLYING_TEXT;
    }
    return undefined;
  }

  setSetting(cameraId: string, key: string, value: unknown): void {
    const pending = new Map(this.state.pending);
    pending.set(cameraId, new Map(pending.get(cameraId)).set(key, value));
    this.setState({ ...this.state, pending });
  }

  async _loadCam(cameraId: string, silent: boolean): Promise<void> {
    const client = this.#deps.registry();
    if (client === null) return;
    try {
      const settings = await client.getAiSettings(cameraId);
      if (!this.attached) return;
      const loadErrors = new Map(this.state.loadErrors);
      loadErrors.delete(cameraId);
      this.setState({ ...this.state, settings: new Map(this.state.settings).set(cameraId, settings), loadErrors });
    } catch (error) {
      if (silent || !this.attached) return;
      const text = error instanceof CameraRegistryException ? error.message : PROTOCOL_LOAD_FAILED_TEXT;
      this.setState({ ...this.state, loadErrors: new Map(this.state.loadErrors).set(cameraId, text) });
    }
  }

  /**
   * Writes the protocol to the central, then each camera's pending changes,
   * one after another, and tells the outcome in one snack bar: every failure
   * a line, or that all went out. Nothing that failed is lost.
   */
  async _save(): Promise<void> {
    if (this.state.saving) return;
    const snackBar = this.#deps.ui.snackBar();
    this.setState({ ...this.state, saving: true });
    const lines: string[] = [];
    try {
      await this.#saveProtocol(lines);
    } catch (error) {
      if (this.attached) this.setState({ ...this.state, saving: false });
      snackBar?.show(PROTOCOL_GENERIC_FAILURE_TEXT);
      throw error;
    }
    for (const cameraId of [...this.state.pending.keys()]) {
      const changes = this.state.pending.get(cameraId);
      const client = this.#deps.registry();
      if (changes === undefined || changes.size === 0 || client === null) continue;
      const sent = new Map(changes);
      try {
        const settings = await client.updateAiSettings(cameraId, Object.fromEntries(sent));
        if (!this.attached) return;
        this.setState({
          ...this.state,
          settings: new Map(this.state.settings).set(cameraId, settings),
          pending: withoutSent(this.state.pending, cameraId, sent),
        });
      } catch (error) {
        const label = this.#label(cameraId);
        if (error instanceof CameraRegistryException) {
          lines.push(`${label}: ${error.statusCode === 403 ? 'hace falta tu consentimiento.' : error.message}`);
          if (error.statusCode === 403) void this._loadCam(cameraId, true);
        } else {
          lines.push(`${label}: no se pudo guardar.`);
        }
      }
    }
    if (this.attached) this.setState({ ...this.state, saving: false });
    snackBar?.show(lines.length > 0 ? lines.join('\n') : PROTOCOL_SAVED_TEXT);
  }

  /**
   * The central's part of a save. A configuration still loading is waited
   * for; one that cannot be had becomes a line with its reason, since
   * nothing of the protocol went out.
   */
  async #saveProtocol(lines: string[]): Promise<void> {
    const edited = this.state.edited;
    if (edited === undefined) return;
    const notifier = this.#deps.central();
    let config = this.config();
    if (config === undefined) {
      try {
        config = await notifier.future;
      } catch (error) {
        lines.push(error instanceof CentralException ? error.message : PROTOCOL_GENERIC_FAILURE_TEXT);
        return;
      }
    }
    try {
      await notifier.save(config.withProtocol(this.key, edited));
    } catch (error) {
      if (!(error instanceof CentralException)) throw error;
      lines.push(error.message);
      return;
    }
    // A change made while the save ran is still unsaved.
    if (this.attached && this.state.edited === edited) this.setState({ ...this.state, edited: undefined });
  }

  async _grant(cameraId: string, module: AiConsentModule): Promise<void> {
    const client = this.#deps.registry();
    if (client === null) return;
    const accepted = await this.#deps.ui.askConsent(module);
    if (accepted !== true || !this.attached) return;
    const snackBar = this.#deps.ui.snackBar();
    try {
      // The version of the text the user was shown, so a changed text is refused.
      const settings = await client.grantAiConsent(cameraId, module.module, module.legalBasisVersion);
      if (this.attached) this.setState({ ...this.state, settings: new Map(this.state.settings).set(cameraId, settings) });
    } catch (error) {
      if (!(error instanceof CameraRegistryException)) throw error;
      const changed = error.statusCode === 409;
      snackBar?.show(changed ? PROTOCOL_CONSENT_TEXT_CHANGED_TEXT : PROTOCOL_CONSENT_FAILED_TEXT);
      // So the next attempt shows the new text.
      if (changed) void this._loadCam(cameraId, true);
    }
  }

  async _revoke(cameraId: string, module: AiConsentModule): Promise<void> {
    const client = this.#deps.registry();
    if (client === null) return;
    if (!(await this.#deps.ui.confirmRevoke(module)) || !this.attached) return;
    try {
      await client.revokeAiConsent(cameraId, module.module);
      if (!this.attached) return;
      const pending = new Map(this.state.pending);
      const mine = pending.get(cameraId);
      if (mine !== undefined) {
        const left = new Map(mine);
        for (const key of module.keys) left.delete(key);
        pending.set(cameraId, left);
      }
      this.setState({ ...this.state, pending });
      await this._loadCam(cameraId, true);
    } catch {
      if (this.attached) this.#deps.ui.snackBar()?.show(PROTOCOL_REVOKE_FAILED_TEXT, { durationMs: SNACK_MS });
    }
  }

  /**
   * Back to the factory protocol and, on every loaded camera, the factory
   * values of its settings for it, then saved. A setting that needs a
   * consent the camera lacks is never switched on this way.
   */
  async _factoryReset(): Promise<void> {
    if (!(await this.#deps.ui.confirmReset()) || !this.attached) return;
    const pending = new Map(this.state.pending);
    for (const [cameraId, settings] of this.state.settings) {
      let mine: Map<string, unknown> | undefined;
      for (const spec of this.specsFor(settings)) {
        const factory = factoryValue(spec);
        if (factory === undefined) continue;
        const module = settings.consentFor(spec.key);
        if (factory === true && module !== undefined && module.grantedAt === undefined) continue;
        mine ??= new Map(pending.get(cameraId));
        // Against what the camera holds: a pending factory value dropped would leave the camera as it was.
        if (JSON.stringify(this.#storedValueOf(cameraId, spec.key)) === JSON.stringify(factory)) mine.delete(spec.key);
        else mine.set(spec.key, factory);
      }
      if (mine !== undefined) pending.set(cameraId, mine);
    }
    this.setState({ ...this.state, edited: factoryProtocol(this.key), pending });
    await this._save();
  }

  #label(cameraId: string): string {
    return this.#deps.cameras().find((c) => c.id === cameraId)?.label ?? 'Cámara';
  }
}

/** The camera's pending changes without those just stored; one changed meanwhile stays. */
function withoutSent(
  pending: ReadonlyMap<string, ReadonlyMap<string, unknown>>,
  cameraId: string,
  sent: ReadonlyMap<string, unknown>,
): ReadonlyMap<string, ReadonlyMap<string, unknown>> {
  const left = new Map(pending.get(cameraId));
  for (const [key, value] of sent) if (left.get(key) === value) left.delete(key);
  const next = new Map(pending);
  if (left.size === 0) next.delete(cameraId);
  else next.set(cameraId, left);
  return next;
}
