import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { logInOutline, logOutOutline, refreshOutline } from 'ionicons/icons';
import { dioErrorMessage } from '@/core/network/error_messages';
import { QrPainter } from '@/core/platform/qr_painter/qr_painter';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import type { StaffBadge } from '../../models/staff_badge';
import { myBadgeProvider } from '../../providers/my_badge_notifier';
import './staff_badge.css';

const BADGE_QR_COLOR = '#283593';

/** The staff member's access badge as a QR, shown at the gatehouse; it can be reissued. */
export function MyBadgeScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const isMounted = useIsMounted();
  const badge = useWatch(myBadgeProvider);
  const confirm = useConfirmDialog();

  const _confirmRegenerate = async () => {
    const yes = await confirm({
      header: '¿Regenerar código?',
      message:
        'El código actual dejará de funcionar de inmediato. Tendrás que mostrar el nuevo QR la próxima vez.',
      confirmText: 'Regenerar',
    });
    if (!yes || !isMounted()) return;
    const outcome = await container.read(myBadgeProvider.notifier).regenerate();
    if (!isMounted()) return;
    void showSnackBar(
      outcome.ok
        ? 'Código regenerado.'
        : dioErrorMessage(outcome.error, 'No se pudo regenerar el código.'),
    );
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="badge-toolbar">
          <BackButton />
          <IonTitle>Mi código de acceso</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={() => container.read(myBadgeProvider.notifier).refresh()} />
        <AsyncValueWidget
          value={badge}
          data={(b) => <BadgeView badge={b} onRegenerate={() => void _confirmRegenerate()} />}
        />
      </IonContent>
    </IonPage>
  );
}

function BadgeView({ badge, onRegenerate }: { badge: StaffBadge; onRegenerate: () => void }) {
  return (
    <div className="badge-view">
      <_StatusChip inside={badge.isInside} />
      <div className="badge-qr-card">
        <QrPainter data={badge.code} color={BADGE_QR_COLOR} label="Código QR de acceso" />
      </div>
      <p className="badge-hint">Muéstralo en portería para registrar tu entrada o salida</p>
      <div className="badge-holder">
        <div className="badge-holder-name">{badge.holderName}</div>
        <div className="badge-holder-role">{badge.roleLabel}</div>
      </div>
      <IonButton expand="block" fill="outline" onClick={onRegenerate}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Regenerar código
      </IonButton>
      <p className="badge-note">
        Si crees que alguien más pudo ver tu código, regénéralo — el anterior deja de funcionar de
        inmediato.
      </p>
    </div>
  );
}

function _StatusChip({ inside }: { inside: boolean }) {
  return (
    <span className={inside ? 'badge-status inside' : 'badge-status'}>
      <IonIcon icon={inside ? logInOutline : logOutOutline} aria-hidden="true" />
      <span>{inside ? 'Actualmente dentro del conjunto' : 'Actualmente fuera'}</span>
    </span>
  );
}
