import { afterEach, expect, test, vi } from 'vitest';
import { renderQrCardPng } from '../qr_painter/qr_canvas';
import type { ScanReport } from './barcode_scanner';
import { WebScannerController } from './web_scanner_controller';
import { zxingDetector } from './zxing_detector';

const LINK = 'http://127.0.0.1:8000/api/v1/qr/3f6c2a9e-8b1d-4c57-9a0e-5d2f7b81c4a6?token=b7e41c09';

async function pngImage(bytes: Uint8Array): Promise<ImageBitmap> {
  const copy = new Uint8Array(bytes);
  return createImageBitmap(new Blob([copy.buffer], { type: 'image/png' }));
}

/** A camera that films the painted invitation card on a grey table. */
async function cameraFilming(card: ImageBitmap): Promise<MediaStream> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext('2d')!;
  const paint = () => {
    ctx.fillStyle = '#8a8a8a';
    ctx.fillRect(0, 0, 640, 480);
    ctx.drawImage(card, 170, 90, 300, 300);
  };
  paint();
  const timer = setInterval(paint, 50);
  const stream = canvas.captureStream(20);
  stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(timer));
  return stream;
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

test('the painted card is a 756-pixel PNG, transparent outside its corners, that reads back as the link', async () => {
  const png = await renderQrCardPng(LINK, 3);
  expect(png).toBeDefined();
  expect([...png!.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  const image = await pngImage(png!);
  expect([image.width, image.height]).toEqual([756, 756]);

  const canvas = new OffscreenCanvas(756, 756);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  expect(ctx.getImageData(1, 1, 1, 1).data[3]).toBe(0);
  expect([...ctx.getImageData(378, 20, 1, 1).data]).toEqual([255, 255, 255, 255]);

  const detector = await zxingDetector();
  const codes = await detector.detect(image);
  expect(codes.map((c) => [c.format, c.rawValue])).toEqual([['qr_code', LINK]]);

  // The decoder came from the app's own files, never from a CDN.
  const loaded = performance.getEntriesByType('resource').map((e) => e.name);
  expect(loaded.some((name) => /zxing_reader.*\.wasm/.test(name))).toBe(true);
  expect(loaded.filter((name) => !name.startsWith(location.origin))).toEqual([]);
});

test('a text that cannot be encoded gives no image', async () => {
  expect(await renderQrCardPng('', 3)).toBeUndefined();
});

test('the browser scanner asks for the back camera, reads the code, and releases the camera', async () => {
  const card = await pngImage((await renderQrCardPng(LINK, 3))!);
  const stream = await cameraFilming(card);
  const getUserMedia = vi
    .spyOn(navigator.mediaDevices, 'getUserMedia')
    .mockImplementation(async () => stream);

  const video = document.createElement('video');
  document.body.append(video);
  const c = new WebScannerController();
  const reports: { at: number; report: ScanReport }[] = [];
  c.onReport((report) => reports.push({ at: performance.now(), report }));

  await c.attachView(video);
  await c.start();
  expect(c.state.status).toBe('running');
  expect(getUserMedia).toHaveBeenCalledWith({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });

  await vi.waitUntil(() => reports.length >= 3, { timeout: 8000, interval: 50 });
  expect(reports[0].report.codes.map((c) => c.rawValue)).toEqual([LINK]);
  for (let i = 1; i < reports.length; i++) {
    expect(reports[i].at - reports[i - 1].at).toBeGreaterThanOrEqual(249);
  }

  await c.stop();
  expect(c.state.status).toBe('stopped');
  expect(stream.getVideoTracks()[0].readyState).toBe('ended');
  expect(video.srcObject).toBeNull();
  const count = reports.length;
  await new Promise((r) => setTimeout(r, 400));
  expect(reports).toHaveLength(count);
});

test('a refused camera shows the permission text', async () => {
  vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(
    new DOMException('denied', 'NotAllowedError'),
  );
  const video = document.createElement('video');
  const c = new WebScannerController();
  await c.attachView(video);
  await c.start();
  expect(c.state).toMatchObject({
    status: 'failed',
    error: 'Permite el acceso a la cámara para escanear.',
  });
});
