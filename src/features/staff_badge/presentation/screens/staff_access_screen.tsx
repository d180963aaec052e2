import { useState } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { idCardOutline, keypadOutline, qrCodeOutline, searchOutline } from 'ionicons/icons';
import { dioErrorMessage } from '@/core/network/error_messages';
import type { ScanReport } from '@/core/platform/barcode_scanner/barcode_scanner';
import {
  useScannerController,
  useScanReports,
} from '@/core/platform/barcode_scanner/barcode_scanner_view';
import { useProviderRef } from '@/core/providers';
import type { RouteMatch } from '@/core/router/navigator';
import { usePageShown } from '@/core/router/router_view';
import { ModeSegment, type ModeChoice } from '@/core/widgets/mode_segment';
import { ScannerPage, ScannerPanel } from '@/core/widgets/scanner_panel';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { useLatest } from '@/core/widgets/use_latest';
import { useSyncFlag } from '@/core/widgets/use_sync_flag';
import { staffBadgeRepositoryProvider } from '../../data/staff_badge_repository';
import type { StaffBadge } from '../../models/staff_badge';
import './staff_badge.css';

type _Mode = 'scan' | 'code';

const MODES: readonly ModeChoice<_Mode>[] = [
  ['scan', qrCodeOutline, 'Escanear'],
  ['code', keypadOutline, 'Código'],
];

const ringStyle = { width: 18, height: 18 } as const;

/** The guard registers a staff member's entry or exit by the badge's QR or its typed code. */
export function StaffAccessScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const isMounted = useIsMounted();
  const repo = () => container.read(staffBadgeRepositoryProvider);
  const pageShown = usePageShown();

  const [mode, setMode] = useState<_Mode>('scan');
  const [busy, busyRef, setBusy] = useSyncFlag();
  const [badge, setBadge] = useState<StaffBadge | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [codeText, setCodeText] = useState('');
  // The mode and the page's visibility when an answer arrives, which may have changed meanwhile.
  const modeRef = useLatest(mode);
  const shownRef = useLatest(pageShown);
  const controller = useScannerController();

  const _lookup = async (code: string) => {
    try {
      const found = await repo().previewByCode(code);
      if (!isMounted()) return;
      setBadge(found);
      setBusy(false);
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      setError(dioErrorMessage(e, 'No se pudo validar el código.'));
      if (modeRef.current === 'scan' && shownRef.current) await controller.start();
    }
  };

  const _onDetect = async (report: ScanReport) => {
    if (busyRef.current || modeRef.current !== 'scan') return;
    const raw = report.codes[0]?.rawValue;
    if (raw === undefined || raw === '') return;
    setBusy(true);
    setError(undefined);
    await controller.stop();
    await _lookup(raw);
  };

  useScanReports(controller, (r) => void _onDetect(r));

  const _lookupCode = async () => {
    const code = codeText.trim();
    if (code === '') {
      setError('Ingresa el código.');
      return;
    }
    setBusy(true);
    setError(undefined);
    await _lookup(code);
  };

  const _resetToInput = () => {
    setCodeText('');
    setBadge(undefined);
    setBusy(false);
    setError(undefined);
    // never behind another page
    if (modeRef.current === 'scan' && shownRef.current) void controller.start();
  };

  const _confirmMark = async (shown: StaffBadge) => {
    setBusy(true);
    setError(undefined);
    try {
      const direction = await repo().markByCode(shown.code);
      if (!isMounted()) return;
      const what = direction === 'entrada' ? 'Entrada' : 'Salida';
      void showSnackBar(`${what} registrada — ${shown.holderName}.`, { color: 'success' });
      _resetToInput();
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      setError(dioErrorMessage(e, 'No se pudo registrar el acceso.'));
    }
  };

  const errorLine = error !== undefined && (
    <div className="scan-error" role="alert">
      {error}
    </div>
  );

  const _buildScanner = () => (
    <ScannerPanel
      controller={controller}
      active={pageShown}
      hint="Apunta al código de acceso"
      busy={busy}
    />
  );

  const _buildCodeForm = () => (
    <div className="scan-form">
      <IonInput
        className="sa-code-input"
        fill="outline"
        label="Código de acceso"
        labelPlacement="floating"
        inputmode="text"
        autocapitalize="characters"
        enterkeyhint="go"
        autocomplete="off"
        spellcheck={false}
        value={codeText}
        onIonInput={(e) => setCodeText(e.detail.value ?? '')}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !busyRef.current) void _lookupCode();
        }}
      />
      <IonButton expand="block" disabled={busy} onClick={() => void _lookupCode()}>
        {busy ? (
          <IonSpinner slot="start" name="circular" style={ringStyle} />
        ) : (
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        )}
        Consultar
      </IonButton>
    </div>
  );

  const _buildInputMode = () => (
    <div className="scan-body">
      <div className="scan-top">
        <ModeSegment
          value={mode}
          choices={MODES}
          onChange={(m) => {
            setMode(m);
            setError(undefined);
          }}
        />
        {errorLine}
      </div>
      <div className="scan-panel">{mode === 'scan' ? _buildScanner() : _buildCodeForm()}</div>
    </div>
  );

  const _buildPreview = (b: StaffBadge) => (
    <div className="scan-preview">
      <span className="sa-avatar" aria-hidden="true">
        <IonIcon icon={idCardOutline} />
      </span>
      <h2 className="scan-preview-name">{b.holderName}</h2>
      <div className="sa-role">{b.roleLabel}</div>
      <span className={b.isInside ? 'sa-pill inside' : 'sa-pill'}>
        {b.isInside ? 'Actualmente dentro' : 'Actualmente fuera'}
      </span>
      <div className="scan-spacer" />
      {errorLine}
      <div className="scan-preview-actions">
        <IonButton fill="outline" disabled={busy} onClick={_resetToInput}>
          Cancelar
        </IonButton>
        <IonButton
          className={b.isInside ? 'sa-confirm exit' : 'sa-confirm entry'}
          disabled={busy}
          onClick={() => void _confirmMark(b)}
        >
          {busy ? (
            <IonSpinner name="circular" color="light" style={ringStyle} aria-label="Registrando" />
          ) : b.isInside ? (
            'Registrar salida'
          ) : (
            'Registrar entrada'
          )}
        </IonButton>
      </div>
    </div>
  );

  return (
    <ScannerPage
      title="Acceso personal"
      controller={controller}
      scanning={mode === 'scan' && badge === undefined}
    >
      {badge !== undefined ? _buildPreview(badge) : _buildInputMode()}
    </ScannerPage>
  );
}
