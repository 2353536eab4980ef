/*
 * Exercises the update rules and the controller's check, download, install and dismissal flows
 * against fakes, with time moved by hand. Each controller test builds its own set through `setup`,
 * then swaps single fake behaviours to steer the path taken. Most tests run a check first, because
 * an update or a dismissal does nothing until the state holds a release. Deferred promises hold a
 * check or a download open so that overlapping calls can be tried.
 */
import { fakeClock } from '../../../../test/support/fake_clock';
import { UPDATE_FETCH_FAILED_TEXT, UPDATE_MISMATCH_TEXT } from '../data/update_client';
import { UpdateException } from '../data/update_exception';
import { InstalledVersion } from '../data/installed_version';
import {
  UPDATE_INSTALL_FAILED_TEXT,
  UPDATE_NEEDS_PERMISSION_TEXT,
  UPDATE_NO_DIRECTORY_TEXT,
  UPDATE_NO_INSTALLED_TEXT,
  UpdateController,
} from './update_controller';
import { updateKindFor, type UpdateKind } from './update_kind';
import type { UpdatePhase } from './update_phase';
import { deferred, FakeAppPlatform, fakeRelease, FakeUpdateClient } from './update_test_fakes';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function setup() {
  const platform = new FakeAppPlatform();
  const client = new FakeUpdateClient();
  const clock = fakeClock();
  // The controller reads time only through `now`, so advancing the clock is enough to cross the
  // 15-minute and 6-hour limits without waiting.
  const controller = new UpdateController({ platform, client, now: clock.now });
  const phases: UpdatePhase[] = [];
  controller.addListener((next, prev) => {
    // Progress reports change the state but not the phase; this filter keeps them from repeating
    // 'downloading' in the list.
    if (next.phase !== prev.phase) phases.push(next.phase);
  });
  return { platform, client, clock, controller, phases };
}

describe('updateKindFor', () => {
  // The release is always 42. With 41 installed, a minimum of 42 gives mandatory (41 < 42), but a
  // minimum of 41 gives optional (41 < 41 is false). With 42 installed, a minimum of 43 still
  // gives none, because the comparison with the release comes first.
  it.each<[number, number | undefined, UpdateKind]>([
    [41, undefined, 'optional'],
    [41, 42, 'mandatory'],
    [41, 41, 'optional'],
    [42, 43, 'none'],
    [43, undefined, 'none'],
  ])('installed %i, minSupported %s: %s', (installed, minSupported, kind) => {
    expect(updateKindFor(installed, fakeRelease(42, { minSupported }))).toBe(kind);
  });
});

describe('UpdateController.check', () => {
  it('goes idle → checking → idle and records what it found', async () => {
    const { controller, clock, phases } = setup();
    expect(await controller.check()).toBe('optional');
    expect(phases).toEqual(['checking', 'idle']);
    // `toMatchObject` compares only the keys listed, so the absent error needs its own assertion
    // below.
    expect(controller.state).toMatchObject({
      installed: new InstalledVersion({ versionCode: 41, versionName: '2.41.0' }),
      release: fakeRelease(42),
      kind: 'optional',
      progress: 0,
      lastCheck: clock.now(),
    });
    expect(controller.state.error).toBeUndefined();
  });

  it('runs at most one automatic check per 15 minutes; a manual one runs at once', async () => {
    const { controller, client, clock } = setup();
    await controller.check();
    // 14 minutes is under the gap, so the next automatic check returns the known kind without
    // fetching.
    clock.advance(14 * MINUTE);
    await controller.check();
    expect(client.fetches).toBe(1);
    await controller.check(true);
    expect(client.fetches).toBe(2);
    // The gap counts from the manual check, which also set `lastCheck`. Exactly 15 minutes is
    // enough, since the controller skips only while the elapsed time is below the gap.
    clock.advance(15 * MINUTE);
    await controller.check();
    expect(client.fetches).toBe(3);
  });

  it('does nothing while a check runs', async () => {
    const { controller, client } = setup();
    const manifest = deferred<ReturnType<typeof fakeRelease>>();
    client.latest = () => manifest.promise;
    const first = controller.check(true);
    await Promise.resolve();
    // The first call set the phase to 'checking' before its first await, so this one returns at
    // once with the kind held so far, still 'none'. Waiting for the manifest here would hang, as
    // it is resolved only afterwards.
    expect(await controller.check(true)).toBe('none');
    manifest.resolve(fakeRelease(42));
    expect(await first).toBe('optional');
    expect(client.fetches).toBe(1);
  });

  it.each<[string, boolean, string | undefined]>([
    ['a manual check says so', true, UPDATE_FETCH_FAILED_TEXT],
    ['an automatic check stays silent', false, undefined],
  ])('keeps the release and kind found before when the manifest fails: %s', async (_what, manual, error) => {
    const { controller, client, clock } = setup();
    await controller.check(true);
    client.latest = () => Promise.reject(new UpdateException(UPDATE_FETCH_FAILED_TEXT));
    // An hour clears the 15-minute gap. Without it the automatic case would return early and never
    // reach the failing manifest.
    clock.advance(HOUR);
    expect(await controller.check(manual)).toBe('optional');
    expect(controller.state).toMatchObject({ release: fakeRelease(42), kind: 'optional', phase: 'idle', lastCheck: clock.now() });
    expect(controller.state.error).toBe(error);
  });

  it('turns an unexpected failure into the fetch message, never a stuck phase', async () => {
    const { controller, client } = setup();
    // Not an `UpdateException`, so its own text goes to the log and the state gets the fixed fetch
    // message.
    client.latest = () => Promise.reject(new TypeError('boom'));
    expect(await controller.check(true)).toBe('none');
    expect(controller.state).toMatchObject({ phase: 'idle', error: UPDATE_FETCH_FAILED_TEXT });
  });

  it.each<[boolean, string | undefined]>([
    [true, UPDATE_NO_INSTALLED_TEXT],
    [false, undefined],
  ])('without an installed version (manual %s) finds nothing and asks for no manifest', async (manual, error) => {
    const { controller, client, platform } = setup();
    platform.installed = null;
    expect(await controller.check(manual)).toBe('none');
    expect(client.fetches).toBe(0);
    expect(controller.state).toMatchObject({ phase: 'idle', kind: 'none' });
    expect(controller.state.error).toBe(error);
    // A check that fails this early still counts as one that ran, so the next automatic check
    // waits out the gap.
    expect(controller.state.lastCheck).toBeDefined();
  });

  // The dismissal survives only an automatic check of the same release within 6 hours.
  it.each<[string, boolean, { manual?: boolean; after: number; newer?: boolean }]>([
    ['an automatic check soon after', true, { after: HOUR }],
    ['an automatic check after 6 hours', false, { after: 6 * HOUR }],
    ['a manual check', false, { manual: true, after: MINUTE }],
    ['a newer release', false, { after: HOUR, newer: true }],
  ])('a put-off optional update after %s: kept %s', async (_what, kept, { manual = false, after, newer = false }) => {
    // The automatic cases all wait longer than 15 minutes, so their second check really runs; the
    // manual one needs only a minute because it ignores the gap. Six hours exactly already drops
    // the dismissal, as the age must be below the limit.
    const { controller, client, clock } = setup();
    await controller.check();
    controller.dismiss();
    const dismissedAt = controller.state.dismissedAt;
    expect(dismissedAt).toEqual(clock.now());
    // Version 43 differs from the 42 that was put off, so the dismissal no longer applies even
    // after one hour.
    if (newer) client.latest = () => Promise.resolve(fakeRelease(43));
    clock.advance(after);
    await controller.check(manual);
    expect(controller.state.dismissedAt).toEqual(kept ? dismissedAt : undefined);
  });
});

describe('UpdateController.update', () => {
  it('downloads with progress, then hands the package to the installer', async () => {
    const { controller, client, platform, phases } = setup();
    await controller.check();
    // Emptied in place because the listener in `setup` holds this same array; it drops the phases
    // of the check.
    phases.length = 0;
    const progress: number[] = [];
    controller.addListener((next) => {
      // The leading 0 comes from the state set when the download starts. Entering 'installing'
      // also sets progress to 1, and the phase test keeps that from adding a second 1.
      if (next.phase === 'downloading') progress.push(next.progress);
    });
    client.downloading = (release, dir, onProgress) => {
      onProgress(0.5);
      onProgress(1);
      return Promise.resolve(`${dir}/${release.fileName}`);
    };
    await controller.update();
    expect(phases).toEqual(['downloading', 'installing', 'idle']);
    expect(progress).toEqual([0, 0.5, 1]);
    expect(platform.installs).toEqual(['/data/cache/updates/pelko-42.apk']);
    expect(controller.state.error).toBeUndefined();
  });

  it('asks for the install permission and opens its page; the next update installs again', async () => {
    const { controller, platform } = setup();
    await controller.check();
    platform.launch = () => Promise.resolve('needsPermission');
    await controller.update();
    expect(controller.state).toMatchObject({ phase: 'idle', error: UPDATE_NEEDS_PERMISSION_TEXT });
    expect(platform.settingsOpened).toBe(1);
    platform.launch = () => Promise.resolve('started');
    // The release stays in the state after the refusal, so no new check is needed. The whole
    // update runs again, download included, and its start clears the permission message.
    await controller.update();
    expect(controller.state.error).toBeUndefined();
    expect(platform.installs).toHaveLength(2);
  });

  // Each row breaks a different step: the directory, the download, the installer. An
  // `UpdateException` keeps its own message, while the plain `Error` from the installer becomes
  // the general install message.
  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    ['no updates directory', (s) => (s.platform.dir = null), UPDATE_NO_DIRECTORY_TEXT],
    [
      'a package that does not match',
      (s) => (s.client.downloading = () => Promise.reject(new UpdateException(UPDATE_MISMATCH_TEXT))),
      UPDATE_MISMATCH_TEXT,
    ],
    ['an installer that fails', (s) => (s.platform.launch = () => Promise.reject(new Error('no native side'))), UPDATE_INSTALL_FAILED_TEXT],
  ])('ends idle with the message after %s', async (_what, arrange, message) => {
    const s = setup();
    await s.controller.check();
    // Arranged after the check, so that a release is already there and the update gets as far as
    // the broken step.
    arrange(s);
    await s.controller.update();
    expect(s.controller.state).toMatchObject({ phase: 'idle', error: message });
  });

  it('starts neither without a release, nor while checking, nor a second time while one runs', async () => {
    const { controller, client, platform } = setup();
    await controller.update();
    expect(controller.state.phase).toBe('idle');

    await controller.check();
    const manifest = deferred<ReturnType<typeof fakeRelease>>();
    client.latest = () => manifest.promise;
    const checking = controller.check(true);
    await Promise.resolve();
    // A release and an optional kind are already known from the earlier check, so only the
    // 'checking' phase can stop this update.
    await controller.update();
    expect(controller.state.phase).toBe('checking');
    manifest.resolve(fakeRelease(42));
    await checking;

    const download = deferred<string>();
    client.downloading = () => download.promise;
    const first = controller.update();
    // Returns at once because the first call has already left 'idle'. If it started a download of
    // its own, this await would never end, since the promise is resolved further down.
    await controller.update();
    // A check does nothing during a download either.
    expect(await controller.check(true)).toBe('optional');
    expect(controller.state.phase).toBe('downloading');
    download.resolve('/data/cache/updates/pelko-42.apk');
    await first;
    expect(platform.installs).toHaveLength(1);
  });

  it('stops quietly once disposed', async () => {
    const { controller, client, platform } = setup();
    await controller.check();
    const download = deferred<string>();
    client.downloading = () => download.promise;
    const running = controller.update();
    // Disposed while the download is pending. When the path arrives, the controller sees it is no
    // longer mounted and returns before calling the installer.
    controller.dispose();
    download.resolve('/x/pelko-42.apk');
    await running;
    expect(platform.installs).toEqual([]);
  });
});

describe('UpdateController.dismiss and loadInstalled', () => {
  it('puts off only an optional update, outside a download', async () => {
    const { controller, client } = setup();
    // 41 is below the minimum of 42, which makes the update mandatory, so `dismiss` returns
    // without recording a time.
    client.latest = () => Promise.resolve(fakeRelease(42, { minSupported: 42 }));
    await controller.check();
    controller.dismiss();
    expect(controller.state.dismissedAt).toBeUndefined();
  });

  it('fills in the installed version once', async () => {
    const { controller, platform } = setup();
    await controller.loadInstalled();
    expect(controller.state.installed?.versionCode).toBe(41);
    // A different version shows whether the platform is read again: the second load finds 41 in
    // the state and returns before asking.
    platform.installed = new InstalledVersion({ versionCode: 99, versionName: 'x' });
    await controller.loadInstalled();
    expect(controller.state.installed?.versionCode).toBe(41);
  });
});
