import { useState, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import {
  checkmarkCircle,
  documentTextOutline,
  downloadOutline,
  informationCircleOutline,
  lockClosedOutline,
  shieldCheckmark,
  shieldOutline,
} from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { formatMoney } from '@/core/utils/money';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useBusyKeys } from '@/core/widgets/use_busy_keys';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import { accountRepositoryProvider } from '../../data/account_repository';
import type { AccountStatement } from '../../models/account_statement';
import type { Charge } from '../../models/charge';
import { accountStatementProvider } from '../../providers/account_statement_notifier';
import { saveAndOpenPdf } from '../widgets/pdf_files';
import './account_common.css';
import './paz_y_salvo_screen.css';

export function PazYSalvoScreen(_props: { route: RouteMatch }) {
  const value = useWatch(accountStatementProvider);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Paz y Salvo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueWidget
          value={value}
          data={(statement) =>
            statement === null ? (
              <div className="centered-message">No tienes apartamento asignado.</div>
            ) : (
              <Body statement={statement} />
            )
          }
        />
      </IonContent>
    </IonPage>
  );
}

type Doc = 'certificate' | 'statement';

function Body({ statement }: { statement: AccountStatement }) {
  const container = useProviderRef();
  const isMounted = useIsMounted();
  // A second tap that lands before the button shows it is busy is ignored.
  const busy = useBusyKeys<Doc>();
  const [generatedAt, setGeneratedAt] = useState<Partial<Record<Doc, Date>>>({});
  const clear = statement.pazYSalvo;
  const pending = statement.charges.filter((c) => !c.isPaid);

  const run = (doc: Doc, failure: string, fetch: () => Promise<Uint8Array>, base: string) =>
    busy.run(doc, async () => {
      try {
        const bytes = await fetch();
        await saveAndOpenPdf(container, `${base}_${Date.now()}.pdf`, bytes);
        const now = new Date();
        if (isMounted()) setGeneratedAt((g) => ({ ...g, [doc]: now }));
      } catch {
        if (isMounted()) void showSnackBar(failure, { duration: 4000 });
      }
    });

  const apartmentId = statement.apartmentId;
  const repo = () => container.read(accountRepositoryProvider);
  const downloadPazYSalvo = () =>
    run(
      'certificate',
      'No se pudo generar el certificado.',
      () => repo().downloadPazYSalvo(apartmentId),
      `paz_y_salvo_${apartmentId}`,
    );
  const downloadStatement = () =>
    run(
      'statement',
      'No se pudo generar el estado de cuenta.',
      () => repo().downloadStatement(apartmentId),
      `estado_cuenta_${apartmentId}`,
    );

  return (
    <div className="pys-body">
      <StatusHero statement={statement} />
      <DocumentCard
        icon={shieldCheckmark}
        title="Certificado de Paz y Salvo"
        description={
          clear
            ? 'Tu apartamento está al día. Puedes descargar el certificado oficial firmado digitalmente.'
            : 'El certificado no está disponible mientras existan saldos pendientes.'
        }
        enabled={clear}
        busy={busy.has('certificate')}
        onAction={clear ? () => void downloadPazYSalvo() : undefined}
        generatedAt={generatedAt.certificate}
        footnote="Válido según Art. 7 Ley 527/1999 — firma digital."
      />
      <DocumentCard
        icon={documentTextOutline}
        title="Estado de Cuenta"
        description="Resumen detallado de todos los cargos, pagos y saldos del apartamento."
        enabled
        busy={busy.has('statement')}
        onAction={() => void downloadStatement()}
        generatedAt={generatedAt.statement}
      />
      {!clear && pending.length > 0 && (
        <section className="pys-pending" aria-label="Cargos pendientes">
          <h2 className="pys-heading">Cargos pendientes</h2>
          {pending.map((c) => (
            <PendingChargeRow key={c.id} charge={c} />
          ))}
          <div className="pys-total">
            <span>Total a pagar</span>
            <span className="pys-total-amount">{formatMoney(statement.balanceDue)}</span>
          </div>
          <div className="acct-note">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>
              Para cancelar los saldos pendientes, comunícate con la administración o realiza el
              pago en las instalaciones del conjunto.
            </span>
          </div>
        </section>
      )}
    </div>
  );
}

function StatusHero({ statement }: { statement: AccountStatement }) {
  const clear = statement.pazYSalvo;
  return (
    <section className={`acct-standing pys-hero ${clear ? 'is-clear' : 'is-debt'}`}>
      <div className="pys-hero-icon" aria-hidden="true">
        {clear ? (
          <IonIcon icon={shieldCheckmark} />
        ) : (
          <span className="pys-shield-off">
            <IonIcon icon={shieldOutline} />
          </span>
        )}
      </div>
      <h2 className="pys-hero-title">{clear ? '¡Apartamento al día!' : 'Saldo pendiente'}</h2>
      {clear ? (
        <p className="pys-hero-text">No tienes obligaciones financieras pendientes.</p>
      ) : (
        <p className="pys-hero-amount">{formatMoney(statement.balanceDue)}</p>
      )}
    </section>
  );
}

interface DocumentCardProps {
  icon: string;
  title: string;
  description: string;
  enabled: boolean;
  busy: boolean;
  onAction?: () => void;
  generatedAt?: Date;
  footnote?: string;
}

function DocumentCard(p: DocumentCardProps) {
  let button: ReactNode;
  if (p.busy) {
    button = (
      <>
        <IonSpinner slot="start" name="circular" className="pys-button-spinner" />
        Generando PDF…
      </>
    );
  } else if (p.enabled) {
    button = (
      <>
        <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
        Descargar PDF
      </>
    );
  } else {
    button = (
      <>
        <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
        No disponible
      </>
    );
  }
  return (
    <section className="pys-doc" aria-label={p.title}>
      <div className="pys-doc-head">
        <div className={`pys-doc-icon${p.enabled ? ' is-enabled' : ''}`} aria-hidden="true">
          <IonIcon icon={p.icon} />
        </div>
        <div>
          <h3 className="pys-doc-title">{p.title}</h3>
          {p.generatedAt && (
            <div className="pys-doc-generated">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              Generado {format(p.generatedAt, 'dd/MM/yyyy HH:mm', { locale: es })}
            </div>
          )}
        </div>
      </div>
      <p className="pys-doc-text">{p.description}</p>
      {p.footnote !== undefined && (
        <p className="pys-doc-footnote">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          {p.footnote}
        </p>
      )}
      <IonButton
        expand="block"
        className={`pys-doc-button${p.enabled ? '' : ' is-locked'}`}
        disabled={!p.enabled || p.busy || !p.onAction}
        onClick={() => {
          if (p.enabled && !p.busy) p.onAction?.();
        }}
      >
        <>{button}</>
      </IonButton>
    </section>
  );
}

function PendingChargeRow({ charge }: { charge: Charge }) {
  const overdue = charge.isOverdue;
  const period = charge.periodLabel;
  return (
    <div className={`pys-row${overdue ? ' is-overdue' : ''}`}>
      <div className="pys-row-main">
        <div className="pys-row-desc">{charge.description}</div>
        {period !== undefined && <div className="pys-row-period">{period}</div>}
      </div>
      <div className="pys-row-side">
        <div className="pys-row-amount">{formatMoney(charge.balance)}</div>
        {overdue && <div className="pys-row-overdue">Vencido</div>}
      </div>
    </div>
  );
}
