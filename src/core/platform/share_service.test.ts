/*
 * Pins down how ShareService turns channel answers and failures into results for its caller, with
 * a mock handler in place of the phone. The two share calls either complete or fail with
 * ShareException, whereas saving reduces platform failures to false. The handler is removed after
 * each test, which the test without a handler depends on.
 */
import { resetMockChannels, setMockMethodCallHandler } from './mock_channel_handlers';
import { PlatformException } from './platform_exception';
import { PlatformNotAvailableError } from './platform_not_available_error';
import { ShareException } from './share_exception';
import { ShareService } from './share_service';

afterEach(() => resetMockChannels());

/**
 * Returns the list before any call is made; the handler fills it later. A call is recorded before
 * `answer` runs, so it is kept even when `answer` throws.
 */
function answering(answer: () => unknown) {
  const calls: [string, unknown][] = [];
  setMockMethodCallHandler('pelko/app', (method, args) => {
    calls.push([method, args]);
    return answer();
  });
  return calls;
}

const service = new ShareService();
const shares = {
  shareText: () => service.shareText('Te paso Pelko'),
  shareFile: () => service.shareFile('/tmp/pelko-media/a.jpg', 'image/jpeg', 'Mirá'),
};

describe('ShareService', () => {
  it('sends each call on "pelko/app" with its arguments and completes on any answer but false', async () => {
    // Null counts as success here because the share calls fail only on exactly false.
    const calls = answering(() => null);
    await service.shareText('Te paso Pelko');
    await service.shareFile('/tmp/pelko-media/a.jpg', 'image/jpeg', 'Mirá');
    expect(calls).toEqual([
      ['shareText', { text: 'Te paso Pelko' }],
      ['shareFile', { path: '/tmp/pelko-media/a.jpg', mime: 'image/jpeg', text: 'Mirá' }],
    ]);
  });

  // The key doubles as the method name that must open each message, so both share calls go through
  // the same four failures.
  describe.each(Object.entries(shares))('%s', (method, share) => {
    it.each<[string, () => unknown, string]>([
      ['an answer of false', () => false, `${method}: no se pudo`],
      ['a native failure with a message', () => { throw new PlatformException('E_SHARE', 'sin app'); }, `${method}: sin app`],
      ['a native failure with only a code', () => { throw new PlatformException('E_SHARE'); }, `${method}: E_SHARE`],
      ['no native side', () => { throw new PlatformNotAvailableError('pelko/app', method); }, `${method}: no disponible en esta plataforma`],
    ])('fails with ShareException on %s', async (_case, answer, message) => {
      answering(answer);
      // If the share completed, `err` would be undefined and the next check would fail.
      const err = await share().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ShareException);
      expect(err).toMatchObject({ message });
      expect(String(err)).toBe(`ShareException: ${message}`);
    });
  });

  it('without any handler on the channel a share is not available', async () => {
    await expect(service.shareText('x')).rejects.toThrow(new ShareException('shareText: no disponible en esta plataforma'));
  });

  it('lets failures that are not the platform\'s pass unchanged', async () => {
    const bug = new RangeError('bug');
    answering(() => {
      throw bug;
    });
    // Compares identity: the very same error must come out, neither wrapped nor copied.
    await expect(service.shareText('x')).rejects.toBe(bug);
  });

  // Saving is stricter than sharing: only exactly true counts, so the null that completes a share
  // means not saved here.
  it.each<[string, () => unknown, boolean]>([
    ['true', () => true, true],
    ['false', () => false, false],
    ['an empty answer', () => null, false],
    ['a native failure', () => { throw new PlatformException('E_SAVE', 'sin permiso'); }, false],
    ['no native side', () => { throw new PlatformNotAvailableError('pelko/app', 'saveToGallery'); }, false],
  ])('saveToGallery answers %s as %p', async (_case, answer, saved) => {
    const calls = answering(answer);
    await expect(service.saveToGallery('/tmp/pelko-media/c.mp4', 'video/mp4')).resolves.toBe(saved);
    expect(calls).toEqual([['saveToGallery', { path: '/tmp/pelko-media/c.mp4', mime: 'video/mp4' }]]);
  });
});
