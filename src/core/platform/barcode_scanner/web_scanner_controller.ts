import { CAMERA_DENIED, CAMERA_UNAVAILABLE } from './barcode_scanner';
import { CameraError, ScannerControllerBase } from './scanner_controller_base';
import { zxingDetector, type CodeDetector } from './zxing_detector';

/** Pause between two looks at the picture; the throttle decides what is reported. */
const DETECT_PAUSE_MS = 60;

interface TorchCapable {
  torch?: boolean;
}

/** The browser: the back camera through getUserMedia, decoded by the bundled ZXing. */
export class WebScannerController extends ScannerControllerBase {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private session = 0;

  protected async openCamera(view: HTMLVideoElement | null): Promise<void> {
    if (!view) throw new CameraError(CAMERA_UNAVAILABLE);
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError(CAMERA_UNAVAILABLE);
    const detector = await zxingDetector();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (e) {
      const denied = e instanceof DOMException && e.name === 'NotAllowedError';
      throw new CameraError(denied ? CAMERA_DENIED : CAMERA_UNAVAILABLE);
    }
    this.stream = stream;
    this.video = view;
    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    await view.play();
    const session = ++this.session;
    this.loop(detector, view, session);
  }

  private loop(detector: CodeDetector, video: HTMLVideoElement, session: number): void {
    const tick = async () => {
      if (session !== this.session) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const codes = await detector.detect(video);
          if (session === this.session) this.deliver(codes);
        } catch {
          // A frame the decoder cannot read is skipped.
        }
      }
      if (session === this.session) this.timer = setTimeout(() => void tick(), DETECT_PAUSE_MS);
    };
    void tick();
  }

  protected async closeCamera(): Promise<void> {
    this.session++;
    clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }

  protected async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.();
    if (!track || !capabilities || !('torch' in capabilities) || capabilities.torch !== true) {
      throw new Error('no torch');
    }
    const advanced: (MediaTrackConstraintSet & TorchCapable)[] = [{ torch: on }];
    await track.applyConstraints({ advanced });
  }
}
