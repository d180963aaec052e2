import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { videocamOffOutline } from 'ionicons/icons';
import { useProviderRef } from '@/core/providers';
import { barcodeScannerProvider, type ScannerController, type ScanReport } from './barcode_scanner';
import './barcode_scanner_view.css';

/** A scanner controller for the life of the calling screen; its camera stops when the screen goes. */
export function useScannerController(): ScannerController {
  const container = useProviderRef();
  const [controller] = useState(() => container.read(barcodeScannerProvider).createController());
  useEffect(() => () => void controller.stop(), [controller]);
  return controller;
}

/** Hands the controller's reports to the latest `onReport` while the screen is there. */
export function useScanReports(
  controller: ScannerController,
  onReport: (report: ScanReport) => void,
): void {
  const handler = useRef(onReport);
  useEffect(() => {
    handler.current = onReport;
  });
  useEffect(() => controller.onReport((r) => handler.current(r)), [controller]);
}

export function useCameraState(controller: ScannerController) {
  return useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.state,
  );
}

/**
 * The camera picture, filling its parent. The camera starts by itself whenever this view is shown
 * (mounted and `active`, which a screen ties to being the visible page) and stops when it goes.
 */
export function BarcodeScannerView({
  controller,
  active = true,
}: {
  controller: ScannerController;
  active?: boolean;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const state = useCameraState(controller);

  useEffect(() => {
    if (!active) return;
    void controller.attachView(video.current);
    void controller.start();
    return () => {
      void controller.stop();
      void controller.attachView(null);
    };
  }, [controller, active]);

  return (
    <div className="barcode-scanner-view" data-camera={state.status}>
      <video ref={video} className="barcode-scanner-video" muted playsInline aria-hidden="true" />
      {state.status === 'failed' && (
        <div className="barcode-scanner-failed" role="alert">
          <IonIcon icon={videocamOffOutline} aria-hidden="true" />
          <span>{state.error}</span>
        </div>
      )}
    </div>
  );
}
