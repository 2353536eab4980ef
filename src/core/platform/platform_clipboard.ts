import { InMemoryClipboard, type Clipboard } from './clipboard_port';

// Node has no clipboard; the phone and the browser pick their own file.
export const platformClipboard: Clipboard = new InMemoryClipboard();
