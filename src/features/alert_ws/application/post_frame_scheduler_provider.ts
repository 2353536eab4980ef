import { provider } from '@/core/providers';

/** Runs a callback once, after the next frame is drawn. */
export type PostFrameScheduler = (callback: () => void) => void;

// The animation-frame callback runs before that frame is drawn; the task it
// posts runs after it.
const afterNextFrame: PostFrameScheduler = (callback) => {
  requestAnimationFrame(() => setTimeout(callback, 0));
};

export const postFrameSchedulerProvider = provider<PostFrameScheduler>(() => afterNextFrame, {
  name: 'postFrameSchedulerProvider',
});
