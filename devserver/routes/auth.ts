import type { FastifyInstance } from 'fastify';
import { bearerToken, issueToken, requireUser, revokeToken, userJson } from '../auth';
import { readBody, validationError } from '../http';
import { verifyPassword } from '../passwords';
import { findUserByEmail, store } from '../store';

const WRONG_CREDENTIALS = 'Las credenciales no son correctas.';
const RESET_LINK_SENT =
  'Si el correo está registrado, te enviaremos un enlace para restablecer tu contraseña.';

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  app.post('/auth/login', async (request, reply) => {
    const body = readBody(request);
    const email = body.string('email', 'correo electrónico', {
      required: true,
      email: true,
      max: 255,
    });
    const password = body.string('password', 'contraseña', { required: true, trim: false });
    const deviceName = body.string('device_name', 'nombre del dispositivo', {
      required: true,
      max: 255,
    });
    if (!body.ok) return body.reply(reply);

    const user = findUserByEmail(store, email);
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      return validationError(reply, WRONG_CREDENTIALS, { email: [WRONG_CREDENTIALS] });
    }
    return { token: issueToken(user, deviceName), user: userJson(user) };
  });

  app.get('/auth/me', async (request) => ({ data: userJson(requireUser(request)) }));

  app.post('/auth/logout', async (request) => {
    requireUser(request);
    const token = bearerToken(request);
    if (token !== undefined) revokeToken(token);
    return { message: 'Sesión cerrada.' };
  });

  app.post('/auth/forgot-password', async (request, reply) => {
    const body = readBody(request);
    const email = body.string('email', 'correo electrónico', { required: true, email: true });
    if (!body.ok) return body.reply(reply);

    // Same answer either way, so the form cannot be used to find accounts.
    const user = findUserByEmail(store, email);
    if (user)
      store.passwordResets.push({ user_id: user.id, requested_at: new Date().toISOString() });
    return { message: RESET_LINK_SENT };
  });

  app.post('/auth/fcm-token', async (request, reply) => {
    const user = requireUser(request);
    const body = readBody(request);
    const token = body.string('fcm_token', 'token de notificaciones', {
      required: true,
      max: 4096,
    });
    if (!body.ok) return body.reply(reply);
    user.fcm_token = token;
    return { message: 'Token de notificaciones actualizado.' };
  });
}
