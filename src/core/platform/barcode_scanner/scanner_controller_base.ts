import {
  CAMERA_UNAVAILABLE,
  REPORT_INTERVAL_MS,
  type CameraState,
  type ScannedCode,
  type ScannerController,
  type ScanReport,
} from './barcode_scanner';

/** Lets a report through only when the last one that passed is at least `intervalMs` old. */
export class ReportThrottle {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly intervalMs: number = REPORT_INTERVAL_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  pass(): boolean {
    const t = this.now();
    if (t - this.last < this.intervalMs) return false;
    this.last = t;
    return true;
  }
}

/** A failure to open the camera that carries the text to show. */
export class CameraError extends Error {}

/**
 * What every implementation shares: the wanted/attached bookkeeping, one camera operation at a
 * time in call order, the report throttle and the listeners. Subclasses only open and close.
 */
export abstract class ScannerControllerBase implements ScannerController {
  private _state: CameraState = { status: 'stopped', error: undefined, torchOn: false };
  private wanted = false;
  private disposed = false;
  private open = false;
  protected view: HTMLVideoElement | null = null;
  private queue: Promise<void> = Promise.resolve();
  private readonly reportListeners = new Set<(report: ScanReport) => void>();
  private readonly stateListeners = new Set<() => void>();
  private readonly throttle: ReportThrottle;

  constructor(throttle: ReportThrottle = new ReportThrottle()) {
    this.throttle = throttle;
  }

  /** Turns the camera on, showing its picture in `view` when the implementation needs one. */
  protected abstract openCamera(view: HTMLVideoElement | null): Promise<void>;
  protected abstract closeCamera(): Promise<void>;
  protected abstract setTorch(on: boolean): Promise<void>;
  /** Whether the camera can only run inside a view element (the browser). */
  protected readonly needsView: boolean = true;

  get state(): CameraState {
    return this._state;
  }

  private setState(next: Partial<CameraState>): void {
    this._state = { ...this._state, ...next };
    for (const l of [...this.stateListeners]) l();
  }

  attachView(view: HTMLVideoElement | null): Promise<void> {
    this.view = view;
    return this.reconcile();
  }

  start(): Promise<void> {
    if (!this.disposed) this.wanted = true;
    return this.reconcile();
  }

  stop(): Promise<void> {
    this.wanted = false;
    return this.reconcile();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.wanted = false;
    this.reportListeners.clear();
    return this.reconcile();
  }

  toggleTorch(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.open) return;
      const on = !this._state.torchOn;
      try {
        await this.setTorch(on);
        this.setState({ torchOn: on });
      } catch {
        // A camera without a torch simply stays dark.
      }
    });
  }

  onReport(listener: (report: ScanReport) => void): () => void {
    if (this.disposed) return () => {};
    this.reportListeners.add(listener);
    return () => this.reportListeners.delete(listener);
  }

  subscribe(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Called by the implementation for every picture with codes; throttled here. */
  protected deliver(codes: readonly ScannedCode[]): void {
    if (!this.open || codes.length === 0 || !this.throttle.pass()) return;
    const report: ScanReport = { codes };
    for (const l of [...this.reportListeners]) l(report);
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => {});
    return run.catch(() => {});
  }

  /** Brings the camera to what is wanted now; runs after every earlier operation. */
  private reconcile(): Promise<void> {
    return this.enqueue(async () => {
      const shouldRun = this.wanted && !this.disposed && (this.view !== null || !this.needsView);
      if (shouldRun && !this.open) {
        try {
          await this.openCamera(this.view);
          this.open = true;
          this.setState({ status: 'running', error: undefined, torchOn: false });
        } catch (e) {
          await this.closeCamera().catch(() => {});
          this.setState({
            status: 'failed',
            error: e instanceof CameraError ? e.message : CAMERA_UNAVAILABLE,
            torchOn: false,
          });
        }
      } else if (!shouldRun && this.open) {
        this.open = false;
        try {
          await this.closeCamera();
        } finally {
          this.setState({ status: 'stopped', torchOn: false });
        }
      } else if (!shouldRun && this._state.status === 'failed' && !this.wanted) {
        this.setState({ status: 'stopped', error: undefined });
      }
    });
  }
}
