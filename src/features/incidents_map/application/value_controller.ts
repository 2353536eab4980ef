import { StateController } from '@/core/providers';

/** A plain value a screen shows and sets, kept while the app runs. */
export class ValueController<T> extends StateController<T> {
  set(value: T): void {
    this.setState(value);
  }
}
