/*
 * Checks the listener contract of a state controller through a small subclass: when listeners are
 * called, in what order, and what happens on unsubscribing, disposal, nested changes and errors.
 * Listeners are registered in a deliberate order, because several cases depend on an earlier one
 * acting before a later one is reached.
 */
import { StateController } from './state_controller';

class Profile extends StateController<{ readonly name: string }> {
  rename(name: string): void {
    // Builds a new object each time, so it counts as a change even for an equal name.
    this.setState({ ...this.state, name });
  }
  keep(): void {
    // Passes the same reference back, which must not notify.
    this.setState(this.state);
  }
}

describe('StateController', () => {
  it('tells listeners (next, prev) only when the state is a different value', () => {
    const profile = new Profile({ name: 'Ana' });
    const calls: string[] = [];
    profile.addListener((next, prev) => calls.push(`${prev.name} -> ${next.name}`));
    profile.keep();
    profile.rename('Bea');
    expect(calls).toEqual(['Ana -> Bea']);
    expect(profile.state).toEqual({ name: 'Bea' });
  });

  it('stops a listener that unsubscribed, keeping a second subscription of the same function', () => {
    const profile = new Profile({ name: 'Ana' });
    const cb = jest.fn();
    const stop = profile.addListener(cb);
    profile.addListener(cb);
    stop();
    profile.rename('Bea');
    // One call, not two or zero: stopping removes a single subscription, not every one sharing the
    // function.
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('after dispose: not mounted, setState ignored, no listeners; dispose twice is fine', () => {
    const profile = new Profile({ name: 'Ana' });
    const cb = jest.fn();
    profile.addListener(cb);
    expect(profile.mounted).toBe(true);
    profile.dispose();
    profile.dispose();
    // Subscribing after disposal must neither throw nor take effect.
    profile.addListener(cb);
    profile.rename('Bea');
    expect(profile.mounted).toBe(false);
    expect(profile.state).toEqual({ name: 'Ana' });
    expect(cb).not.toHaveBeenCalled();
  });

  it('when a listener sets the state again, every listener ends on the newest state', () => {
    const profile = new Profile({ name: 'Ana' });
    profile.addListener((next) => {
      // The name check ends the recursion: the nested change to Cora calls this listener again
      // without another rename.
      if (next.name === 'Bea') profile.rename('Cora');
    });
    const seen: string[] = [];
    profile.addListener((next, prev) => seen.push(`${prev.name} -> ${next.name}`));
    profile.rename('Bea');
    expect(profile.state.name).toBe('Cora');
    // The nested round reaches this listener first with Bea -> Cora; the outer round must then
    // skip it rather than deliver the outdated Ana -> Bea.
    expect(seen).toEqual(['Bea -> Cora']);
  });

  it('does not call a listener removed by an earlier one in the same round', () => {
    const profile = new Profile({ name: 'Ana' });
    const later = jest.fn();
    // stopLater is assigned on the next line, which works because this callback runs only on
    // rename. It must be registered first to remove the other before its turn.
    profile.addListener(() => stopLater());
    const stopLater = profile.addListener(later);
    profile.rename('Bea');
    expect(later).not.toHaveBeenCalled();
  });

  it('notifies every listener even if one throws, then rethrows', () => {
    const profile = new Profile({ name: 'Ana' });
    const later = jest.fn();
    profile.addListener(() => {
      throw new Error('listener broke');
    });
    profile.addListener(later);
    expect(() => profile.rename('Bea')).toThrow('listener broke');
    expect(later).toHaveBeenCalled();
    // The new state stands although the call threw.
    expect(profile.state.name).toBe('Bea');
  });
});
