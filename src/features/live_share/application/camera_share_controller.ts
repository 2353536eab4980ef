/*
 * Runs a camera share through its phases: start() checks sign-in and gateway, opens the camera,
 * opens a session, and then arms an interval that calls pushClip(). The source and client of the
 * running share are kept in fields, so pushClip() and stop() use the same pair that start()
 * opened. A stopped flag, set by stop() and dispose(), is read again after slow steps, so work
 * that finishes late does not feed an ended share. stop() takes the session id from the state,
 * which is why it resets the state last.
 */
import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { CameraShareClient } from '../data/camera_share_client';
import { CameraShareException } from '../data/camera_share_exception';
import type { CameraSource } from '../data/camera_source';
import { initialCameraShareState, type CameraShareState } from './camera_share_state';

/** A clip every 8 s, the first 8 s after the share starts. */
export const CLIP_INTERVAL_MS = 8000;

export const SHARE_PERMISSION_TEXT = 'Necesitamos permiso de cámara para transmitir. Podés activarlo desde ajustes.';
export const SHARE_NO_CAMERA_TEXT = 'No pudimos abrir la cámara de este dispositivo.';
export const SHARE_NOT_CONFIGURED_TEXT =
  'Configurá CAMERA_SHARE_BASE_URL, CAMERA_SHARE_API_KEY y TENANT_ID para compartir tu cámara en modo alternativo.';
export const SHARE_SIGNED_OUT_TEXT = 'Iniciá sesión para compartir tu cámara.';
export const SHARE_SESSION_FAILED_TEXT = 'No pudimos abrir la sesión para compartir tu cámara. Probá de nuevo.';

export type CameraShareControllerDeps = {
  /**
   * A function, like the source, and called at each start, so a start works with what it gives at
   * that moment.
   */
  readonly client: () => CameraShareClient;
  readonly source: () => CameraSource;
  /** Whether someone is signed in: nothing is shared for nobody. */
  readonly signedIn: () => boolean;
  readonly intervalMs?: number;
};

/**
 * The clip-by-clip share of the phone's camera: a session at the media
 * gateway, then a 4-second clip recorded and uploaded every 8 s until the
 * user stops. It outlives its screen.
 */
export class CameraShareController extends StateController<CameraShareState> {
  readonly #deps: CameraShareControllerDeps;
  #source: CameraSource | undefined;
  #client: CameraShareClient | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Tells a start still waiting for the camera or the session that it has been ended; the next
   * start() clears it.
   */
  #stopped = false;

  constructor(deps: CameraShareControllerDeps) {
    super(initialCameraShareState);
    this.#deps = deps;
  }

  async toggle(): Promise<void> {
    if (this.state.phase === 'sharing') await this.stop();
    else await this.start();
  }

  async start(): Promise<void> {
    const phase = this.state.phase;
    // A call while sharing or opening changes nothing, so one share does not arm a second timer.
    // From 'idle' or 'error' a start goes ahead.
    if (phase === 'sharing' || phase === 'requestingPermission') return;
    this.#stopped = false;
    const client = this.#deps.client();
    // A share that sends nothing would show "EN VIVO" for nobody.
    if (!this.#deps.signedIn() || !client.reachesGateway) {
      const message = this.#deps.signedIn() ? SHARE_NOT_CONFIGURED_TEXT : SHARE_SIGNED_OUT_TEXT;
      this.setState({ phase: 'error', message });
      return;
    }
    this.setState({ phase: 'requestingPermission' });
    const source = this.#deps.source();
    let opened;
    try {
      opened = await source.open();
    } catch (err) {
      log(`CameraShareController.start: la cámara falló (${errorText(err)})`);
      // A throwing open() ends the same way as an answer of 'unavailable'.
      opened = 'unavailable' as const;
    }
    // The controller may have been stopped or disposed while open() ran. The source is not in
    // #source yet, so stop() and dispose() cannot reach it and it has to be closed here.
    if (!this.mounted || this.#stopped) {
      void source.close();
      return;
    }
    if (opened !== 'ready') {
      this.setState({ phase: 'error', message: opened === 'permissionDenied' ? SHARE_PERMISSION_TEXT : SHARE_NO_CAMERA_TEXT });
      return;
    }

    let sessionId: string;
    try {
      sessionId = (await client.openSession()).sessionId;
    } catch (err) {
      const known = err instanceof CameraShareException;
      if (!known) log(`CameraShareController.start: la sesión falló (${errorText(err)})`);
      await source.close();
      // A CameraShareException's message goes to the user as it is; another error is logged and
      // replaced by a general text.
      if (this.mounted) this.setState({ phase: 'error', message: known ? err.message : SHARE_SESSION_FAILED_TEXT });
      return;
    }
    if (!this.mounted || this.#stopped) {
      await source.close();
      return;
    }
    this.#source = source;
    this.#client = client;
    this.setState({ phase: 'sharing', sessionId });
    this.#timer = setInterval(() => void this.pushClip(), this.#deps.intervalMs ?? CLIP_INTERVAL_MS);
  }

  /** One tick: a clip recorded, uploaded and registered; any failure loses only that clip. */
  async pushClip(): Promise<void> {
    const source = this.#source;
    const client = this.#client;
    const sessionId = this.state.sessionId ?? '';
    if (this.#stopped || this.state.phase !== 'sharing' || source === undefined || client === undefined || sessionId === '') return;
    try {
      const clip = await source.captureClip();
      // No clip this time: nothing is sent, and the next tick tries again.
      if (clip === null) return;
      // Stopped while recording: the clip is dropped.
      if (this.#stopped || !this.mounted || this.state.phase !== 'sharing') return;
      await client.sendClip(sessionId, clip);
    } catch (err) {
      log(`CameraShareController.pushClip: clip perdido (${errorText(err)})`);
    }
  }

  async stop(): Promise<void> {
    // Set before the first await, so a pushClip() that is still recording sees it and drops its
    // clip.
    this.#stopped = true;
    this.#cancelTimer();
    // Kept until the session is closed, so the gateway hears the share ended.
    const client = this.#client;
    this.#client = undefined;
    const source = this.#source;
    this.#source = undefined;
    if (source !== undefined) await source.close();
    const sessionId = this.state.sessionId ?? '';
    if (sessionId !== '' && client !== undefined) {
      try {
        await client.closeSession(sessionId);
      } catch (err) {
        log(`CameraShareController.stop: la sesión no se cerró (${errorText(err)})`);
      }
    }
    if (this.mounted) this.setState(initialCameraShareState);
  }

  override dispose(): void {
    this.#stopped = true;
    this.#cancelTimer();
    const source = this.#source;
    this.#source = undefined;
    this.#client = undefined;
    // dispose() is synchronous, so the closing goes on without being awaited.
    if (source !== undefined) void source.close();
    super.dispose();
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
