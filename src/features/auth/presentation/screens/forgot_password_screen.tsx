import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline,
  arrowBack,
  lockOpenOutline,
  mailOpenOutline,
  mailOutline,
} from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator, usePagePushed } from '@/core/router/router_view';
import { invalidClass } from '@/core/widgets/invalid_class';
import {
  forgotPasswordProvider,
  type ForgotPasswordState,
} from '../../providers/forgot_password_notifier';
import './auth_screens.css';

const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+$/;

export function validateRecoveryEmail(text: string): string | undefined {
  const email = text.trim();
  if (email === '') return 'Ingresa tu correo';
  if (!EMAIL_PATTERN.test(email)) return 'Correo inválido';
  return undefined;
}

function FormView({
  state,
  email,
  onEmailChange,
  onSubmit,
}: {
  state: ForgotPasswordState;
  email: string;
  onEmailChange: (text: string) => void;
  onSubmit: (text: string) => void;
}) {
  const inputRef = useRef<HTMLIonInputElement>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  const loading = state.status === 'loading';

  useEffect(() => {
    let cancelled = false;
    void inputRef.current?.getInputElement().then((input) => {
      if (!cancelled) input.focus();
    });
    return () => {
      cancelled = true;
    };
  }, []);

  const submit = () => {
    const found = validateRecoveryEmail(email);
    setError(found);
    if (found === undefined) onSubmit(email);
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !loading) submit();
  };

  return (
    <div className="recovery-screen">
      <div className="recovery-info">
        <IonIcon icon={lockOpenOutline} aria-hidden="true" />
        <span>
          Ingresa el correo asociado a tu cuenta y te enviaremos un enlace para restablecer tu
          contraseña.
        </span>
      </div>

      <div className="recovery-label" id="recovery-email-label">
        Correo electrónico
      </div>
      <IonInput
        ref={inputRef}
        fill="outline"
        aria-labelledby="recovery-email-label"
        placeholder="nombre@correo.com"
        type="email"
        inputmode="email"
        autocomplete="email"
        enterkeyhint="done"
        value={email}
        errorText={error}
        className={invalidClass(error)}
        onIonInput={(e) => onEmailChange(e.detail.value ?? '')}
        onKeyDown={onKey}
      >
        <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
      </IonInput>

      {state.errorMessage !== undefined && (
        <div className="recovery-error" role="alert">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span>{state.errorMessage}</span>
        </div>
      )}

      <IonButton className="auth-submit" expand="block" disabled={loading} onClick={submit}>
        {loading ? (
          <IonSpinner name="circular" aria-label="Enviando" />
        ) : (
          'Enviar enlace de recuperación'
        )}
      </IonButton>
    </div>
  );
}

function SuccessView({ email, onBack }: { email: string; onBack: () => void }) {
  return (
    <div className="recovery-sent">
      <div className="recovery-sent-icon" aria-hidden="true">
        <IonIcon icon={mailOpenOutline} />
      </div>
      <h2>Revisa tu correo</h2>
      <p className="recovery-sent-text">
        {'Enviamos un enlace de recuperación a\n' +
          email +
          '\n\nEl enlace es válido por 60 minutos.'}
      </p>
      <IonButton className="recovery-back" fill="outline" expand="block" onClick={onBack}>
        <IonIcon slot="start" icon={arrowBack} />
        Volver al inicio de sesión
      </IonButton>
      <p className="recovery-spam">¿No llegó el correo? Revisa la carpeta de spam.</p>
    </div>
  );
}

export function ForgotPasswordScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const pushed = usePagePushed();
  const state = useWatch(forgotPasswordProvider);
  const [email, setEmail] = useState('');

  // The provider outlives the screen: the next visit starts with the empty form.
  useEffect(() => () => container.read(forgotPasswordProvider.notifier).reset(), [container]);

  const back = () => (pushed ? nav.pop() : nav.go('/login'));

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Recuperar contraseña</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.status === 'sent' ? (
          <SuccessView email={email} onBack={back} />
        ) : (
          <FormView
            state={state}
            email={email}
            onEmailChange={setEmail}
            onSubmit={(text) =>
              void container.read(forgotPasswordProvider.notifier).sendResetLink(text)
            }
          />
        )}
      </IonContent>
    </IonPage>
  );
}
