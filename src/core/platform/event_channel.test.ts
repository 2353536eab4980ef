/*
 * Exercises the sharing of one source among all subscribers of an event channel, driven by hand
 * through mockEventSource. Sources are kept by channel name in a module-wide map that
 * resetMockChannels does not clear. A test must therefore unsubscribe or end its streams, or a
 * later test on the same name would join the old source instead of starting one.
 */
import { EventChannel, type ChannelEvent } from './event_channel';
import { mockEventSource, resetMockChannels, setMockStreamHandler } from './mock_channel_handlers';
import { PlatformException } from './platform_exception';
import { PlatformNotAvailableError } from './platform_not_available_error';

afterEach(() => resetMockChannels());

/**
 * Subscribes at once and records what arrives, including events sent synchronously during the
 * subscription.
 */
function collect(channel: EventChannel, args?: unknown) {
  const items: ChannelEvent[] = [];
  let completed = false;
  let failed: unknown;
  const sub = channel.receiveBroadcastStream(args).subscribe({
    next: (e) => items.push(e),
    complete: () => (completed = true),
    error: (e: unknown) => (failed = e),
  });
  return {
    items,
    // Each value is wrapped in a one-item list, so flatMap drops error items yet keeps null and
    // array events whole.
    values: () => items.flatMap((e) => (e.kind === 'event' ? [e.value] : [])),
    // Getters, because the flags change after this object is returned; plain properties would keep
    // their first values.
    get completed() {
      return completed;
    },
    get failed() {
      return failed;
    },
    sub,
  };
}

describe('EventChannel', () => {
  const hazards = new EventChannel('pelko/meta_wearables_hazards');

  it('without a native side delivers one not-available item and completes', () => {
    const c = collect(hazards);
    expect(c.items).toHaveLength(1);
    // For an item of another kind the expression is false, which fails the instance check.
    expect(c.items[0]?.kind === 'error' && c.items[0].error).toBeInstanceOf(PlatformNotAvailableError);
    expect(c.completed).toBe(true);
    expect(c.failed).toBeUndefined();
  });

  it('the first listener starts the source, all listeners share it, the last one stops it', () => {
    const src = mockEventSource('pelko/meta_wearables_hazards');
    const a = collect(hazards, { fps: 5 });
    const b = collect(hazards, { ignored: true });
    // The second subscriber joined a running source, so its arguments went nowhere.
    expect(src.listenArgs).toEqual([{ fps: 5 }]);

    src.emit([{ label: 'car', score: 0.9 }]);
    // Two subscribers drop to one here, so the source keeps running and the null below reaches
    // only b.
    a.sub.unsubscribe();
    expect(src.listening).toBe(true);
    src.emit(null);
    b.sub.unsubscribe();

    expect(a.values()).toEqual([[{ label: 'car', score: 0.9 }]]);
    expect(b.values()).toEqual([[{ label: 'car', score: 0.9 }], null]);
    expect(src.listening).toBe(false);
    expect(src.cancelCount).toBe(1);

    const again = collect(hazards);
    // The last unsubscribe forgot the source, so this subscriber starts a fresh one and adds a
    // second start.
    expect(src.listenArgs).toHaveLength(2);
    again.sub.unsubscribe();
  });

  it('a native error is an item and the stream carries on', () => {
    const src = mockEventSource('pelko/meta_wearables_hazards');
    const c = collect(hazards);
    src.emitError('E_DETECT', 'sin modelo');
    src.emit('after');
    c.sub.unsubscribe();

    const [err, after] = c.items;
    expect(err?.kind === 'error' && err.error).toBeInstanceOf(PlatformException);
    expect(err?.kind === 'error' && err.error).toMatchObject({ code: 'E_DETECT', message: 'sin modelo' });
    expect(after).toEqual({ kind: 'event', value: 'after' });
    expect(c.failed).toBeUndefined();
  });

  it('the end of the native stream completes every listener; a new listener starts it again', () => {
    const src = mockEventSource('pelko/meta_wearables_video');
    const video = new EventChannel('pelko/meta_wearables_video');
    const a = collect(video);
    const b = collect(video);
    src.end();
    expect([a.completed, b.completed]).toEqual([true, true]);
    src.emit(new Uint8Array([1]));
    expect(a.items).toEqual([]);
    // A source that ended by itself is already done when its subscribers are torn down, so no
    // cancel is sent.
    expect(src.cancelCount).toBe(0);

    const c = collect(video);
    src.emit(new Uint8Array([7]));
    expect(c.values()).toEqual([new Uint8Array([7])]);
    c.sub.unsubscribe();
  });

  it('events sent while the handler starts reach the first listener', () => {
    setMockStreamHandler('pelko/x', {
      onListen(_args, sink) {
        // Both calls run inside subscribe(), before listenChannel has returned its stop function.
        // They arrive because the subscriber is attached to the subject before the source starts.
        sink.success(1);
        sink.endOfStream();
      },
    });
    const c = collect(new EventChannel('pelko/x'));
    expect(c.values()).toEqual([1]);
    expect(c.completed).toBe(true);
  });

  it('arguments the codec cannot carry throw at the call', () => {
    // No subscribe is needed: arguments are encoded when the stream is requested.
    expect(() => hazards.receiveBroadcastStream({ at: new Date() })).toThrow(TypeError);
  });
});
