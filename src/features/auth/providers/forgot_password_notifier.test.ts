import { describe, expect, it } from 'vitest';
import { useDevserver } from '@/test/devserver_fixture';
import {
  FORGOT_PASSWORD_ERROR,
  ForgotPasswordState,
  forgotPasswordProvider,
} from './forgot_password_notifier';

const server = useDevserver();

function setup() {
  const container = server.container();
  const statuses: string[] = [];
  container.listen(forgotPasswordProvider, (_p, next) => statuses.push(next.status));
  return {
    notifier: container.read(forgotPasswordProvider.notifier),
    state: () => container.read(forgotPasswordProvider),
    statuses,
  };
}

describe('ForgotPasswordNotifier', () => {
  it('sends the trimmed e-mail and ends sent', async () => {
    const { notifier, state, statuses } = setup();
    expect(state()).toEqual(new ForgotPasswordState('idle'));
    await notifier.sendResetLink('  residente@demo.co ');
    expect(statuses).toEqual(['loading', 'sent']);
    expect(state()).toEqual(new ForgotPasswordState('sent'));
    expect((await server.lastRequest('/auth/forgot-password'))?.body).toEqual({
      email: 'residente@demo.co',
    });
  });

  it('turns any failure into the one message, and a new attempt loads without it', async () => {
    const { notifier, state, statuses } = setup();
    await server.control('fail-next', { path: '/auth/forgot-password', status: 500 });
    await notifier.sendResetLink('residente@demo.co');
    expect(state()).toEqual(new ForgotPasswordState('error', FORGOT_PASSWORD_ERROR));

    const again = notifier.sendResetLink('residente@demo.co');
    expect(state()).toEqual(new ForgotPasswordState('loading'));
    await again;
    expect(statuses).toEqual(['loading', 'error', 'loading', 'sent']);
  });

  it('reset goes back to idle, and an answer arriving afterwards changes nothing', async () => {
    const { notifier, state } = setup();
    await server.control('delay-next', { path: '/auth/forgot-password', ms: 150 });
    const pending = notifier.sendResetLink('residente@demo.co');
    notifier.reset();
    expect(state()).toEqual(new ForgotPasswordState('idle'));
    await pending;
    expect(state()).toEqual(new ForgotPasswordState('idle'));
  });
});
