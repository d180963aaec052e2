/*
 * Signs in as each demo role, then checks a refused sign-in, an empty form and the password
 * recovery, judging each by the URL and texts the user ends up with. Failing and slow answers are
 * arranged beforehand through the dev server's `/__test/` endpoints, so they must be posted before
 * the click they are meant for. Locators go by role, label and visible text, which ties these
 * tests to the Spanish wording.
 */
import { bootFormGone, expect, signIn, test } from './fixtures.ts';

const tabBar = (page: import('@playwright/test').Page) => page.locator('ion-tab-bar');

test.describe('sign-in lands each role on its shell', () => {
  // One test per row, titled by its e-mail, so two rows can't share an address: Playwright refuses
  // duplicate titles. The tabs are checked for presence only; an additional one would not fail the
  // test.
  for (const { email, path, tabs } of [
    {
      email: 'residente@demo.co',
      path: '/home',
      tabs: ['Inicio', 'Cuenta', 'Portería', 'Reservas', 'Más'],
    },
    { email: 'portero@demo.co', path: '/porteria-home', tabs: ['Portería', 'Validar', 'Perfil'] },
    { email: 'contratista@demo.co', path: '/contractor/orders', tabs: ['Órdenes', 'Perfil'] },
    {
      email: 'admin@demo.co',
      path: '/home',
      tabs: ['Inicio', 'Cuenta', 'Portería', 'Reservas', 'Más'],
    },
  ]) {
    test(email, async ({ page }) => {
      await signIn(page, email);
      // The `$` ties the path to the end of the URL: `/home$` accepts `/home` but neither
      // `/home/x` nor `/porteria-home`.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      for (const tab of tabs) {
        await expect(tabBar(page).getByRole('tab', { name: tab })).toBeVisible();
      }
    });
  }

  test('the e-mail may be typed with blanks around it', async ({ page }) => {
    await signIn(page, '  portero@demo.co  ');
    await expect(page).toHaveURL(/\/porteria-home$/);
  });
});

test("a wrong password shows the server's text in a snack bar and stays on /login", async ({
  page,
}) => {
  await page.goto('/login');
  // The boot form has fields with these same labels, so the wait makes sure that the app's own
  // form gets the text.
  await bootFormGone(page);
  await page.getByLabel('Correo electrónico', { exact: true }).fill('residente@demo.co');
  await page.getByLabel('Contraseña', { exact: true }).fill('equivocada');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  const toast = page.locator('ion-toast');
  await expect(toast.getByText('Las credenciales no son correctas.')).toBeVisible();
  await expect(toast).toHaveJSProperty('color', 'danger');
  await expect(toast).toHaveJSProperty('duration', 5000);
  await expect(page).toHaveURL(/\/login$/);
  // The button must be usable again after the refusal, or the user could not retry without a
  // reload.
  await expect(page.getByRole('button', { name: 'Ingresar', exact: true })).toBeEnabled();
});

test('an empty sign-in form shows the texts under its fields and sends nothing', async ({
  page,
}) => {
  const sent: string[] = [];
  // Listening starts before the page opens, so no request can slip by unrecorded.
  page.on('request', (r) => {
    if (r.url().includes('/auth/login')) sent.push(r.url());
  });
  await page.goto('/login');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(page.getByText('Ingresa un correo válido')).toBeVisible();
  await expect(page.getByText('Contraseña muy corta')).toBeVisible();
  // This check does not retry. It comes after both field texts are visible, when the tap has
  // already been handled.
  expect(sent).toEqual([]);
});

test.describe('password recovery', () => {
  test('validates, sends and confirms, and starts empty on the next visit', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await expect(page.getByText('Recuperar contraseña')).toBeVisible();

    const send = page.getByRole('button', { name: 'Enviar enlace de recuperación' });
    const field = page.getByRole('textbox', { name: 'Correo electrónico' });
    await expect(field).toBeFocused();
    await send.click();
    await expect(page.getByText('Ingresa tu correo')).toBeVisible();
    // Without a dot in the domain the address is filled in but malformed, which has its own text,
    // unlike the empty field above.
    await field.fill('residente@demo');
    await send.click();
    await expect(page.getByText('Correo inválido')).toBeVisible();

    await field.fill(' residente@demo.co ');
    await send.click();
    await expect(page.getByText('Revisa tu correo')).toBeVisible();
    await expect(
      page.getByText(/Enviamos un enlace de recuperación a\s+residente@demo\.co/),
    ).toBeVisible();
    await expect(
      page.getByText('El enlace es válido por 60 minutos.', { exact: false }),
    ).toBeVisible();
    await expect(page.getByText('¿No llegó el correo? Revisa la carpeta de spam.')).toBeVisible();

    await page.getByRole('button', { name: 'Volver al inicio de sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await expect(page.getByRole('button', { name: 'Enviar enlace de recuperación' })).toBeVisible();
    // The address sent on the first visit must not survive the way back through the sign-in.
    await expect(page.getByRole('textbox', { name: 'Correo electrónico' })).toHaveValue('');
  });

  test('a failed request shows the error box, which goes while sending again', async ({
    page,
    request,
    devserverUrl,
  }) => {
    await request.post(`${devserverUrl}/__test/fail-next`, {
      data: { path: '/auth/forgot-password', status: 500 },
    });
    await page.goto('/forgot-password');
    await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('residente@demo.co');
    await page.getByRole('button', { name: 'Enviar enlace de recuperación' }).click();
    const error = page.getByText(
      'No pudimos enviar el correo. Verifica la dirección e intenta de nuevo.',
    );
    await expect(error).toBeVisible();

    // Set only after the first failure, so that it applies to the second send. The 800 ms keep
    // that request pending while the error box is checked.
    await request.post(`${devserverUrl}/__test/delay-next`, {
      data: { path: '/auth/forgot-password', ms: 800 },
    });
    await page.getByRole('button', { name: 'Enviar enlace de recuperación' }).click();
    await expect(error).toBeHidden();
    await expect(page.getByText('Revisa tu correo')).toBeVisible();
  });
});
