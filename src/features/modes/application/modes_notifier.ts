import { hasValue, type AsyncValue } from '@/core/providers';
import { AsyncStateController } from '@/features/central/application/async_state_controller';
import { CentralException } from '@/features/central/data/central_exception';
import type { HomeMode } from '../data/home_mode';
import type { ModesClient } from '../data/modes_client';
import type { ModesState } from '../data/modes_state';

export const MODES_SIGN_IN_TEXT = 'Iniciá sesión para elegir el modo de tu casa.';
/** Saving a mode another device deleted meanwhile. */
export const MODE_GONE_TEXT = 'Este modo ya no está: puede que lo hayan borrado desde otro dispositivo.';

/** After a temporary mode ends, the backend is read this much later. */
const REREAD_AFTER_END_MS = 5_000;
/** Ends further away than this arm no timer: the modes are read again long before. */
const REREAD_HORIZON_MS = 86_400_000;

const data = (value: ModesState): AsyncValue<ModesState> => ({ status: 'data', value });

/**
 * When to read the modes again for a temporary mode ending at `until`: 5 s
 * after its end, so the mode the backend returned to shows; none when that
 * is past or a day or more away.
 */
export function rereadDelayMs(until: Date | undefined, now: Date): number | undefined {
  if (until === undefined) return undefined;
  const delay = until.getTime() - now.getTime() + REREAD_AFTER_END_MS;
  return delay >= 0 && delay < REREAD_HORIZON_MS ? delay : undefined;
}

export type ModesNotifierOptions = {
  readonly now?: () => Date;
};

/**
 * The home modes and the active mode. Every change is sent first and the
 * backend's answer becomes the state: nothing is shown before it answers,
 * and a failure leaves the state as it was. The last answer to arrive wins.
 */
export class ModesNotifier extends AsyncStateController<ModesState> {
  readonly #client: ModesClient | null;
  readonly #now: () => Date;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(client: ModesClient | null, options: ModesNotifierOptions = {}) {
    super(client === null ? { status: 'error', error: new CentralException(MODES_SIGN_IN_TEXT) } : { status: 'loading' });
    this.#client = client;
    this.#now = options.now ?? (() => new Date());
    if (client !== null) void this.build();
  }

  /** Reads the modes; the last value stays visible while a re-read runs or if it fails. */
  async build(): Promise<void> {
    const client = this.#client;
    if (client === null) {
      this.setState({ status: 'error', error: new CentralException(MODES_SIGN_IN_TEXT) });
      return;
    }
    const before = this.state;
    const kept = hasValue(before) ? { value: before.value } : {};
    if (before.status !== 'loading') this.setState({ status: 'loading', ...kept });
    const reading = this.state;
    try {
      const state = await client.get();
      if (this.mounted) this._fromBackend(state);
    } catch (error) {
      // A change answered meanwhile holds the newer word.
      if (this.mounted && this.state === reading) this.setState({ status: 'error', error, ...kept });
    }
  }

  /** The active mode, until `until` when given. */
  async switchTo(id: string, until?: Date): Promise<void> {
    const state = await this._client().switchTo(id, until);
    if (this.mounted) this._fromBackend(state);
  }

  /**
   * Stores one mode: a new one (no id) goes last, an existing one replaces
   * its entry in place. One that is no longer in the list fails: storing the
   * list would not keep the edit, and the user must know.
   */
  async saveMode(mode: HomeMode): Promise<void> {
    const client = this._client();
    const modes = await this.#currentModes();
    let list: HomeMode[];
    if (mode.id === '') {
      list = [...modes, mode];
    } else {
      if (!modes.some((m) => m.id === mode.id)) throw new CentralException(MODE_GONE_TEXT);
      list = modes.map((m) => (m.id === mode.id ? mode : m));
    }
    const state = await client.putModes(list);
    if (this.mounted) this._fromBackend(state);
  }

  /** Stores the list without the modes of `id`. */
  async deleteMode(id: string): Promise<void> {
    const client = this._client();
    const modes = await this.#currentModes();
    const state = await client.putModes(modes.filter((m) => m.id !== id));
    if (this.mounted) this._fromBackend(state);
  }

  override dispose(): void {
    this.#cancelTimer();
    super.dispose();
  }

  /** The client, or the sign-in failure before anything is sent. */
  _client(): ModesClient {
    if (this.#client === null) throw new CentralException(MODES_SIGN_IN_TEXT);
    return this.#client;
  }

  /** A state from the backend: the re-read timer follows it, then it is shown. */
  _fromBackend(state: ModesState): void {
    this._arm(state);
    this.setState(data(state));
  }

  /** At most one timer: a read 5 s after the active temporary mode ends, when that is within a day. */
  _arm(state: ModesState): void {
    this.#cancelTimer();
    const delay = rereadDelayMs(state.active.untilTime, this.#now());
    if (delay === undefined) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (this.mounted) void this.build();
    }, delay);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** The list the change starts from: the state's, or the load's outcome while it has none. */
  async #currentModes(): Promise<readonly HomeMode[]> {
    const s = this.state;
    if (hasValue(s)) return s.value.modes;
    return (await this.future).modes;
  }
}
