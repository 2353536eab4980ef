/*
 * Checks that family finds providers by the value of the key: equal structures share one provider,
 * keys of different type or shape do not, and keys without a usable value are refused. The last
 * case joins family with controllerProvider to show that each member has its own state and
 * override.
 */
import { controllerProvider } from './controller_provider';
import { family } from './family';
import { provider } from './provider';
import { ProviderContainer } from './provider_container';
import { StateController } from './state_controller';

class Toggle extends StateController<boolean> {
  flip(): void {
    this.setState(!this.state);
  }
}

describe('family', () => {
  it.each<[string, unknown, unknown]>([
    ['strings', 'zonas', 'zonas'],
    ['objects built apart, keys in another order', { a: 1, b: [2, { c: 3 }] }, { b: [2, { c: 3 }], a: 1 }],
    ['arrays', ['x', 1, null], ['x', 1, null]],
  ])('gives the same provider for equal keys: %s', (_, one, other) => {
    // Counting calls shows that the second lookup reuses the stored member instead of making
    // another provider.
    const make = jest.fn((key: unknown) => provider(() => key));
    const byKey = family(make);
    expect(byKey(one)).toBe(byKey(other));
    expect(make).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, unknown]>([
    ['number and string', 1, '1'],
    ['null and undefined', null, undefined],
    ['different nesting', [[1], 2], [1, [2]]],
    ['array and object', ['a'], { 0: 'a' }],
  ])('gives different providers for different keys: %s', (_, one, other) => {
    // Plain string conversion would merge some of these pairs: 1 and '1' give the same text, and
    // both nestings become "1,2".
    const byKey = family((key: unknown) => provider(() => key));
    expect(byKey(one)).not.toBe(byKey(other));
  });

  it('refuses keys whose identity would not survive, like class instances and functions', () => {
    const byKey = family((key: unknown) => provider(() => key));
    expect(() => byKey(new Date(0))).toThrow(/not Date/);
    expect(() => byKey(() => 1)).toThrow(/not function/);
  });

  it('keeps one state per member and lets a member be overridden alone', () => {
    const moduleEnabled = family((module: { name: string }) =>
      controllerProvider(() => new Toggle(false), { name: `module ${module.name}` }),
    );
    const given = new Toggle(true);
    // The key object is written anew at each use; the override still applies because equal keys
    // lead to the same provider, which is what the container matches on.
    const container = new ProviderContainer({ overrides: [moduleEnabled({ name: 'camera' }).overrideWithValue(given)] });
    container.read(moduleEnabled({ name: 'map' }).controller).flip();
    expect(container.read(moduleEnabled({ name: 'map' }))).toBe(true);
    expect(container.read(moduleEnabled({ name: 'radio' }))).toBe(false);
    expect(container.read(moduleEnabled({ name: 'camera' }).controller)).toBe(given);
  });
});
