/*
 * Lets the guard scan checkpoint codes and registers them with the round held by `patrolProvider`.
 * Each camera report goes to `_onDetect`: an unreadable code shows a red message and leaves the
 * camera on, while a readable one stops the camera, is sent, and ends in the success dialog or in
 * an error message. The camera starts again after a failed scan or on "Escanear otro"; "Continuar"
 * leaves the page. `busyRef` keeps a second report out while a scan is under way.
 */
import { useRef } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type { ScanReport } from '@/core/platform/barcode_scanner/barcode_scanner';
import {
  useScannerController,
  useScanReports,
} from '@/core/platform/barcode_scanner/barcode_scanner_view';
import { useProviderRef } from '@/core/providers';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator, usePageShown } from '@/core/router/router_view';
import { AppDialog, useAsyncDialog } from '@/core/widgets/app_dialog';
import { ScannerPage, ScannerPanel } from '@/core/widgets/scanner_panel';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { useSyncFlag } from '@/core/widgets/use_sync_flag';
import { readCheckpointCode } from '../../models/checkpoint_code';
import { patrolProvider } from '../../providers/patrol_notifier';
import './patrol.css';

// A wrong code held in front of the camera is reported once, not at every detection.
const SAME_ERROR_QUIET_MS = 4000;

type Outcome = 'continue' | 'again';

/** The camera on which the guard scans a checkpoint of the round in hand. */
export function QrScanScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const pageShown = usePageShown();
  const controller = useScannerController();
  const success = useAsyncDialog<{ name: string | undefined }, Outcome>();

  // `busy` is for drawing; `_onDetect` reads `busyRef`, since a callback would keep the `busy` of
  // the render it was made in.
  const [busy, busyRef, setBusy] = useSyncFlag();
  const lastError = useRef<{ message: string; at: number } | undefined>(undefined);

  // Drops a message equal to the last one shown less than 4000 ms ago. Shown at 0, it is dropped
  // at 3900 and shown again at 4000, because dropped repeats do not move `at`. Pressing OK forgets
  // it, so it may return at once.
  const _showError = (message: string) => {
    if (!isMounted()) return;
    const now = Date.now();
    const last = lastError.current;
    if (last && last.message === message && now - last.at < SAME_ERROR_QUIET_MS) return;
    lastError.current = { message, at: now };
    void showSnackBar(message, {
      color: 'danger',
      action: { label: 'OK', onPress: () => (lastError.current = undefined) },
    });
  };

  const _showSuccess = async (checkpointId: number | undefined) => {
    const route = container.read(patrolProvider).session?.route;
    const checkpoint =
      checkpointId === undefined
        ? undefined
        : route?.checkpoints.find((c) => c.id === checkpointId);
    // Waits for the guard's choice; a dialog closed without one matches neither branch below.
    const outcome = await success.ask({ name: checkpoint?.name });
    if (!isMounted()) return;
    if (outcome === 'continue') nav.pop();
    else if (outcome === 'again') void controller.start();
  };

  const _onDetect = async (report: ScanReport) => {
    if (busyRef.current) return;
    const raw = report.codes[0]?.rawValue;
    if (raw === undefined) return;
    const code = readCheckpointCode(raw);
    if (!code.ok) {
      _showError(code.message);
      return;
    }
    // Set before the first `await`, so reports that arrive while the camera is stopping are turned
    // away.
    setBusy(true);
    await controller.stop();
    const route = container.read(patrolProvider).session?.route;
    // A uuid that is not on the route leaves the id undefined; the scan is still sent, and the
    // answer decides.
    const checkpointId = route?.checkpoints.find((c) => c.uuid === code.uuid)?.id;
    const ok = await container
      .read(patrolProvider.notifier)
      .scanCheckpoint({ checkpointId, token: code.token, uuid: code.uuid });
    if (!isMounted()) return;
    setBusy(false);
    // Forgotten so that a second refusal with the same text is shown even within the quiet time.
    lastError.current = undefined;
    if (ok) {
      void _showSuccess(checkpointId);
      return;
    }
    _showError(container.read(patrolProvider).error ?? 'Error al registrar checkpoint');
    // Only a failure restarts the camera here; after a success the dialog's answer decides.
    await controller.start();
  };

  useScanReports(controller, (r) => void _onDetect(r));

  const name = success.content?.name;
  return (
    <ScannerPage title="Escanear checkpoint" controller={controller} scanning>
      <ScannerPanel
        controller={controller}
        active={pageShown}
        hint="Apunta al código QR del checkpoint"
        hintBottom={40}
        busy={busy}
        busyLabel="Registrando"
      />

      <AppDialog
        open={success.open}
        onClosed={() => success.close()}
        dismissible={false}
        icon={<IonIcon icon={checkmarkCircle} className="patrol-success-icon" aria-hidden="true" />}
        title="¡Checkpoint registrado!"
        actions={
          <>
            <IonButton fill="clear" onClick={() => success.close('again')}>
              Escanear otro
            </IonButton>
            <IonButton onClick={() => success.close('continue')}>Continuar</IonButton>
          </>
        }
      >
        {name ?? 'Checkpoint escaneado correctamente.'}
      </AppDialog>
    </ScannerPage>
  );
}
