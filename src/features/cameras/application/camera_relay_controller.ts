import type { Subscription } from 'rxjs';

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

/**
 * The phone relay of one camera: the push address from the registry's
 * ingest, the keep-alive, FFmpeg, up to 20 s for the stream to flow, and the
 * stream watched afterwards. Disposing it ends the relay.
 */
export class CameraBridgeController extends StateController<CameraBridgeUiState> {
  readonly #deps: CameraBridgeControllerDeps;
  #bridge: CameraBridge | undefined;
  #keepAlive: BridgeKeepAlive | undefined;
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
    if (this.#bridge) await this.#bridge.stop();
    if (this.#keepAlive) await this.#keepAlive.stop();
    if (this.mounted) this.setState({ phase: 'idle' });
  }

  override dispose(): void {
    this.#attempt += 1;
    this.#endWait();
    this.#unsubscribe();
    const bridge = this.#bridge;
    const keepAlive = this.#keepAlive;
    this.#bridge = undefined;
    this.#keepAlive = undefined;
    if (bridge) void bridge.stop();
    if (keepAlive) void keepAlive.stop();
    super.dispose();
  }

  async #start(attempt: number, cameraId: string, label: string): Promise<void> {
    const current = () => this.mounted && attempt === this.#attempt;
    let rtsp = '';
    let push = '';
    let tookBridge = false;
    let tookKeepAlive = false;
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
      this.#keepAlive = keepAlive;
      tookKeepAlive = true;
      await keepAlive.start(label);
      if (!current()) return;

      const bridge = this.#deps.bridge();
      this.#bridge = bridge;
      tookBridge = true;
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
      this.#subscription = bridge.states.subscribe((state) => this.#onBridgeState(result, state));
      await bridge.start(push, rtsp);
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
      await bridge.stop();
      await keepAlive.stop();
      if (current()) this.setState({ phase: 'error', message: RELAY_CONNECT_FAILED_TEXT });
    } catch (err) {
      if (err instanceof CameraRegistryException) {
        if (tookKeepAlive) await this.#keepAlive?.stop();
        if (current()) this.setState({ phase: 'error', message: err.message });
        return;
      }
      log(`CameraBridgeController.start: fallo (${withoutStreamSecrets(errorText(err), rtsp, push)})`);
      this.#unsubscribe();
      if (tookBridge) await this.#bridge?.stop();
      if (tookKeepAlive) await this.#keepAlive?.stop();
      if (current()) this.setState({ phase: 'error', message: RELAY_START_FAILED_TEXT });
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
    void this.#keepAlive?.stop();
    this.setState({ phase: 'error', message: state.message ?? RELAY_CUT_TEXT });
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
