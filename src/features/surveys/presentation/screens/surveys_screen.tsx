import type { CSSProperties } from 'react';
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
import {
  barChartOutline,
  checkmarkCircle,
  cloudOfflineOutline,
  createOutline,
  eyeOffOutline,
  timeOutline,
} from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { EmptyState } from '@/core/widgets/empty_state';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { VirtualList } from '@/core/widgets/virtual_list';
import { surveyBadge, type Survey } from '../../models/survey';
import { surveysProvider } from '../../providers/surveys_notifier';
import { closesChipText } from '../survey_dates';
import { IconText } from '@/core/widgets/icon_text';
import './surveys.css';

/** "1 pendiente", "3 pendientes". */
export function pendingChipText(count: number): string {
  return `${count} pendiente${count === 1 ? '' : 's'}`;
}

/** The active surveys with their badges; opens the wizard for one that can be answered. */
export function SurveysScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const state = useWatch(surveysProvider);
  const pending = state.pendingCount;

  const loadingFirst = state.isLoading && state.surveys.length === 0;
  let body: React.ReactNode;
  if (loadingFirst) {
    body = (
      <div className="surveys-centered">
        <IonSpinner name="circular" aria-label="Cargando" />
      </div>
    );
  } else if (state.surveys.length === 0) {
    body = <_EmptyState message={state.error} />;
  } else {
    body = (
      <VirtualList
        className="surveys-list"
        items={state.surveys}
        itemKey={(s) => s.id}
        estimateHeight={180}
        gap={12}
        renderItem={(s) => (
          <_SurveyCard
            survey={s}
            answered={state.respondedIds.has(s.id)}
            onAnswer={() => nav.push(`/surveys/${s.id}`)}
          />
        )}
      />
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Encuestas</IonTitle>
          {pending > 0 && (
            <span slot="end" className="surveys-pending-chip">
              {pendingChipText(pending)}
            </span>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!loadingFirst && (
          <PullToRefresh onRefresh={() => container.read(surveysProvider.notifier).refresh()} />
        )}
        <div className="surveys-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}

function _EmptyState({ message }: { message: string | undefined }) {
  if (message === undefined) {
    return <EmptyState icon={barChartOutline} title="No hay encuestas activas" />;
  }
  return (
    <div role="alert" className="surveys-empty">
      <EmptyState icon={cloudOfflineOutline} title={message} text="Desliza para reintentar" />
    </div>
  );
}

function _SurveyCard({
  survey,
  answered,
  onAnswer,
}: {
  survey: Survey;
  answered: boolean;
  onAnswer: () => void;
}) {
  const closes = closesChipText(survey.closesAt);
  return (
    <article className="survey-card" aria-label={survey.title}>
      <div className="survey-card__top">
        <h2 className="survey-card__title">{survey.title}</h2>
        <_StatusBadge survey={survey} answered={answered} />
      </div>
      {survey.description ? <p className="survey-card__description">{survey.description}</p> : null}
      {(survey.isAnonymous || closes !== undefined) && (
        <div className="survey-card__meta">
          {survey.isAnonymous && (
            <IconText className="survey-meta" icon={eyeOffOutline} text="Anónima" />
          )}
          {closes !== undefined && (
            <IconText className="survey-meta" icon={timeOutline} text={closes} />
          )}
        </div>
      )}
      {survey.isActive &&
        (answered ? (
          <IonButton expand="block" fill="outline" disabled className="survey-card__button">
            <IonIcon slot="start" icon={checkmarkCircle} aria-hidden="true" />
            Ya respondiste
          </IonButton>
        ) : (
          <IonButton expand="block" className="survey-card__button" onClick={onAnswer}>
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            Responder encuesta
          </IonButton>
        ))}
    </article>
  );
}

const NONE_ANSWERED: ReadonlySet<number> = new Set();

function _StatusBadge({ survey, answered }: { survey: Survey; answered: boolean }) {
  const badge = surveyBadge(survey, answered ? new Set([survey.id]) : NONE_ANSWERED);
  return (
    <span className="survey-badge" style={{ '--badge-color': badge.color } as CSSProperties}>
      {badge.label}
    </span>
  );
}
