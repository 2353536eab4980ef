/** How handing a package to Android's installer went. */
export type InstallLaunch = 'started' | 'needsPermission';
