import type { BarcodeScannerService, ScannedCode } from './barcode_scanner';
import { ReportThrottle, ScannerControllerBase } from './scanner_controller_base';

/** Test double of one camera: opens at once (or when released), and shows the codes a test holds up. */
export class MemoryScannerController extends ScannerControllerBase {
  protected override readonly needsView = false;
  /** camera operations in order: "open", "close", "torch:on", "torch:off" */
  readonly events: string[] = [];
  /** make the next open fail with this error */
  failNextOpen: Error | undefined;
  private held: { release: () => void; promise: Promise<void> } | undefined;
  private isOpen = false;

  /** Reports pass at once unless a test gives the real 250 ms throttle. */
  constructor(throttle: ReportThrottle = new ReportThrottle(0)) {
    super(throttle);
  }

  get running(): boolean {
    return this.isOpen;
  }

  /** Keeps camera operations waiting until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    const promise = new Promise<void>((r) => (release = r));
    this.held = { release, promise };
    return () => {
      this.held = undefined;
      release();
    };
  }

  protected async openCamera(): Promise<void> {
    await this.held?.promise;
    const failure = this.failNextOpen;
    this.failNextOpen = undefined;
    if (failure) throw failure;
    this.events.push('open');
    this.isOpen = true;
  }

  protected async closeCamera(): Promise<void> {
    await this.held?.promise;
    if (this.isOpen) this.events.push('close');
    this.isOpen = false;
  }

  protected async setTorch(on: boolean): Promise<void> {
    this.events.push(on ? 'torch:on' : 'torch:off');
  }

  /** Holds codes up to the camera: delivered only while it runs, throttled like the real one. */
  show(...rawValues: (string | undefined)[]): void {
    const codes: ScannedCode[] = rawValues.map((rawValue) => ({ rawValue, format: 'qr_code' }));
    this.deliver(codes);
  }
}

/** Hands out memory controllers and keeps them, so a test can reach the one a screen made. */
export class MemoryBarcodeScanner implements BarcodeScannerService {
  readonly controllers: MemoryScannerController[] = [];

  createController(): MemoryScannerController {
    const c = new MemoryScannerController();
    this.controllers.push(c);
    return c;
  }

  get last(): MemoryScannerController {
    const c = this.controllers.at(-1);
    if (!c) throw new Error('no scanner controller was created');
    return c;
  }
}
