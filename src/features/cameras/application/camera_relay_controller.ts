import { filter, type Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { CameraRegistryClient } from '../data/camera_registry_client';
import { CameraRegistryException } from '../data/camera_registry_exception';
import type { CameraBridge, CameraBridgeState } from '../data/camera_relay_bridge';
import type { BridgeKeepAlive } from '../data/camera_relay_keep_alive';
import { RelayPushTarget } from '../data/camera_relay_push_target';
import type { RtspCredentialsStore } from '../data/rtsp_credentials_store';
import { withoutStreamSecrets } from '../data/rtsp_redaction';
import { initialCameraBridgeUiState, type CameraBridgeUiState } from './camera_relay_ui_state';

/** How long a relay may take to get its first frames through. */
export const RELAY_CONNECT_TIMEOUT_MS = 20_000;

export const RELAY_NOT_CONFIGURED_TEXT =
  'Configurá CAMERA_REGISTRY_BASE_URL, CAMERA_REGISTRY_API_KEY y CAMERA_REGISTRY_USER_ID para transmitir tu cámara.';
export const RELAY_NO_ADDRESS_TEXT =
  'No tenemos guardada la dirección de tu cámara en este teléfono. Agregala de nuevo desde "Conectar cámara" (con su URL RTSP) para poder transmitirla.';
export const RELAY_NO_INGEST_TEXT =
  'El servidor no devolvió datos de transmisión para esta cámara. Probá de nuevo en un momento.';
export const RELAY_CONNECT_FAILED_TEXT =
  'No pudimos conectar la transmisión de tu cámara. Revisá que el teléfono esté en la misma WiFi que la cámara e intentá de nuevo.';
export const RELAY_START_FAILED_TEXT = 'No pudimos iniciar la transmisión de tu cámara. Probá de nuevo.';
export const RELAY_CUT_TEXT = 'Se cortó la transmisión. Probá de nuevo.';

export type CameraBridgeControllerDeps = {
  readonly client: () => Pick<CameraRegistryClient, 'getIngest'> | null;
  readonly credentials: () => RtspCredentialsStore;
  readonly bridge: () => CameraBridge;
  readonly keepAlive: () => BridgeKeepAlive;
  readonly connectTimeoutMs?: number;
};

/** Settled once: true when the stream flows, false when it ended first. */
type OneShot = { open: boolean; settle(flows: boolean): void };

/** The bridge and keep-alive a relay took, for the camera it relays. */
type Held = { readonly cameraId: string; bridge?: CameraBridge; keepAlive?: BridgeKeepAlive };

/**
 * The phone relay of one camera: the push address from the registry's
 * ingest, the keep-alive, FFmpeg, up to 20 s for the stream to flow, and the
 * stream watched afterwards. Disposing it ends the relay. The bridge and the
 * keep-alive serve every camera: this controller hears only its camera's
 * states and stops only its camera's relay.
 */
export class CameraBridgeController extends StateController<CameraBridgeUiState> {
  readonly #deps: CameraBridgeControllerDeps;
  /** What it took for the camera it relays; each is stopped once, then forgotten. */
  #held: Held | undefined;
  #subscription: Subscription | undefined;
  #oneShot: OneShot | undefined;
  /** Bumped by every start and stop: a start overtaken while it waited ends without touching anything. */
  #attempt = 0;
  /** Set from a start's first step, so a second tap during its first read starts nothing. */
  #starting = false;

  constructor(deps: CameraBridgeControllerDeps) {
    super(initialCameraBridgeUiState);
    this.#deps = deps;
  }

  async start(cameraId: string, label: string): Promise<void> {
    const phase = this.state.phase;
    if (this.#starting || phase === 'connecting' || phase === 'streaming') return;
    this.#starting = true;
    try {
      await this.#start(++this.#attempt, cameraId, label);
    } finally {
      this.#starting = false;
    }
  }

  async stop(): Promise<void> {
    this.#attempt += 1;
    this.#endWait();
    this.#unsubscribe();
    await this.#release();
    if (this.mounted) this.setState({ phase: 'idle' });
  }

  override dispose(): void {
    this.#attempt += 1;
    this.#endWait();
    this.#unsubscribe();
    void this.#release();
    super.dispose();
  }

  async #start(attempt: number, cameraId: string, label: string): Promise<void> {
    const current = () => this.mounted && attempt === this.#attempt;
    let rtsp = '';
    let push = '';
    let oneShot: OneShot | undefined;
    try {
      const client = this.#deps.client();
      if (client === null) {
        this.setState({ phase: 'error', message: RELAY_NOT_CONFIGURED_TEXT });
        return;
      }
      const stored = await this.#deps.credentials().read(cameraId);
      if (!current()) return;
      // Only an empty address is refused: one of blanks fails later, in FFmpeg.
      if (!stored) {
        this.setState({ phase: 'error', message: RELAY_NO_ADDRESS_TEXT });
        return;
      }
      rtsp = stored;
      this.#unsubscribe();
      this.setState({ phase: 'connecting' });

      const ingest = await client.getIngest(cameraId);
      if (!current()) return;
      if (ingest.ingestUrl === '' || ingest.streamKey === '') {
        this.setState({ phase: 'error', message: RELAY_NO_INGEST_TEXT });
        return;
      }
      push = RelayPushTarget.fromIngest(ingest.ingestUrl, ingest.streamKey, ingest.streamPath).pushAddress;

      const keepAlive = this.#deps.keepAlive();
      const held: Held = { cameraId, keepAlive };
      this.#held = held;
      await keepAlive.start(cameraId, label);
      if (!current()) return;

      const bridge = this.#deps.bridge();
      held.bridge = bridge;
      let resolveFlows: (flows: boolean) => void = () => {};
      const flows = new Promise<boolean>((resolve) => (resolveFlows = resolve));
      const result: OneShot = {
        open: true,
        settle: (value) => {
          if (!result.open) return;
          result.open = false;
          resolveFlows(value);
        },
      };
      oneShot = result;
      this.#oneShot = result;
      this.#subscription = bridge.states
        .pipe(filter((state) => state.cameraId === cameraId))
        .subscribe((state) => this.#onBridgeState(result, state));
      await bridge.start(cameraId, push, rtsp);
      if (!current()) return;

      const timer = setTimeout(() => result.settle(false), this.#deps.connectTimeoutMs ?? RELAY_CONNECT_TIMEOUT_MS);
      const flowing = await flows;
      clearTimeout(timer);
      if (!current()) return;
      if (flowing) {
        this.setState({ phase: 'streaming' });
        return;
      }
      this.#unsubscribe();
      await this.#release();
      if (current()) this.setState({ phase: 'error', message: RELAY_CONNECT_FAILED_TEXT });
    } catch (err) {
      if (!(err instanceof CameraRegistryException)) {
        log(`CameraBridgeController.start: fallo (${withoutStreamSecrets(errorText(err), rtsp, push)})`);
      }
      this.#unsubscribe();
      // Nothing of an overtaken start is left to stop: the stop or dispose that overtook it did.
      if (current()) await this.#release();
      if (current()) {
        this.setState({ phase: 'error', message: err instanceof CameraRegistryException ? err.message : RELAY_START_FAILED_TEXT });
      }
    } finally {
      if (oneShot !== undefined && this.#oneShot === oneShot) this.#oneShot = undefined;
    }
  }

  #onBridgeState(oneShot: OneShot, state: CameraBridgeState): void {
    if (oneShot.open) {
      if (state.status === 'streaming') oneShot.settle(true);
      else if (state.status === 'error' || state.status === 'stopped') oneShot.settle(false);
      return;
    }
    if (!this.mounted || this.state.phase !== 'streaming') return;
    if (state.status !== 'error' && state.status !== 'stopped') return;
    // FFmpeg's session has already ended; nothing restarts it.
    const held = this.#held;
    const keepAlive = held?.keepAlive;
    if (held && keepAlive) {
      held.keepAlive = undefined;
      void keepAlive.stop(held.cameraId);
    }
    this.setState({ phase: 'error', message: state.message ?? RELAY_CUT_TEXT });
  }

  /**
   * Stops what it took, once: both stops are asked at once, before anything
   * else can start a relay of the same camera, and are then forgotten.
   */
  async #release(): Promise<void> {
    const held = this.#held;
    this.#held = undefined;
    if (!held) return;
    await Promise.all([held.bridge?.stop(held.cameraId), held.keepAlive?.stop(held.cameraId)]);
  }

  /** Ends a start's wait for the stream at once, as a stream that did not flow. */
  #endWait(): void {
    const oneShot = this.#oneShot;
    this.#oneShot = undefined;
    oneShot?.settle(false);
  }

  #unsubscribe(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
  }
}
