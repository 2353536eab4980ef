import { StateController, controllerProvider } from '../providers';

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackAction;
  /** Milliseconds on screen; `null` keeps it until dismissed or replaced. */
  readonly durationMs: number | null;
}

export const SNACK_DEFAULT_MS = 4000;

/** One snack bar at a time for the whole app; a new one replaces the current. */
export class SnackBarController extends StateController<SnackMessage | null> {
  private nextId = 1;

  constructor() {
    super(null);
  }

  /** Shows a snack bar and answers its id, for `dismiss`. */
  show(text: string, opts: { action?: SnackAction; durationMs?: number | null } = {}): number {
    const id = this.nextId++;
    this.setState({
      id,
      text,
      action: opts.action,
      durationMs: opts.durationMs === undefined ? SNACK_DEFAULT_MS : opts.durationMs,
    });
    return id;
  }

  /** Hides the given snack bar if it is still the one shown. */
  dismiss(id?: number): void {
    if (this.state && (id === undefined || this.state.id === id)) this.setState(null);
  }
}

export const snackBarProvider = controllerProvider(() => new SnackBarController());
