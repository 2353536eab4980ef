import { Observable, Subject } from 'rxjs';

import type { AppLatLng } from '@/features/sos/data/app_lat_lng';
import { LocationSource } from '@/features/sos/data/location_source';

/**
 * A position that answers as told: a fixed fix, none, never, or a failure.
 * Live fixes are pushed through `fixes`; `listeners` counts who listens now.
 */
export class FakeLocationSource extends LocationSource {
  readonly fixes = new Subject<AppLatLng>();
  currentCalls = 0;
  listeners = 0;

  constructor(private readonly fix: () => Promise<AppLatLng | undefined> = async () => undefined) {
    super();
  }

  static at(fix: AppLatLng): FakeLocationSource {
    return new FakeLocationSource(async () => fix);
  }

  static none(): FakeLocationSource {
    return new FakeLocationSource();
  }

  /** A fix that never comes. */
  static hanging(): FakeLocationSource {
    return new FakeLocationSource(() => new Promise<undefined>(() => {}));
  }

  static failing(error: Error = new Error('gps')): FakeLocationSource {
    return new FakeLocationSource(() => Promise.reject(error));
  }

  override current(): Promise<AppLatLng | undefined> {
    this.currentCalls += 1;
    return this.fix();
  }

  override stream(): Observable<AppLatLng> {
    return new Observable<AppLatLng>((subscriber) => {
      this.listeners += 1;
      const inner = this.fixes.subscribe(subscriber);
      return () => {
        this.listeners -= 1;
        inner.unsubscribe();
      };
    });
  }
}
