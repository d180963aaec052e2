import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import {
  keypadOutline,
  logOutOutline,
  personCircleOutline,
  qrCodeOutline,
  searchOutline,
} from 'ionicons/icons';
import { HttpError } from '@/core/network/http_error';
import {
  useScannerController,
  useScanReports,
} from '@/core/platform/barcode_scanner/barcode_scanner_view';
import type { ScanReport } from '@/core/platform/barcode_scanner/barcode_scanner';
import { useProviderRef } from '@/core/providers';
import type { RouteMatch } from '@/core/router/navigator';
import { usePageShown } from '@/core/router/router_view';
import { isJsonObject } from '@/core/utils/json';
import { ModeSegment, type ModeChoice } from '@/core/widgets/mode_segment';
import { ScannerPage, ScannerPanel } from '@/core/widgets/scanner_panel';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { useLatest } from '@/core/widgets/use_latest';
import { useSyncFlag } from '@/core/widgets/use_sync_flag';
import { accessValidationRepositoryProvider } from '../../data/access_validation_repository';
import {
  CODE_LENGTH_MESSAGE,
  parseInvitationLink,
  readAccessCode,
} from '../../models/invitation_link';
import type { QrPreview } from '../../models/qr_preview';
import './validate_access_screen.css';

type _Mode = 'scan' | 'code' | 'exit';

const MODES: readonly ModeChoice<_Mode>[] = [
  ['scan', qrCodeOutline, 'Escanear'],
  ['code', keypadOutline, 'Código'],
  ['exit', logOutOutline, 'Salida'],
];

type Lookup = { uuid: string; token: string } | { code: string };

/** The error line for a failed lookup, entry or exit. */
export function _friendlyError(error: unknown): string {
  if (error instanceof HttpError && error.response) {
    const body = error.response.data;
    if (isJsonObject(body) && typeof body.message === 'string') return body.message;
    if (error.response.status === 403) return 'No tienes permiso para validar accesos.';
  }
  return 'No se pudo validar. Intenta de nuevo.';
}

const ringStyle = { width: 18, height: 18 } as const;

/** The guard's "Validar" tab: an invitation's QR or code, its preview, the entry; exits by code. */
export function ValidateAccessScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const isMounted = useIsMounted();
  const repo = () => container.read(accessValidationRepositoryProvider);
  // A branch stays mounted behind the other tabs; the camera runs only while this page is seen.
  const pageShown = usePageShown();

  const [mode, setMode] = useState<_Mode>('scan');
  const [busy, busyRef, setBusy] = useSyncFlag();
  const [preview, setPreview] = useState<QrPreview | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const lookup = useRef<Lookup | undefined>(undefined);
  const [codeText, setCodeText] = useState('');
  const [exitText, setExitText] = useState('');
  // The mode and the page's visibility when an answer arrives, which may have changed meanwhile.
  const modeRef = useLatest(mode);
  const shownRef = useLatest(pageShown);
  const controller = useScannerController();

  const _onDetect = async (report: ScanReport) => {
    if (busyRef.current || modeRef.current !== 'scan') return;
    const raw = report.codes[0]?.rawValue;
    if (raw === undefined) return;
    const link = parseInvitationLink(raw);
    if (!link.ok) {
      setError(link.message);
      return;
    }
    setBusy(true);
    setError(undefined);
    await controller.stop();
    try {
      const found = await repo().previewByUuid(link.uuid, link.token);
      if (!isMounted()) return;
      lookup.current = { uuid: link.uuid, token: link.token };
      setPreview(found);
      setBusy(false);
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      setError(_friendlyError(e));
      // only back to the camera if the guard is still scanning on this tab
      if (modeRef.current === 'scan' && shownRef.current) await controller.start();
    }
  };

  useScanReports(controller, (r) => void _onDetect(r));

  /** Sends a typed request: busy meanwhile, a failure on the error line. */
  const _send = async (request: () => Promise<void>) => {
    setBusy(true);
    setError(undefined);
    try {
      await request();
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      setError(_friendlyError(e));
    }
  };

  const _lookupCode = async () => {
    const code = readAccessCode(codeText);
    if (code === undefined) {
      setError(CODE_LENGTH_MESSAGE);
      return;
    }
    await _send(async () => {
      const found = await repo().previewByCode(code);
      if (!isMounted()) return;
      lookup.current = { code };
      setPreview(found);
      setBusy(false);
    });
  };

  const _resetToInput = () => {
    setCodeText('');
    lookup.current = undefined;
    setPreview(undefined);
    setBusy(false);
    setError(undefined);
    // the camera view starts it again when shown; never behind another page
    if (modeRef.current === 'scan' && shownRef.current) void controller.start();
  };

  const _confirmEntry = async () => {
    const shown = preview;
    const target = lookup.current;
    if (!shown || !target) return;
    await _send(async () => {
      if ('code' in target) await repo().confirmByCode(target.code);
      else await repo().confirmByUuid(target.uuid, target.token);
      if (!isMounted()) return;
      void showSnackBar(`${shown.nombre} registrado correctamente.`, { color: 'success' });
      _resetToInput();
    });
  };

  const _registerExit = async () => {
    const code = readAccessCode(exitText);
    if (code === undefined) {
      setError(CODE_LENGTH_MESSAGE);
      return;
    }
    await _send(async () => {
      const name = await repo().exitByCode(code);
      if (!isMounted()) return;
      setExitText('');
      setBusy(false);
      void showSnackBar(`Salida registrada — ${name}.`, { color: 'success' });
    });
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
      hint="Apunta al QR de la invitación"
      busy={busy}
    />
  );

  const _buildCodeForm = () => (
    <div className="scan-form">
      <_CodeField
        value={codeText}
        onChange={setCodeText}
        onEnter={() => void _lookupCode()}
        busy={busy}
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

  const _buildExitForm = () => (
    <div className="scan-form av-exit">
      <IonIcon icon={logOutOutline} className="av-exit-icon" aria-hidden="true" />
      <p className="av-exit-hint">Registra la salida con el mismo código usado al ingresar</p>
      <_CodeField
        value={exitText}
        onChange={setExitText}
        onEnter={() => void _registerExit()}
        busy={busy}
      />
      <IonButton
        expand="block"
        className="av-exit-button"
        disabled={busy}
        onClick={() => void _registerExit()}
      >
        {busy ? (
          <IonSpinner slot="start" name="circular" style={ringStyle} />
        ) : (
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        )}
        Registrar salida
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
      <div className="scan-panel">
        {mode === 'scan' ? _buildScanner() : mode === 'code' ? _buildCodeForm() : _buildExitForm()}
      </div>
    </div>
  );

  const _buildPreview = (p: QrPreview) => (
    <div className="scan-preview">
      <IonIcon icon={personCircleOutline} className="av-preview-icon" aria-hidden="true" />
      <h2 className="scan-preview-name">{p.nombre}</h2>
      <div className="av-preview-line">{`${p.tipoDocumentoLabel}: ${p.documento}`}</div>
      {p.placa ? <div className="av-preview-line">{`Vehículo: ${p.placa}`}</div> : null}
      {p.apartamento ? <div className="av-preview-line">{`Apto: ${p.apartamento}`}</div> : null}
      <div className="scan-spacer" />
      {errorLine}
      <div className="scan-preview-actions">
        <IonButton fill="outline" disabled={busy} onClick={_resetToInput}>
          Cancelar
        </IonButton>
        <IonButton disabled={busy} onClick={() => void _confirmEntry()}>
          {busy ? (
            <IonSpinner name="circular" color="light" style={ringStyle} aria-label="Registrando" />
          ) : (
            'Confirmar entrada'
          )}
        </IonButton>
      </div>
    </div>
  );

  return (
    <ScannerPage
      title="Validar acceso"
      controller={controller}
      scanning={mode === 'scan' && preview === undefined}
    >
      {preview !== undefined ? _buildPreview(preview) : _buildInputMode()}
    </ScannerPage>
  );
}

/** The 4-character field of the code and exit forms. */
function _CodeField({
  value,
  onChange,
  onEnter,
  busy,
}: {
  value: string;
  onChange: (v: string) => void;
  onEnter: () => void;
  busy: boolean;
}) {
  return (
    <IonInput
      className="av-code-input"
      fill="outline"
      label="Código de 4 dígitos"
      labelPlacement="floating"
      inputmode="numeric"
      enterkeyhint="go"
      maxlength={4}
      autocomplete="off"
      value={value}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !busy) onEnter();
      }}
    />
  );
}
