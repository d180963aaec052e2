import { useState, type ReactNode } from 'react';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  arrowForward,
  calendarClearOutline,
  checkmarkCircle,
  cloudOfflineOutline,
  eyeOffOutline,
  refresh,
  send,
} from 'ionicons/icons';
import { HttpError } from '@/core/network/http_error';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import { parsePathId, type RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import { isJsonObject } from '@/core/utils/json';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import type { Survey, SurveyAnswerValue, SurveyQuestion } from '../../models/survey';
import {
  isAlreadyAnswered,
  surveyDetailProvider,
  surveysProvider,
} from '../../providers/surveys_notifier';
import { closedSentence } from '../survey_dates';
import { IconText } from '@/core/widgets/icon_text';
import './surveys.css';

const UNANSWERED = 'Por favor responde esta pregunta.';
const NO_OPTION = 'Selecciona al menos una opción.';
const SEND_FAILED = 'No se pudo enviar la respuesta. Intenta de nuevo.';
const UNEXPECTED = 'Error inesperado. Intenta de nuevo.';

type Answers = ReadonlyMap<number, SurveyAnswerValue>;

/** The banner text for an answer that cannot pass; undefined when it is acceptable. */
export function answerProblem(answer: SurveyAnswerValue | undefined): string | undefined {
  if (answer === undefined) return UNANSWERED;
  if (typeof answer === 'string') return answer.trim() === '' ? UNANSWERED : undefined;
  return answer.length === 0 ? NO_OPTION : undefined;
}

/** What the banner says after a failed send. */
export function sendFailureMessage(e: unknown): string {
  if (!(e instanceof HttpError)) return UNEXPECTED;
  const body = e.response?.data;
  return isJsonObject(body) && typeof body.message === 'string' ? body.message : SEND_FAILED;
}

/** One survey, one question per page, validated page by page and confirmed before sending. */
export function SurveyAnswerScreen({ route }: { route: RouteMatch }) {
  const id = parsePathId(route.params.id);
  const container = useProviderRef();
  const value = useWatch(surveyDetailProvider(id));

  // A retry after a failure shows loading again rather than the old error.
  if (value.isLoading && !value.hasValue) {
    return (
      <_Frame title="Cargando…">
        <div className="surveys-centered">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      </_Frame>
    );
  }
  if (!value.hasValue) {
    return (
      <_Frame title="Error">
        <div className="surveys-centered" role="alert">
          <IonIcon icon={cloudOfflineOutline} className="surveys-empty__icon" aria-hidden="true" />
          <div className="surveys-empty__title">No se pudo cargar la encuesta.</div>
          <IonButton
            fill="outline"
            className="survey-retry"
            onClick={() => container.invalidate(surveyDetailProvider(id))}
          >
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Reintentar
          </IonButton>
        </div>
      </_Frame>
    );
  }
  // Keyed by the survey id so that a new survey starts on page 0 with no answers.
  return <SurveyWizard key={id} survey={value.requireValue} />;
}

/** The page with the title in its app bar; the wizard adds its progress bar and bottom bar. */
function _Frame({
  title,
  children,
  underTitle,
  footer,
  fixed = false,
}: {
  title: string;
  children: ReactNode;
  underTitle?: ReactNode;
  footer?: ReactNode;
  /** The content does not scroll as a whole (its pages do). */
  fixed?: boolean;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>
            <span>{title}</span>
          </IonTitle>
        </IonToolbar>
        {underTitle}
      </IonHeader>
      <IonContent scrollY={!fixed}>
        <div className={fixed ? 'survey-wizard' : 'surveys-body'}>{children}</div>
      </IonContent>
      {footer}
    </IonPage>
  );
}

function SurveyWizard({ survey }: { survey: Survey }) {
  const container = useProviderRef();
  const isMounted = useIsMounted();
  const confirmDialog = useConfirmDialog();
  const [index, setIndex] = useState(0);
  // Off for the jump to an unanswered page when sending.
  const [animate, setAnimate] = useState(true);
  const [submitted, setSubmitted] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [banner, setBanner] = useState<string | undefined>(undefined);
  const [answers, setAnswers] = useState<Answers>(new Map());

  if (submitted) return <_SuccessView survey={survey} />;
  if (!survey.canRespondNow) return <_ClosedView survey={survey} />;
  const questions = survey.questions ?? [];
  if (questions.length === 0) {
    return (
      <_Frame title={survey.title}>
        <div className="surveys-centered">
          <div className="surveys-empty__title">Esta encuesta no tiene preguntas.</div>
        </div>
      </_Frame>
    );
  }

  const last = questions.length - 1;
  const goTo = (page: number, animated: boolean) => {
    setAnimate(animated);
    setIndex(page);
    setBanner(undefined);
  };
  const change = (q: SurveyQuestion, answer: SurveyAnswerValue) => {
    setAnswers((current) => new Map(current).set(q.id, answer));
    setBanner(undefined);
  };
  const validate = (q: SurveyQuestion): boolean => {
    const problem = answerProblem(answers.get(q.id));
    setBanner(problem);
    return problem === undefined;
  };

  const submit = async () => {
    const failing = questions.findIndex((q) => answerProblem(answers.get(q.id)) !== undefined);
    if (failing >= 0) {
      goTo(failing, false);
      setBanner(answerProblem(answers.get(questions[failing].id)));
      return;
    }
    setSubmitting(true);
    setBanner(undefined);
    const respuestas = questions.map((q) => ({ questionId: q.id, value: answers.get(q.id)! }));
    try {
      await container.read(surveysProvider.notifier).respond(survey.id, respuestas);
      if (!isMounted()) return;
      setSubmitted(true);
    } catch (e) {
      if (!isMounted()) return;
      if (isAlreadyAnswered(e)) setSubmitted(true);
      else setBanner(sendFailureMessage(e));
    }
    setSubmitting(false);
  };

  const confirm = async () => {
    const send = await confirmDialog({
      header: 'Confirmar respuestas',
      message: 'Una vez enviadas, tus respuestas no podrán modificarse. ¿Continuar?',
      cancelText: 'Revisar',
      confirmText: 'Enviar',
    });
    if (send && isMounted()) await submit();
  };

  const next = () => {
    if (submitting || !validate(questions[index])) return;
    if (index < last) goTo(index + 1, true);
    else void confirm();
  };
  const prev = () => {
    if (index > 0) goTo(index - 1, true);
  };

  const footer = (
    <IonFooter className="survey-footer">
      <div className="survey-footer__bar">
        {index > 0 && (
          <IonButton
            fill="outline"
            className="survey-footer__prev"
            disabled={submitting}
            onClick={prev}
          >
            <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
            Anterior
          </IonButton>
        )}
        <IonButton className="survey-footer__next" disabled={submitting} onClick={next}>
          {index < last ? (
            <>
              Siguiente
              <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
            </>
          ) : (
            <>
              {submitting ? (
                <IonSpinner slot="start" name="circular" className="survey-footer__spinner" />
              ) : (
                <IonIcon slot="start" icon={send} aria-hidden="true" />
              )}
              Enviar respuestas
            </>
          )}
        </IonButton>
      </div>
    </IonFooter>
  );

  return (
    <_Frame
      title={survey.title}
      fixed
      footer={footer}
      underTitle={
        <IonProgressBar
          className="survey-progress"
          value={(index + 1) / questions.length}
          aria-label={`Progreso: pregunta ${index + 1} de ${questions.length}`}
        />
      }
    >
      <div className="survey-header-row">
        <span className="survey-header-row__count">
          {`Pregunta ${index + 1} de ${questions.length}`}
        </span>
        {survey.isAnonymous && (
          <IconText className="survey-meta" icon={eyeOffOutline} text="Anónima" />
        )}
      </div>
      {banner !== undefined && (
        <div className="survey-banner" role="alert">
          {banner}
        </div>
      )}
      <div className="survey-pages">
        <div
          className={`survey-track${animate ? ' survey-track--animated' : ''}`}
          style={{ transform: `translateX(${-index * 100}%)` }}
        >
          {questions.map((q, i) => (
            <div key={q.id} className="survey-page" inert={i !== index} aria-hidden={i !== index}>
              {/* Pages are built when shown, so a text page starts again from its answer. */}
              {Math.abs(i - index) <= 1 && (
                <_QuestionPage
                  question={q}
                  answer={answers.get(q.id)}
                  onChange={(a) => change(q, a)}
                />
              )}
            </div>
          ))}
        </div>
      </div>
    </_Frame>
  );
}

interface AnswerProps {
  question: SurveyQuestion;
  answer: SurveyAnswerValue | undefined;
  onChange: (answer: SurveyAnswerValue) => void;
}

function _QuestionPage({ question, answer, onChange }: AnswerProps) {
  let control: ReactNode = null;
  if (question.isSingle) {
    control = <_SingleChoice question={question} answer={answer} onChange={onChange} />;
  } else if (question.isMultiple) {
    control = <_MultipleChoice question={question} answer={answer} onChange={onChange} />;
  } else if (question.isText) {
    control = <_TextAnswer answer={answer} onChange={onChange} />;
  }
  return (
    <div className="survey-question">
      <div className="survey-question__header">
        <div className="survey-question__text">{question.text}</div>
        <div className="survey-question__type">{question.typeLabel}</div>
      </div>
      {control}
    </div>
  );
}

function _SingleChoice({ question, answer, onChange }: AnswerProps) {
  return (
    <IonRadioGroup
      className="survey-options"
      value={typeof answer === 'string' ? answer : undefined}
      onIonChange={(e) => {
        if (typeof e.detail.value === 'string') onChange(e.detail.value);
      }}
    >
      {(question.options ?? []).map((option, i) => (
        <div
          key={`${i}-${option}`}
          className={`survey-option${answer === option ? ' survey-option--selected' : ''}`}
        >
          <IonRadio value={option} labelPlacement="end" justify="start">
            <span className="survey-option__text">{option}</span>
          </IonRadio>
        </div>
      ))}
    </IonRadioGroup>
  );
}

function _MultipleChoice({ question, answer, onChange }: AnswerProps) {
  const ticked: readonly string[] = Array.isArray(answer) ? answer : [];
  return (
    <div className="survey-options" role="group" aria-label={question.text}>
      {(question.options ?? []).map((option, i) => {
        const checked = ticked.includes(option);
        return (
          <div
            key={`${i}-${option}`}
            className={`survey-option${checked ? ' survey-option--selected' : ''}`}
          >
            <IonCheckbox
              checked={checked}
              labelPlacement="end"
              justify="start"
              onIonChange={() =>
                onChange(checked ? ticked.filter((o) => o !== option) : [...ticked, option])
              }
            >
              <span className="survey-option__text">{option}</span>
            </IonCheckbox>
          </div>
        );
      })}
    </div>
  );
}

function _TextAnswer({
  answer,
  onChange,
}: {
  answer: SurveyAnswerValue | undefined;
  onChange: (answer: string) => void;
}) {
  return (
    <IonTextarea
      className="survey-text"
      fill="outline"
      aria-label="Tu respuesta"
      placeholder="Escribe tu respuesta aquí…"
      value={typeof answer === 'string' ? answer : ''}
      rows={3}
      autoGrow
      maxlength={1000}
      counter
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    />
  );
}

function BackToSurveys() {
  const nav = useNavigator();
  return (
    <IonButton
      className="survey-final__button"
      onClick={() => {
        if (nav.canPop()) nav.pop();
        else nav.go('/surveys');
      }}
    >
      <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
      Volver a encuestas
    </IonButton>
  );
}

function _SuccessView({ survey }: { survey: Survey }) {
  const how = survey.isAnonymous ? ' de forma anónima' : '';
  return (
    <_Frame title={survey.title}>
      <div className="surveys-centered survey-final">
        <span className="survey-final__disc survey-final__disc--success">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        </span>
        <div className="survey-final__title">¡Gracias por participar!</div>
        <div className="survey-final__text">{`Tus respuestas han sido registradas${how}.`}</div>
        <BackToSurveys />
      </div>
    </_Frame>
  );
}

function _ClosedView({ survey }: { survey: Survey }) {
  return (
    <_Frame title={survey.title}>
      <div className="surveys-centered survey-final">
        <span className="survey-final__disc survey-final__disc--closed">
          <IonIcon icon={calendarClearOutline} aria-hidden="true" />
        </span>
        <div className="survey-final__title">Esta encuesta ya cerró</div>
        <div className="survey-final__text">{closedSentence(survey.closesAt)}</div>
        <BackToSurveys />
      </div>
    </_Frame>
  );
}
