/*
 * Runs ShareService against the handlers that installAppShareHandlers registers, so each call goes
 * from the service over the app's channel to a handler, on to a mocked library, and back as true
 * or false. The share sheet is mocked at its native module, which leaves react-native-share's own
 * JavaScript running, while the gallery functions are mocks themselves. Expectations therefore
 * cover both what reached the libraries and what the service's caller sees.
 */
import * as MediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';

import { captureLogs } from '../log';
import { installAppShareHandlers } from './platform_app_share_handlers.native';
import { ShareException } from './share_exception';
import { ShareService } from './share_service';

// The share sheet's native side, as test/setup/native_mocks.js mocks it.
const nativeOpen = jest.requireMock<{ default: { open: jest.Mock } }>('react-native-share/lib/commonjs/codegenSpec/NativeRNShare').default.open;
const createAsset = MediaLibrary.Asset.create as jest.Mock;
const requestPermissions = MediaLibrary.requestPermissionsAsync as jest.Mock;

const service = new ShareService();
let logs: ReturnType<typeof captureLogs>;

// Registering once serves all the tests. The clearing below forgets recorded calls but leaves
// registered handlers and the mocks' default answers in place.
beforeAll(() => installAppShareHandlers());
beforeEach(() => {
  jest.clearAllMocks();
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('the share methods on the phone', () => {
  it('shows the share sheet with the text, and a sheet closed without choosing counts as shown', async () => {
    await service.shareText('Te paso Pelko');
    // With failOnCancel false the library resolves on this answer instead of rejecting, and the
    // handler answers true without looking at the result.
    nativeOpen.mockResolvedValueOnce({ success: false, message: 'CANCELED' });
    await service.shareText('otra vez');
    expect(nativeOpen.mock.calls).toEqual([
      [{ message: 'Te paso Pelko', failOnCancel: false }],
      [{ message: 'otra vez', failOnCancel: false }],
    ]);
  });

  it('a sheet that cannot open is a share that could not be made', async () => {
    nativeOpen.mockRejectedValueOnce(new Error('not_available'));
    // The library's own reason stays in the log. The handler answers only false, which the service
    // turns into its fixed text.
    await expect(service.shareText('x')).rejects.toThrow(new ShareException('shareText: no se pudo'));
    expect(logs.lines).toEqual(['installAppShareHandlers.shareText: no se pudo (not_available)']);
  });

  // Each path segment is encoded on its own, so slashes survive while "clip 1#a.mp4" becomes
  // "clip%201%23a.mp4"; a bare "#" would start a fragment and cut the name short. Addresses with a
  // scheme pass through untouched, as encoding them again would change them.
  it.each([
    ['an absolute path', '/data/user/0/ar.halmor.pelko/cache/pelko-media/clip 1#a.mp4', 'file:///data/user/0/ar.halmor.pelko/cache/pelko-media/clip%201%23a.mp4'],
    ['a file address', 'file:///data/cache/a.mp4', 'file:///data/cache/a.mp4'],
    ['a content address', 'content://media/external/video/7', 'content://media/external/video/7'],
  ])('shares a file given as %s with its type and caption', async (_case, path, url) => {
    await service.shareFile(path, 'video/mp4', 'Mirá esto');
    expect(nativeOpen).toHaveBeenCalledWith({ url, type: 'video/mp4', message: 'Mirá esto', failOnCancel: false });
  });

  it('refuses what is no local file instead of sending it as text', async () => {
    // A web address, a relative path and an empty path all have no file address, so the handler
    // answers false before it reaches the sheet.
    for (const path of ['https://cdn.example.invalid/a.jpg', 'pelko-media/a.jpg', '']) {
      await expect(service.shareFile(path, 'image/jpeg', '')).rejects.toThrow(new ShareException('shareFile: no se pudo'));
    }
    expect(nativeOpen).not.toHaveBeenCalled();
  });

  it('saves into the gallery without asking on current Android, and says when it could not', async () => {
    await expect(service.saveToGallery('/tmp/pelko-media/a.jpg', 'image/jpeg')).resolves.toBe(true);
    expect(createAsset).toHaveBeenCalledWith('file:///tmp/pelko-media/a.jpg');
    // This relies on the test environment's Platform.Version not being below 30.
    expect(requestPermissions).not.toHaveBeenCalled();

    createAsset.mockRejectedValueOnce(new Error('File does not exist'));
    await expect(service.saveToGallery('/tmp/pelko-media/gone.jpg', 'image/jpeg')).resolves.toBe(false);
    await expect(service.saveToGallery('no/es/ruta', 'image/jpeg')).resolves.toBe(false);
    // The two calls are a.jpg and gone.jpg; the relative path is turned down before an asset is
    // created.
    expect(createAsset).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, true],
    [false, false],
  ])('before Android 11 asks for storage first (granted %p → saved %p)', async (granted, saved) => {
    // 29 is just under the handler's limit of 30. Version is a getter, so it is spied on as one,
    // and it needs mockRestore because clearing mocks does not put it back.
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(29);
    requestPermissions.mockResolvedValueOnce({ status: granted ? 'granted' : 'denied', granted, canAskAgain: true, expires: 'never' });
    await expect(service.saveToGallery('/tmp/pelko-media/a.jpg', 'image/jpeg')).resolves.toBe(saved);
    // The argument true asks for write access only.
    expect(requestPermissions).toHaveBeenCalledWith(true);
    expect(createAsset).toHaveBeenCalledTimes(saved ? 1 : 0);
    version.mockRestore();
  });
});
