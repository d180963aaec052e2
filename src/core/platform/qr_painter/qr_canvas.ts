import {
  darkModuleRects,
  encodeQr,
  QR_COLOR,
  QR_MARGIN,
  QR_SIZE,
  type QrMatrix,
} from './qr_matrix';

/** Paints the code onto a canvas context whose transform is the identity. */
export function paintQr(
  ctx: CanvasRenderingContext2D,
  matrix: QrMatrix,
  at: { x: number; y: number; scale: number },
  color: string = QR_COLOR,
): void {
  ctx.fillStyle = color;
  for (const r of darkModuleRects(matrix, { ...at, size: QR_SIZE, margin: QR_MARGIN })) {
    ctx.fillRect(r.x, r.y, r.w, r.h);
  }
}

/** The invitation card as the detail screen shows it: white, rounded, the code inside. */
export const CARD_PADDING = 16;
export const CARD_RADIUS = 16;
export const CARD_SIZE = QR_SIZE + 2 * CARD_PADDING;

/**
 * The card as PNG bytes at `pixelRatio` image pixels per logical pixel, transparent outside its
 * rounded corners; undefined when the text cannot be encoded or the canvas cannot be read.
 */
export async function renderQrCardPng(
  text: string,
  pixelRatio = 3,
): Promise<Uint8Array | undefined> {
  const matrix = encodeQr(text);
  if (!matrix) return undefined;
  const side = Math.round(CARD_SIZE * pixelRatio);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.roundRect(0, 0, side, side, CARD_RADIUS * pixelRatio);
  ctx.fill();
  paintQr(ctx, matrix, {
    x: Math.round(CARD_PADDING * pixelRatio),
    y: Math.round(CARD_PADDING * pixelRatio),
    scale: pixelRatio,
  });
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
