/*
 * Translates the update's four questions into channel calls and checks the untyped answers before
 * they go further. Reading the version or the directory can end in null, while installing and
 * opening the settings let every failure through to the caller.
 */
import { asObject } from '@/core/json/json_object';
import { MethodChannel } from '@/core/platform/method_channel';
import { PlatformException } from '@/core/platform/platform_exception';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { APP_CHANNEL } from '@/core/platform/share_service';
import { AppPlatform } from './app_platform';
import type { InstallLaunch } from './install_launch';
import { InstalledVersion } from './installed_version';

/** The self-update's calls on the app's channel "pelko/app". */
export class NativeAppPlatform extends AppPlatform {
  readonly #channel = new MethodChannel(APP_CHANNEL);

  override async installedVersion(): Promise<InstalledVersion | null> {
    let answer: unknown;
    try {
      answer = await this.#channel.invokeMethod('getVersion');
    } catch (e) {
      // Both a native failure and an unserved channel mean the version is unknown; anything else
      // is a programming error and goes on.
      if (e instanceof PlatformException || e instanceof PlatformNotAvailableError) return null;
      throw e;
    }
    const map = asObject(answer);
    const code = map.versionCode;
    // Rejects NaN and the infinities too, which are of type number and would survive `Math.trunc`.
    if (typeof code !== 'number' || !Number.isFinite(code)) return null;
    const name = map.versionName;
    return new InstalledVersion({ versionCode: Math.trunc(code), versionName: typeof name === 'string' ? name : '' });
  }

  override async updatesDir(): Promise<string | null> {
    let answer: unknown;
    try {
      answer = await this.#channel.invokeMethod('updatesDir');
    } catch (e) {
      if (e instanceof PlatformNotAvailableError) return null;
      throw e;
    }
    // Empty text counts as no directory; otherwise paths built on it would start at the root.
    return typeof answer === 'string' && answer !== '' ? answer : null;
  }

  override async installApk(path: string): Promise<InstallLaunch> {
    const answer = await this.#channel.invokeMethod('installApk', { path });
    return answer === 'needs_permission' ? 'needsPermission' : 'started';
  }

  override async openInstallPermissionSettings(): Promise<void> {
    await this.#channel.invokeMethod('openInstallSettings');
  }
}
