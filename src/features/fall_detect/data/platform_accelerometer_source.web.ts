import { Observable } from 'rxjs';

import { AccelerometerSource, type AccelerometerReading } from './accelerometer_source';

/**
 * The browser's accelerometer: `devicemotion` events, whose acceleration
 * including gravity is already in m/s². expo-sensors' web accelerometer reads
 * the orientation angles instead, which no fall shows in. The browser fires
 * at its own rate, usually faster than asked; every reading is passed on, so
 * a short impact is not skipped. A browser that gives no motion (no sensor, or
 * a permission it keeps to a tap) simply detects nothing.
 */
class DeviceMotionAccelerometerSource extends AccelerometerSource {
  override readings(): Observable<AccelerometerReading> {
    return new Observable<AccelerometerReading>((subscriber) => {
      if (typeof window === 'undefined') return undefined;
      const onMotion = (event: DeviceMotionEvent) => {
        const a = event.accelerationIncludingGravity;
        if (a === null || a.x === null || a.y === null || a.z === null) return;
        subscriber.next({ x: a.x, y: a.y, z: a.z });
      };
      window.addEventListener('devicemotion', onMotion);
      return () => window.removeEventListener('devicemotion', onMotion);
    });
  }
}

export const platformAccelerometerSource: AccelerometerSource = new DeviceMotionAccelerometerSource();
