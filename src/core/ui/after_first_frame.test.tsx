/*
 * Checks that the children wait for a frame, with requestAnimationFrame replaced by a queue that
 * the tests empty by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AfterFirstFrame } from './after_first_frame';

describe('AfterFirstFrame', () => {
  // Frames are handed out by the test, so none comes before it says so.
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // push answers the new length, which serves as the frame's handle.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  });
  afterEach(() => jest.restoreAllMocks());
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next draw.
  const drawFrame = () => act(() => frames.splice(0).forEach((f) => f(0)));

  it('renders its children only once the first frame is drawn', async () => {
    await render(
      <AfterFirstFrame>
        <Text>después</Text>
      </AfterFirstFrame>,
    );
    expect(screen.queryByText('después')).toBeNull();
    await drawFrame();
    expect(screen.getByText('después')).toBeOnTheScreen();
  });

  it('renders nothing when taken off the screen before that frame', async () => {
    const mounted = jest.fn();
    function Child() {
      mounted();
      return null;
    }
    const view = await render(
      <AfterFirstFrame>
        <Child />
      </AfterFirstFrame>,
    );
    await view.unmount();
    // Cancelling does not take the callback out of this queue, so it still runs here and the
    // component's own flag has to stop it.
    await drawFrame();
    expect(mounted).not.toHaveBeenCalled();
  });
});
