import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { CAMERA_DENIED } from './barcode_scanner';
import { CameraError, ScannerControllerBase } from './scanner_controller_base';

/** While the camera runs, the page is see-through so that the native picture behind it shows. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

/** Android: ML Kit draws the back camera behind the web view and reports every format. */
export class MlkitScannerController extends ScannerControllerBase {
  protected override readonly needsView = false;
  private listener: PluginListenerHandle | undefined;

  protected async openCamera(): Promise<void> {
    let permission = (await BarcodeScanner.checkPermissions()).camera;
    if (permission !== 'granted' && permission !== 'limited') {
      permission = (await BarcodeScanner.requestPermissions()).camera;
    }
    if (permission !== 'granted' && permission !== 'limited') throw new CameraError(CAMERA_DENIED);
    this.listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      this.deliver(event.barcodes.map((b) => ({ rawValue: b.rawValue, format: b.format })));
    });
    document.body.classList.add(SCANNER_ACTIVE_CLASS);
    await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
  }

  protected async closeCamera(): Promise<void> {
    document.body.classList.remove(SCANNER_ACTIVE_CLASS);
    const listener = this.listener;
    this.listener = undefined;
    try {
      await BarcodeScanner.stopScan();
    } finally {
      await listener?.remove();
    }
  }

  protected async setTorch(on: boolean): Promise<void> {
    if (on) await BarcodeScanner.enableTorch();
    else await BarcodeScanner.disableTorch();
  }
}
