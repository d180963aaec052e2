import { describe, expect, it } from 'vitest';
import { clampZoom, containedSize, settlePage, zoomAbout } from './zoom_math';

const viewport = { w: 400, h: 800 };

describe('zoom geometry', () => {
  it('keeps the picture point under the fingers where the fingers are', () => {
    const start = { scale: 2, x: 30, y: -10 };
    const from = { x: 50, y: 40 };
    const to = { x: 70, y: 20 };
    const z = zoomAbout(start, 1.5, from, to);
    // the picture point under `from` before, in unscaled picture coordinates
    const point = { x: (from.x - start.x) / start.scale, y: (from.y - start.y) / start.scale };
    expect(z.scale).toBe(3);
    expect(z.x + z.scale * point.x).toBeCloseTo(to.x);
    expect(z.y + z.scale * point.y).toBeCloseTo(to.y);
  });

  it.each([
    ['no zoom stays centred', { scale: 1, x: 50, y: 50 }, { scale: 1, x: 0, y: 0 }],
    ['below 1 comes back to 1', { scale: 0.5, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    // a 400×300 picture at 2×: 800 wide (200 spare each side), 600 high (still inside 800)
    ['pans up to the edge, not past it', { scale: 2, x: 500, y: 90 }, { scale: 2, x: 200, y: 0 }],
    ['at most 5×', { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
  ])('%s', (_label, z, expected) => {
    const content = containedSize({ w: 800, h: 600 }, viewport);
    expect(content).toEqual({ w: 400, h: 300 });
    expect(clampZoom(z, content, viewport)).toEqual(expected);
  });

  it.each([
    ['a long drag left', 1, -120, 0, 2],
    ['a long drag right', 1, 120, 0, 0],
    ['a short slow drag', 1, -40, -0.1, 1],
    ['a short flick', 1, -40, -1, 2],
    ['past the last page', 2, -300, -1, 2],
    ['before the first page', 0, 300, 1, 0],
  ])('%s', (_label, index, dx, velocity, expected) => {
    expect(settlePage(index, 3, dx, 400, velocity)).toBe(expected);
  });
});
