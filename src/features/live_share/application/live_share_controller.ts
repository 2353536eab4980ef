/*
 * Takes a live share from the preview to a connected publisher, then watches it until it is
 * stopped, cut or disposed. start() runs the steps in order and pauses on a wait object, which a
 * publisher state, the timeout, stop() or dispose() can settle. One subscription to the
 * publisher's states serves both the connection and the live phase. The publisher is kept in a
 * field from the beginning, so stop() and dispose() can reach it at any step. shareWith() works
 * only while live, with the camera id that start() put in the state.
 */
import type { Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { Camera } from '@/features/cameras/data/camera';
import type { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import { RelayPushTarget } from '@/features/cameras/data/camera_relay_push_target';
import { withoutStreamSecrets } from '@/features/cameras/data/rtsp_redaction';
import type { LiveStreamer } from '../data/live_streamer';
import type { LiveStreamState } from '../data/live_stream_state';
import { initialLiveShareState, type LiveShareState } from './live_share_state';

/** How long the publisher may take to reach the ingest. */
export const LIVE_CONNECT_TIMEOUT_MS = 20_000;

export const LIVE_NOT_CONFIGURED_TEXT =
  'Configurá CAMERA_REGISTRY_BASE_URL, CAMERA_REGISTRY_API_KEY y CAMERA_REGISTRY_USER_ID para transmitir en vivo.';
export const LIVE_PERMISSION_TEXT =
  'Necesitamos permiso de cámara y micrófono para transmitir. Podés activarlo desde ajustes.';
export const LIVE_NO_CAMERA_TEXT = 'No pudimos abrir la cámara de este dispositivo.';
export const LIVE_NO_INGEST_TEXT =
  'El servidor no devolvió datos de transmisión para tu teléfono. Probá de nuevo en un momento.';
export const LIVE_CONNECT_FAILED_TEXT =
  'No pudimos conectar la transmisión en vivo. Revisá tu conexión e intentá de nuevo.';
export const LIVE_START_FAILED_TEXT = 'No pudimos iniciar la transmisión en vivo. Probá de nuevo.';
export const LIVE_CUT_TEXT = 'Se cortó la transmisión. Probá de nuevo.';

/** The registry id the phone is registered under, once per user. */
const PHONE_LABEL = 'Mi teléfono';
/**
 * Used both to register the phone and to find it again; if the two uses differed, each start would
 * register another camera.
 */
const PHONE_PROVIDER = 'phone';

export type LiveShareControllerDeps = {
  /**
   * Null means the registry is not configured: start() then ends in an error before the camera
   * opens, and shareWith() answers 0.
   */
  readonly client: () => Pick<CameraRegistryClient, 'list' | 'bindCamera' | 'getIngest' | 'createLiveShare'> | null;
  readonly streamer: () => LiveStreamer;
  readonly currentUserId: () => string;
  readonly currentUserName: () => string;
  readonly connectTimeoutMs?: number;
};

/** Settled once: true when the publisher reached the ingest, false when it failed or timed out. */
type Wait = { open: boolean; settle(connected: boolean): void };

/**
 * The live share of the phone's camera: the preview, the phone's own camera
 * in the registry, its ingest, up to 20 s for the publisher to connect, the
 * publisher watched afterwards, and invitations while live. Disposing it
 * stops the publisher.
 */
export class LiveShareController extends StateController<LiveShareState> {
  readonly #deps: LiveShareControllerDeps;
  #streamer: LiveStreamer | undefined;
  #subscription: Subscription | undefined;
  /**
   * The wait of the start in progress, undefined when none is waiting for the publisher.
   */
  #wait: Wait | undefined;

  constructor(deps: LiveShareControllerDeps) {
    super(initialLiveShareState);
    this.#deps = deps;
  }

  async toggle(): Promise<void> {
    if (this.state.phase === 'live') await this.stop();
    else await this.start();
  }

  async start(): Promise<void> {
    const phase = this.state.phase;
    if (phase === 'live' || phase === 'requestingPermission' || phase === 'connecting') return;
    const client = this.#deps.client();
    if (client === null) {
      // Built from the initial state, so the camera id and invitation count of an earlier share do
      // not linger beside the error.
      this.setState({ ...initialLiveShareState, phase: 'error', message: LIVE_NOT_CONFIGURED_TEXT });
      return;
    }
    this.setState({ ...initialLiveShareState, phase: 'requestingPermission' });
    const streamer = this.#deps.streamer();
    // Stored before the first await, so a stop or disposal during the preview can already reach
    // the publisher.
    this.#streamer = streamer;
    let opened;
    try {
      opened = await streamer.startPreview();
    } catch (err) {
      log(`LiveShareController.start: la vista previa falló (${errorText(err)})`);
      opened = 'unavailable' as const;
    }
    if (!this.mounted) {
      // Disposed while the camera opened: the preview it left must not run unseen.
      void streamer.stopStreaming();
      return;
    }
    if (opened !== 'ready') {
      const message = opened === 'permissionDenied' ? LIVE_PERMISSION_TEXT : LIVE_NO_CAMERA_TEXT;
      this.setState({ ...initialLiveShareState, phase: 'error', message });
      return;
    }
    this.setState({ ...initialLiveShareState, phase: 'connecting' });

    // Declared outside the try so the catch can remove them from an error text that quotes the
    // address or key. Empty until the target is known, when there is nothing to remove yet.
    let secrets: string[] = [];
    try {
      const camera = await this.#phoneCamera(client);
      // dispose() has already asked the publisher to stop through #streamer, so leaving is enough.
      if (!this.mounted) return;
      const ingest = await client.getIngest(camera.id);
      if (!this.mounted) return;
      if (!ingest.isUsable) {
        await streamer.stopStreaming();
        if (this.mounted) this.setState({ ...initialLiveShareState, phase: 'error', message: LIVE_NO_INGEST_TEXT });
        return;
      }
      const target = RelayPushTarget.fromIngest(ingest.ingestUrl, ingest.streamKey, ingest.streamPath);
      secrets = [ingest.streamKey, target.streamKey, target.ingestUrl];

      const wait = this.#newWait();
      // Must come before the subscription: until this line settle() does nothing, and a state
      // delivered early would be lost.
      const connected = new Promise<boolean>((resolve) => (wait.settle = settleOnce(wait, resolve)));
      this.#unsubscribe();
      // Subscribed before startStreaming(), since the publisher may report while that call is
      // still running. The promise keeps the result until it is awaited below.
      this.#subscription = streamer.states.subscribe((state) => this.#onStreamState(wait, state));
      await streamer.startStreaming(target.ingestUrl, target.streamKey);
      if (!this.mounted) return;

      // The time counts from the end of startStreaming(). A failure after 3 s settles the wait at
      // 3 s and the timer is cleared; with no decisive state, the timer settles it as failed at 20
      // s.
      const timer = setTimeout(() => wait.settle(false), this.#deps.connectTimeoutMs ?? LIVE_CONNECT_TIMEOUT_MS);
      const ok = await connected;
      clearTimeout(timer);
      // Clears only this start's own wait, since the field may hold another one by now.
      if (this.#wait === wait) this.#wait = undefined;
      if (!this.mounted) return;
      if (!ok) {
        this.#unsubscribe();
        await streamer.stopStreaming();
        if (this.mounted) this.setState({ ...initialLiveShareState, phase: 'error', message: LIVE_CONNECT_FAILED_TEXT });
        return;
      }
      this.setState({ phase: 'live', cameraId: camera.id, invitedCount: 0 });
    } catch (err) {
      this.#endWait();
      this.#unsubscribe();
      const known = err instanceof CameraRegistryException;
      if (!known) log(`LiveShareController.start: fallo al iniciar el push (${withoutStreamSecrets(errorText(err), ...secrets)})`);
      await streamer.stopStreaming();
      if (this.mounted) {
        this.setState({ ...initialLiveShareState, phase: 'error', message: known ? err.message : LIVE_START_FAILED_TEXT });
      }
    }
  }

  async stop(): Promise<void> {
    this.#endWait();
    // Before stopStreaming(), because a 'disconnected' caused by the stop would otherwise be shown
    // as a cut while the phase is still 'live'.
    this.#unsubscribe();
    if (this.#streamer !== undefined) await this.#streamer.stopStreaming();
    if (this.mounted) this.setState(initialLiveShareState);
  }

  /**
   * Invites the recipients to watch: trimmed, without blanks, without the
   * user, once each; 0 without a request when nobody is left. A registry
   * failure reaches the caller.
   */
  async shareWith(recipientIds: Iterable<string>): Promise<number> {
    const { phase, cameraId } = this.state;
    if (phase !== 'live' || cameraId === undefined) return 0;
    const client = this.#deps.client();
    if (client === null) return 0;
    const me = this.#deps.currentUserId();
    // Trimmed before the Set and the filter, so ' u1 ' and 'u1' count as one and ' me' is
    // recognised as the user.
    const recipients = [...new Set([...recipientIds].map((id) => id.trim()))].filter((id) => id !== '' && id !== me);
    if (recipients.length === 0) return 0;
    const created = await client.createLiveShare(cameraId, recipients, this.#deps.currentUserName());
    const count = created.recipientCount;
    // The share may have ended, or another may have begun, during the request. The count is added
    // only to the share it was made for, while the caller gets it in either case.
    if (this.mounted && this.state.phase === 'live' && this.state.cameraId === cameraId) {
      // Reads the current count, not the one from before the request, so overlapping invitations
      // add up: 2 and then 1 give 3.
      this.setState({ ...this.state, invitedCount: this.state.invitedCount + count });
    }
    return count;
  }

  override dispose(): void {
    this.#endWait();
    this.#unsubscribe();
    const streamer = this.#streamer;
    this.#streamer = undefined;
    if (streamer !== undefined) void streamer.stopStreaming();
    super.dispose();
  }

  /** The user's own "phone" camera, registered the first time. */
  async #phoneCamera(client: Pick<CameraRegistryClient, 'list' | 'bindCamera'>): Promise<Camera> {
    const me = this.#deps.currentUserId();
    const cameras = await client.list();
    // Both halves matter: the list can hold other people's phones and the user's other cameras.
    const own = cameras.find((c) => c.provider === PHONE_PROVIDER && c.ownerId === me);
    return own ?? client.bindCamera(PHONE_LABEL, PHONE_PROVIDER);
  }

  /**
   * Has two roles, told apart by the wait: while it is open, a state decides the connection; once
   * closed, a state can only end a live share.
   */
  #onStreamState(wait: Wait, state: LiveStreamState): void {
    if (wait.open) {
      // A state that is neither this nor a failure leaves the wait open, until the timeout at the
      // latest.
      if (state.status === 'streaming') wait.settle(true);
      else if (state.status === 'error' || state.status === 'disconnected') wait.settle(false);
      return;
    }
    if (!this.mounted || this.state.phase !== 'live') return;
    if (state.status !== 'error' && state.status !== 'disconnected') return;
    // The publisher is left as it is: the user starts again with the button.
    this.setState({ ...initialLiveShareState, phase: 'error', message: state.message ?? LIVE_CUT_TEXT });
  }

  #newWait(): Wait {
    // An earlier wait is settled first, so no start is left hanging on a promise that nobody can
    // resolve any more.
    this.#endWait();
    const wait: Wait = { open: true, settle: () => {} };
    this.#wait = wait;
    return wait;
  }

  /** Ends a start's wait at once, as a publisher that did not connect. */
  #endWait(): void {
    const wait = this.#wait;
    this.#wait = undefined;
    wait?.settle(false);
  }

  /**
   * Does nothing without a subscription, so the ending paths can call it whether or not the start
   * got that far.
   */
  #unsubscribe(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
  }
}

/**
 * Lets the first result win and closes the wait, which #onStreamState() reads to change roles.
 * After 'streaming' has settled it as true, a late false from the timer returns without effect.
 */
function settleOnce(wait: Wait, resolve: (connected: boolean) => void): (connected: boolean) => void {
  return (connected) => {
    if (!wait.open) return;
    wait.open = false;
    resolve(connected);
  };
}
