import { provider } from '../providers';
import type { Clipboard } from './clipboard_port';
import { platformClipboard } from './platform_clipboard';

// The platform files build on the port file, not on this one, so loading
// either first cannot meet a half-defined class.
export { Clipboard, InMemoryClipboard } from './clipboard_port';

export const clipboardProvider = provider<Clipboard>(() => platformClipboard, { name: 'clipboardProvider' });
