// JS-side handlers, consulted before the native side: tests (and the web
// build, if it ever needs one) answer channels by name without react-native.

export type MockMethodCallHandler = (method: string, args: unknown) => unknown;

/** What a stream handler sends with, shaped like a native event sink. */
export type MockEventSink = {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
};

export type MockStreamHandler = {
  onListen(args: unknown, sink: MockEventSink): void;
  onCancel?(args: unknown): void;
};

const methodHandlers = new Map<string, MockMethodCallHandler>();
const streamHandlers = new Map<string, MockStreamHandler>();

/**
 * Answers calls on `channel` with `handler` (null removes it). The handler's
 * value (or promise) is the answer; throwing PlatformException is a native
 * error, throwing PlatformNotAvailableError a missing implementation.
 */
export function setMockMethodCallHandler(channel: string, handler: MockMethodCallHandler | null): void {
  if (handler) methodHandlers.set(channel, handler);
  else methodHandlers.delete(channel);
}

/** Serves the event channel `channel` with `handler` (null removes it). */
export function setMockStreamHandler(channel: string, handler: MockStreamHandler | null): void {
  if (handler) streamHandlers.set(channel, handler);
  else streamHandlers.delete(channel);
}

export function resetMockChannels(): void {
  methodHandlers.clear();
  streamHandlers.clear();
}

export function mockMethodCallHandlerOf(channel: string): MockMethodCallHandler | undefined {
  return methodHandlers.get(channel);
}

export function mockStreamHandlerOf(channel: string): MockStreamHandler | undefined {
  return streamHandlers.get(channel);
}

export type MockEventSource = {
  /** Whether the channel's source is started (someone listens). */
  readonly listening: boolean;
  /** The arguments of every start, in order. */
  readonly listenArgs: unknown[];
  readonly cancelCount: number;
  /** Sends an event; dropped while nobody listens, as on the device. */
  emit(event: unknown): void;
  emitError(code: string, message?: string | null, details?: unknown): void;
  end(): void;
  remove(): void;
};

/** A stream handler on `channel` that a test drives by hand. */
export function mockEventSource(channel: string): MockEventSource {
  let sink: MockEventSink | undefined;
  const listenArgs: unknown[] = [];
  let cancelCount = 0;
  setMockStreamHandler(channel, {
    onListen(args, s) {
      listenArgs.push(args);
      sink = s;
    },
    onCancel() {
      cancelCount += 1;
      sink = undefined;
    },
  });
  return {
    get listening() {
      return sink !== undefined;
    },
    listenArgs,
    get cancelCount() {
      return cancelCount;
    },
    emit(event) {
      sink?.success(event);
    },
    emitError(code, message, details) {
      sink?.error(code, message, details);
    },
    end() {
      const s = sink;
      sink = undefined;
      s?.endOfStream();
    },
    remove() {
      sink = undefined;
      setMockStreamHandler(channel, null);
    },
  };
}
