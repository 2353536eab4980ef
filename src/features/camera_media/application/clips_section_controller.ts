import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import type { ClipView } from '@/features/cameras/data/clip_view';

/** Reads the clips a section shows. */
export type ClipLoader = (client: CameraRegistryClient) => Promise<readonly ClipView[]>;

export type ClipsSectionState = {
  /** Absent until the first load has ended. */
  readonly clips?: readonly ClipView[];
};

export const initialClipsSectionState: ClipsSectionState = {};

export type ClipsSectionDeps = {
  /** Read at every load; none while the registry has no settings or nobody is signed in. */
  readonly client: () => CameraRegistryClient | null;
  readonly loader: ClipLoader;
  readonly pollIntervalMs: number;
};

/**
 * A list of clips that reads itself again, one interval after each load,
 * exactly while one of the shown clips is still being recorded or uploaded.
 * A failed read keeps the list shown.
 */
export class ClipsSectionController extends StateController<ClipsSectionState> {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #started = false;

  constructor(private readonly deps: ClipsSectionDeps) {
    super(initialClipsSectionState);
  }

  /** The first load; later ones come from the poll alone. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.#refresh();
  }

  /** Shows `clip` in place of the shown clip with its id. */
  replace(clip: ClipView): void {
    const clips = (this.state.clips ?? []).map((c) => (c.id === clip.id ? clip : c));
    this.setState({ ...this.state, clips });
  }

  override dispose(): void {
    this.#cancelTimer();
    super.dispose();
  }

  async #refresh(): Promise<void> {
    const client = this.deps.client();
    let clips: readonly ClipView[];
    if (client === null) {
      clips = [];
    } else {
      try {
        clips = await this.deps.loader(client);
      } catch (err) {
        if (!this.mounted) return;
        log(`ClipsSection.refresh: no se pudieron leer los clips (${errorText(err)})`);
        clips = this.state.clips ?? [];
      }
    }
    if (!this.mounted) return;
    this.setState({ ...this.state, clips });
    this.#cancelTimer();
    if (clips.some((c) => c.isPending)) {
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        void this.#refresh();
      }, this.deps.pollIntervalMs);
    }
  }

  #cancelTimer(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
