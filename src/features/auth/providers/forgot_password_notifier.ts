import { Notifier, notifierProvider } from '@/core/providers';
import { authRepositoryProvider } from '../data/auth_repository';

export type ForgotPasswordStatus = 'idle' | 'loading' | 'sent' | 'error';

export const FORGOT_PASSWORD_ERROR =
  'No pudimos enviar el correo. Verifica la dirección e intenta de nuevo.';

export class ForgotPasswordState {
  constructor(
    readonly status: ForgotPasswordStatus,
    readonly errorMessage?: string,
  ) {}

  /** An absent `errorMessage` keeps the current one. */
  copyWith({
    status,
    errorMessage,
  }: {
    status?: ForgotPasswordStatus;
    errorMessage?: string;
  }): ForgotPasswordState {
    return new ForgotPasswordState(status ?? this.status, errorMessage ?? this.errorMessage);
  }
}

/** The reset-link request and its status. */
export class ForgotPasswordNotifier extends Notifier<ForgotPasswordState> {
  // Bumped by every send and reset, so that the answer of a request left behind changes nothing.
  private _attempt = 0;

  build(): ForgotPasswordState {
    return new ForgotPasswordState('idle');
  }

  async sendResetLink(email: string): Promise<void> {
    const attempt = ++this._attempt;
    this.state = new ForgotPasswordState('loading');
    try {
      await this.ref.read(authRepositoryProvider).forgotPassword(email.trim());
      if (attempt === this._attempt) this.state = this.state.copyWith({ status: 'sent' });
    } catch {
      if (attempt === this._attempt) {
        this.state = this.state.copyWith({ status: 'error', errorMessage: FORGOT_PASSWORD_ERROR });
      }
    }
  }

  reset(): void {
    this._attempt++;
    this.state = new ForgotPasswordState('idle');
  }
}

export const forgotPasswordProvider = notifierProvider(() => new ForgotPasswordNotifier(), {
  name: 'forgotPasswordProvider',
});
