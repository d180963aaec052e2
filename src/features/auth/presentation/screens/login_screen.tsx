import { useRef, useState, type KeyboardEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  businessOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
} from 'ionicons/icons';
import { useListen, useProviderRef, useWatch } from '@/core/providers';
import { HttpError } from '@/core/network/http_error';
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

  const passwordRef = useRef<HTMLIonInputElement>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});

  useListen(authStateProvider, (_previous, next) => {
    // A new attempt's loading still carries the last error; only a settled error is news.
    if (!next.isLoading && next.hasError && shown) {
      void showSnackBar(loginErrorMessage(next.error), {
        color: 'danger',
        duration: ERROR_SNACK_MS,
      });
    }
  });

  const submit = async () => {
    const found = validate(email, password);
    setErrors(found);
    if (found.email || found.password) return;
    await container.read(authStateProvider.notifier).login(email.trim(), password);
  };

  const onEmailKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') void passwordRef.current?.setFocus();
  };
  const onPasswordKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !busy) void submit();
  };

  return (
    <IonPage>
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
