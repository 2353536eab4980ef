/*
 * Pushes events through mocked event channels and checks what subscribers of the two glasses
 * streams receive. The streams treat bad input differently: detections drop it silently, while
 * frames turn it into an error item, and neither ends because of it. A mocked source has to exist
 * and be subscribed to before it emits; the last test installs none on purpose.
 */
import { mockEventSource, resetMockChannels } from '@/core/platform/mock_channel_handlers';
import { HazardDetection } from '../hazard/hazard_detection';
import { MetaHazardStream } from './meta_hazard_stream';
import { MetaVideoStream, type VideoFrameItem } from './meta_video_stream';

afterEach(() => resetMockChannels());

describe('MetaHazardStream.detections', () => {
  it('starts the native source with the first listener and stops it with the last', () => {
    const source = mockEventSource('pelko/meta_wearables_hazards');
    const stream = new MetaHazardStream();
    const a = stream.detections.subscribe();
    const b = stream.detections.subscribe();
    expect(source.listening).toBe(true);
    // One recorded listen for two subscribers shows that the second joined the running native
    // source.
    expect(source.listenArgs).toHaveLength(1);
    a.unsubscribe();
    expect(source.listening).toBe(true);
    b.unsubscribe();
    expect(source.listening).toBe(false);
    expect(source.cancelCount).toBe(1);
  });

  it('maps each event, gives [] for null, and drops what cannot be mapped and native errors', () => {
    const source = mockEventSource('pelko/meta_wearables_hazards');
    const lists: HazardDetection[][] = [];
    const sub = new MetaHazardStream().detections.subscribe((l) => lists.push(l));
    source.emit([{ label: 'knife', score: 0.8 }]);
    source.emit(null);
    // Of the seven emissions three give a list. This text is no array, the score 'alto' and the
    // bare 'knife' element make the mapping throw inside its try, and the native error arrives as
    // an error item; all four yield nothing. The null before them became [] and was still
    // delivered.
    source.emit('knife');
    source.emit([{ label: 'knife', score: 'alto' }]);
    source.emit(['knife']);
    source.emitError('E_MODEL', 'sin modelo');
    source.emit([{ label: 'suitcase', score: 0.6, x: 0.1, y: 0.2, w: 0.3, h: 0.4 }]);
    sub.unsubscribe();
    expect(lists.map((l) => l.map((d) => d.toEventMeta()))).toEqual([
      [{ hazard: 'arma_blanca', confidence: 0.8, severity: 'high' }],
      [],
      [{ hazard: 'objeto_abandonado', confidence: 0.6, severity: 'low', bbox: { x: 0.1, y: 0.2, w: 0.3, h: 0.4 } }],
    ]);
  });
});

describe('MetaVideoStream.frames', () => {
  it('passes byte arrays as frames and anything else as an error item, without ending', () => {
    const source = mockEventSource('pelko/meta_wearables_video');
    const items: VideoFrameItem[] = [];
    let completed = false;
    const sub = new MetaVideoStream().frames.subscribe({ next: (i) => items.push(i), complete: () => (completed = true) });
    source.emit(new Uint8Array([0xff, 0xd8, 1]));
    source.emit('no frame');
    // A good frame after the bad one proves that the subscription survived the error item.
    source.emit(new Uint8Array([2]));
    sub.unsubscribe();
    expect(items.map((i) => (i.kind === 'frame' ? [...i.bytes] : i.error instanceof TypeError))).toEqual([[0xff, 0xd8, 1], true, [2]]);
    expect(completed).toBe(false);
    expect(source.listening).toBe(false);
  });

  it('without a native side gives one error item and completes', () => {
    const items: VideoFrameItem[] = [];
    let completed = false;
    new MetaVideoStream().frames.subscribe({ next: (i) => items.push(i), complete: () => (completed = true) });
    // Read right after subscribing with no await, so the error item and the completion must both
    // arrive synchronously during subscribe.
    expect(items.map((i) => i.kind)).toEqual(['error']);
    expect(completed).toBe(true);
  });
});
