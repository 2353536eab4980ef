/*
 * Checks JS handlers registered for single channel methods, going through MethodChannel so that
 * the dispatch order is covered too. Handlers live in a module-wide map, so each test's
 * registrations must be undone before the next one runs.
 */
import { registerChannelHandler } from './channel_handlers';
import { MethodChannel } from './method_channel';
import { resetMockChannels, setMockMethodCallHandler } from './mock_channel_handlers';
import { PlatformException } from './platform_exception';
import { PlatformNotAvailableError } from './platform_not_available_error';

const app = new MethodChannel('pelko/app');
const removals: (() => void)[] = [];
/**
 * Registers a handler and queues its removal for afterEach; tests that check removal call
 * registerChannelHandler directly.
 */
const register = (...args: Parameters<typeof registerChannelHandler>) => removals.push(registerChannelHandler(...args));

afterEach(() => {
  // splice(0) empties the list as it returns it, so no removal is run again after a later test.
  removals.splice(0).forEach((remove) => remove());
  resetMockChannels();
});

describe('registerChannelHandler', () => {
  it('serves only its method; the channel keeps its other methods native', async () => {
    const seen: unknown[] = [];
    register('pelko/app', 'shareText', (args) => {
      seen.push(args);
      return true;
    });
    await expect(app.invokeMethod('shareText', { text: 'hola', extra: undefined })).resolves.toBe(true);
    // The handler sees codec form: the undefined `extra` arrives as null instead of vanishing.
    expect(seen).toEqual([{ text: 'hola', extra: null }]);
    await expect(app.invokeMethod('version')).rejects.toBeInstanceOf(PlatformNotAvailableError);
    await expect(new MethodChannel('pelko/otro').invokeMethod('shareText')).rejects.toBeInstanceOf(PlatformNotAvailableError);
  });

  it("a test's channel handler answers before it", async () => {
    register('pelko/app', 'shareText', () => true);
    setMockMethodCallHandler('pelko/app', () => 'de la prueba');
    await expect(app.invokeMethod('shareText')).resolves.toBe('de la prueba');
  });

  it('removing it leaves the method unserved, and a stale removal keeps the newer handler', async () => {
    const removeFirst = registerChannelHandler('pelko/app', 'shareText', () => 1);
    removeFirst();
    await expect(app.invokeMethod('shareText')).rejects.toBeInstanceOf(PlatformNotAvailableError);

    const removeOld = registerChannelHandler('pelko/app', 'shareText', () => 'viejo');
    register('pelko/app', 'shareText', () => 'nuevo');
    // The map now holds the 'nuevo' handler, and a removal deletes only the handler it was made
    // for, so this call does nothing.
    removeOld();
    await expect(app.invokeMethod('shareText')).resolves.toBe('nuevo');
  });

  it('fails as a native side does: platform failures as they are, any other as a PlatformException', async () => {
    register('pelko/app', 'a', () => {
      throw new PlatformException('E_SHARE', 'sin actividad');
    });
    register('pelko/app', 'b', async () => Promise.reject(new Error('explotó')));
    // This handler succeeds; its Map is refused afterwards, when the dispatcher encodes the answer
    // outside the handler's try block. That is why a TypeError surfaces below and not a
    // PlatformException.
    register('pelko/app', 'c', () => new Map());

    await expect(app.invokeMethod('a')).rejects.toMatchObject({ code: 'E_SHARE', message: 'sin actividad' });
    const other = await app.invokeMethod('b').catch((e: unknown) => e);
    expect(other).toBeInstanceOf(PlatformException);
    expect(other).toMatchObject({ code: 'error', message: 'explotó' });
    // An answer the codec cannot carry fails as the device would.
    await expect(app.invokeMethod('c')).rejects.toThrow(TypeError);
  });
});
