/*
 * Drives the location source through a fake platform that records the calls made to it and gives
 * whatever answers a test has set. The one-shot cases check the order of gates before a fix:
 * service on, permission held or asked for, then the fix itself, with a last known position as the
 * fallback once time runs out. Time limits are checked with fake timers, so ten seconds pass at
 * once. The stream cases reach into the recorded watch to push positions and errors by hand, and
 * look at its `removed` flag to see that the updates were turned off.
 */
import { firstValueFrom, toArray } from 'rxjs';

import { AppLatLng } from './app_lat_lng';
import { DeviceLocationSource } from './device_location_source';
import {
  LocationPlatform,
  type LocationPermission,
  type PlatformPosition,
  type PositionOptions,
  type PositionWatch,
} from './location_platform';

type Watch = {
  options: PositionOptions;
  onPosition: (p: PlatformPosition) => void;
  onError: (e: Error) => void;
  removed: boolean;
};

const HERE: PlatformPosition = { latitude: -34.6, longitude: -58.4, accuracy: 12 };

/** An expo-location-like platform whose answers each test sets. */
class FakeLocationPlatform extends LocationPlatform {
  /**
   * Method names in call order; tests use it to prove that a step was not reached, not only what
   * came out.
   */
  calls: string[] = [];
  enabled = true;
  held: LocationPermission = { granted: true, canAskAgain: true };
  onRequest: () => Promise<LocationPermission> = () => Promise.resolve({ granted: true, canAskAgain: true });
  /**
   * Answers at once by default; a test that needs a slow, failing or silent GPS swaps in its own
   * promise.
   */
  fix: () => Promise<PlatformPosition> = () => Promise.resolve(HERE);
  fixOptions: PositionOptions[] = [];
  /** What the platform last had, and how long ago; it answers it only within the age asked for. */
  last: { position: PlatformPosition; ageMs: number } | null = null;
  /**
   * The age limit is inclusive, and the fake applies it itself, so the tests see which limit the
   * source passes in.
   */
  lastKnown: (maxAgeMs: number) => Promise<PlatformPosition | null> = (maxAgeMs) =>
    Promise.resolve(this.last !== null && this.last.ageMs <= maxAgeMs ? this.last.position : null);
  watches: Watch[] = [];
  /**
   * Holding this promise back keeps a watch in the state of being turned on.
   */
  openWatch: () => Promise<void> = () => Promise.resolve();

  override servicesEnabled(): Promise<boolean> {
    this.calls.push('servicesEnabled');
    return Promise.resolve(this.enabled);
  }

  override permission(): Promise<LocationPermission> {
    this.calls.push('permission');
    return Promise.resolve(this.held);
  }

  override requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    return this.onRequest();
  }

  override currentPosition(options: PositionOptions): Promise<PlatformPosition> {
    this.calls.push('currentPosition');
    this.fixOptions.push(options);
    return this.fix();
  }

  override lastKnownPosition(maxAgeMs: number): Promise<PlatformPosition | null> {
    this.calls.push('lastKnownPosition');
    return this.lastKnown(maxAgeMs);
  }

  override async watchPosition(
    options: PositionOptions,
    onPosition: (p: PlatformPosition) => void,
    onError: (e: Error) => void,
  ): Promise<PositionWatch> {
    this.calls.push('watchPosition');
    const watch: Watch = { options, onPosition, onError, removed: false };
    // Recorded before the wait below, so a test can look at the watch even while `openWatch` is
    // still pending.
    this.watches.push(watch);
    await this.openWatch();
    return {
      remove: () => {
        watch.removed = true;
      },
    };
  }
}

/**
 * `setImmediate` runs after the pending promise callbacks, so one flush carries the source through
 * its service and permission checks and up to the opened watch.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('DeviceLocationSource.current', () => {
  it('gives the fix at best accuracy with no distance filter', async () => {
    const platform = new FakeLocationPlatform();
    await expect(new DeviceLocationSource(platform).current()).resolves.toEqual(new AppLatLng(-34.6, -58.4, 12));
    expect(platform.fixOptions).toEqual([{ accuracy: 'best', distanceFilterM: 0 }]);
    // A permission already held must not bring up the dialog, and a fix in time leaves the last
    // known position unread.
    expect(platform.calls).not.toContain('requestPermission');
    expect(platform.calls).not.toContain('lastKnownPosition');
  });

  it('with the location service off gives none and asks nothing', async () => {
    const platform = new FakeLocationPlatform();
    platform.enabled = false;
    await expect(new DeviceLocationSource(platform).current()).resolves.toBeUndefined();
    // The service is checked first: with it off, even the held permission is not looked at.
    expect(platform.calls).toEqual(['servicesEnabled']);
  });

  it.each<[string, LocationPermission, LocationPermission | undefined, boolean]>([
    ['denied but askable, then granted', { granted: false, canAskAgain: true }, { granted: true, canAskAgain: true }, true],
    ['denied but askable, then refused', { granted: false, canAskAgain: true }, { granted: false, canAskAgain: true }, false],
    ['refused for good', { granted: false, canAskAgain: false }, undefined, false],
  ])('permission %s', async (_, held, answer, fixed) => {
    const platform = new FakeLocationPlatform();
    platform.held = held;
    // Without an answer in the row the dialog must not be shown at all, which the request count of
    // 0 below checks.
    if (answer) platform.onRequest = () => Promise.resolve(answer);

    const position = await new DeviceLocationSource(platform).current();

    expect(position === undefined).toBe(!fixed);
    expect(platform.calls.filter((c) => c === 'requestPermission')).toHaveLength(answer ? 1 : 0);
    expect(platform.calls.includes('currentPosition')).toBe(fixed);
  });

  it('a platform failure while getting the fix reaches the caller', async () => {
    const platform = new FakeLocationPlatform();
    const failure = new Error('Location request failed');
    platform.fix = () => Promise.reject(failure);
    // Only a fix that takes too long falls back to the last known position; one that fails in time
    // rejects with the platform's own error.
    await expect(new DeviceLocationSource(platform).current()).rejects.toBe(failure);
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a fix that takes more than 10 s is no fix, and a late one is dropped', async () => {
      const platform = new FakeLocationPlatform();
      let deliver: (p: PlatformPosition) => void = () => {};
      // Keeps the resolver, so the test can deliver the fix after the time-out.
      platform.fix = () => new Promise((resolve) => (deliver = resolve));
      let outcome: AppLatLng | undefined | 'pending' = 'pending';
      void new DeviceLocationSource(platform).current().then((p) => (outcome = p));

      // One millisecond short of the limit the call must still be waiting; the next one ends it.
      // The async form also runs the promise callbacks between timers, without which the source
      // would never get as far as setting its timer.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeUndefined();
      // The race is already settled, so this answer changes nothing.
      deliver(HERE);
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome).toBeUndefined();
    });

    const EARLIER: PlatformPosition = { latitude: -34.61, longitude: -58.41, accuracy: 30 };
    const MINUTE = 60_000;

    it.each<[string, (p: FakeLocationPlatform) => void, AppLatLng | undefined]>([
      ['a last known position under 5 minutes old stands in', (p) => (p.last = { position: EARLIER, ageMs: 5 * MINUTE }), new AppLatLng(-34.61, -58.41, 30)],
      ['an older one does not', (p) => (p.last = { position: EARLIER, ageMs: 5 * MINUTE + 1 }), undefined],
      ['with none there is no position', () => {}, undefined],
      ['a failing read of it is no position', (p) => (p.lastKnown = () => Promise.reject(new Error('sin permiso'))), undefined],
      ['a read of it that never answers is no position', (p) => (p.lastKnown = () => new Promise(() => {})), undefined],
    ])('when the fix does not come in 10 s: %s', async (_, setUp, expected) => {
      // The rows meet at the edge of the age limit: exactly 300,000 ms still counts, 300,001 ms
      // does not.
      const platform = new FakeLocationPlatform();
      platform.fix = () => new Promise(() => {});
      setUp(platform);
      let outcome: AppLatLng | undefined | 'pending' = 'pending';
      void new DeviceLocationSource(platform).current().then((p) => (outcome = p));

      await jest.advanceTimersByTimeAsync(9_999);
      // The fallback is read only once the fix has timed out, not alongside it.
      expect(platform.calls).not.toContain('lastKnownPosition');
      await jest.advanceTimersByTimeAsync(1);
      // Lets the 2 s limit on the last known read run out, which the row that never answers needs;
      // the other rows have settled by now.
      await jest.advanceTimersByTimeAsync(2_000);
      expect(outcome).toEqual(expected);
    });

    it('the permission dialog is not bounded: the fix is waited for after the answer', async () => {
      const platform = new FakeLocationPlatform();
      platform.held = { granted: false, canAskAgain: true };
      let answer: (p: LocationPermission) => void = () => {};
      platform.onRequest = () => new Promise((resolve) => (answer = resolve));
      const pending = new DeviceLocationSource(platform).current();

      // A minute with the dialog open is six times the fix limit. The limit starts only when the
      // fix is asked for, so the time spent answering does not count against it.
      await jest.advanceTimersByTimeAsync(60_000);
      answer({ granted: true, canAskAgain: true });
      await expect(pending).resolves.toEqual(new AppLatLng(-34.6, -58.4, 12));
    });
  });
});

describe('DeviceLocationSource.stream', () => {
  it('forwards each update with a 10 m distance filter and stops the updates on unsubscribe', async () => {
    const platform = new FakeLocationPlatform();
    const seen: AppLatLng[] = [];
    const sub = new DeviceLocationSource(platform).stream().subscribe((p) => seen.push(p));
    // Subscribing only starts the checks; the watch exists after the promises have run.
    await flush();

    const [watch] = platform.watches;
    expect(watch?.options).toEqual({ accuracy: 'best', distanceFilterM: 10 });
    watch?.onPosition(HERE);
    // The platform's null accuracy must come out as an absent one.
    watch?.onPosition({ latitude: 1, longitude: 2, accuracy: null });
    expect(seen).toEqual([new AppLatLng(-34.6, -58.4, 12), new AppLatLng(1, 2)]);

    sub.unsubscribe();
    expect(watch?.removed).toBe(true);
  });

  it('a listener that leaves while the updates are being turned on still turns them off', async () => {
    const platform = new FakeLocationPlatform();
    let opened: () => void = () => {};
    platform.openWatch = () => new Promise((resolve) => (opened = resolve));
    const sub = new DeviceLocationSource(platform).stream().subscribe();
    await flush();

    // No watch has been handed back yet, so the unsubscribe can only mark the listener as gone;
    // the source removes the watch when it arrives.
    sub.unsubscribe();
    opened();
    await flush();
    expect(platform.watches[0]?.removed).toBe(true);
  });

  it.each<[string, (p: FakeLocationPlatform) => void]>([
    ['the service is off', (p) => (p.enabled = false)],
    ['the permission is refused for good', (p) => (p.held = { granted: false, canAskAgain: false })],
  ])('ends at once, empty, when %s', async (_, setUp) => {
    const platform = new FakeLocationPlatform();
    setUp(platform);
    // `toArray` gives its list when the stream completes, so this proves both that nothing was
    // emitted and that the stream ended. Without it `firstValueFrom` would reject on an empty
    // stream.
    await expect(firstValueFrom(new DeviceLocationSource(platform).stream().pipe(toArray()))).resolves.toEqual([]);
    expect(platform.watches).toHaveLength(0);
  });

  it('an error of the platform stream passes through', async () => {
    const platform = new FakeLocationPlatform();
    const failure = new Error('gps caído');
    const errors: unknown[] = [];
    new DeviceLocationSource(platform).stream().subscribe({ error: (e: unknown) => errors.push(e) });
    await flush();
    // Reported through the watch's own callback, after the watch opened without trouble.
    platform.watches[0]?.onError(failure);
    expect(errors).toEqual([failure]);
  });
});
