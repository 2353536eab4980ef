/*
 * Replaces console.warn with a recorder, installs the filter over it and checks which warnings
 * still reach the recorder.
 */
import { quietNativeDriverNotice } from './quiet_native_driver_notice.web';

describe('quietNativeDriverNotice', () => {
  it("drops only react-native-web's notice about the missing native driver", () => {
    const seen: unknown[][] = [];
    const original = console.warn;
    console.warn = (...args: unknown[]) => void seen.push(args);
    try {
      // The recorder must already be in place, because the first call binds whatever console.warn
      // is then; the second returns early.
      quietNativeDriverNotice();
      quietNativeDriverNotice();
      console.warn(
        'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.',
      );
      console.warn('Animated: `useNativeDriver` was not specified.');
      console.warn('otro aviso', 1);
    } finally {
      console.warn = original;
    }
    expect(seen).toEqual([['Animated: `useNativeDriver` was not specified.'], ['otro aviso', 1]]);
  });
});
