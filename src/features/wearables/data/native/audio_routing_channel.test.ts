/*
 * Runs an AudioRoutingChannel against a mocked method channel and pins what its methods make of a
 * good reply, no reply, a native error, an absent handler and a reply of the wrong type. A test
 * installs its handler with `answering` before it makes the call, and the reset after each test
 * keeps that handler from answering the next one.
 */
import { resetMockChannels, setMockMethodCallHandler } from '@/core/platform/mock_channel_handlers';
import { PlatformException } from '@/core/platform/platform_exception';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { AudioRoutingChannel, glassesRouted } from './audio_routing_channel';

afterEach(() => resetMockChannels());

const CHANNEL = 'pelko/audio_routing';
const audio = new AudioRoutingChannel();

/**
 * Takes a function rather than a value so that an answer can also throw. The call is recorded
 * before the answer runs, so a failing call is listed too, and the returned array fills up as
 * calls arrive.
 */
function answering(answer: () => unknown) {
  const calls: [string, unknown][] = [];
  setMockMethodCallHandler(CHANNEL, (method, args) => {
    calls.push([method, args]);
    return answer();
  });
  return calls;
}

const noHandler = () => {
  throw new PlatformNotAvailableError(CHANNEL);
};
const nativeError = () => {
  throw new PlatformException('E_AUDIO', 'sin micrófono');
};

describe('AudioRoutingChannel', () => {
  it.each<[string, () => unknown, boolean]>([
    ['a connected device', () => true, true],
    ['none connected', () => false, false],
    ['no handler', noHandler, false],
    ['a native error', nativeError, false],
    ['no reply', () => null, false],
  ])('hasBluetoothAudio with %s', async (_, answer, expected) => {
    answering(answer);
    expect(await audio.hasBluetoothAudio()).toBe(expected);
  });

  it('starts recording with the microphone choice and answers the native map ({} without reply)', async () => {
    const calls = answering(() => ({ glassesRouted: true, device: 'Ray-Ban' }));
    const answer = await audio.startRecording(true);
    expect(calls).toEqual([['startRecording', { useGlassesMic: true }]]);
    expect(glassesRouted(answer)).toBe(true);
    // The null reply becomes {} inside startRecording, and `glassesRouted` compares with === true,
    // so the absent key reads as false.
    answering(() => null);
    const none = await audio.startRecording(false);
    expect(none).toEqual({});
    expect(glassesRouted(none)).toBe(false);
  });

  it.each<[string, () => unknown, new (...args: never[]) => Error]>([
    ['no handler', noHandler, PlatformNotAvailableError],
    ['a native error', nativeError, PlatformException],
  ])('startRecording fails raw on %s', async (_, answer, raw) => {
    // startRecording has no catch, so both errors pass through unchanged, whereas
    // hasBluetoothAudio turns the same two into false.
    answering(answer);
    await expect(audio.startRecording(true)).rejects.toBeInstanceOf(raw);
  });

  it.each<[string, () => unknown, string | null | 'raw']>([
    ['a path', () => '/data/cache/voz.m4a', '/data/cache/voz.m4a'],
    ['no reply', () => null, null],
    ['an empty text', () => '', null],
    ['a native error', nativeError, null],
    ['no handler', noHandler, 'raw'],
  ])('stopRecording with %s', async (_, answer, expected) => {
    answering(answer);
    // Left unawaited, because the "raw" row needs the pending promise to assert its rejection.
    const result = audio.stopRecording();
    // stopRecording swallows PlatformException alone, hence null for a native error but a
    // rejection with no handler.
    if (expected === 'raw') await expect(result).rejects.toBeInstanceOf(PlatformNotAvailableError);
    else expect(await result).toBe(expected);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['hasBluetoothAudio', () => audio.hasBluetoothAudio(), 'yes'],
    ['startRecording', () => audio.startRecording(true), { glassesRouted: 'yes' }],
    ['stopRecording', () => audio.stopRecording(), 42],
  ])('%s fails with a type error on a reply of another type', async (_, call, reply) => {
    // { glassesRouted: 'yes' } is a valid map and passes replyMap; the strict boolean read after
    // it throws.
    answering(() => reply);
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });
});
