import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { CameraRegistryClient } from '../data/camera_registry_client';
import { CameraRegistryException } from '../data/camera_registry_exception';
import { initialCameraLiveState, type CameraLivePhase, type CameraLiveState } from './camera_live_state';
import type { LiveStreamPlayer } from './camera_ports';

/** How long the AI view keeps being retried after it was requested. */
export const IA_RETRY_WINDOW_MS = 30_000;
/** The pause between two attempts to open the AI view. */
export const IA_RETRY_PAUSE_MS = 3_000;

export type CameraLiveDeps = {
  readonly client: () => CameraRegistryClient | null;
  /** The app's one player. */
  readonly player: () => LiveStreamPlayer;
  readonly now?: () => number;
};

/**
 * The live view of one camera: the plain stream, or the AI overlay with its
 * request, heartbeat and retries. Every load has a generation; a newer load,
 * a switch or disposal makes the older one end silently at its next step.
 */
export class CameraLiveController extends StateController<CameraLiveState> {
  #generation = 0;
  #heartbeat: ReturnType<typeof setInterval> | undefined;
  #player: LiveStreamPlayer | undefined;
  readonly #now: () => number;

  constructor(
    readonly cameraId: string,
    private readonly deps: CameraLiveDeps,
  ) {
    super(initialCameraLiveState);
    this.#now = deps.now ?? Date.now;
    void this.#load(false);
  }

  /** Switches between the plain view and the AI overlay; the same view again retries an unplayable one. */
  async setIa(ia: boolean): Promise<void> {
    if (ia === this.state.ia && this.state.phase !== 'unplayable') return;
    this.#stopLive();
    const player = this.#player;
    this.#player = undefined;
    if (player !== undefined) await closeQuietly(player);
    if (!this.mounted) return;
    this.setState({ phase: 'loading', ia });
    await this.#load(ia);
  }

  override dispose(): void {
    this.#stopLive();
    const player = this.#player;
    this.#player = undefined;
    if (player !== undefined) void closeQuietly(player);
    super.dispose();
  }

  #stopLive(): void {
    this.#generation += 1;
    if (this.#heartbeat !== undefined) clearInterval(this.#heartbeat);
    this.#heartbeat = undefined;
  }

  #current(generation: number): boolean {
    return this.mounted && generation === this.#generation;
  }

  async #load(ia: boolean): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    const client = this.deps.client();
    if (client === null) {
      this.setState({ phase: 'noConfig', ia: false });
      return;
    }
    try {
      if (ia) {
        const periodS = await client.requestLive(this.cameraId);
        if (!this.#current(generation)) return;
        this.#startHeartbeat(client, periodS);
        this.setState({ phase: 'connecting', ia: true });
      }
      const deadline = this.#now() + (ia ? IA_RETRY_WINDOW_MS : 0);
      for (;;) {
        const live = await client.getLive(this.cameraId, ia);
        if (!this.#current(generation)) return;
        const player = this.deps.player();
        this.#player = player;
        try {
          await player.open(live.url);
        } catch {
          if (!this.#current(generation)) return;
          if (ia && this.#now() < deadline) {
            await closeQuietly(player);
            await pause(IA_RETRY_PAUSE_MS);
            if (!this.#current(generation)) return;
            continue;
          }
          this.setState({ phase: 'unplayable', ia });
          return;
        }
        if (this.#current(generation)) {
          this.setState({ phase: 'playing', expiresAt: live.expiresAt, ia });
        } else if (!this.mounted) {
          // The screen left while the stream was opening: nobody would ever close it.
          void closeQuietly(player);
        }
        return;
      }
    } catch (err) {
      if (!this.#current(generation)) return;
      if (!(err instanceof CameraRegistryException)) log(`CameraLiveController.load: falló (${errorText(err)})`);
      this.setState({ phase: phaseOfFailure(err), ia });
    }
  }

  #startHeartbeat(client: CameraRegistryClient, periodS: number): void {
    if (this.#heartbeat !== undefined) clearInterval(this.#heartbeat);
    // A period under a second would post without pause.
    const periodMs = Math.max(1, periodS) * 1000;
    this.#heartbeat = setInterval(() => {
      client.requestLive(this.cameraId).catch(() => {});
    }, periodMs);
  }
}

function phaseOfFailure(err: unknown): CameraLivePhase {
  if (err instanceof CameraRegistryException) {
    if (err.statusCode === 403) return 'forbidden';
    if (err.statusCode === 404) return 'notFound';
  }
  return 'unplayable';
}

async function closeQuietly(player: LiveStreamPlayer): Promise<void> {
  try {
    await player.close();
  } catch {
    // Closing is best effort: the next open closes again.
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
