export { MemoryQrImageRenderer } from './memory_qr_image_renderer';
export { CARD_SIZE, paintQr, renderQrCardPng } from './qr_canvas';
export {
  CanvasQrImageRenderer,
  qrImageRendererProvider,
  type QrImageRenderer,
} from './qr_image_renderer';
export {
  darkModuleRects,
  encodeQr,
  QR_COLOR,
  QR_MARGIN,
  QR_SIZE,
  type QrMatrix,
} from './qr_matrix';
export { QrPainter } from './qr_painter';
