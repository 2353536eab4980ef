import type { InstallLaunch } from './install_launch';
import type { InstalledVersion } from './installed_version';

/** What the self-update needs from the phone. */
export abstract class AppPlatform {
  /** None when the platform cannot tell. */
  abstract installedVersion(): Promise<InstalledVersion | null>;

  /** A directory for downloads, or none when the platform has none. */
  abstract updatesDir(): Promise<string | null>;

  /** Hands the package at `path` to the system installer. */
  abstract installApk(path: string): Promise<InstallLaunch>;

  /** Opens the system page where the user lets this app install packages. */
  abstract openInstallPermissionSettings(): Promise<void>;
}
