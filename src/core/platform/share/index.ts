export { CapacitorShareSheet } from './capacitor_share_sheet';
export { MemoryShareSheet } from './memory_share_sheet';
export {
  SHARED_IMAGE_NAME,
  shareSheetProvider,
  ShareUnavailableError,
  type ShareContent,
  type ShareSheet,
} from './share_sheet';
export { WebShareSheet } from './web_share_sheet';
