/*
 * Checks the browser source with a plain `EventTarget` as `window`, so that motion events can be
 * dispatched without a browser.
 */
import type { AccelerometerReading } from './accelerometer_source';
import { platformAccelerometerSource } from './platform_accelerometer_source.web';

const g = globalThis as unknown as { window?: EventTarget };

function motion(accelerationIncludingGravity: { x: number | null; y: number | null; z: number | null } | null) {
  return Object.assign(new Event('devicemotion'), { accelerationIncludingGravity });
}

describe('platformAccelerometerSource in the browser', () => {
  // The source looks for `window` on subscribing, so the target has to be there before
  // `subscribe`.
  beforeEach(() => (g.window = new EventTarget()));
  afterEach(() => delete g.window);

  it('passes on the motion with gravity, in m/s², while subscribed', () => {
    const readings: AccelerometerReading[] = [];
    const subscription = platformAccelerometerSource.readings(20).subscribe((r) => readings.push(r));
    g.window!.dispatchEvent(motion({ x: 0.5, y: -9.8, z: 1 }));
    g.window!.dispatchEvent(motion(null));
    g.window!.dispatchEvent(motion({ x: null, y: null, z: null }));
    subscription.unsubscribe();
    g.window!.dispatchEvent(motion({ x: 30, y: 0, z: 0 }));
    // One reading out of four events: a null acceleration and null axes are skipped, and the last
    // event comes after the unsubscribe.
    expect(readings).toEqual([{ x: 0.5, y: -9.8, z: 1 }]);
  });
});
