/*
 * Mounts small components under a provider scope, changes provider state by a press or by calling
 * the controller directly, and checks the rendered text or the recorded calls. State lives in the
 * container, not in the module-level provider, so a test that mounts a new container starts
 * counting from its own initial value. Changes made outside React's event handling are wrapped in
 * act, so the resulting render is finished before the next check.
 */
import { Component, StrictMode, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { asyncProvider } from './async_provider';
import { controllerProvider } from './controller_provider';
import { provider } from './provider';
import { ProviderContainer } from './provider_container';
import { ProviderScope, useContainer, useController, useListen, useWatch } from './react';
import { StateController } from './state_controller';

class Counter extends StateController<number> {
  increment(): void {
    this.setState(this.state + 1);
  }
}

const counterProvider = controllerProvider(() => new Counter(0), { name: 'counter' });

function CounterView() {
  const count = useWatch(counterProvider);
  // Yields the same controller across increments, so it is the count from useWatch that drives the
  // re-render.
  const counter = useController(counterProvider);
  return (
    <Pressable testID="counter-increment" onPress={() => counter.increment()}>
      <Text>{`cuenta ${count}`}</Text>
    </Pressable>
  );
}

describe('React bindings', () => {
  it('useWatch re-renders on change; useController gives the controller to act on', async () => {
    const container = new ProviderContainer();
    await render(
      <ProviderScope container={container}>
        <CounterView />
      </ProviderScope>,
    );
    await fireEvent.press(screen.getByTestId('counter-increment'));
    expect(screen.getByText('cuenta 1')).toBeTruthy();
    await act(() => container.read(counterProvider.controller).increment());
    expect(screen.getByText('cuenta 2')).toBeTruthy();
  });

  it('useWatch unsubscribes on unmount, and a container passed in is left to its owner', async () => {
    const container = new ProviderContainer();
    // Bound before the spy replaces the method; calling container.listen inside the mock would
    // recurse into the mock itself.
    const listen = container.listen.bind(container);
    const stops: jest.Mock[] = [];
    jest.spyOn(container, 'listen').mockImplementation((p, cb, opts) => {
      const stop = jest.fn(listen(p, cb, opts));
      stops.push(stop);
      return stop;
    });
    await render(
      <ProviderScope container={container}>
        <CounterView />
      </ProviderScope>,
    );
    expect(stops.length).toBeGreaterThan(0);
    await screen.unmount();
    // Every subscription opened during the mount must be released, including the one behind
    // useController, which also goes through useWatch.
    for (const stop of stops) expect(stop).toHaveBeenCalled();
    // A disposed container throws on read, so reaching 1 here shows that unmounting left it
    // usable.
    container.read(counterProvider.controller).increment();
    expect(container.read(counterProvider)).toBe(1);
  });

  it('under StrictMode, a scope with overrides makes its container once, keeps it, and disposes it on unmount', async () => {
    const disposed = jest.fn();
    const factory = jest.fn(() => {
      const counter = new Counter(10);
      // Keeps the real dispose so the replacement below can count the call and still end the
      // controller.
      const dispose = counter.dispose.bind(counter);
      counter.dispose = () => {
        disposed();
        dispose();
      };
      return counter;
    });
    // Each call builds a new overrides array. The scope reads overrides only in its state
    // initializer, so the rerender keeps the first container: 10 plus two presses gives 12, where
    // a new container would show 11.
    const tree = () => (
      <StrictMode>
        <ProviderScope overrides={[counterProvider.overrideWith(factory)]}>
          <CounterView />
        </ProviderScope>
      </StrictMode>
    );
    await render(tree());
    await fireEvent.press(screen.getByTestId('counter-increment'));
    await screen.rerender(tree());
    await fireEvent.press(screen.getByTestId('counter-increment'));
    expect(screen.getByText('cuenta 12')).toBeTruthy();
    // StrictMode may run the state initializer twice, but a container builds a provider only when
    // it is read, so an extra container never calls the factory.
    expect(factory).toHaveBeenCalledTimes(1);
    expect(disposed).not.toHaveBeenCalled();

    await screen.unmount();
    // The scope disposes its container in a promise callback after unmounting; this empty async
    // act lets that callback run before the count is checked.
    await act(async () => {});
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('shows an async value from loading to data', async () => {
    // A placeholder until the provider's factory runs and stores the promise's real resolve
    // function here.
    let finish: (value: string) => void = () => {};
    const greeting = asyncProvider(() => new Promise<string>((resolve) => (finish = resolve)));
    function Greeting() {
      const value = useWatch(greeting);
      return <Text>{value.status === 'data' ? value.value : 'cargando'}</Text>;
    }
    await render(
      <ProviderScope>
        <Greeting />
      </ProviderScope>,
    );
    expect(screen.getByText('cargando')).toBeTruthy();
    // The async act waits for the promise's follow-up work, so the data render is done before the
    // next check.
    await act(async () => finish('hola'));
    expect(screen.getByText('hola')).toBeTruthy();
  });

  it('useListen calls the latest callback with (next, prev) while mounted', async () => {
    const container = new ProviderContainer();
    const calls: string[] = [];
    function Listener({ tag }: { tag: string }) {
      useListen(counterProvider, (next, prev) => calls.push(`${tag} ${prev} -> ${next}`));
      return null;
    }
    const counter = container.read(counterProvider.controller);
    await render(
      <ProviderScope container={container}>
        <Listener tag="a" />
      </ProviderScope>,
    );
    await act(() => counter.increment());
    // Container and provider are unchanged, so the subscription stays in place and only the
    // callback it reaches is swapped: the second change is recorded with tag b.
    await screen.rerender(
      <ProviderScope container={container}>
        <Listener tag="b" />
      </ProviderScope>,
    );
    await act(() => counter.increment());
    await screen.unmount();
    // Moves the count from 2 to 3 after unmounting; a leftover subscription would add a third
    // entry.
    counter.increment();
    expect(calls).toEqual(['a 0 -> 1', 'b 1 -> 2']);
  });

  it('throws a failed rebuild from render, to the nearest error boundary', async () => {
    // React logs errors caught by a boundary, so the expected failure would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const checked = provider((ref) => {
      // At 0 the build returns its text; the increment to 1 makes the rebuild throw.
      if (ref.watch(counterProvider) > 0) throw new Error('demasiado');
      return 'bien';
    });
    function Checked() {
      return <Text>{useWatch(checked)}</Text>;
    }
    const container = new ProviderContainer();
    await render(
      <ProviderScope container={container}>
        <Boundary>
          <Checked />
        </Boundary>
      </ProviderScope>,
    );
    expect(screen.getByText('bien')).toBeTruthy();
    // useWatch passes an onError, so the build error triggers a re-render and surfaces there
    // instead of being thrown out of increment.
    await act(() => container.read(counterProvider.controller).increment());
    expect(screen.getByText('error: demasiado')).toBeTruthy();
  });

  it('useContainer outside a ProviderScope says so', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useContainer();
      return null;
    }
    await expect(render(<Orphan />)).rejects.toThrow('no ProviderScope above this component');
  });
});

/**
 * Shows the message of an error thrown below it. Nothing resets the state, so the message stays
 * until unmount.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override render() {
    return this.state.error ? <Text>{`error: ${this.state.error.message}`}</Text> : this.props.children;
  }
}

// Puts back console.error and other spied methods, so one test's silencing doesn't hide errors in
// the next.
afterEach(() => {
  jest.restoreAllMocks();
});
