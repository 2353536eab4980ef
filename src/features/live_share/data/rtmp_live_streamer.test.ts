/*
 * Drives RtmpLiveStreamer through mocked platform channels, with no native publisher. The method
 * handler records every call and can be told to fail one by name, while the event source plays the
 * publisher's callbacks. Permission answers are set per test, and previews are plain elements
 * whose type tells an empty box from a publisher's view. The tests then compare the recorded
 * calls, the emitted states and the log lines, whose order matters.
 */
import { createElement, type ReactElement } from 'react';

import { captureLogs } from '@/core/log';
import { mockEventSource, resetMockChannels, setMockMethodCallHandler, type MockEventSource } from '@/core/platform/mock_channel_handlers';
import { PlatformException } from '@/core/platform/platform_exception';
import type { CameraPermissionAnswer } from './camera_permissions';
import type { LiveStreamState } from './live_stream_state';
import { RTMP_PUBLISHER_SETTINGS, RtmpLiveStreamer } from './rtmp_live_streamer';

let calls: [string, Record<string, unknown>][];
/**
 * Errors to throw, keyed by method name; a method without an entry succeeds with null.
 */
let failing: Record<string, Error>;
let events: MockEventSource;
let logs: ReturnType<typeof captureLogs>;
let answers: { camera: CameraPermissionAnswer; microphone: CameraPermissionAnswer };
let asked: string[];
let states: LiveStreamState[];
let streamer: RtmpLiveStreamer;

const element = (name: string, id = ''): ReactElement => createElement(name, { id });

beforeEach(() => {
  calls = [];
  failing = {};
  asked = [];
  answers = { camera: 'granted', microphone: 'granted' };
  logs = captureLogs();
  events = mockEventSource('pelko/rtmp_publisher/events');
  setMockMethodCallHandler('pelko/rtmp_publisher', (method, args) => {
    // Recorded before the failure is thrown, so a failed call still shows in the list.
    calls.push([method, args as Record<string, unknown>]);
    const failure = failing[method];
    if (failure) throw failure;
    return null;
  });
  streamer = new RtmpLiveStreamer({
    permissions: {
      requestCamera: async () => (asked.push('camera'), answers.camera),
      requestMicrophone: async () => (asked.push('microphone'), answers.microphone),
    },
    previews: { view: (id) => element('preview', id), empty: () => element('empty') },
  });
  states = [];
  // Subscribed before any action, because the streamer's Subject replays nothing to late
  // subscribers.
  streamer.states.subscribe((s) => states.push(s));
});

afterEach(() => {
  // Comes before the channels are reset, so a release started here still meets the mock handler.
  streamer.dispose();
  logs.restore();
  resetMockChannels();
});

const methods = () => calls.map(([m]) => m);
/**
 * The default id is read at each emit from the first recorded call, the 'create' of the test's
 * first publisher, so a preview must have started.
 */
const emit = (kind: string, extra: Record<string, unknown> = {}, publisherId = calls[0]?.[1].publisherId) =>
  events.emit({ publisherId, kind, ...extra });

describe('RtmpLiveStreamer', () => {
  it('asks for the camera and the microphone, makes the publisher at 720p with the microphone muted, and shows its preview', async () => {
    expect(streamer.buildPreview().type).toBe('empty');
    expect(await streamer.startPreview()).toBe('ready');
    expect(asked).toEqual(['camera', 'microphone']);
    const publisherId = calls[0]?.[1].publisherId;
    expect(calls).toEqual([
      ['create', { publisherId, settings: { ...RTMP_PUBLISHER_SETTINGS } }],
      ['setMicrophoneMuted', { publisherId, muted: true }],
    ]);
    expect(RTMP_PUBLISHER_SETTINGS).toMatchObject({ videoResolution: '720p', videoFps: 30, videoBitrate: 2_000_000, audioBitrate: 128_000, camera: 'rear' });
    expect(states).toEqual([{ status: 'preview' }]);
    expect(streamer.buildPreview().props).toEqual({ id: publisherId });
    expect(events.listening).toBe(true);
  });

  // In the last row the microphone is never asked: the camera's 'unavailable' stands in for its
  // answer, so the result is 'unavailable' and not 'permissionDenied'.
  it.each<[string, CameraPermissionAnswer, CameraPermissionAnswer, string]>([
    ['a refused camera', 'denied', 'granted', 'permissionDenied'],
    ['a refused microphone', 'granted', 'denied', 'permissionDenied'],
    ['a phone that cannot ask', 'unavailable', 'granted', 'unavailable'],
  ])('answers from the permissions on %s, without opening anything', async (_case, camera, microphone, result) => {
    answers = { camera, microphone };
    expect(await streamer.startPreview()).toBe(result);
    expect(calls).toEqual([]);
  });

  it('answers unavailable without a native publisher', async () => {
    // With the handler removed 'create' fails, and the streamer drops its publisher again.
    setMockMethodCallHandler('pelko/rtmp_publisher', null);
    expect(await streamer.startPreview()).toBe('unavailable');
    expect(streamer.buildPreview().type).toBe('empty');
  });

  it('never streams with an open microphone: a failed mute releases the publisher', async () => {
    failing.setMicrophoneMuted = new PlatformException('mute', 'no se pudo');
    expect(await streamer.startPreview()).toBe('unavailable');
    // The 'dispose' after the failed mute shows that the publisher was let go before the answer
    // came back.
    expect(methods()).toEqual(['create', 'setMicrophoneMuted', 'dispose']);
    expect(streamer.buildPreview().type).toBe('empty');
  });

  it('releases the earlier publisher before making a new one', async () => {
    await streamer.startPreview();
    const first = calls[0]?.[1].publisherId;
    await streamer.startPreview();
    expect(methods()).toEqual(['create', 'setMicrophoneMuted', 'dispose', 'create', 'setMicrophoneMuted']);
    expect(calls[2]?.[1]).toEqual({ publisherId: first });
    // Ids come from a counter shared by the whole module, so they keep rising across tests and are
    // compared with recorded ones, not with fixed text.
    expect(calls[3]?.[1].publisherId).not.toBe(first);
  });

  it('streams to the address with the key and turns the publisher callbacks into states, keeping the key out of the log', async () => {
    await streamer.startPreview();
    await streamer.startStreaming('rtmp://ingest.test/live', 'cam?user=cam&pass=KEY');
    // Index 2, because starting the preview already made two calls: 'create' and
    // 'setMicrophoneMuted'.
    expect(calls[2]).toEqual(['startStreaming', { publisherId: calls[0]?.[1].publisherId, url: 'rtmp://ingest.test/live', streamKey: 'cam?user=cam&pass=KEY' }]);

    emit('connectionSuccess');
    emit('disconnected');
    emit('connectionFailed', { reason: 'refused rtmp://ingest.test/live/cam?user=cam&pass=KEY' });
    emit('error', { reason: 'encoder' });
    // Carries another publisher's id and must be ignored: four own events plus 'connecting' make
    // the five states expected below.
    emit('connectionSuccess', {}, 'someone-else');
    expect(states.slice(1)).toEqual([
      { status: 'connecting' },
      { status: 'streaming' },
      { status: 'disconnected' },
      { status: 'error', message: 'Fallo de conexión' },
      { status: 'error', message: 'Error del transmisor' },
    ]);
    // The address and the key each turn into ***, while the states carry fixed texts and never the
    // native reason.
    expect(logs.lines).toEqual(['RtmpLiveStreamer.onConnectionFailed: refused ***/***', 'RtmpLiveStreamer.onError: encoder']);
  });

  it('stops the streaming and the preview, keeping the publisher; nothing without one', async () => {
    // Without a publisher both methods return early, before any channel call or state.
    await streamer.stopStreaming();
    await streamer.startStreaming('rtmp://x/live', 'k');
    expect(calls).toEqual([]);
    expect(states).toEqual([]);

    await streamer.startPreview();
    failing.stopStreaming = new PlatformException('stop', 'ya parado');
    await streamer.stopStreaming();
    // The failed 'stopStreaming' does not keep 'stopPreview' from being called, and the state
    // still ends as 'idle'.
    expect(methods().slice(2)).toEqual(['stopStreaming', 'stopPreview']);
    expect(states[states.length - 1]).toEqual({ status: 'idle' });
    // Stopping keeps the publisher and its initialized mark, so its view is still built.
    expect(streamer.buildPreview().type).toBe('preview');
  });

  it('disposal releases the publisher and closes the states', async () => {
    await streamer.startPreview();
    let completed = false;
    streamer.states.subscribe({ complete: () => (completed = true) });
    streamer.dispose();
    // Nothing is awaited here: dispose() returns at once, and the release call has already been
    // made by then.
    expect(methods()).toContain('dispose');
    expect(completed).toBe(true);
    expect(events.listening).toBe(false);
  });
});
