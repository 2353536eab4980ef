import { errorText, log } from '@/core/log';
import { stoppedPlayback, type ClipPlayback, type ClipVideo, type ClipVideos } from '../data/clip_video';

export type ClipVideoSessionState = {
  /** The player while the session is open. */
  readonly video?: ClipVideo;
  readonly ready: boolean;
  readonly failed: boolean;
  readonly playback: ClipPlayback;
};

/** A player's message may name the clip's signed address: it stays out of the log. */
function withoutAddresses(text: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '<dirección>');
}

export const initialClipVideoSessionState: ClipVideoSessionState = { ready: false, failed: false, playback: stoppedPlayback };

/**
 * The player of one clip for as long as its view is open: `open` makes the
 * player and gets it ready (playing at once when asked to), `close` releases
 * it. What a closed player reports afterwards changes nothing.
 */
export class ClipVideoSession {
  #state: ClipVideoSessionState = initialClipVideoSessionState;
  readonly #listeners = new Set<() => void>();
  /** Ends what the open player reports into this session. */
  #detach: (() => void) | undefined;

  constructor(
    private readonly videos: ClipVideos,
    private readonly address: string,
    private readonly playWhenReady: boolean,
  ) {}

  get state(): ClipVideoSessionState {
    return this.#state;
  }

  subscribe(onChange: () => void): () => void {
    const listener = () => onChange();
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Opens the player again after a close. */
  open(): void {
    this.close();
    let url: URL;
    try {
      url = new URL(this.address);
    } catch {
      this.#set({ ...initialClipVideoSessionState, failed: true });
      return;
    }
    const video = this.videos.create(url);
    let open = true;
    const unsubscribe = video.subscribe(() => {
      if (open) this.#set({ ...this.#state, playback: video.playback });
    });
    this.#detach = () => {
      open = false;
      unsubscribe();
      video.release();
    };
    this.#set({ ...initialClipVideoSessionState, video });
    video.initialize().then(
      () => {
        if (!open) return;
        this.#set({ video, ready: true, failed: false, playback: video.playback });
        if (this.playWhenReady) video.play();
      },
      (err: unknown) => {
        if (!open) return;
        log(`ClipVideoSession.open: no se pudo abrir el clip (${withoutAddresses(errorText(err))})`);
        this.#set({ ...this.#state, failed: true });
      },
    );
  }

  close(): void {
    const detach = this.#detach;
    this.#detach = undefined;
    detach?.();
    if (detach) this.#set(initialClipVideoSessionState);
  }

  #set(next: ClipVideoSessionState): void {
    this.#state = next;
    for (const l of [...this.#listeners]) l();
  }
}
