/*
 * Replaces the phone and the update server in tests with objects held in memory. The overridden
 * methods read public fields at call time, so a test may change an answer between two calls.
 * Counters and the list of installs record what the code under test asked for. Left alone, the
 * fakes describe an update that goes well: version 41 is installed, version 42 is offered and its
 * download finishes at once.
 */
import { AppPlatform } from '../data/app_platform';
import { AppRelease } from '../data/app_release';
import type { InstallLaunch } from '../data/install_launch';
import { InstalledVersion } from '../data/installed_version';
import { UpdateClient } from '../data/update_client';
import { UpdateFiles } from '../data/update_files';

// Stand-ins for the update's platform and client, for the controller's,
// gate's and tile's tests.

/** A release whose package is "pelko-<code>.apk" on the loopback host. */
export function fakeRelease(versionCode: number, fields: Partial<ConstructorParameters<typeof AppRelease>[0]> = {}): AppRelease {
  // The given fields are spread last and win over the defaults. They do not feed the derived ones:
  // a `versionCode` inside `fields` leaves the name and address made from the argument.
  return new AppRelease({
    versionCode,
    versionName: `2.${versionCode}.0`,
    url: `https://127.0.0.1/app/pelko-${versionCode}.apk`,
    sha256: 'a'.repeat(64),
    size: 100,
    notes: '',
    ...fields,
  });
}

/** The phone as the update sees it; every answer can be replaced. */
export class FakeAppPlatform extends AppPlatform {
  installed: InstalledVersion | null = new InstalledVersion({ versionCode: 41, versionName: '2.41.0' });
  dir: string | null = '/data/cache/updates';
  launch: () => Promise<InstallLaunch> = () => Promise.resolve('started');
  readonly installs: string[] = [];
  settingsOpened = 0;

  override installedVersion(): Promise<InstalledVersion | null> {
    return Promise.resolve(this.installed);
  }

  override updatesDir(): Promise<string | null> {
    return Promise.resolve(this.dir);
  }

  override installApk(path: string): Promise<InstallLaunch> {
    // Recorded before `launch` runs, so an install that fails or lacks permission still counts as
    // asked for.
    this.installs.push(path);
    return this.launch();
  }

  override openInstallPermissionSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }
}

/**
 * Satisfies the constructor of the client. The fake overrides both operations that would need
 * files, so a rejection from here means some other path reached the disk.
 */
class NoFiles extends UpdateFiles {
  override ensureDirectory = () => Promise.reject(new Error('no files'));
  override sizeOf = () => Promise.reject(new Error('no files'));
  /**
   * The failure comes with the first `next()`, not with the call, as it does for a reader that
   * opens its file lazily.
   */
  override read = (): AsyncIterable<Uint8Array> => ({ [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(new Error('no files')) }) });
  override listFiles = () => Promise.reject(new Error('no files'));
  override delete = () => Promise.reject(new Error('no files'));
  override move = () => Promise.reject(new Error('no files'));
  override download = () => Promise.reject(new Error('no files'));
}

/** The update client without a network: the manifest and the download are what the test says. */
export class FakeUpdateClient extends UpdateClient {
  latest: () => Promise<AppRelease> = () => Promise.resolve(fakeRelease(42));
  downloading: (release: AppRelease, dir: string, onProgress: (p: number) => void) => Promise<string> = (release, dir, onProgress) => {
    onProgress(1);
    return Promise.resolve(`${dir}/${release.fileName}`);
  };
  fetches = 0;

  constructor() {
    super({ baseUrl: 'https://127.0.0.1', hosts: ['127.0.0.1'], files: new NoFiles() });
  }

  override fetchLatest(): Promise<AppRelease> {
    this.fetches += 1;
    return this.latest();
  }

  override download(release: AppRelease, dir: string, onProgress: (progress: number) => void): Promise<string> {
    return this.downloading(release, dir, onProgress);
  }
}

/** A promise and its ends, for steps a test holds open. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  // The executor of a promise runs synchronously, so both variables are set before the return; the
  // `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
