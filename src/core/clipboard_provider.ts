import { platformClipboard, type Clipboard } from './platform/clipboard';
import { provider } from './store';

/** The system clipboard; tests put a `FakeClipboard` in its place. */
export const clipboardProvider = provider<Clipboard>('clipboardProvider', () => platformClipboard());
