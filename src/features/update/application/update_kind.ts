import type { AppRelease } from '../data/app_release';

/** What a check found. */
export type UpdateKind = 'none' | 'optional' | 'mandatory';

/**
 * None when the installed code is not below the release's; mandatory when
 * it is also below the release's `minSupported`; optional otherwise.
 */
export function updateKindFor(installedCode: number, release: AppRelease): UpdateKind {
  if (installedCode >= release.versionCode) return 'none';
  if (release.minSupported !== undefined && installedCode < release.minSupported) return 'mandatory';
  return 'optional';
}
