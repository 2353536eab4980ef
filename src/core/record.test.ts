/*
 * Checks two classes built on `record`: one takes its fields as given, the other fills in defaults
 * in its own constructor. Copies are made by spreading an instance into a new one, which works
 * because the fields are the instance's own properties, while getters and methods stay on the
 * prototype and are not spread.
 */
import { record, type WithDefaults } from './record';

type PlaceFields = { readonly id: string; readonly name: string; readonly note?: string };

class Place extends record<PlaceFields>() {
  get label(): string {
    return `${this.name} (${this.id})`;
  }

  toJson(): Record<string, string> {
    return this.note === undefined ? { id: this.id, name: this.name } : { id: this.id, name: this.name, note: this.note };
  }
}

type CounterFields = { readonly id: string; readonly count: number; readonly tags: readonly string[] };

class Counter extends record<CounterFields>() {
  constructor(fields: WithDefaults<CounterFields, 'count' | 'tags'>) {
    // The spread comes first so the computed values win, even over a field passed as undefined.
    // The array is copied so a later push to the caller's tags does not reach the record.
    super({ ...fields, count: fields.count ?? 0, tags: [...(fields.tags ?? [])] });
  }
}

describe('record', () => {
  it('holds the given fields on an instance of the class, with its getters and methods', () => {
    const p = new Place({ id: 'p1', name: 'Plaza', note: 'frente' });
    expect(p).toBeInstanceOf(Place);
    expect([p.id, p.name, p.note, p.label]).toEqual(['p1', 'Plaza', 'frente', 'Plaza (p1)']);
    expect(new Place({ id: 'p1', name: 'Plaza' }).toJson()).toStrictEqual({ id: 'p1', name: 'Plaza' });
  });

  it('copies with a spread: the copy is of the class, the original unchanged', () => {
    const p = new Place({ id: 'p1', name: 'Plaza', note: 'frente' });
    const renamed = new Place({ ...p, name: 'Parque' });
    expect(renamed).toBeInstanceOf(Place);
    expect(renamed.label).toBe('Parque (p1)');
    expect(renamed.note).toBe('frente');
    expect(p.name).toBe('Plaza');
    // The explicit undefined overrides the spread 'frente'; the key remains, which toEqual ignores
    // and toJson leaves out.
    const cleared = new Place({ ...p, note: undefined });
    expect(cleared.toJson()).toStrictEqual({ id: 'p1', name: 'Plaza' });
    expect(cleared).toEqual(new Place({ id: 'p1', name: 'Plaza' }));
  });

  it('lets a record fill its defaults, which its copies keep', () => {
    const tags = ['a'];
    const c = new Counter({ id: 'c1', tags });
    tags.push('b');
    expect(c).toEqual({ id: 'c1', count: 0, tags: ['a'] });
    expect(new Counter({ ...c, count: 2 })).toEqual({ id: 'c1', count: 2, tags: ['a'] });
  });
});
