import { describe, expect, it } from 'vitest';
import { darkModuleRects, encodeQr, QR_MARGIN, QR_SIZE } from './qr_matrix';

describe('QR matrix and module layout', () => {
  it('picks the smallest version for level L and fails on text it cannot encode', () => {
    expect(encodeQr('4821')?.size).toBe(21);
    expect(encodeQr('')).toBeUndefined();
    expect(encodeQr('x'.repeat(3000))).toBeUndefined();
  });

  it.each([1, 2.625, 3])(
    'at scale %d the modules fill the square inside the quiet margin without seams',
    (scale) => {
      const matrix = encodeQr('https://example.co/qr/abc?token=1')!;
      const rects = darkModuleRects(matrix, {
        x: 0,
        y: 0,
        size: QR_SIZE,
        margin: QR_MARGIN,
        scale,
      });
      const lo = Math.round(QR_MARGIN * scale);
      const hi = Math.round((QR_SIZE - QR_MARGIN) * scale);
      // The top-left finder pattern starts at the margin; the top-right one ends at the far edge.
      expect(rects[0]).toMatchObject({ x: lo, y: lo });
      expect(Math.max(...rects.map((r) => r.x + r.w))).toBe(hi);
      expect(Math.max(...rects.map((r) => r.y + r.h))).toBe(hi);
      // Neighbours on a row share their edge: the finder's 7 dark modules form one solid bar.
      const top = rects.filter((r) => r.y === lo).slice(0, 7);
      for (let i = 1; i < 7; i++) expect(top[i].x).toBe(top[i - 1].x + top[i - 1].w);
    },
  );
});
