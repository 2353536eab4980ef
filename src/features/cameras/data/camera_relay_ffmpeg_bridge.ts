import { Subject, type Observable } from 'rxjs';

import { errorText, log } from '@/core/log';
import { CameraBridge, type CameraBridgeState } from './camera_relay_bridge';
import { FFMPEG_RC_CANCEL, FFMPEG_RC_SUCCESS, type Ffmpeg, type FfmpegCompletion } from './camera_relay_ffmpeg';
import { withoutStreamSecrets } from './rtsp_redaction';

// White space of any kind and control characters: nothing an address needs,
// and each could turn one argument into more for whatever reads it further on.
const UNSAFE_CHARACTERS = /[\s\p{Cc}\p{Cf}]/u;

function isAddress(address: string, scheme: RegExp): boolean {
  if (!scheme.test(address) || UNSAFE_CHARACTERS.test(address)) return false;
  try {
    return new URL(address).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * FFmpeg's arguments for a relay: RTSP in over TCP, the streams copied, FLV
 * over RTMP out; null for addresses it will not run. Each address is one
 * argument of its own, and only an RTSP camera goes in and only an RTMP
 * ingest comes out: never a file, a device or another protocol on the phone.
 */
export function relayArguments(pushAddress: string, rtspAddress: string): readonly string[] | null {
  if (!isAddress(rtspAddress, /^rtsps?:\/\//i) || !isAddress(pushAddress, /^rtmps?:\/\//i)) return null;
  return ['-rtsp_transport', 'tcp', '-i', rtspAddress, '-c', 'copy', '-f', 'flv', pushAddress];
}

/** One camera's run: its session once FFmpeg answered, and whether it has reported statistics. */
type Run = {
  readonly cameraId: string;
  sessionId?: number;
  statistics: boolean;
  /** Stopped, or replaced by a newer start of the camera: it reports nothing more. */
  stopped: boolean;
};

/**
 * The relay over FFmpeg on the phone, one session per camera. A camera's
 * start, stop or end touches only that camera's run, and a run it no longer
 * knows (stopped, or replaced by a newer start of the same camera) reports
 * nothing, so its late end cannot fail the next relay.
 */
export class FfmpegCameraBridge extends CameraBridge {
  readonly #ffmpeg: Ffmpeg;
  readonly #states = new Subject<CameraBridgeState>();
  readonly #runs = new Map<string, Run>();

  constructor(ffmpeg: Ffmpeg) {
    super();
    this.#ffmpeg = ffmpeg;
  }

  override get states(): Observable<CameraBridgeState> {
    return this.#states.asObservable();
  }

  override async start(cameraId: string, pushAddress: string, rtspAddress: string): Promise<void> {
    const previous = this.#runs.get(cameraId);
    const run: Run = { cameraId, statistics: false, stopped: false };
    this.#runs.set(cameraId, run);
    this.#emit(run, { cameraId, status: 'connecting' });
    if (previous) await this.#end(previous);
    if (run.stopped) return;
    try {
      const args = relayArguments(pushAddress, rtspAddress);
      if (args === null) throw new Error('dirección de transmisión no admitida');
      const session = await this.#ffmpeg.executeAsync(args, {
        onComplete: (completion) => this.#completed(run, completion),
        // FFmpeg's own lines name both addresses: none of them is kept.
        onLog: () => {},
        onStatistics: () => this.#reported(run),
      });
      // Stopped while FFmpeg was still starting it: the session ends at once.
      if (run.stopped) await this.#cancel(session.sessionId);
      else run.sessionId = session.sessionId;
    } catch (err) {
      log(`FfmpegCameraBridge.start: no se pudo iniciar ffmpeg (${withoutStreamSecrets(errorText(err), pushAddress, rtspAddress)})`);
      if (this.#isCurrent(run)) {
        this.#runs.delete(cameraId);
        this.#emit(run, { cameraId, status: 'error', message: 'No se pudo iniciar la transmisión' }, true);
      }
    }
  }

  override async stop(cameraId: string): Promise<void> {
    const run = this.#runs.get(cameraId);
    if (!run) return;
    this.#runs.delete(cameraId);
    await this.#end(run);
  }

  /** Ends a run that is no longer the camera's; without a session yet, its start's answer cancels it. */
  async #end(run: Run): Promise<void> {
    run.stopped = true;
    run.statistics = false;
    const sessionId = run.sessionId;
    run.sessionId = undefined;
    if (sessionId !== undefined) await this.#cancel(sessionId);
  }

  async #cancel(sessionId: number): Promise<void> {
    try {
      await this.#ffmpeg.cancel(sessionId);
    } catch (err) {
      log(`FfmpegCameraBridge.stop: ${withoutStreamSecrets(errorText(err))}`);
    }
  }

  #isCurrent(run: Run): boolean {
    return !run.stopped && this.#runs.get(run.cameraId) === run;
  }

  #reported(run: Run): void {
    if (run.statistics || !this.#isCurrent(run)) return;
    run.statistics = true;
    this.#emit(run, { cameraId: run.cameraId, status: 'streaming' });
  }

  #completed(run: Run, completion: FfmpegCompletion): void {
    if (!this.#isCurrent(run)) return;
    this.#runs.delete(run.cameraId);
    run.sessionId = undefined;
    run.statistics = false;
    const rc = completion.returnCode;
    if (rc === FFMPEG_RC_SUCCESS || rc === FFMPEG_RC_CANCEL) {
      this.#emit(run, { cameraId: run.cameraId, status: 'stopped' }, true);
    } else {
      log(`FfmpegCameraBridge: ffmpeg terminó con rc=${String(rc)}`);
      this.#emit(run, { cameraId: run.cameraId, status: 'error', message: 'Se cortó la transmisión' }, true);
    }
  }

  /** `ended`: the run has just left the map with this, its last state. */
  #emit(run: Run, state: CameraBridgeState, ended = false): void {
    if (!ended && !this.#isCurrent(run)) return;
    if (!this.#states.closed) this.#states.next(state);
  }
}
