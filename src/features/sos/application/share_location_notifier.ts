import { StateController } from '@/core/providers';

/** Whether an SOS carries the position: on at every start of the app, never stored. */
export class ShareLocationNotifier extends StateController<boolean> {
  constructor() {
    super(true);
  }

  set(value: boolean): void {
    this.setState(value);
  }
}
