/*
 * Tests the bridge between the channel interface and the native module, using a fake module and a
 * captured event listener. Calls go to the module's functions, while events for all channels come
 * back through that one listener and are routed by channel name. The tests pin how native failures
 * are sorted into two error classes and when the shared listener is released.
 */
import type { ChannelStreamSink } from './native_channel_bridge';
import { createNativeModuleBridge, NOT_IMPLEMENTED_CODE, type NativeChannelEventPayload, type PelkoChannelsModule } from './native_module_bridge';
import { PlatformException } from './platform_exception';
import { PlatformNotAvailableError } from './platform_not_available_error';

/**
 * A rejection in the shape the bridge reads: `code` decides the error class and `userInfo` becomes
 * the exception's details.
 */
function nativeError(code: string, message: string, userInfo?: unknown): Error {
  return Object.assign(new Error(message), { code, userInfo });
}

/**
 * Builds a bridge over a module whose functions all resolve to null unless `module` replaces them.
 * `send` plays the native side by calling the listener the bridge subscribed, and `removed` counts
 * how often that subscription was released.
 */
function fakeNative(module: Partial<PelkoChannelsModule>) {
  let listener: ((p: NativeChannelEventPayload) => void) | undefined;
  let removed = 0;
  const full: PelkoChannelsModule = {
    invoke: jest.fn(async () => null),
    listen: jest.fn(async () => null),
    cancel: jest.fn(async () => null),
    ...module,
  };
  const bridge = createNativeModuleBridge(full, (l) => {
    listener = l;
    return { remove: () => (removed += 1) };
  });
  return {
    bridge,
    module: full,
    // The captured listener is kept after removal, and before the bridge subscribes `send` does
    // nothing.
    send: (p: NativeChannelEventPayload) => listener?.(p),
    removed: () => removed,
  };
}

/**
 * Records each delivery as a tagged tuple, so one comparison checks kind, value and order
 * together.
 */
function recordingSink() {
  const got: unknown[] = [];
  const sink: ChannelStreamSink = { event: (v) => got.push(['event', v]), error: (e) => got.push(['error', e]), end: () => got.push(['end']) };
  return { got, sink };
}

/**
 * setImmediate fires after the pending promise callbacks, so the module's resolved or rejected
 * calls have been handled by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('createNativeModuleBridge', () => {
  it('passes calls through and turns native rejections into the two failure kinds', async () => {
    const { bridge, module } = fakeNative({
      invoke: jest.fn(async (_c: string, method: string) => {
        if (method === 'missing') throw nativeError(NOT_IMPLEMENTED_CODE, 'no');
        if (method === 'bad') throw nativeError('E_INSTALL', 'sin permiso', { detail: 1 });
        return { versionCode: 12 };
      }),
    });

    await expect(bridge.invoke('pelko/app', 'version', null)).resolves.toEqual({ versionCode: 12 });
    expect(module.invoke).toHaveBeenCalledWith('pelko/app', 'version', null);
    await expect(bridge.invoke('pelko/app', 'missing', null)).rejects.toBeInstanceOf(PlatformNotAvailableError);
    const err = await bridge.invoke('pelko/app', 'bad', null).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'E_INSTALL', message: 'sin permiso', details: { detail: 1 } });
  });

  it('routes native events to the listening channel until it cancels', async () => {
    const { bridge, module, send, removed } = fakeNative({});
    const hazards = recordingSink();
    const video = recordingSink();
    const stopHazards = bridge.listen('h', { a: 1 }, hazards.sink);
    const stopVideo = bridge.listen('v', null, video.sink);
    await flush();
    expect(module.listen).toHaveBeenCalledWith('h', { a: 1 });

    send({ channel: 'h', event: [1] });
    send({ channel: 'h', error: { code: 'E', message: 'x' } });
    send({ channel: 'v', end: true });
    // Nobody listens on this channel, so the event must reach neither sink.
    send({ channel: 'otro', event: 2 });
    stopHazards();
    // Sent after the stop, this must be dropped; hazards.got below ends with the error.
    send({ channel: 'h', event: 'late' });
    await flush();

    expect(hazards.got).toEqual([['event', [1]], ['error', expect.any(PlatformException)]]);
    expect(hazards.got[1]).toMatchObject(['error', { code: 'E', message: 'x' }]);
    expect(video.got).toEqual([['end']]);
    expect(module.cancel).toHaveBeenCalledWith('h');
    // Stopping one channel keeps the shared subscription. The video stream has ended but was not
    // stopped, and it still counts until stopVideo runs.
    expect(removed()).toBe(0);
    stopVideo();
    expect(removed()).toBe(1);
  });

  it('a channel the native side does not serve is reported as not available on the stream', async () => {
    // The module's refusal comes as a rejected promise, after bridge.listen has already returned,
    // so it can only be reported through the sink.
    const { bridge } = fakeNative({ listen: jest.fn(async () => Promise.reject(nativeError(NOT_IMPLEMENTED_CODE, 'no'))) });
    const s = recordingSink();
    bridge.listen('pelko/meta_wearables_video', null, s.sink);
    await flush();
    // Exactly one delivery: the refusal is an error item, with no separate end after it.
    expect(s.got).toEqual([['error', expect.any(PlatformNotAvailableError)]]);
  });
});
