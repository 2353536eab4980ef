const NOTICE = 'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

let installed = false;

/**
 * Paper asks the native driver for its animations, and the browser has none:
 * react-native-web falls back to JavaScript animation, which is what the web
 * build wants, and says so once per page. Only that notice is dropped.
 */
export function quietNativeDriverNotice(): void {
  if (installed) return;
  installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NOTICE)) return;
    warn(...args);
  };
}
