/*
 * Installs the phone's handlers once and calls them through the channel dispatch, the way a method
 * call would arrive. The mocked Expo modules supply a fixed package, build and cache folder.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import { invokeChannelMethod } from '@/core/platform/channel_dispatch';
import { installAppUpdateHandlers } from './platform_app_update_handlers.native';

jest.mock('expo-application', () => ({
  __esModule: true,
  applicationId: 'ar.halmor.pelko',
  nativeApplicationVersion: '2.41.0',
  nativeBuildVersion: '41',
}));
// The address has a scheme and a final slash on purpose: the handler must drop both, or the result
// would hold "cache//updates".
jest.mock('expo-file-system', () => ({ __esModule: true, Paths: { cache: { uri: 'file:///data/user/0/ar.halmor.pelko/cache/' } } }));

beforeAll(() => installAppUpdateHandlers());

describe('the update methods of "pelko/app" on the phone', () => {
  it('answer the installed version from the package', async () => {
    expect(await invokeChannelMethod('pelko/app', 'getVersion', undefined)).toEqual({ versionCode: 41, versionName: '2.41.0' });
  });

  it('give a folder of the cache for downloads', async () => {
    expect(await invokeChannelMethod('pelko/app', 'updatesDir', undefined)).toBe('/data/user/0/ar.halmor.pelko/cache/updates');
  });

  it("open this app's page to allow installing packages", async () => {
    await invokeChannelMethod('pelko/app', 'openInstallSettings', undefined);
    // The package address makes Android open the page of this one app instead of the list of all
    // of them.
    expect(startActivityAsync).toHaveBeenCalledWith('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
      data: 'package:ar.halmor.pelko',
    });
  });
});
