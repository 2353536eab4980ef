/*
 * Checks how MetaWearablesChannel translates native failures and replies. The first part crosses
 * the operations with four ways of answering and compares the normalised `outcome` with a table;
 * the second part feeds replies and checks the parsed objects or the TypeError. `answering`
 * installs the mock handler and must run before the call, except in the test that deliberately has
 * no handler. Mock state is reset after each test, while the `glasses` instance is shared.
 */
import { resetMockChannels, setMockMethodCallHandler } from '@/core/platform/mock_channel_handlers';
import { PlatformException } from '@/core/platform/platform_exception';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { MetaWearablesChannel } from './meta_wearables_channel';
import { NativeCapture } from './native_capture';
import { NativeWearableException } from './native_wearable_exception';
import { NativeWearableStatus } from './native_wearable_status';

afterEach(() => resetMockChannels());

const CHANNEL = 'pelko/meta_wearables';
const glasses = new MetaWearablesChannel();

/**
 * The method name is handed to the answer so that the "no handler" case can put it in its error.
 * Recording comes first, so calls that end in a throw are still listed.
 */
function answering(answer: (method: string) => unknown) {
  const calls: [string, unknown][] = [];
  setMockMethodCallHandler(CHANNEL, (method, args) => {
    calls.push([method, args]);
    return answer(method);
  });
  return calls;
}

type Case = 'no handler' | 'error with message' | 'error without message' | 'no reply';
/**
 * The key order is part of the contract: Object.keys gives the cases in this order, and a case's
 * index picks its column in MATRIX. Reordering the keys without the columns would compare against
 * the wrong expectations.
 */
const answers: Record<Case, (method: string) => unknown> = {
  'no handler': (method) => {
    throw new PlatformNotAvailableError(CHANNEL, method);
  },
  'error with message': () => {
    throw new PlatformException('E_SDK', 'las gafas dicen no');
  },
  'error without message': () => {
    // Built without a message, which `messageOr` sees as '' and replaces with the operation's own
    // Spanish fallback.
    throw new PlatformException('E_SDK');
  },
  'no reply': () => null,
};

/** What a call ended in: its value, the raw platform error, or a NativeWearableException's text. */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  try {
    // Wrapping the result keeps a resolved call apart from a failed one, even when it resolves to
    // undefined or to a status object.
    return { value: await call() };
  } catch (err) {
    if (err instanceof NativeWearableException) return { wearable: err.message };
    if (err instanceof PlatformNotAvailableError || err instanceof PlatformException) return 'raw';
    // An unexpected error, such as a TypeError, is rethrown so that it fails the test instead of
    // passing as an outcome.
    throw err;
  }
}

/**
 * What an operation without a result gives when it resolves, including when it swallowed a native
 * failure.
 */
const ok = { value: undefined };
/**
 * getStatus gives this in all four cases, since platform failures and a null reply both lead to
 * the unavailable status.
 */
const unavailable = { value: NativeWearableStatus.unavailable };

// One row per operation: no handler, error with message, error without message, no reply.
const MATRIX: [string, () => Promise<unknown>, unknown[]][] = [
  ['getStatus', () => glasses.getStatus(), [unavailable, unavailable, unavailable, unavailable]],
  ['register', () => glasses.register(), ['raw', 'raw', 'raw', ok]],
  ['openFirmwareUpdate', () => glasses.openFirmwareUpdate(), ['raw', 'raw', 'raw', ok]],
  ['openDatAppUpdate', () => glasses.openDatAppUpdate(), ['raw', 'raw', 'raw', ok]],
  [
    'startStream',
    () => glasses.startStream(),
    ['raw', { wearable: 'las gafas dicen no' }, { wearable: 'No se pudo iniciar el stream.' }, ok],
  ],
  ['stopStream', () => glasses.stopStream(), ['raw', ok, ok, ok]],
  [
    'capturePhoto',
    () => glasses.capturePhoto('halmor_real'),
    ['raw', { wearable: 'las gafas dicen no' }, { wearable: 'Captura rechazada.' }, { wearable: 'Captura sin resultado.' }],
  ],
  [
    'startRecording',
    () => glasses.startRecording(),
    ['raw', { wearable: 'las gafas dicen no' }, { wearable: 'No se pudo iniciar la grabación.' }, ok],
  ],
  [
    'stopRecording',
    () => glasses.stopRecording(),
    ['raw', { wearable: 'las gafas dicen no' }, { wearable: 'No se pudo finalizar la grabación.' }, { wearable: 'Grabación sin resultado.' }],
  ],
  ['startHazardDetection', () => glasses.startHazardDetection(), [ok, ok, ok, ok]],
  ['stopHazardDetection', () => glasses.stopHazardDetection(), [ok, ok, ok, ok]],
];

describe('MetaWearablesChannel failures', () => {
  const CASES = Object.keys(answers) as Case[];
  // Eleven operations times four cases make 44 tests. For example, 'capturePhoto' with 'no reply'
  // has index 3 and so expects 'Captura sin resultado.'.
  it.each(MATRIX.flatMap(([method, call, expected]) => CASES.map((c, i) => [method, c, call, expected[i]] as const)))(
    '%s with %s',
    async (method, c, call, expected) => {
      const calls = answering(answers[c]);
      expect(await outcome(call)).toEqual(expected);
      // Exactly one native call under the operation's own name: no retry, and no extra call after
      // a failure.
      expect(calls.map(([m]) => m)).toEqual([method]);
    },
  );

  // Here no handler is installed, so the platform layer itself has to raise
  // PlatformNotAvailableError; in the matrix a handler throws it.
  it('with nothing installed at all, the status is unavailable and hazard calls succeed; the stream fails raw', async () => {
    expect(await glasses.getStatus()).toBe(NativeWearableStatus.unavailable);
    await expect(glasses.startHazardDetection()).resolves.toBeUndefined();
    await expect(glasses.stopHazardDetection()).resolves.toBeUndefined();
    await expect(glasses.startStream()).rejects.toBeInstanceOf(PlatformNotAvailableError);
  });
});

describe('MetaWearablesChannel replies', () => {
  it.each<[string, unknown, NativeWearableStatus]>([
    [
      'a full status',
      { registrationState: 'REGISTERED', registered: true, hasActiveDevice: true, streaming: true, sdkWired: true, extra: 1 },
      new NativeWearableStatus({ available: true, registrationState: 'REGISTERED', registered: true, hasActiveDevice: true, streaming: true }),
    ],
    [
      'an empty map',
      {},
      new NativeWearableStatus({ available: true, registrationState: 'UNKNOWN', registered: false, hasActiveDevice: false, streaming: false }),
    ],
  ])('reads %s', async (_, reply, status) => {
    // Being answered with a map is what makes a status available, so {} gives available: true with
    // the defaults, unlike a null reply. `extra` is ignored, and "sdkWired" is checked for its
    // type but not kept.
    answering(() => reply);
    expect(await glasses.getStatus()).toEqual(status);
  });

  it('sends the correlation id and reads the capture, with its media type when named', async () => {
    // "source" and "sdkWired" are validated as well but do not appear in the capture.
    const calls = answering(() => ({ uri: 'file:///data/cache/a.jpg', mimeType: 'image/jpeg', source: 'sdk', sdkWired: true }));
    expect(await glasses.capturePhoto('halmor_hazard')).toEqual(new NativeCapture({ uri: 'file:///data/cache/a.jpg', mimeType: 'image/jpeg' }));
    expect(calls).toEqual([['capturePhoto', { correlationId: 'halmor_hazard' }]]);
    // A map without "uri" still counts as a result and gives ''; a null reply would have thrown
    // 'Grabación sin resultado.' instead.
    answering(() => ({ source: 'sdk' }));
    expect({ ...(await glasses.stopRecording()) }).toEqual({ uri: '' });
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a status flag that is no truth value', () => glasses.getStatus(), { registered: 'yes' }],
    ['a status that is no map', () => glasses.getStatus(), 'REGISTERED'],
    ['"sdkWired" that is no truth value', () => glasses.getStatus(), { sdkWired: 1 }],
    ['a capture "uri" that is no text', () => glasses.capturePhoto('x'), { uri: 5 }],
    ['a capture "mimeType" that is no text', () => glasses.capturePhoto('x'), { uri: 'a', mimeType: 1 }],
    ['a recording that is no map', () => glasses.stopRecording(), ['a']],
  ])('fails with a type error on %s', async (_, call, reply) => {
    // Replies are parsed after the try block around the native call, so these errors are not
    // turned into an unavailable status or a NativeWearableException. Even "sdkWired", whose value
    // is discarded, fails when it is 1.
    answering(() => reply);
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });
});
