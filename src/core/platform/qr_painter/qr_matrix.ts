// Plain module (only 'qrcode'), so that tests outside the app can paint the very same symbol.
import QRCode from 'qrcode';

/** Logical size of the painted code, its own quiet margin included. */
export const QR_SIZE = 220;
export const QR_MARGIN = 10;
export const QR_COLOR = '#4527A0';

export interface QrMatrix {
  /** modules per side */
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** The symbol for `text` (error correction L, smallest version that fits); undefined when it cannot be encoded. */
export function encodeQr(text: string): QrMatrix | undefined {
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 };
  } catch {
    return undefined;
  }
}

export interface QrGeometry {
  /** left/top edge of the painted area, in output pixels */
  readonly x: number;
  readonly y: number;
  /** logical size of the whole code, margin included */
  readonly size: number;
  readonly margin: number;
  /** output pixels per logical pixel */
  readonly scale: number;
}

/**
 * The dark modules as whole-pixel rectangles: each edge is rounded once, so neighbouring modules
 * share their edge and no seam shows between them.
 */
export function darkModuleRects(
  matrix: QrMatrix,
  g: QrGeometry,
): { x: number; y: number; w: number; h: number }[] {
  const inner = (g.size - 2 * g.margin) * g.scale;
  const origin = { x: g.x + g.margin * g.scale, y: g.y + g.margin * g.scale };
  const edge = (o: number, i: number) => Math.round(o + (inner * i) / matrix.size);
  const rects: { x: number; y: number; w: number; h: number }[] = [];
  for (let row = 0; row < matrix.size; row++) {
    const y0 = edge(origin.y, row);
    const y1 = edge(origin.y, row + 1);
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.isDark(row, col)) continue;
      const x0 = edge(origin.x, col);
      rects.push({ x: x0, y: y0, w: edge(origin.x, col + 1) - x0, h: y1 - y0 });
    }
  }
  return rects;
}
