/** FFmpeg's return codes that are no failure. */
export const FFMPEG_RC_SUCCESS = 0;
export const FFMPEG_RC_CANCEL = 255;

/** One asynchronous FFmpeg run. */
export type FfmpegSession = {
  readonly sessionId: number;
};

/** How a run ended; the return code is absent when FFmpeg gave none. */
export type FfmpegCompletion = {
  readonly sessionId: number;
  readonly returnCode: number | null;
};

export type FfmpegCallbacks = {
  readonly onComplete: (completion: FfmpegCompletion) => void;
  readonly onLog: (line: string) => void;
  readonly onStatistics: (statistics: unknown) => void;
};

/**
 * FFmpeg on the phone: each run is a session on its own threads, with its
 * callbacks on the app's event loop. A run takes its arguments as a list,
 * each one passed to FFmpeg as it is: nothing is split or unquoted, so an
 * address can never become an option of its own.
 */
export abstract class Ffmpeg {
  /** Starts the run and answers its session; fails when it cannot be started. */
  abstract executeAsync(args: readonly string[], callbacks: FfmpegCallbacks): Promise<FfmpegSession>;
  /** Cancels that session, or every session when no id is given. */
  abstract cancel(sessionId?: number): Promise<void>;
}
