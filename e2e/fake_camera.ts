import { open, writeFile } from 'node:fs/promises';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import {
  darkModuleRects,
  encodeQr,
  QR_COLOR,
  QR_MARGIN,
  QR_SIZE,
} from '../src/core/platform/qr_painter/qr_matrix.ts';

const W = 640;
const H = 480;

/**
 * A Y4M clip (4:2:0) of `text` as a QR card held up in front of a grey wall: the app's symbol,
 * margin and colour (or `color`), at 1.8 times its logical size. Every clip has the same length.
 */
export function qrClip(text: string, color: string = QR_COLOR): Buffer {
  const matrix = encodeQr(text);
  if (!matrix) throw new Error('text cannot be encoded');
  return clipOf((fill) => {
    const scale = 1.8;
    const side = Math.round(QR_SIZE * scale);
    const pad = Math.round(16 * scale);
    const x = Math.round((W - side) / 2);
    const y = Math.round((H - side) / 2);
    fill(x - pad, y - pad, side + 2 * pad, side + 2 * pad, [255, 255, 255]);
    const ink = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
    for (const r of darkModuleRects(matrix, { x, y, size: QR_SIZE, margin: QR_MARGIN, scale })) {
      fill(r.x, r.y, r.w, r.h, ink);
    }
  });
}

/** The grey wall alone: nothing for the scanner to read. */
export function emptyClip(): Buffer {
  return clipOf(() => {});
}

type Fill = (x: number, y: number, w: number, h: number, rgb: number[]) => void;

function clipOf(paint: (fill: Fill) => void): Buffer {
  const rgb = new Uint8Array(W * H * 3).fill(0x77);
  paint((x, y, w, h, [r, g, b]) => {
    for (let yy = y; yy < y + h; yy++) {
      for (let xx = x; xx < x + w; xx++) {
        const i = (yy * W + xx) * 3;
        rgb[i] = r;
        rgb[i + 1] = g;
        rgb[i + 2] = b;
      }
    }
  });

  const ySize = W * H;
  const cSize = (W / 2) * (H / 2);
  const frame = Buffer.alloc(ySize + 2 * cSize);
  for (let i = 0; i < W * H; i++) {
    const [r, g, b] = [rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]];
    frame[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let cy = 0; cy < H / 2; cy++) {
    for (let cx = 0; cx < W / 2; cx++) {
      const i = (cy * 2 * W + cx * 2) * 3;
      const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]];
      const at = cy * (W / 2) + cx;
      frame[ySize + at] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      frame[ySize + cSize + at] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const marker = Buffer.from('FRAME\n');
  return Buffer.concat([header, marker, frame, marker, frame]);
}

/**
 * Holds another clip up to the fake camera. Chromium reads a Y4M file frame by frame while it
 * plays, so overwriting it in place (clips are all one length) changes the picture.
 */
export async function showToCamera(path: string, clip: Buffer): Promise<void> {
  const file = await open(path, 'r+');
  try {
    await file.write(clip, 0, clip.length, 0);
  } finally {
    await file.close();
  }
}

export interface CameraPhone {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors so far. */
  errors: string[];
  /** Network requests that left for anywhere but the devserver. */
  offline: string[];
  close(): Promise<void>;
}

/** A Chromium whose camera plays the clip at `path`, with one phone-sized page on the devserver. */
export async function phoneWithCamera(
  path: string,
  firstClip: Buffer,
  devserverUrl: string,
): Promise<CameraPhone> {
  await writeFile(path, firstClip);
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${path}`,
    ],
  });
  const context = await browser.newContext({
    baseURL: devserverUrl,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const offline: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  page.on('request', (r) => {
    const url = r.url();
    if (/^(https?|wss?):/.test(url) && !url.startsWith(devserverUrl)) offline.push(url);
  });
  return { page, context, errors, offline, close: () => browser.close() };
}
