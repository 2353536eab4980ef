/*
 * Drives the hazard controller with RxJS subjects, which deliver synchronously, so each
 * expectation can follow its emission without waiting. A subject's `observed` flag tells whether
 * the controller still holds a subscription.
 */
import { Subject } from 'rxjs';

import { HazardDetection, type HazardKind } from '../data/hazard/hazard_detection';
import { HazardController } from './hazard_controller';

/**
 * Severity follows from the hazard alone, and `brief` leaves it out, so the expectations compare
 * only hazard, confidence and order.
 */
const d = (hazard: HazardKind, confidence: number) =>
  new HazardDetection({ hazard, confidence, severity: hazard === 'arma_blanca' ? 'high' : 'low' });
const brief = (c: HazardController) => c.state.map((h) => [h.hazard, h.confidence]);

describe('HazardController', () => {
  it('merges each list: the newest report of a hazard wins in its place, new hazards go last, empty lists change nothing', () => {
    const c = new HazardController();
    const source = new Subject<HazardDetection[]>();
    c.start(source);
    source.next([d('arma_blanca', 0.9), d('objeto_abandonado', 0.5)]);
    // The lower confidence still replaces 0.9: what counts is which report came last, not which is
    // stronger. Setting an existing Map key keeps its position, so the entry stays first.
    source.next([d('arma_blanca', 0.5)]);
    expect(brief(c)).toEqual([['arma_blanca', 0.5], ['objeto_abandonado', 0.5]]);
    source.next([]);
    source.next([d('arma_contundente', 0.7)]);
    expect(brief(c)).toEqual([['arma_blanca', 0.5], ['objeto_abandonado', 0.5], ['arma_contundente', 0.7]]);
  });

  it('start replaces the stream it listened to; stop keeps what is shown; clear empties it', () => {
    const c = new HazardController();
    const first = new Subject<HazardDetection[]>();
    const second = new Subject<HazardDetection[]>();
    c.start(first);
    c.start(second);
    expect(first.observed).toBe(false);
    second.next([d('arma_blanca', 0.9)]);
    c.stop();
    expect(second.observed).toBe(false);
    // Nobody is subscribed any more, so this hazard must not reach the list.
    second.next([d('objeto_abandonado', 0.9)]);
    expect(brief(c)).toEqual([['arma_blanca', 0.9]]);
    // A second stop finds no subscription and must do nothing.
    c.stop();
    c.clear();
    expect(c.state).toEqual([]);
  });

  it('lets go of its stream when disposed', () => {
    const c = new HazardController();
    const source = new Subject<HazardDetection[]>();
    c.start(source);
    c.dispose();
    expect(source.observed).toBe(false);
  });
});
