/*
 * Checks when two heatmap queries count as equal, and how the class tables choose labels and
 * chips. Equality matters beyond comparison, because the provider cache looks queries up by their
 * key.
 */
import { chipClasses, classLabel } from './heat_tables';
import { _HeatQuery } from './heat_query';

describe('_HeatQuery', () => {
  it.each<[string, _HeatQuery, _HeatQuery, boolean]>([
    ['the same classes in another order', new _HeatQuery('c1', 7, ['persona', 'auto'], 3), new _HeatQuery('c1', 7, ['auto', 'persona'], 3), true],
    ['no classes', new _HeatQuery('c1', 7, [], 0), new _HeatQuery('c1', 7, [], 0), true],
    ['another camera', new _HeatQuery('c1', 7, [], 0), new _HeatQuery('c2', 7, [], 0), false],
    ['another period', new _HeatQuery('c1', 7, [], 0), new _HeatQuery('c1', 31, [], 0), false],
    ['another band', new _HeatQuery('c1', 7, [], 0), new _HeatQuery('c1', 7, [], 1), false],
    ['one class more', new _HeatQuery('c1', 7, ['auto'], 0), new _HeatQuery('c1', 7, ['auto', 'moto'], 0), false],
    ['other classes of the same count', new _HeatQuery('c1', 7, ['auto'], 0), new _HeatQuery('c1', 7, ['moto'], 0), false],
  ])('%s: equal %s', (_, a, b, equal) => {
    // Asked in both directions, so a class present on one side only is noticed whichever query
    // holds it.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // The key must agree with equals: a key that differed for equal queries would make a second
    // provider, and one shared by different queries would return the wrong heatmap.
    expect(a.key === b.key).toBe(equal);
    // Checked only for equal queries, since different ones may share a hash code.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('keeps its own copy of the classes, in the order they were chosen', () => {
    const chosen = ['persona', 'auto'];
    const query = new _HeatQuery('c1', 7, chosen, 0);
    // Changes the caller's array after construction; the query must still hold two classes.
    chosen.push('moto');
    expect([...query.classes]).toEqual(['persona', 'auto']);
  });
});

describe('heat tables', () => {
  it('labels the known classes and shows any other key as it is', () => {
    // 'toString' exists on every plain object through its prototype, so a bare lookup would return
    // a function instead of the key.
    expect(['persona', 'camion', 'gato', 'dron', 'toString'].map(classLabel)).toEqual(['Personas', 'Camiones', 'Gatos', 'dron', 'toString']);
  });

  it('gives chips to the classes above 0, most first, equal counts in the answer order', () => {
    // persona and auto tie at 12 and keep the order of the answer, and gato is dropped for its 0.
    expect(chipClasses({ perro: 2, persona: 12, gato: 0, auto: 12, moto: 5 })).toEqual([
      ['persona', 12],
      ['auto', 12],
      ['moto', 5],
      ['perro', 2],
    ]);
    expect(chipClasses({ persona: 0 })).toEqual([]);
  });
});
