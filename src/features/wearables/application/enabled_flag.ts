import { StateController } from '@/core/providers';

/** A switch that lives as long as the app and is never stored. */
export class EnabledFlag extends StateController<boolean> {
  constructor(initial = false) {
    super(initial);
  }

  set(value: boolean): void {
    this.setState(value);
  }
}
