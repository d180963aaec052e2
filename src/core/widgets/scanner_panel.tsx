import type { ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { flash, flashOutline } from 'ionicons/icons';
import type { ScannerController } from '@/core/platform/barcode_scanner/barcode_scanner';
import {
  BarcodeScannerView,
  useCameraState,
} from '@/core/platform/barcode_scanner/barcode_scanner_view';
import { BackButton } from '@/core/router/back_button';
import './scanner_panel.css';
import './scanner_page.css';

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

export interface ScannerPageProps {
  title: string;
  controller: ScannerController;
  /** The camera is on the page: the torch switch shows, and the page does not scroll. */
  scanning: boolean;
  children: ReactNode;
}

/** A page around a camera panel: app bar with the torch switch while scanning, then the body. */
export function ScannerPage({ title, controller, scanning, children }: ScannerPageProps) {
  const camera = useCameraState(controller);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>
            <span>{title}</span>
          </IonTitle>
          {scanning && (
            <IonButtons slot="end">
              <IonButton
                aria-label="Linterna"
                title="Linterna"
                aria-pressed={camera.torchOn}
                onClick={() => void controller.toggleTorch()}
              >
                <IonIcon slot="icon-only" icon={camera.torchOn ? flash : flashOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={!scanning} className={scanning ? 'has-barcode-scanner' : undefined}>
        <>{children}</>
      </IonContent>
    </IonPage>
  );
}
