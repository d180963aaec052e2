export { clipboardProvider, type Clipboard } from './clipboard';
export { MemoryClipboard } from './memory_clipboard';
export { WebClipboard } from './web_clipboard';
