import { useRef, useState } from 'react';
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
import { banOutline, shareSocialOutline } from 'ionicons/icons';
import { QrPainter } from '@/core/platform/qr_painter/qr_painter';
import { qrImageRendererProvider } from '@/core/platform/qr_painter/qr_image_renderer';
import { shareSheetProvider } from '@/core/platform/share/share_sheet';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { VisitQrCode } from '../../models/visit_qr_code';
import { qrInvitationProvider } from '../../providers/qr_invitation_notifier';
import { formatLocalDay } from '../qr_dates';
import { buildShareText } from '../share_text';
import { StatusBadge } from '../widgets/status_badge';
import { QrHistoryScreen } from './qr_history_screen';
import './qr_invitation.css';

const _formatDate = formatLocalDay;

/**
 * One invitation as the resident hands it to the visitor: its QR, its code, share and revoke.
 * Without an invitation passed along, the route shows the history.
 */
export function QrDetailScreen({ route }: { route: RouteMatch }) {
  const container = useProviderRef();
  const isMounted = useIsMounted();
  const state = useWatch(qrInvitationProvider);
  const [sharing, setSharing] = useState(false);
  const sharingRef = useRef(false);
  const confirm = useConfirmDialog();

  const passed = route.extra instanceof VisitQrCode ? route.extra : undefined;
  if (!passed) return <QrHistoryScreen route={route} />;
  const q = state.qrCodes.find((x) => x.id === passed.id) ?? passed;
  const v = q.visitante;

  const _share = async (shown: VisitQrCode) => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      const text = buildShareText(shown);
      let png: Uint8Array | undefined;
      try {
        png = await container.read(qrImageRendererProvider).renderCard(shown.qrUrl);
      } catch {
        png = undefined;
      }
      await container.read(shareSheetProvider).share(png ? { text, png } : { text });
    } catch {
      // The sheet's own failures are not the resident's business.
    } finally {
      sharingRef.current = false;
      if (isMounted()) setSharing(false);
    }
  };

  const _confirmRevoke = async (id: number) => {
    const confirmed = await confirm({
      header: '¿Revocar invitación?',
      message: 'El QR dejará de ser válido inmediatamente. Esta acción no se puede deshacer.',
      confirmText: 'Revocar',
      destructive: true,
    });
    if (!confirmed || !isMounted()) return;
    const ok = await container.read(qrInvitationProvider.notifier).revoke(id);
    if (!isMounted()) return;
    if (ok) {
      void showSnackBar('Invitación revocada correctamente.', { color: 'success' });
    } else {
      const error = container.read(qrInvitationProvider).error;
      void showSnackBar(error ?? 'Error al revocar.', { color: 'danger' });
    }
  };

  const hasCode = q.codigo !== undefined && q.codigo !== '';
  const visitorRows: [string, string][] = [
    ['Nombre', v.nombre],
    ['Documento', `${v.tipoDocumentoLabel}: ${v.documento}`],
  ];
  if (v.placa) visitorRows.push(['Vehículo', v.placa]);
  const validityRows: [string, string][] = [
    ['Desde', _formatDate(q.validoDesde)],
    ['Hasta', _formatDate(q.validoHasta)],
  ];
  if (q.usadoEn !== undefined) validityRows.push(['Usado el', _formatDate(q.usadoEn)]);
  if (q.revocadoEn !== undefined) validityRows.push(['Revocado el', _formatDate(q.revocadoEn)]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Invitación QR</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Compartir"
              aria-label="Compartir"
              disabled={sharing}
              onClick={() => void _share(q)}
            >
              {sharing ? (
                <IonSpinner name="circular" style={{ width: 20, height: 20 }} />
              ) : (
                <IonIcon slot="icon-only" icon={shareSocialOutline} />
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="qr-detail">
          <StatusBadge status={q.estado} large />
          <div className="qr-code-card">
            <QrPainter data={q.qrUrl} />
          </div>
          <div className="qr-show-hint">Muestra este código al portero</div>
          {hasCode && (
            <>
              <div className="qr-dictate-hint">o dicta este código en portería</div>
              <div className="qr-access-code" aria-label="Código de acceso">
                {q.codigo}
              </div>
            </>
          )}
          <_InfoCard title="Visitante" rows={visitorRows} />
          <_InfoCard title="Vigencia" rows={validityRows} />
          {q.isActivo && (
            <IonButton
              className="qr-revoke"
              expand="block"
              fill="outline"
              color="danger"
              disabled={state.isLoading}
              onClick={() => void _confirmRevoke(q.id)}
            >
              {state.isLoading ? (
                <IonSpinner slot="start" name="circular" style={{ width: 18, height: 18 }} />
              ) : (
                <IonIcon slot="start" icon={banOutline} aria-hidden="true" />
              )}
              Revocar invitación
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

function _InfoCard({ title, rows }: { title: string; rows: [string, string][] }) {
  return (
    <section className="qr-info-card" aria-label={title}>
      <div className="qr-info-title">{title}</div>
      <div className="qr-info-divider" />
      <div className="qr-info-rows">
        {rows.map(([label, value]) => (
          <div className="qr-info-row" key={label}>
            <span className="qr-info-label">{label}</span>
            <span className="qr-info-value">{value}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
