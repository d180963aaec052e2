export {
  BrowserFileOpener,
  FILE_OPENED_EVENT,
  URL_OPENED_EVENT,
  type FileOpenedDetail,
} from './browser_file_opener';
export { CapacitorFileOpener } from './capacitor_file_opener';
export { fileOpenerProvider, type FileOpener } from './file_opener';
export { MemoryFileOpener } from './memory_file_opener';
export { documentFileName, documentMimeType, isWebUrl } from './web_document';
