import { Subject, type Observable } from 'rxjs';

import { errorText, log } from '@/core/log';
import { CameraBridge, type CameraBridgeState } from './camera_relay_bridge';
import { FFMPEG_RC_CANCEL, FFMPEG_RC_SUCCESS, type Ffmpeg, type FfmpegCompletion } from './camera_relay_ffmpeg';
import { withoutStreamSecrets } from './rtsp_redaction';

/**
 * The FFmpeg command line: RTSP in over TCP, the streams copied, FLV over
 * RTMP out; null for addresses that would change it. Each address sits in
 * single quotes, so one holding a quote could add arguments of its own, and
 * the push address, which the backend names, may only be an RTMP one, never
 * a file on the phone.
 */
export function relayCommand(pushAddress: string, rtspAddress: string): string | null {
  if (pushAddress.includes("'") || rtspAddress.includes("'")) return null;
  if (!/^rtmps?:\/\//i.test(pushAddress)) return null;
  return `-rtsp_transport tcp -i '${rtspAddress}' -c copy -f flv '${pushAddress}'`;
}

/**
 * The relay over FFmpeg on the phone. It knows one session at a time: the
 * latest start's. A session it no longer knows (stopped, or overtaken by a
 * newer start) reports nothing, so its late end cannot fail the next relay.
 */
export class FfmpegCameraBridge extends CameraBridge {
  readonly #ffmpeg: Ffmpeg;
  readonly #states = new Subject<CameraBridgeState>();
  #sessionId: number | undefined;
  #statistics = false;
  /** Bumped by every start and stop: callbacks of another run are stale. */
  #run = 0;
  /** Every run up to this one was stopped; a session it answers late is cancelled at once. */
  #stoppedThrough = 0;

  constructor(ffmpeg: Ffmpeg) {
    super();
    this.#ffmpeg = ffmpeg;
  }

  override get states(): Observable<CameraBridgeState> {
    return this.#states.asObservable();
  }

  override async start(pushAddress: string, rtspAddress: string): Promise<void> {
    const run = ++this.#run;
    this.#statistics = false;
    this.#emit({ status: 'connecting' });
    try {
      const command = relayCommand(pushAddress, rtspAddress);
      if (command === null) throw new Error('dirección de transmisión no admitida');
      const session = await this.#ffmpeg.executeAsync(command, {
        onComplete: (completion) => this.#completed(run, completion),
        onLog: () => {},
        onStatistics: () => this.#reported(run),
      });
      if (run === this.#run) this.#sessionId = session.sessionId;
      else if (run <= this.#stoppedThrough) await this.#cancel(session.sessionId);
    } catch (err) {
      log(`FfmpegCameraBridge.start: no se pudo iniciar ffmpeg (${withoutStreamSecrets(errorText(err), pushAddress, rtspAddress)})`);
      if (run === this.#run) this.#emit({ status: 'error', message: 'No se pudo iniciar la transmisión' });
    }
  }

  override async stop(): Promise<void> {
    this.#stoppedThrough = this.#run;
    this.#run += 1;
    const sessionId = this.#sessionId;
    this.#sessionId = undefined;
    this.#statistics = false;
    await this.#cancel(sessionId);
  }

  async #cancel(sessionId: number | undefined): Promise<void> {
    try {
      await this.#ffmpeg.cancel(sessionId);
    } catch (err) {
      log(`FfmpegCameraBridge.stop: ${withoutStreamSecrets(errorText(err))}`);
    }
  }

  #reported(run: number): void {
    if (run !== this.#run || this.#statistics) return;
    this.#statistics = true;
    this.#emit({ status: 'streaming' });
  }

  #completed(run: number, completion: FfmpegCompletion): void {
    if (run !== this.#run) return;
    this.#sessionId = undefined;
    this.#statistics = false;
    const rc = completion.returnCode;
    if (rc === FFMPEG_RC_SUCCESS || rc === FFMPEG_RC_CANCEL) {
      this.#emit({ status: 'stopped' });
    } else {
      log(`FfmpegCameraBridge: ffmpeg terminó con rc=${String(rc)}`);
      this.#emit({ status: 'error', message: 'Se cortó la transmisión' });
    }
  }

  #emit(state: CameraBridgeState): void {
    if (!this.#states.closed) this.#states.next(state);
  }
}
