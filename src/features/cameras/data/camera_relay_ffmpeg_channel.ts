import type { Subscription } from 'rxjs';

import { asObject } from '@/core/json/json_object';
import { readOptInt, readInt } from '@/core/json/json_readers';
import { EventChannel } from '@/core/platform/event_channel';
import { MethodChannel } from '@/core/platform/method_channel';
import { Ffmpeg, type FfmpegCallbacks, type FfmpegSession } from './camera_relay_ffmpeg';

/**
 * The app's native FFmpeg. "executeAsync" takes {runId, arguments} (the
 * argument list, handed to FFmpeg one argument each) and answers
 * {sessionId}; "cancel" takes {sessionId} or nothing (every session). Events
 * on "pelko/ffmpeg/events" carry the runId the run was started with, so none
 * is lost while the start's answer is still on its way: {runId, sessionId,
 * kind: "statistics" | "log" | "complete", returnCode?, line?}.
 */
export const ffmpegChannel = new MethodChannel('pelko/ffmpeg');
export const ffmpegEventsChannel = new EventChannel('pelko/ffmpeg/events');

let runs = 0;

/** FFmpeg over the app's channels; without the native side every start fails as not available. */
export class ChannelFfmpeg extends Ffmpeg {
  readonly #callbacks = new Map<string, FfmpegCallbacks>();
  #events: Subscription | undefined;

  constructor(
    private readonly methods: MethodChannel = ffmpegChannel,
    private readonly events: EventChannel = ffmpegEventsChannel,
  ) {
    super();
  }

  override async executeAsync(args: readonly string[], callbacks: FfmpegCallbacks): Promise<FfmpegSession> {
    runs += 1;
    const runId = `run-${runs}`;
    this.#listen();
    this.#callbacks.set(runId, callbacks);
    try {
      const answer = await this.methods.invokeMethod<unknown>('executeAsync', { runId, arguments: [...args] });
      const sessionId = readOptInt(asObject(answer), 'sessionId');
      if (sessionId === undefined) throw new Error('ffmpeg no devolvió la sesión');
      return { sessionId };
    } catch (err) {
      this.#forget(runId);
      throw err;
    }
  }

  override async cancel(sessionId?: number): Promise<void> {
    await this.methods.invokeMethod('cancel', sessionId === undefined ? {} : { sessionId });
  }

  /** The native events are listened to only while a run is going. */
  #forget(runId: string): void {
    this.#callbacks.delete(runId);
    if (this.#callbacks.size > 0) return;
    this.#events?.unsubscribe();
    this.#events = undefined;
  }

  #listen(): void {
    if (this.#events && !this.#events.closed) return;
    this.#events = this.events.receiveBroadcastStream().subscribe((item) => {
      if (item.kind !== 'event') return;
      const event = asObject(item.value);
      const runId = typeof event.runId === 'string' ? event.runId : undefined;
      const callbacks = runId === undefined ? undefined : this.#callbacks.get(runId);
      if (!runId || !callbacks) return;
      switch (event.kind) {
        case 'statistics':
          callbacks.onStatistics(event.statistics ?? null);
          break;
        case 'log':
          callbacks.onLog(typeof event.line === 'string' ? event.line : '');
          break;
        case 'complete': {
          this.#forget(runId);
          callbacks.onComplete({ sessionId: readInt(event, 'sessionId', -1), returnCode: readOptInt(event, 'returnCode') ?? null });
          break;
        }
      }
    });
  }
}
