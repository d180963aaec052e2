export { BlobTempFiles, BROWSER_TEMP_DIR, blobTempFiles } from './blob_temp_files';
export { CapacitorTempFiles } from './capacitor_temp_files';
export { MemoryTempFiles } from './memory_temp_files';
export { tempFilesProvider, type TempFiles } from './temp_files';
