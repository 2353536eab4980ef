/*
 * Checks how raw detector items become hazards and how a hazard is written into an event. The
 * mapping tests feed plain objects to mapRaw and compare the resulting list, order included,
 * covering label clean-up, the score threshold, the choice of the best detection and the rejection
 * of malformed items. The last group builds detections by hand and checks their serialized text.
 */
import { HazardBox } from './hazard_box';
import { HazardCatalog } from './hazard_catalog';
import { HazardDetection } from './hazard_detection';

/**
 * Leaves the box out, so the table rows compare only hazard, confidence and severity; boxes have
 * their own test.
 */
const brief = (list: HazardDetection[]) => list.map((d) => [d.hazard, d.confidence, d.severity]);

describe('HazardCatalog.mapRaw', () => {
  // The expected lists are ordered. In the backpack, knife, suitcase row, the backpack's 0.5 puts
  // objeto_abandonado first; the suitcase's 0.7 later replaces the value but not the position, so
  // it still precedes arma_blanca at 0.9. In the knife and scissors rows the higher score wins
  // even though its severity is lower.
  it.each<[string, unknown[], (string | number)[][]]>([
    ['labels trimmed and lower-cased', [{ label: '  Knife ', score: 0.5 }], [['arma_blanca', 0.5, 'high']]],
    ['an upper-case label', [{ label: 'KNIFE', score: 0.5 }], [['arma_blanca', 0.5, 'high']]],
    ['labels outside the catalogue', [{ label: 'baseball_bat', score: 0.9 }, { label: 'gun', score: 0.9 }], []],
    ['the threshold itself', [{ label: 'handbag', score: 0.45 }], [['objeto_abandonado', 0.45, 'low']]],
    ['just under the threshold', [{ label: 'handbag', score: 0.4499 }], []],
    ['an integer score', [{ label: 'baseball bat', score: 1 }], [['arma_contundente', 1, 'medium']]],
    ['no label or no score', [{ score: 0.9 }, { label: 'knife' }, { label: null, score: 0.9 }], []],
    [
      'the best of each hazard, where the hazard first showed',
      [{ label: 'backpack', score: 0.5 }, { label: 'knife', score: 0.9 }, { label: 'suitcase', score: 0.7 }],
      [['objeto_abandonado', 0.7, 'low'], ['arma_blanca', 0.9, 'high']],
    ],
    ['two labels of one hazard on score alone', [{ label: 'knife', score: 0.6 }, { label: 'scissors', score: 0.8 }], [['arma_blanca', 0.8, 'medium']]],
    ['a lower later score', [{ label: 'scissors', score: 0.8 }, { label: 'knife', score: 0.6 }], [['arma_blanca', 0.8, 'medium']]],
  ])('%s', (_, raw, expected) => {
    expect(brief(HazardCatalog.mapRaw(raw))).toEqual(expected);
  });

  it('keeps the first of two equal scores, with its box; a box needs all four numbers', () => {
    const [first] = HazardCatalog.mapRaw([
      { label: 'knife', score: 0.9, x: 1, y: 2, w: 3, h: 4 },
      { label: 'knife', score: 0.9, x: 9, y: 9, w: 9, h: 9 },
    ]);
    // Only a strictly higher score replaces the held detection, so the second knife at 0.9 and its
    // box of nines are dropped.
    expect(first?.bbox).toEqual(new HazardBox({ x: 1, y: 2, w: 3, h: 4 }));
    const [noBox] = HazardCatalog.mapRaw([{ label: 'knife', score: 0.9, x: 1, y: 2, w: 3 }]);
    // With "h" absent the detection itself is kept and just loses its box.
    expect(noBox?.bbox).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['an item that is no map', 'knife'],
    ['a label that is no text', { label: 5, score: 0.9 }],
    ['a score that is no number', { label: 'knife', score: '0.9' }],
    ['a box value that is no number', { label: 'knife', score: 0.9, x: '1' }],
  ])('fails the whole event on %s', (_, item) => {
    // The valid knife in front shows that one bad item discards the results already gathered
    // instead of returning a partial list.
    expect(() => HazardCatalog.mapRaw([{ label: 'knife', score: 0.9 }, item])).toThrow(TypeError);
  });
});

describe('HazardDetection.toEventMeta', () => {
  it('names hazard, confidence and severity, in order, and a box only when there is one', () => {
    const withBox = new HazardDetection({ hazard: 'arma_blanca', confidence: 0.9, severity: 'high', bbox: new HazardBox({ x: 1, y: 2, w: 3, h: 4 }) });
    const without = new HazardDetection({ hazard: 'objeto_abandonado', confidence: 0.5, severity: 'low' });
    // Compared as text because toEqual ignores key order and would also accept a "bbox" key
    // holding undefined.
    expect(JSON.stringify(withBox.toEventMeta())).toBe('{"hazard":"arma_blanca","confidence":0.9,"severity":"high","bbox":{"x":1,"y":2,"w":3,"h":4}}');
    expect(JSON.stringify(without.toEventMeta())).toBe('{"hazard":"objeto_abandonado","confidence":0.5,"severity":"low"}');
  });
});
