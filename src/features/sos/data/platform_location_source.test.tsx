/*
 * Runs DeviceLocationSource against a replaced expo-location module. Each mocked function writes
 * its name to the `calls` log of the current fake and then answers from that fake's fields, so a
 * test sets the answers first and afterwards checks both the outcome and the order of platform
 * calls. A new fake is put in place before each test, so no permission, watch or log entry carries
 * over. The `current` tests go through service check, permission, fix, the 10 s limit and the last
 * known position; the `stream` tests push positions and errors by hand through the recorded watch.
 */
import type * as Location from 'expo-location';
import { firstValueFrom, toArray } from 'rxjs';

import { AppLatLng } from './app_lat_lng';
import { DeviceLocationSource } from './platform_location_source.native';

type Permission = { granted: boolean; canAskAgain: boolean };
type Watch = {
  options: Location.LocationOptions;
  onPosition: (l: Location.LocationObject) => void;
  onError?: (reason: string) => void;
  removed: boolean;
};

/**
 * Only the three values that the expected AppLatLng objects use can be set. The timestamp stays 0
 * because the age of a last known position is given by `ageMs` in the fake, not worked out from
 * the location.
 */
function at(latitude: number, longitude: number, accuracy: number | null): Location.LocationObject {
  return {
    coords: { latitude, longitude, accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 0,
  };
}

const HERE = at(-34.6, -58.4, 12);

/** expo-location as the app calls it; each test sets its answers. */
class FakeExpoLocation {
  calls: string[] = [];
  enabled = true;
  held: Permission = { granted: true, canAskAgain: true };
  /**
   * Stands for the permission dialog. A test can put in a promise it resolves later, to keep the
   * dialog open.
   */
  onRequest: () => Promise<Permission> = () => Promise.resolve({ granted: true, canAskAgain: true });
  fix: () => Promise<Location.LocationObject> = () => Promise.resolve(HERE);
  fixOptions: Location.LocationOptions[] = [];
  /** What the platform last had, and how long ago; it answers it only within the age asked for. */
  last: { location: Location.LocationObject; ageMs: number } | null = null;
  /**
   * Reads `last` when it is called, so a test may set `last` at any time before the read. The
   * limit is inclusive: with a `maxAge` of 300000 an age of 300000 is answered and 300001 gives
   * null.
   */
  lastKnown: (maxAge: number) => Promise<Location.LocationObject | null> = (maxAge) =>
    Promise.resolve(this.last !== null && this.last.ageMs <= maxAge ? this.last.location : null);
  watches: Watch[] = [];
  /**
   * Until this settles, `watchPositionAsync` has not handed over the subscription, though the
   * watch is already listed in `watches`.
   */
  openWatch: () => Promise<void> = () => Promise.resolve();
}

/**
 * Jest moves `jest.mock` above the other statements and lets its factory use outer variables only
 * when their names start with `mock`. The mocked functions read this variable on each call, so
 * they reach the instance that `beforeEach` made last.
 */
let mockExpo = new FakeExpoLocation();
beforeEach(() => (mockExpo = new FakeExpoLocation()));

jest.mock('expo-location', () => {
  // The name is logged before the answer is made, so a call that fails or hangs is in the log too.
  const step = (name: string) => mockExpo.calls.push(name);
  return {
    __esModule: true,
    Accuracy: jest.requireActual('expo-location/build/Location.types').LocationAccuracy,
    hasServicesEnabledAsync: async () => (step('servicesEnabled'), mockExpo.enabled),
    getForegroundPermissionsAsync: async () => (step('permission'), mockExpo.held),
    requestForegroundPermissionsAsync: () => (step('requestPermission'), mockExpo.onRequest()),
    getCurrentPositionAsync: (options: Location.LocationOptions) => {
      step('currentPosition');
      mockExpo.fixOptions.push(options);
      return mockExpo.fix();
    },
    getLastKnownPositionAsync: (options: Location.LocationLastKnownOptions) => {
      step('lastKnownPosition');
      // A read without `maxAge` accepts a position of any age.
      return mockExpo.lastKnown(options.maxAge ?? Infinity);
    },
    watchPositionAsync: async (
      options: Location.LocationOptions,
      onPosition: Watch['onPosition'],
      onError?: Watch['onError'],
    ): Promise<Location.LocationSubscription> => {
      step('watchPosition');
      // Recorded before `openWatch` is awaited, so a test can find the watch while it is still
      // being opened.
      const watch: Watch = { options, onPosition, onError, removed: false };
      mockExpo.watches.push(watch);
      await mockExpo.openWatch();
      // Marks the same object that the test holds through `watches`; that is how a test sees the
      // updates stop.
      return { remove: () => void (watch.removed = true) };
    },
  };
});

// expo-location's Accuracy.Highest: high accuracy on the fused provider, without navigation's 0.5 s updates.
const HIGHEST = 5;
/**
 * Lets the chain of awaited service, permission and watch calls run, since promise callbacks go
 * before `setImmediate`. It needs real timers; the fake timer tests use `advanceTimersByTimeAsync`
 * instead.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('DeviceLocationSource.current', () => {
  it('gives the fix at best accuracy with no distance filter', async () => {
    await expect(new DeviceLocationSource().current()).resolves.toEqual(new AppLatLng(-34.6, -58.4, 12));
    // Comparing the whole array also proves that a single fix was requested.
    expect(mockExpo.fixOptions).toEqual([{ accuracy: HIGHEST, distanceInterval: 0 }]);
    expect(mockExpo.calls).not.toContain('requestPermission');
    expect(mockExpo.calls).not.toContain('lastKnownPosition');
  });

  it('with the location service off gives none and asks nothing', async () => {
    mockExpo.enabled = false;
    await expect(new DeviceLocationSource().current()).resolves.toBeUndefined();
    expect(mockExpo.calls).toEqual(['servicesEnabled']);
  });

  // Each row holds the title, the permission already held, the dialog's answer and whether a fix
  // is expected. An undefined answer means the dialog must not be opened at all.
  it.each<[string, Permission, Permission | undefined, boolean]>([
    ['denied but askable, then granted', { granted: false, canAskAgain: true }, { granted: true, canAskAgain: true }, true],
    ['denied but askable, then refused', { granted: false, canAskAgain: true }, { granted: false, canAskAgain: true }, false],
    ['refused for good', { granted: false, canAskAgain: false }, undefined, false],
  ])('permission %s', async (_, held, answer, fixed) => {
    mockExpo.held = held;
    if (answer) mockExpo.onRequest = () => Promise.resolve(answer);

    const position = await new DeviceLocationSource().current();

    expect(position === undefined).toBe(!fixed);
    expect(mockExpo.calls.filter((c) => c === 'requestPermission')).toHaveLength(answer ? 1 : 0);
    expect(mockExpo.calls.includes('currentPosition')).toBe(fixed);
  });

  // In both rows one source is used three times, for two fixes and a stream, yet the permission is
  // read once and the dialog opens at most once.
  it.each<[string, Permission, Permission]>([
    ['held', { granted: true, canAskAgain: true }, { granted: true, canAskAgain: true }],
    ['given in the dialog', { granted: false, canAskAgain: true }, { granted: true, canAskAgain: true }],
  ])('a permission granted once (%s) is not asked of the platform again', async (_, held, answer) => {
    mockExpo.held = held;
    mockExpo.onRequest = () => Promise.resolve(answer);
    const source = new DeviceLocationSource();

    await source.current();
    await source.current();
    const sub = source.stream().subscribe();
    // The watch opens only after awaited checks, so it needs this turn to be counted below.
    await flush();
    sub.unsubscribe();

    const asked = mockExpo.calls.filter((c) => c === 'permission' || c === 'requestPermission');
    expect(asked).toEqual(held.granted ? ['permission'] : ['permission', 'requestPermission']);
    expect(mockExpo.calls.filter((c) => c === 'currentPosition')).toHaveLength(2);
    expect(mockExpo.watches).toHaveLength(1);
  });

  it('a permission not granted is read again at the next fix, and the service every time', async () => {
    mockExpo.held = { granted: false, canAskAgain: false };
    const source = new DeviceLocationSource();
    await expect(source.current()).resolves.toBeUndefined();
    mockExpo.held = { granted: true, canAskAgain: true };
    await expect(source.current()).resolves.toEqual(new AppLatLng(-34.6, -58.4, 12));
    mockExpo.enabled = false;
    await expect(source.current()).resolves.toBeUndefined();

    // The first call stops at the refused permission, the second reads it again and reaches the
    // fix, and the third stops at the service check although the permission is held by then.
    expect(mockExpo.calls).toEqual([
      'servicesEnabled',
      'permission',
      'servicesEnabled',
      'permission',
      'currentPosition',
      'servicesEnabled',
    ]);
  });

  it('a platform failure while getting the fix reaches the caller', async () => {
    const failure = new Error('Location request failed');
    mockExpo.fix = () => Promise.reject(failure);
    // `toBe` asks for the very same error object. A failure is therefore told apart from a fix
    // that is merely too slow, which gives undefined.
    await expect(new DeviceLocationSource().current()).rejects.toBe(failure);
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    // Without this the later stream tests would wait on a `setImmediate` that never fires by
    // itself.
    afterEach(() => jest.useRealTimers());

    it('a fix that takes more than 10 s is no fix, and a late one is dropped', async () => {
      let deliver: (l: Location.LocationObject) => void = () => {};
      mockExpo.fix = () => new Promise((resolve) => (deliver = resolve));
      // The 'pending' marker separates a promise that has not settled from one that resolved to
      // undefined.
      let outcome: AppLatLng | undefined | 'pending' = 'pending';
      void new DeviceLocationSource().current().then((p) => (outcome = p));

      // At 9,999 ms the call still waits; one more millisecond reaches the 10 s limit. The async
      // variant also runs promise callbacks, which the checks before the fix depend on.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeUndefined();
      deliver(HERE);
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome).toBeUndefined();
    });

    const EARLIER = at(-34.61, -58.41, 30);
    const MINUTE = 60_000;

    // Each row changes only what the last known read answers; the fix itself hangs in all of them.
    // The two ages, 300000 ms and 300001 ms, pin the limit from both sides.
    it.each<[string, (p: FakeExpoLocation) => void, AppLatLng | undefined]>([
      ['a last known position under 5 minutes old stands in', (p) => (p.last = { location: EARLIER, ageMs: 5 * MINUTE }), new AppLatLng(-34.61, -58.41, 30)],
      ['an older one does not', (p) => (p.last = { location: EARLIER, ageMs: 5 * MINUTE + 1 }), undefined],
      ['with none there is no position', () => {}, undefined],
      ['a failing read of it is no position', (p) => (p.lastKnown = () => Promise.reject(new Error('sin permiso'))), undefined],
      ['a read of it that never answers is no position', (p) => (p.lastKnown = () => new Promise(() => {})), undefined],
    ])('when the fix does not come in 10 s: %s', async (_, setUp, expected) => {
      mockExpo.fix = () => new Promise(() => {});
      setUp(mockExpo);
      let outcome: AppLatLng | undefined | 'pending' = 'pending';
      void new DeviceLocationSource().current().then((p) => (outcome = p));

      await jest.advanceTimersByTimeAsync(9_999);
      expect(mockExpo.calls).not.toContain('lastKnownPosition');
      await jest.advanceTimersByTimeAsync(1);
      // Gives the read that hangs time to be abandoned. By 12 s in total the outcome must have
      // settled, or it would still be 'pending'.
      await jest.advanceTimersByTimeAsync(2_000);
      expect(outcome).toEqual(expected);
    });

    it('the permission dialog is not bounded: the fix is waited for after the answer', async () => {
      mockExpo.held = { granted: false, canAskAgain: true };
      let answer: (p: Permission) => void = () => {};
      mockExpo.onRequest = () => new Promise((resolve) => (answer = resolve));
      const pending = new DeviceLocationSource().current();

      // The dialog stays open for six times the fix limit. If the limit covered it, the call would
      // have settled without a position before the answer.
      await jest.advanceTimersByTimeAsync(60_000);
      answer({ granted: true, canAskAgain: true });
      await expect(pending).resolves.toEqual(new AppLatLng(-34.6, -58.4, 12));
    });
  });
});

describe('DeviceLocationSource.stream', () => {
  it('forwards each update with a 10 m distance filter and stops the updates on unsubscribe', async () => {
    const seen: AppLatLng[] = [];
    const sub = new DeviceLocationSource().stream().subscribe((p) => seen.push(p));
    await flush();

    const [watch] = mockExpo.watches;
    expect(watch?.options).toEqual({ accuracy: HIGHEST, distanceInterval: 10 });
    watch?.onPosition(HERE);
    watch?.onPosition(at(1, 2, null));
    // A null accuracy from the platform equals an AppLatLng built without one.
    expect(seen).toEqual([new AppLatLng(-34.6, -58.4, 12), new AppLatLng(1, 2)]);

    sub.unsubscribe();
    expect(watch?.removed).toBe(true);
  });

  it('a listener that leaves while the updates are being turned on still turns them off', async () => {
    let opened: () => void = () => {};
    mockExpo.openWatch = () => new Promise((resolve) => (opened = resolve));
    const sub = new DeviceLocationSource().stream().subscribe();
    await flush();

    sub.unsubscribe();
    // The handle that can remove the watch arrives only now, after the listener has left, so the
    // source has to remove it on arrival.
    opened();
    await flush();
    expect(mockExpo.watches[0]?.removed).toBe(true);
  });

  it.each<[string, (p: FakeExpoLocation) => void]>([
    ['the service is off', (p) => (p.enabled = false)],
    ['the permission is refused for good', (p) => (p.held = { granted: false, canAskAgain: false })],
  ])('ends at once, empty, when %s', async (_, setUp) => {
    setUp(mockExpo);
    // `toArray` emits only on completion, so an empty array proves that the stream ended as well
    // as that it gave nothing.
    await expect(firstValueFrom(new DeviceLocationSource().stream().pipe(toArray()))).resolves.toEqual([]);
    expect(mockExpo.watches).toHaveLength(0);
  });

  it('an error of the platform stream passes through with its reason', async () => {
    const errors: unknown[] = [];
    new DeviceLocationSource().stream().subscribe({ error: (e: unknown) => errors.push(e) });
    await flush();
    // The platform reports a plain string; the subscriber gets an Error with that string as its
    // message.
    mockExpo.watches[0]?.onError?.('gps caído');
    expect(errors).toEqual([new Error('gps caído')]);
  });
});
