import { useEffect, useEffectEvent, useRef, useState, type KeyboardEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  businessOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
} from 'ionicons/icons';
import { useListen, useProviderRef, useWatch } from '@/core/providers';
import {
  peekBootForm,
  takeBootForm,
  whenHydrated,
  type BootFormInput,
} from '@/core/boot/boot_form';
import { HttpError } from '@/core/network/http_error';
import { routerSessionProvider } from '@/core/router/app_router';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator, usePageShown } from '@/core/router/router_view';
import { invalidClass } from '@/core/widgets/invalid_class';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { isJsonObject } from '@/core/utils/json';
import { authStateProvider } from '../../providers/auth_notifier';
import './auth_screens.css';

const ERROR_SNACK_MS = 5000;

/** The snack bar text for a failed sign-in. */
export function loginErrorMessage(error: unknown): string {
  if (!(error instanceof HttpError))
    return 'Credenciales incorrectas. Verifica tu correo y contraseña.';
  switch (error.kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return 'No se pudo conectar al servidor. Verifica tu conexión WiFi.';
  }
  const response = error.response;
  if (!response || response.status !== 422) {
    return `Error al iniciar sesión (${response ? response.status : 'red'}).`;
  }
  const body = response.data;
  const errors = isJsonObject(body) ? body.errors : undefined;
  const email = isJsonObject(errors) ? errors.email : undefined;
  // An empty or non-text list says nothing the user can read; fall back to the general text.
  if (Array.isArray(email) && typeof email[0] === 'string') return email[0];
  return 'Credenciales incorrectas.';
}

interface FieldErrors {
  email?: string;
  password?: string;
}

function validate(email: string, password: string): FieldErrors {
  return {
    email: email.includes('@') ? undefined : 'Ingresa un correo válido',
    password: password.length >= 6 ? undefined : 'Contraseña muy corta',
  };
}

export function LoginScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const auth = useWatch(authStateProvider);
  const busy = auth.isLoading;
  const shown = usePageShown();

  const emailRef = useRef<HTMLIonInputElement>(null);
  const passwordRef = useRef<HTMLIonInputElement>(null);
  // What is typed in index.html's form so far, so that the first frame already shows it.
  const [boot] = useState(peekBootForm);
  const [email, setEmail] = useState(boot?.email ?? '');
  const [password, setPassword] = useState(boot?.password ?? '');
  const [passwordHidden, setPasswordHidden] = useState(!boot?.passwordShown);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Out of the accessibility tree while the boot form stands in for it: one form at a time.
  const [covered, setCovered] = useState(boot !== null);
  // While the stored session is read this screen is replaced as soon as the reading ends.
  const restoring = useWatch(routerSessionProvider) === 'restoring';

  useListen(authStateProvider, (_previous, next) => {
    // A new attempt's loading still carries the last error; only a settled error is news.
    if (!next.isLoading && next.hasError && shown) {
      void showSnackBar(loginErrorMessage(next.error), {
        color: 'danger',
        duration: ERROR_SNACK_MS,
      });
    }
  });

  const submitWith = async (email: string, password: string) => {
    const found = validate(email, password);
    setErrors(found);
    if (found.email || found.password) return;
    await container.read(authStateProvider.notifier).login(email.trim(), password);
  };
  const submit = () => submitWith(email, password);

  // The boot form's hand-over: in the task that shows both fields, before the next paint, so
  // that no keystroke falls between the two forms.
  const handOver = useEffectEvent((input: BootFormInput) => {
    const fields = [
      [emailRef.current, input.email, setEmail],
      [passwordRef.current, input.password, setPassword],
    ] as const;
    for (const [field, value, set] of fields) {
      set(value);
      const native = field?.querySelector('input');
      if (field && field.value !== value) field.value = value;
      if (native && native.value !== value) native.value = value;
    }
    setPasswordHidden(!input.passwordShown);
    if (input.focused) {
      const native = (input.focused === 'email' ? emailRef : passwordRef).current?.querySelector(
        'input',
      );
      native?.focus();
    }
    if (input.tapped === 'submit') void submitWith(input.email, input.password);
    else if (input.tapped === 'forgot') nav.push('/forgot-password');
  });

  useEffect(() => {
    const fields = [emailRef.current, passwordRef.current];
    if (!shown || restoring || fields.some((f) => !f)) return;
    return whenHydrated(fields as HTMLElement[], () => {
      const input = takeBootForm();
      if (input) handOver(input);
      setCovered(false);
    });
  }, [shown, restoring]);

  const onEmailKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') void passwordRef.current?.setFocus();
  };
  const onPasswordKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !busy) void submit();
  };

  return (
    <IonPage aria-hidden={covered || undefined}>
      <IonContent className="auth-content">
        <div className="auth-screen">
          <div className="auth-brand">
            <div className="auth-logo" aria-hidden="true">
              <IonIcon icon={businessOutline} />
            </div>
            <h1 className="auth-title">{'Conjunto\nResidencial'}</h1>
            <p className="auth-subtitle">Ingresa con tu correo registrado</p>
          </div>

          <div className="auth-form">
            <IonInput
              ref={emailRef}
              fill="outline"
              label="Correo electrónico"
              labelPlacement="floating"
              type="email"
              inputmode="email"
              autocomplete="email"
              enterkeyhint="next"
              value={email}
              errorText={errors.email}
              className={invalidClass(errors.email)}
              onIonInput={(e) => setEmail(e.detail.value ?? '')}
              onKeyDown={onEmailKey}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>

            <IonInput
              ref={passwordRef}
              fill="outline"
              label="Contraseña"
              labelPlacement="floating"
              type={passwordHidden ? 'password' : 'text'}
              autocomplete="current-password"
              enterkeyhint="done"
              clearOnEdit={false}
              value={password}
              errorText={errors.password}
              className={invalidClass(errors.password)}
              onIonInput={(e) => setPassword(e.detail.value ?? '')}
              onKeyDown={onPasswordKey}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonButton
                slot="end"
                fill="clear"
                shape="round"
                color="medium"
                aria-label={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                title={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                onClick={() => setPasswordHidden((h) => !h)}
              >
                <IonIcon slot="icon-only" icon={passwordHidden ? eyeOutline : eyeOffOutline} />
              </IonButton>
            </IonInput>

            <div className="auth-forgot">
              <IonButton fill="clear" size="small" onClick={() => nav.push('/forgot-password')}>
                ¿Olvidaste tu contraseña?
              </IonButton>
            </div>

            <IonButton
              className="auth-submit"
              expand="block"
              disabled={busy}
              onClick={() => void submit()}
            >
              {busy ? <IonSpinner name="circular" aria-label="Ingresando" /> : 'Ingresar'}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
