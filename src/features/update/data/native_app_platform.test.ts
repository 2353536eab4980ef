/*
 * Checks how `NativeAppPlatform` turns raw channel answers and failures into the values the update
 * works with. A mock handler plays the native side of "pelko/app", and each test installs its own.
 * The handlers are removed after each test, which the last test relies on to find the channel
 * unserved.
 */
import { resetMockChannels, setMockMethodCallHandler } from '@/core/platform/mock_channel_handlers';
import { PlatformException } from '@/core/platform/platform_exception';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { InstalledVersion } from './installed_version';
import { NativeAppPlatform } from './native_app_platform';

afterEach(() => resetMockChannels());

/**
 * Each call replaces the handler and starts a new list, so a list returned earlier stops growing
 * from then on.
 */
function answering(answer: (method: string) => unknown) {
  const calls: [string, unknown][] = [];
  setMockMethodCallHandler('pelko/app', (method, args) => {
    calls.push([method, args]);
    return answer(method);
  });
  return calls;
}

const platform = new NativeAppPlatform();

describe('NativeAppPlatform', () => {
  // A missing name becomes empty text, but a code given as text is refused, not converted: without
  // a code there is no version to compare.
  it.each<[string, unknown, InstalledVersion | null]>([
    ['a version', { versionCode: 41, versionName: '2.2.0' }, new InstalledVersion({ versionCode: 41, versionName: '2.2.0' })],
    ['a code without a name', { versionCode: 41.0 }, new InstalledVersion({ versionCode: 41, versionName: '' })],
    ['an empty answer', null, null],
    ['a code that is no number', { versionCode: '41' }, null],
  ])('reads the installed version from %s', async (_what, answer, expected) => {
    const calls = answering(() => answer);
    expect(await platform.installedVersion()).toEqual(expected);
    expect(calls.map(([method]) => method)).toEqual(['getVersion']);
  });

  it.each([
    ['a native failure', () => new PlatformException('E', 'x')],
    ['no native side', () => new PlatformNotAvailableError('pelko/app', 'getVersion')],
  ])('knows no installed version after %s', async (_what, failure) => {
    answering(() => {
      throw failure();
    });
    expect(await platform.installedVersion()).toBeNull();
  });

  it('asks for the updates directory; none without a native side, other failures pass', async () => {
    answering(() => '/data/cache/updates');
    expect(await platform.updatesDir()).toBe('/data/cache/updates');
    answering(() => {
      throw new PlatformNotAvailableError('pelko/app', 'updatesDir');
    });
    expect(await platform.updatesDir()).toBeNull();
    // Unlike the version, the directory hides only a missing native side; a real failure reaches
    // the caller.
    answering(() => {
      throw new PlatformException('E_IO');
    });
    await expect(platform.updatesDir()).rejects.toBeInstanceOf(PlatformException);
  });

  it('hands the package to the installer and reads "needs_permission"', async () => {
    const calls = answering((method) => (method === 'installApk' ? 'needs_permission' : null));
    expect(await platform.installApk('/u/pelko-42.apk')).toBe('needsPermission');
    // Any answer other than "needs_permission" counts as started, here `true`.
    answering(() => true);
    expect(await platform.installApk('/u/pelko-42.apk')).toBe('started');
    await platform.openInstallPermissionSettings();
    // Holds just the first install: the second one and the settings call went to the handler set
    // after it.
    expect(calls).toEqual([['installApk', { path: '/u/pelko-42.apk' }]]);
  });

  it('lets an install fail when nothing serves it', async () => {
    await expect(platform.installApk('/u/pelko-42.apk')).rejects.toBeInstanceOf(PlatformNotAvailableError);
  });
});
