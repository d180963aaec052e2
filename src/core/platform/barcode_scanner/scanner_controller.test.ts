import { describe, expect, it } from 'vitest';
import { CAMERA_DENIED, CAMERA_UNAVAILABLE, type ScanReport } from './barcode_scanner';
import { MemoryScannerController } from './memory_scanner_controller';
import { CameraError, ReportThrottle, ScannerControllerBase } from './scanner_controller_base';

const texts = (reports: ScanReport[]) => reports.map((r) => r.codes.map((c) => c.rawValue));

describe('ReportThrottle', () => {
  it('lets one report through every 250 ms at most', () => {
    let now = 1000;
    const t = new ReportThrottle(250, () => now);
    const passed = [0, 100, 249, 250, 251, 499, 500, 760].map((at) => {
      now = 1000 + at;
      return t.pass();
    });
    expect(passed).toEqual([true, false, false, true, false, false, true, true]);
  });
});

describe('scanner controller', () => {
  it('reports only while the camera runs, at most once per 250 ms', async () => {
    let now = 0;
    const c = new MemoryScannerController(new ReportThrottle(250, () => now));
    const seen: ScanReport[] = [];
    c.onReport((r) => seen.push(r));
    c.show('before');
    await c.start();
    c.show('a', 'b');
    now = 100;
    c.show('too soon');
    now = 300;
    c.show();
    c.show('c');
    await c.stop();
    now = 900;
    c.show('after');
    expect(texts(seen)).toEqual([['a', 'b'], ['c']]);
  });

  it('a stop during an opening waits for the opening, then closes', async () => {
    const c = new MemoryScannerController();
    const release = c.hold();
    let started = false;
    const start = c.start().then(() => (started = true));
    await new Promise((r) => setTimeout(r, 0));
    let stopped = false;
    const stop = c.stop().then(() => (stopped = true));
    await new Promise((r) => setTimeout(r, 0));
    expect([started, stopped]).toEqual([false, false]);
    release();
    await Promise.all([start, stop]);
    expect(c.events).toEqual(['open', 'close']);
    expect(c.state.status).toBe('stopped');
  });

  it('calls made before the camera gets to them count only by the last wish', async () => {
    const c = new MemoryScannerController();
    await Promise.all([c.start(), c.stop(), c.start()]);
    expect(c.events).toEqual(['open']);
    await Promise.all([c.stop(), c.start(), c.stop()]);
    expect(c.events).toEqual(['open', 'close']);
  });

  it('a second start while running opens nothing more', async () => {
    const c = new MemoryScannerController();
    await c.start();
    await c.start();
    await c.stop();
    await c.stop();
    expect(c.events).toEqual(['open', 'close']);
  });

  it.each([
    ['a refused permission', new CameraError(CAMERA_DENIED), CAMERA_DENIED],
    ['any other failure', new Error('NotReadableError'), CAMERA_UNAVAILABLE],
  ])('%s shows as a failed camera and a later start tries again', async (_what, error, text) => {
    const c = new MemoryScannerController();
    c.failNextOpen = error;
    await expect(c.start()).resolves.toBeUndefined();
    expect(c.state).toMatchObject({ status: 'failed', error: text });
    await c.start();
    expect(c.state).toMatchObject({ status: 'running', error: undefined });
  });

  it('the torch switches only while the camera runs, and is off after a restart', async () => {
    const c = new MemoryScannerController();
    await c.toggleTorch();
    await c.start();
    await c.toggleTorch();
    expect(c.state.torchOn).toBe(true);
    await c.toggleTorch();
    await c.toggleTorch();
    await c.stop();
    await c.start();
    expect(c.state.torchOn).toBe(false);
    expect(c.events).toEqual(['open', 'torch:on', 'torch:off', 'torch:on', 'close', 'open']);
  });

  it('a disposed controller stops and never starts again', async () => {
    const c = new MemoryScannerController();
    const seen: ScanReport[] = [];
    c.onReport((r) => seen.push(r));
    await c.start();
    await c.dispose();
    await c.start();
    c.show('x');
    expect(c.events).toEqual(['open', 'close']);
    expect(seen).toEqual([]);
  });

  it('a camera that draws into a view waits for the view', async () => {
    const log: string[] = [];
    class ViewCamera extends ScannerControllerBase {
      protected async openCamera(view: HTMLVideoElement | null) {
        log.push(`open:${view === null ? 'none' : 'view'}`);
      }
      protected async closeCamera() {
        log.push('close');
      }
      protected async setTorch() {}
    }
    const c = new ViewCamera();
    await c.start();
    expect(log).toEqual([]);
    const view = {} as HTMLVideoElement;
    await c.attachView(view);
    await c.attachView(null);
    await c.attachView(view);
    expect(log).toEqual(['open:view', 'close', 'open:view']);
  });
});
