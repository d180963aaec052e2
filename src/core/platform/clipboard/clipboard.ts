import { provider } from '@/core/providers';
import { WebClipboard } from './web_clipboard';

/** The system clipboard, for copying a text the user asked to copy. */
export interface Clipboard {
  /** Rejects when the text could not be put on the clipboard. */
  writeText(text: string): Promise<void>;
}

/** The web view's clipboard, on Android as in the browser: no native plugin is needed. */
export const clipboardProvider = provider<Clipboard>(() => new WebClipboard(), {
  name: 'clipboardProvider',
});
