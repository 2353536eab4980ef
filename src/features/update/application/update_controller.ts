import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { AppPlatform } from '../data/app_platform';
import type { InstalledVersion } from '../data/installed_version';
import { UPDATE_FETCH_FAILED_TEXT, type UpdateClient } from '../data/update_client';
import { UpdateException } from '../data/update_exception';
import { updateKindFor, type UpdateKind } from './update_kind';
import { initialUpdateState, type UpdateState } from './update_state';

export const UPDATE_NO_INSTALLED_TEXT = 'No se pudo leer la versión instalada.';
export const UPDATE_NO_DIRECTORY_TEXT = 'No se pudo preparar la descarga.';
export const UPDATE_NEEDS_PERMISSION_TEXT =
  'Android pide que permitas a Pelko instalar actualizaciones: activá "Permitir de esta fuente", volvé y tocá Actualizar.';
export const UPDATE_INSTALL_FAILED_TEXT = 'No se pudo instalar la actualización. Probá de nuevo.';

/** At most one automatic check runs in this time. */
export const AUTOMATIC_CHECK_GAP_MS = 15 * 60_000;
/** An optional update put off stays hidden this long, for the same release. */
export const DISMISSAL_KEPT_MS = 6 * 60 * 60_000;

export type UpdateControllerDeps = {
  readonly platform: AppPlatform;
  readonly client: UpdateClient;
  readonly now: () => Date;
};

/**
 * Checks for a new version, and downloads and installs it when the user
 * asks. The phase is the guard: nothing starts while something else runs.
 */
export class UpdateController extends StateController<UpdateState> {
  readonly #deps: UpdateControllerDeps;

  constructor(deps: UpdateControllerDeps) {
    super(initialUpdateState);
    this.#deps = deps;
  }

  /** The kind found; the current one when the check did not run. Automatic checks never show a message. */
  async check(manual = false): Promise<UpdateKind> {
    const start = this.state;
    if (start.phase !== 'idle') return start.kind;
    const now = this.#deps.now();
    if (!manual && start.lastCheck !== undefined && now.getTime() - start.lastCheck.getTime() < AUTOMATIC_CHECK_GAP_MS) {
      return start.kind;
    }
    this.setState({ ...start, phase: 'checking', error: undefined });

    const installed = await this.#installed();
    if (!this.mounted) return 'none';
    if (installed === null) {
      this.#endCheck({ lastCheck: this.#deps.now(), error: manual ? UPDATE_NO_INSTALLED_TEXT : undefined });
      return 'none';
    }

    let release;
    try {
      release = await this.#deps.client.fetchLatest();
    } catch (err) {
      if (!this.mounted) return 'none';
      if (!(err instanceof UpdateException)) log(`UpdateController.check: falló (${errorText(err)})`);
      const message = err instanceof UpdateException ? err.message : UPDATE_FETCH_FAILED_TEXT;
      // The release and kind found before stay, so a prompt already shown stays too.
      this.#endCheck({ installed, lastCheck: this.#deps.now(), error: manual ? message : undefined });
      return this.state.kind;
    }
    if (!this.mounted) return 'none';

    const ended = this.#deps.now();
    const kind = updateKindFor(installed.versionCode, release);
    const previous = this.state;
    const dismissedAt = previous.dismissedAt;
    const keepDismissal =
      !manual &&
      dismissedAt !== undefined &&
      previous.release?.versionCode === release.versionCode &&
      ended.getTime() - dismissedAt.getTime() < DISMISSAL_KEPT_MS;
    this.#endCheck({
      installed,
      release,
      kind,
      progress: 0,
      error: undefined,
      dismissedAt: keepDismissal ? dismissedAt : undefined,
      lastCheck: ended,
    });
    return kind;
  }

  /** Downloads and installs the release found, unless there is none or something runs. */
  async update(): Promise<void> {
    const start = this.state;
    // Not while checking either: the check would land on top of the download.
    if (start.release === undefined || start.kind === 'none' || start.phase !== 'idle') return;
    const release = start.release;
    this.setState({ ...start, phase: 'downloading', progress: 0, error: undefined });
    try {
      const dir = await this.#deps.platform.updatesDir();
      if (dir === null) throw new UpdateException(UPDATE_NO_DIRECTORY_TEXT);
      const path = await this.#deps.client.download(release, dir, (progress) => {
        if (this.mounted && this.state.phase === 'downloading') this.setState({ ...this.state, progress });
      });
      if (!this.mounted) return;
      this.setState({ ...this.state, phase: 'installing', progress: 1 });
      const launch = await this.#deps.platform.installApk(path);
      if (!this.mounted) return;
      if (launch === 'needsPermission') {
        this.setState({ ...this.state, phase: 'idle', error: UPDATE_NEEDS_PERMISSION_TEXT });
        await this.#openInstallPermissionSettings();
        return;
      }
      // Android's installer has the screen now; the app is replaced once the user confirms.
      this.setState({ ...this.state, phase: 'idle' });
    } catch (err) {
      if (!this.mounted) return;
      if (!(err instanceof UpdateException)) log(`UpdateController.update: falló (${errorText(err)})`);
      this.setState({
        ...this.state,
        phase: 'idle',
        error: err instanceof UpdateException ? err.message : UPDATE_INSTALL_FAILED_TEXT,
      });
    }
  }

  /** Puts off an optional update; a mandatory one cannot be. */
  dismiss(): void {
    const s = this.state;
    if (s.kind !== 'optional' || s.phase === 'downloading' || s.phase === 'installing') return;
    this.setState({ ...s, dismissedAt: this.#deps.now(), error: undefined });
  }

  /** Fills in the installed version when it is not known yet. */
  async loadInstalled(): Promise<void> {
    if (this.state.installed !== undefined) return;
    const installed = await this.#installed();
    if (installed !== null && this.mounted && this.state.installed === undefined) this.setState({ ...this.state, installed });
  }

  /** Ends a check with `changes`; the phase goes back to idle only if the check's own phase still holds. */
  #endCheck(changes: Partial<UpdateState>): void {
    const current = this.state;
    if (current.phase === 'checking') {
      this.setState({ ...current, ...changes, phase: 'idle' });
    } else {
      const { progress: _progress, ...rest } = changes;
      this.setState({ ...current, ...rest, phase: current.phase });
    }
  }

  async #installed(): Promise<InstalledVersion | null> {
    if (this.state.installed !== undefined) return this.state.installed;
    try {
      return await this.#deps.platform.installedVersion();
    } catch (err) {
      log(`UpdateController: versión instalada ilegible (${errorText(err)})`);
      return null;
    }
  }

  async #openInstallPermissionSettings(): Promise<void> {
    try {
      await this.#deps.platform.openInstallPermissionSettings();
    } catch (err) {
      log(`UpdateController.update: no se pudo abrir el permiso de instalación (${errorText(err)})`);
    }
  }
}
