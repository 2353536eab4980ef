/*
 * Runs the ring on fake timers with a stubbed reduce-motion setting, then reads the rendered SVG
 * properties to see where the animation stands. The number of loops created tells whether the
 * clock was started, kept or restarted. Each test calls setUp before rendering, because it
 * installs the stubs and resets the variables the tests share.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { PelkoStatusRing } from './pelko_status_ring';

type Loop = { start: jest.Mock; stop: jest.Mock };

/**
 * In order of creation, so a second entry means the animation was started anew.
 */
let loops: Loop[];
let reduceMotionHandler: ((value: boolean) => void) | undefined;
let removeSubscription: jest.Mock;

function setUp(reduceMotion: boolean) {
  jest.useFakeTimers();
  loops = [];
  reduceMotionHandler = undefined;
  removeSubscription = jest.fn();
  // The answer arrives through a promise, so the first render happens before the setting is known.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, handler: (v: boolean) => void) => {
    if (event === 'reduceMotionChanged') reduceMotionHandler = handler;
    return { remove: removeSubscription };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  // Taken before the spy replaces it; calling Animated.loop inside the mock would call the mock
  // again.
  const realLoop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const loop = realLoop(animation, config);
    // The spies still call the real functions, so the animation advances with the fake timers
    // while its calls are recorded.
    const spied = { ...loop, start: jest.fn(loop.start), stop: jest.fn(loop.stop) };
    loops.push(spied);
    return spied;
  });
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const rotationOfComet = () => {
  // The first two matrix entries of a rotation are its cosine and sine: 0 and 1 give 90 degrees.
  // Results lie between -180 and 180.
  const [a, b] = screen.getByTestId('pelko-status-ring-comet').props.matrix as number[];
  return (Math.atan2(b!, a!) * 180) / Math.PI;
};
const radiusOf = (testID: string) => screen.getByTestId(testID).props.r as number;

describe('PelkoStatusRing', () => {
  it('stays still at t = 0.1 when the platform asks for no animations', async () => {
    setUp(true);
    await render(<PelkoStatusRing state="ok" size={76} animate />);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(loops).toHaveLength(0);
    // A tenth of a full turn is 36 degrees.
    expect(rotationOfComet()).toBeCloseTo(36, 6);
    // w = 0.5 - 0.5·cos(0.4π) at t = 0.1
    const w = 0.5 - 0.5 * Math.cos(0.4 * Math.PI);
    // Here w is about 0.345, so the halo's radius is about 0.895 × 42 = 37.6.
    expect(radiusOf('pelko-status-ring-halo')).toBeCloseTo((0.84 + 0.16 * w) * 42, 6);
  });

  it('moves an ok ring round once per 9 s', async () => {
    setUp(false);
    await render(<PelkoStatusRing state="ok" size={76} animate />);
    expect(loops).toHaveLength(1);
    expect(loops[0]!.start).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(2250);
    });
    // 2250 ms is a quarter of 9 s, hence 90 degrees. Zero decimals allow just under half a degree,
    // since the animation moves in frames.
    expect(rotationOfComet()).toBeCloseTo(90, 0);
  });

  it('stops and switches to the dotted track when an alert turns to paused', async () => {
    setUp(false);
    await render(<PelkoStatusRing state="alert" size={76} animate />);
    expect(loops).toHaveLength(1);
    expect(screen.getByTestId('pelko-status-ring-track-solid')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(450); // t = 0.05: the first ripple a quarter out
    });
    // 0.8 + 0.09 = 0.89, times 54 gives about 48.1.
    expect(radiusOf('pelko-status-ring-ripple-0')).toBeCloseTo((0.8 + 0.36 * 0.25) * 54, 0);

    await screen.rerender(<PelkoStatusRing state="paused" size={76} animate />);
    expect(loops[0]!.stop).toHaveBeenCalled();
    expect(screen.queryByTestId('pelko-status-ring-track-solid')).toBeNull();
    expect(screen.getByTestId('pelko-status-ring-track-dots').children).toHaveLength(34);
    expect(screen.queryByTestId('pelko-status-ring-ripple-0')).toBeNull();
    expect(screen.queryByTestId('pelko-status-ring-halo')).toBeNull();
    expect(screen.queryByTestId('pelko-status-ring-comet')).toBeNull();
    // The paused state stopped the old loop without creating another.
    expect(loops).toHaveLength(1);
  });

  it('keeps one running cycle from ok to alert instead of restarting it', async () => {
    setUp(false);
    await render(<PelkoStatusRing state="ok" size={76} animate />);
    await screen.rerender(<PelkoStatusRing state="alert" size={76} animate />);
    // Both states move, so the effect that owns the loop has no reason to run again.
    expect(loops).toHaveLength(1);
    expect(loops[0]!.stop).not.toHaveBeenCalled();
  });

  it('follows the platform setting as it changes', async () => {
    setUp(false);
    await render(<PelkoStatusRing state="ok" size={76} animate />);
    expect(loops).toHaveLength(1);
    // Plays the platform's change event; the ring must drop back to its still pose, not freeze
    // where it was.
    await act(async () => reduceMotionHandler!(true));
    expect(loops[0]!.stop).toHaveBeenCalled();
    expect(rotationOfComet()).toBeCloseTo(36, 6);
    await act(async () => reduceMotionHandler!(false));
    // A stopped loop is not resumed: switching motion back on creates a new one.
    expect(loops).toHaveLength(2);
    expect(loops[1]!.start).toHaveBeenCalled();
  });

  it('runs nothing when animate is off, and stops its clock on unmount', async () => {
    setUp(false);
    await render(<PelkoStatusRing state="alert" size={76} animate={false} />);
    expect(loops).toHaveLength(0);
    await screen.rerender(<PelkoStatusRing state="alert" size={76} animate />);
    expect(loops).toHaveLength(1);
    // Unmounting must release both the loop and the subscription to the platform setting.
    await screen.unmount();
    expect(loops[0]!.stop).toHaveBeenCalled();
    expect(removeSubscription).toHaveBeenCalled();
  });
});
