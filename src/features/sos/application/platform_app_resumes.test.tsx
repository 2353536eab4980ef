/*
 * Feeds a scripted series of app states through a mocked `AppState` and counts the returns
 * reported.
 */
import { AppState } from 'react-native';

import { platformAppResumes } from './platform_app_resumes';

type Handler = (state: string) => void;

describe('platformAppResumes', () => {
  it('tells each return to the foreground, once per return, and lets go of AppState when unsubscribed', () => {
    const remove = jest.fn();
    let handler: Handler = () => {};
    // Set before subscribing, because that is when the starting state is read.
    (AppState as { currentState: unknown }).currentState = 'active';
    jest.mocked(AppState.addEventListener).mockImplementation((_type, h) => {
      handler = h as Handler;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    let resumes = 0;
    const subscription = platformAppResumes.subscribe(() => (resumes += 1));
    // The first "active" repeats the starting state; the one after "background" counts as 1, its
    // repeat adds nothing, and the last, after "inactive" and "unknown", makes 2.
    for (const state of ['active', 'background', 'active', 'active', 'inactive', 'unknown', 'active']) handler(state);
    expect(resumes).toBe(2);
    subscription.unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
