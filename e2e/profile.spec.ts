import type { Locator, Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  expect,
  screenshotsTo,
  shown,
  signIn,
  snackBar,
  tab,
  test,
} from './fixtures.ts';

const shot = screenshotsTo(process.env.PROFILE_SHOTS, 400);
test.use({ colorScheme: process.env.PROFILE_SHOTS_DARK ? 'dark' : 'light' });

const dialog = (page: Page): Locator => page.locator('ion-alert');
const sheet = (page: Page): Locator => page.locator('ion-modal.profile-sheet');
const row = (page: Page, text: string): Locator => shown(page, 'ion-item', text);

async function openProfile(page: Page, email: string, tabName: string): Promise<void> {
  await signIn(page, email);
  await tab(page, tabName).click();
  await expect(shown(page, 'ion-title', 'Mi perfil')).toBeVisible();
  await expect(shown(page, '.profile-name')).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar sesión' }).filter({ visible: true }).click();
  await expect(dialog(page)).toContainText('¿Estás seguro de que deseas salir?');
  await dialog(page).getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

for (const [email, tabName, name, next] of [
  ['residente@demo.co', 'Más', 'María Fernanda Rojas', 'portero@demo.co'],
  ['portero@demo.co', 'Perfil', 'Jorge Luis Martínez', 'contratista@demo.co'],
  ['contratista@demo.co', 'Perfil', 'Andrés Felipe Gómez', 'residente2@demo.co'],
] as const) {
  test(`${email} signs out from the profile tab and the next user signs in cleanly`, async ({
    page,
  }) => {
    await openProfile(page, email, tabName);
    await expect(shown(page, '.profile-name')).toHaveText(name);
    const staff = email === 'portero@demo.co';
    await expect(shown(page, '.profile-section-title', 'VEHÍCULOS')).toHaveCount(staff ? 0 : 1);
    await shot(page, `profile_${email.split('@')[0]}`);

    // "Cancelar" keeps the session.
    await row(page, 'Cerrar sesión').click();
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(shown(page, '.profile-name')).toHaveText(name);

    await signOut(page);
    await signIn(page, next);
    await expect(page).not.toHaveURL(/\/login$/);
    const nextTab = next === 'residente2@demo.co' ? 'Más' : 'Perfil';
    await tab(page, nextTab).click();
    await expect(shown(page, '.profile-name')).not.toHaveText(name);
    await expect(shown(page, '.profile-email')).toHaveText(next);
  });
}

test('a profile that fails to load still offers a retry and the sign-out', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'residente@demo.co');
  await request.post(`${devserverUrl}/__test/fail-next`, {
    data: { status: 500, path: '/profile' },
  });
  await tab(page, 'Más').click();
  await expect(shown(page, '[role=alert]')).toContainText('Ocurrió un error. Intenta de nuevo.');
  await expect(shown(page, 'ion-fab')).toHaveCount(0);
  await shot(page, 'profile_error');
  await shown(page, 'ion-button', 'Reintentar').click();
  await expect(shown(page, '.profile-name')).toHaveText('María Fernanda Rojas');

  await request.post(`${devserverUrl}/__test/fail-next`, {
    data: { status: 500, path: '/profile' },
  });
  await page.reload();
  await tab(page, 'Más').click();
  await expect(shown(page, '[role=alert]')).toBeVisible();
  await signOut(page);
});

test('a resident adds and removes a vehicle and a pet', async ({ page, request, devserverUrl }) => {
  await openProfile(page, 'residente@demo.co', 'Más');

  await row(page, 'Agregar vehículo').click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Guardar vehículo' }).click();
  await expect(sheet(page)).toContainText('La placa es requerida');
  await sheet(page).getByLabel('Placa *').fill(' xyz98 ');
  await sheet(page).getByLabel('Marca (opcional)').fill('  ');
  await sheet(page).getByLabel('Color (opcional)').fill(' Rojo ');
  await shot(page, 'profile_vehicle_sheet');
  await sheet(page).getByRole('button', { name: 'Guardar vehículo' }).click();
  await expect(sheet(page)).toBeHidden();
  const vehicle = row(page, 'XYZ98');
  await expect(vehicle).toContainText('Carro · Rojo');
  const sent = await request.get(`${devserverUrl}/__test/last-request?path=/vehicles`);
  expect((await sent.json()).body).toEqual({ plate: 'XYZ98', type: 'car', color: 'Rojo' });

  await vehicle.getByRole('button', { name: 'Eliminar' }).click();
  await expect(dialog(page)).toContainText('¿Eliminar XYZ98?');
  await dialog(page).getByRole('button', { name: 'Eliminar' }).click();
  await expect(row(page, 'XYZ98')).toHaveCount(0);

  await row(page, 'Agregar mascota').click();
  await sheet(page).getByLabel('Nombre *').fill('Toby');
  await sheet(page).locator('ion-select').click();
  await page.locator('ion-popover ion-item', { hasText: 'Gato' }).click();
  await sheet(page).getByLabel('Raza (opcional)').fill('Siamés');
  await sheet(page).getByRole('button', { name: 'Guardar mascota' }).click();
  await expect(sheet(page)).toBeHidden();
  const pet = row(page, 'Toby');
  await expect(pet).toContainText('Gato · Siamés');
  await shot(page, 'profile_with_new_pet');
  await pet.getByRole('button', { name: 'Eliminar' }).click();
  await expect(dialog(page)).toContainText('¿Eliminar a Toby?');
  await dialog(page).getByRole('button', { name: 'Eliminar' }).click();
  await expect(row(page, 'Toby')).toHaveCount(0);

  // Everything came from the server: a reload shows the same lists.
  await page.reload();
  await tab(page, 'Más').click();
  await expect(row(page, 'Luna')).toBeVisible();
  await expect(row(page, 'XYZ98')).toHaveCount(0);
  await expect(row(page, 'Toby')).toHaveCount(0);
});

test('a resident changes the password, a wrong current one first', async ({ page }) => {
  await openProfile(page, 'residente@demo.co', 'Más');
  await row(page, 'Cambiar contraseña').click();
  const fill = async (current: string, next: string, confirmation = next) => {
    await sheet(page).getByLabel('Contraseña actual *', { exact: true }).fill(current);
    await sheet(page).getByLabel('Nueva contraseña *', { exact: true }).fill(next);
    await sheet(page).getByLabel('Confirmar nueva contraseña *').fill(confirmation);
    await sheet(page).getByRole('button', { name: 'Cambiar contraseña' }).click();
  };

  await fill('equivocada', 'nueva2026', 'Nueva2026');
  await expect(sheet(page)).toContainText('Las contraseñas no coinciden');
  await fill('equivocada', 'nueva2026');
  await expect(
    snackBar(
      page,
      'Error al cambiar la contraseña. Verifica que la contraseña actual sea correcta.',
    ),
  ).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  const current = sheet(page).getByLabel('Contraseña actual *', { exact: true });
  await expect(current).toHaveAttribute('type', 'password');
  await sheet(page).getByRole('button', { name: 'Mostrar contraseña' }).first().click();
  await expect(current).toHaveAttribute('type', 'text');
  await shot(page, 'profile_password_sheet');

  await fill(DEMO_PASSWORD, 'nueva2026');
  await expect(sheet(page)).toBeHidden();
  await expect(snackBar(page, 'Contraseña actualizada correctamente.')).toBeVisible();
  await expect(shown(page, '.profile-name')).toBeVisible();

  await signOut(page);
  await page.getByLabel('Correo electrónico', { exact: true }).fill('residente@demo.co');
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, 'residente@demo.co', 'nueva2026');
  await expect(page).toHaveURL(/\/home$/);
});

test('a resident edits the name and phone, and is asked before leaving with changes', async ({
  page,
}) => {
  await openProfile(page, 'residente@demo.co', 'Más');
  await shown(page, 'ion-fab ion-button', 'Editar').click();
  await expect(shown(page, 'ion-title', 'Editar perfil')).toBeVisible();
  const form = shown(page, '.edit-profile-form');
  await expect(form.getByLabel('Correo electrónico')).toHaveValue('residente@demo.co');
  await expect(form.getByLabel('Apartamento')).toHaveValue('Torre 1 — Apto 101');

  // Untouched, the back arrow leaves at once.
  await expect(shown(page, 'ion-button', 'Guardar cambios')).toHaveClass(/button-disabled/);
  await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
  await expect(shown(page, 'ion-title', 'Mi perfil')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  await shown(page, 'ion-fab ion-button', 'Editar').click();
  await form.getByLabel('Nombre completo *').fill('Ana María López');
  await expect(shown(page, '.edit-profile-avatar')).toHaveText('AM');
  await form.getByLabel('Teléfono celular').fill('300-123');
  await shown(page, 'ion-button', 'Guardar cambios').click();
  await expect(form).toContainText('Teléfono inválido');
  await form.getByLabel('Teléfono celular').fill('+57 311 555 1234');
  await shot(page, 'profile_edit');

  // With changes, the app bar's back and the system back both ask first.
  await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
  await expect(dialog(page)).toContainText('¿Deseas salir sin guardar los cambios?');
  await shot(page, 'profile_edit_discard');
  await dialog(page).getByRole('button', { name: 'Continuar editando' }).click();
  await expect(dialog(page)).toBeHidden();
  await systemBack(page);
  await expect(dialog(page)).toContainText('Descartar cambios');
  await dialog(page).getByRole('button', { name: 'Continuar editando' }).click();
  await expect(dialog(page)).toBeHidden();
  await page.goBack();
  await expect(dialog(page)).toContainText('Descartar cambios');
  await dialog(page).getByRole('button', { name: 'Continuar editando' }).click();
  await expect(shown(page, 'ion-title', 'Editar perfil')).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/edit$/);

  await shown(page, 'ion-button', 'Guardar cambios').click();
  await expect(shown(page, 'ion-title', 'Mi perfil')).toBeVisible();
  await expect(shown(page, '.profile-name')).toHaveText('Ana María López');
  await expect(shown(page, '.profile-phone')).toHaveText('+57 311 555 1234');

  // Discarding leaves without sending.
  await shown(page, 'ion-fab ion-button', 'Editar').click();
  await form.getByLabel('Teléfono celular').fill('');
  await systemBack(page);
  await dialog(page).getByRole('button', { name: 'Descartar' }).click();
  await expect(shown(page, 'ion-title', 'Mi perfil')).toBeVisible();
  await expect(shown(page, '.profile-phone')).toHaveText('+57 311 555 1234');
});

/** Android's back button, as Ionic hands it to the app. */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}

test('"/profile" and "/profile/edit" without a profile show the profile page', async ({ page }) => {
  await signIn(page, 'contratista@demo.co');
  for (const path of ['/profile', '/profile/edit']) {
    await page.goto(path);
    await expect(shown(page, 'ion-title', 'Mi perfil')).toBeVisible();
    await expect(shown(page, '.profile-name')).toHaveText('Andrés Felipe Gómez');
  }
});
