import { NEVER, type Observable } from 'rxjs';

import { AccelerometerSource, type AccelerometerReading } from './accelerometer_source';

// Node (tests) and web have no accelerometer here: no readings, so nothing is
// ever detected. On Android the bundler picks platform_accelerometer_source.native.ts.
class NoAccelerometerSource extends AccelerometerSource {
  override readings(): Observable<AccelerometerReading> {
    return NEVER;
  }
}

export const platformAccelerometerSource: AccelerometerSource = new NoAccelerometerSource();
