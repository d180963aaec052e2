export {
  barcodeScannerProvider,
  CAMERA_DENIED,
  CAMERA_UNAVAILABLE,
  REPORT_INTERVAL_MS,
  type BarcodeScannerService,
  type CameraState,
  type CameraStatus,
  type ScannedCode,
  type ScannerController,
  type ScanReport,
} from './barcode_scanner';
export {
  BarcodeScannerView,
  useCameraState,
  useScannerController,
  useScanReports,
} from './barcode_scanner_view';
export { MemoryBarcodeScanner, MemoryScannerController } from './memory_scanner_controller';
export { MlkitScannerController } from './mlkit_scanner_controller';
export { ReportThrottle, ScannerControllerBase } from './scanner_controller_base';
export { WebScannerController } from './web_scanner_controller';
