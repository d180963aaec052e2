import { Capacitor } from '@capacitor/core';
import { provider } from '@/core/providers';
import { MlkitScannerController } from './mlkit_scanner_controller';
import { WebScannerController } from './web_scanner_controller';

/** One code the camera saw. */
export interface ScannedCode {
  /** the decoded text; undefined when the code carries none (binary content) */
  readonly rawValue: string | undefined;
  readonly format: string;
}

/** One report of the camera: every code seen in one picture, in the detector's order. */
export interface ScanReport {
  readonly codes: readonly ScannedCode[];
}

export type CameraStatus = 'stopped' | 'running' | 'failed';

export interface CameraState {
  readonly status: CameraStatus;
  /** Spanish text of the last failure to open the camera */
  readonly error: string | undefined;
  readonly torchOn: boolean;
}

/** Least time between two reports. */
export const REPORT_INTERVAL_MS = 250;

export const CAMERA_DENIED = 'Permite el acceso a la cámara para escanear.';
export const CAMERA_UNAVAILABLE = 'No se pudo abrir la cámara.';

/**
 * A camera scanner for one screen: back camera, every code format, at most one report every
 * 250 ms. The camera runs only while it is wanted (`start`) and its view is on screen
 * (`attachView`); `start` and `stop` settle once the camera has really started or stopped, and
 * never throw (a camera that cannot open shows as `failed`).
 */
export interface ScannerController {
  readonly state: CameraState;
  /** The element the picture is shown in (a video element in the browser); null when it goes. */
  attachView(view: HTMLVideoElement | null): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  onReport(listener: (report: ScanReport) => void): () => void;
  /** Camera state changes, for the view. */
  subscribe(listener: () => void): () => void;
  /** Stops the camera for good; later calls do nothing. */
  dispose(): Promise<void>;
}

export interface BarcodeScannerService {
  createController(): ScannerController;
}

/** Android: the ML Kit plugin; a browser: getUserMedia with the bundled ZXing decoder. */
export const barcodeScannerProvider = provider<BarcodeScannerService>(
  () => ({
    createController: () =>
      Capacitor.isNativePlatform() ? new MlkitScannerController() : new WebScannerController(),
  }),
  { name: 'barcodeScannerProvider' },
);
