import { IonSpinner } from '@ionic/react';
import type { ScannerController } from '@/core/platform/barcode_scanner/barcode_scanner';
import { BarcodeScannerView } from '@/core/platform/barcode_scanner/barcode_scanner_view';
import './scanner_panel.css';

export interface ScannerPanelProps {
  controller: ScannerController;
  /** The page is the one on screen; the camera runs only then. */
  active: boolean;
  /** The line at the bottom that says what to aim at. */
  hint: string;
  /** Pixels between the hint and the bottom edge. */
  hintBottom?: number;
  /** A dark veil with a progress ring over the picture, for a code being looked up. */
  busy: boolean;
  busyLabel?: string;
}

/** The camera picture filling its box, with the aiming frame, the hint and the busy veil. */
export function ScannerPanel({
  controller,
  active,
  hint,
  hintBottom = 24,
  busy,
  busyLabel = 'Consultando',
}: ScannerPanelProps) {
  return (
    <div className="scanner-panel">
      <BarcodeScannerView controller={controller} active={active} />
      <div className="scanner-panel-frame" aria-hidden="true" />
      <div className="scanner-panel-hint" style={{ bottom: hintBottom }}>
        {hint}
      </div>
      {busy && (
        <div className="scanner-panel-veil">
          <IonSpinner name="circular" color="light" aria-label={busyLabel} />
        </div>
      )}
    </div>
  );
}
