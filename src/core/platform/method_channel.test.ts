/*
 * Checks method calls from MethodChannel through the dispatcher to a mock handler, or to the
 * failure when nothing serves them. Mock handlers are kept per channel name in shared maps, so
 * they are cleared after each test. The cases cover how arguments and answers change on the way
 * and which errors pass untouched.
 */
import { MethodChannel } from './method_channel';
import { resetMockChannels, setMockMethodCallHandler } from './mock_channel_handlers';
import { PlatformException } from './platform_exception';
import { PlatformNotAvailableError } from './platform_not_available_error';

afterEach(() => resetMockChannels());

describe('MethodChannel', () => {
  const channel = new MethodChannel('pelko/app');

  it('without a native side every call is not available', async () => {
    const err = await channel.invokeMethod('shareText', { text: 'hola' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformNotAvailableError);
    // The message joins channel and method with a dot, so a failed call can be traced from its
    // text alone.
    expect(err).toMatchObject({ channel: 'pelko/app', method: 'shareText', message: 'pelko/app.shareText: not available' });
  });

  it('a handler on the channel gets the method and a copy of the arguments', async () => {
    const calls: [string, unknown][] = [];
    setMockMethodCallHandler('pelko/app', async (method, args) => {
      calls.push([method, args]);
      return { ok: true };
    });
    // One argument of each interesting sort: plain texts, an undefined that must become null, and
    // bytes that must be copied.
    const args = { path: '/tmp/a.jpg', mime: 'image/jpeg', extra: undefined, bytes: new Uint8Array([1, 2]) };

    await expect(channel.invokeMethod('saveToGallery', args)).resolves.toEqual({ ok: true });
    expect(calls).toEqual([['saveToGallery', { path: '/tmp/a.jpg', mime: 'image/jpeg', extra: null, bytes: new Uint8Array([1, 2]) }]]);
    // Equal content is not enough here: toCodecValue slices byte arrays, so a handler that changes
    // its bytes cannot touch the caller's.
    expect((calls[0]?.[1] as { bytes: Uint8Array }).bytes).not.toBe(args.bytes);
  });

  it('handlers are per channel; other channels stay unavailable', async () => {
    setMockMethodCallHandler('pelko/multicast_lock', () => true);
    await expect(new MethodChannel('pelko/multicast_lock').invokeMethod('acquire')).resolves.toBe(true);
    await expect(channel.invokeMethod('acquire')).rejects.toBeInstanceOf(PlatformNotAvailableError);
    // Passing null deletes the handler, and the same call that answered true above now finds
    // nobody.
    setMockMethodCallHandler('pelko/multicast_lock', null);
    await expect(new MethodChannel('pelko/multicast_lock').invokeMethod('acquire')).rejects.toBeInstanceOf(PlatformNotAvailableError);
  });

  it('no answer is null', async () => {
    // The answer is encoded like the arguments, which turns undefined into null.
    setMockMethodCallHandler('pelko/app', () => undefined);
    await expect(channel.invokeMethod('shareText')).resolves.toBeNull();
  });

  it('a handler error reaches the caller as it was thrown', async () => {
    setMockMethodCallHandler('pelko/app', (method) => {
      // The dispatcher does not wrap what a mock throws, so code and details arrive as given; the
      // null message reads as an empty string.
      if (method === 'a') throw new PlatformException('E_SHARE', null, { why: 1 });
      throw new PlatformNotAvailableError('pelko/app', method);
    });
    const err = await channel.invokeMethod('a').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'E_SHARE', message: '', details: { why: 1 } });
    await expect(channel.invokeMethod('b')).rejects.toBeInstanceOf(PlatformNotAvailableError);
  });

  // Each value sits inside an object or list, so the encoder has to walk into the arguments to
  // find it. The Map fails because its prototype is neither Object.prototype nor null.
  it.each<[string, unknown]>([
    ['a time', { at: new Date() }],
    ['a function', { cb: () => 1 }],
    ['a class instance', [new Map()]],
  ])('arguments holding %s fail before reaching the native side', async (_, args) => {
    const handler = jest.fn();
    setMockMethodCallHandler('pelko/app', handler);
    // invokeMethod is async, so the encoder's TypeError comes as a rejection;
    // receiveBroadcastStream throws the same error directly.
    await expect(channel.invokeMethod('x', args)).rejects.toThrow(TypeError);
    // Arguments are encoded before a handler is looked up, so the mock is not reached.
    expect(handler).not.toHaveBeenCalled();
  });
});
