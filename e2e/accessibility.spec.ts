import type { Locator, Page } from '@playwright/test';
import { contrastProblems, namelessControls, touchTargetProblems } from './audit.ts';
import { expect, screenshotsTo, shown, signIn, tab, test } from './fixtures.ts';

// Every control of the built screens in reach of a thumb, every text readable and every icon
// button named, in both themes; dialogs in sentence case.

const shot = screenshotsTo(process.env.A11Y_SHOTS, 300);

const segment = (page: Page, label: string): Locator => shown(page, 'ion-segment-button', label);
const alertBox = (page: Page): Locator => page.locator('ion-alert');

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    /** The screen as it is now: nothing too small to tap, nothing too faint to read, no nameless control. */
    async function check(page: Page, state: string): Promise<void> {
      // overlays and pages slide in; judge them where they come to rest
      await page.waitForTimeout(350);
      await shot(page, `${state}_${scheme}`);
      expect.soft(await touchTargetProblems(page), `touch targets: ${state}`).toEqual([]);
      expect.soft(await contrastProblems(page), `contrast: ${state}`).toEqual([]);
      expect.soft(await namelessControls(page), `names: ${state}`).toEqual([]);
    }

    async function dialogButtons(page: Page, dialog: Locator, expected: string[]): Promise<void> {
      // innerText is what the screen shows, capitals included
      const texts = await dialog
        .locator('.alert-button, ion-button')
        .filter({ visible: true, hasText: /\S/ })
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));
      expect.soft(texts, 'dialog buttons in sentence case').toEqual(expected);
    }

    test('the resident’s screens', async ({ page }) => {
      test.setTimeout(120_000);
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
      await check(page, 'login');

      await signIn(page, 'residente@demo.co');
      await expect(page.getByText('Servicios')).toBeVisible();
      await check(page, 'home');
      await tab(page, 'Cuenta').click();
      await expect(shown(page, '[data-charge-id]').first()).toBeVisible();
      await check(page, 'account');
      await segment(page, 'Pagados').click();
      await expect(shown(page, 'ion-button', 'Recibo').first()).toBeVisible();
      await check(page, 'account_paid');
      await shown(page, '[data-charge-id]').first().click();
      await expect(
        page.locator('ion-modal.acct-sheet').getByText('Descargar recibo'),
      ).toBeVisible();
      await check(page, 'charge_sheet');
      await page
        .locator('ion-modal.acct-sheet.show-modal')
        .evaluate((m) => (m as HTMLIonModalElement).dismiss());
      await expect(page.locator('ion-modal.acct-sheet.show-modal')).toHaveCount(0);
      await page.getByRole('button', { name: 'Paz y salvo' }).click();
      await expect(shown(page, 'ion-title', 'Paz y Salvo')).toBeVisible();
      await check(page, 'paz_y_salvo');
      await page.goBack();

      await tab(page, 'Portería').click();
      await expect(shown(page, '[data-testid="visit-card"]').first()).toBeVisible();
      await check(page, 'gate_visits');
      for (const [label, card] of [
        ['Pre-Autorizaciones', 'pre-auth-card'],
        ['Paquetes', 'package-card'],
      ]) {
        await segment(page, label).click();
        await expect(shown(page, `[data-testid="${card}"]`).first()).toBeVisible();
        await check(page, `gate_${card}`);
      }

      await page.goto('/visits/pre-auth');
      const preAuth = shown(page, '[data-testid="pre-auth-card"]').first();
      await expect(preAuth).toBeVisible();
      await check(page, 'pre_auth_list');
      await preAuth.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
      await expect(preAuth.getByRole('button', { name: 'Eliminar' })).toBeVisible();
      await preAuth.evaluate((el) => (el as HTMLIonItemSlidingElement).close());

      await page.goto('/porteria/pre-auth/new');
      await expect(page.getByText('Visita esperada (opcional)')).toBeVisible();
      await check(page, 'new_pre_auth');
      await page.getByText('Visita esperada (opcional)').click();
      const picker = page.locator('ion-modal.app-picker');
      await expect(picker.locator('ion-datetime')).toBeVisible();
      await check(page, 'date_picker');
      await dialogButtons(page, picker, ['Cancelar', 'Aceptar']);
      await picker.getByRole('button', { name: 'Cancelar' }).click();
      await expect(picker).toBeHidden();

      await page.goto('/qr-invitations');
      await expect(shown(page, '.qr-card').first()).toBeVisible();
      await check(page, 'qr_history');
      await shown(page, '.qr-card', 'Julián David Ospina').click();
      await expect(page.getByRole('button', { name: 'Compartir' })).toBeVisible();
      await check(page, 'qr_detail');
      await shown(page, 'ion-button', 'Revocar invitación').click();
      await expect(alertBox(page)).toContainText('¿Revocar invitación?');
      await check(page, 'revoke_dialog');
      await dialogButtons(page, alertBox(page), ['Cancelar', 'Revocar']);
      await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(alertBox(page)).toHaveCount(0);

      await page.goto('/qr-invitations/new');
      await expect(shown(page, 'ion-title', 'Nueva invitación')).toBeVisible();
      await check(page, 'new_qr');
    });

    test('the resident’s surveys and chat', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page, 'residente@demo.co');
      await page.goto('/surveys');
      await expect(shown(page, '.survey-card').first()).toBeVisible();
      await check(page, 'surveys');
      await shown(page, '.survey-card', 'Horario de la piscina')
        .getByRole('button', { name: 'Responder encuesta' })
        .click();
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await expect(shown(page, '.survey-banner')).toBeVisible();
      await check(page, 'survey_single');
      await page.getByRole('radio', { name: '8:00 a. m.' }).click();
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await page.getByRole('checkbox', { name: 'Sábados' }).click();
      await check(page, 'survey_multiple');
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await page.getByRole('textbox', { name: 'Tu respuesta' }).fill('Más sombra');
      await check(page, 'survey_text');
      await page.getByRole('button', { name: 'Enviar respuestas' }).click();
      await expect(alertBox(page)).toContainText('Confirmar respuestas');
      await check(page, 'survey_confirm');
      await dialogButtons(page, alertBox(page), ['Revisar', 'Enviar']);
      await alertBox(page).getByRole('button', { name: 'Revisar' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      await page.goto('/surveys/3');
      await expect(shown(page, '.survey-final__title')).toBeVisible();
      await check(page, 'survey_closed');

      await page.goto('/chat');
      await expect(shown(page, '.chat-tile').first()).toBeVisible();
      await check(page, 'conversations');
      await shown(page, '.chat-tile').first().click();
      await expect(shown(page, '.chat-bubble').first()).toBeVisible();
      await check(page, 'chat_thread');
    });

    test('the guard’s screens', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page, 'portero@demo.co');
      await expect(shown(page, '[data-testid="visit-card"]').first()).toBeVisible();
      await check(page, 'guard_visits');
      await shown(page, 'ion-button', 'Marcar salida').first().click();
      await expect(alertBox(page)).toContainText('¿Confirmas la salida');
      await check(page, 'exit_dialog');
      await dialogButtons(page, alertBox(page), ['Cancelar', 'Confirmar']);
      await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(alertBox(page)).toHaveCount(0);

      await segment(page, 'Paquetes').click();
      await expect(shown(page, 'ion-button', 'Entregar').first()).toBeVisible();
      await check(page, 'guard_packages');
      await shown(page, 'ion-button', 'Entregar').first().click();
      await expect(alertBox(page)).toContainText('Entregar paquete');
      await check(page, 'deliver_dialog');
      await dialogButtons(page, alertBox(page), ['Cancelar', 'Confirmar']);
      await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(alertBox(page)).toHaveCount(0);

      await page.locator('.rondas-banner').click();
      await expect(page.getByRole('button', { name: 'Atrás' })).toBeVisible();
      await check(page, 'pushed_page');
      await page.goBack();

      await tab(page, 'Validar').click();
      await expect(shown(page, 'ion-title', 'Validar acceso')).toBeVisible();
      await check(page, 'validate_scan');
      await segment(page, 'Salida').click();
      await check(page, 'validate_exit');
      await segment(page, 'Código').click();
      await shown(page, '.av-code-input input').fill('7390');
      await page.getByRole('button', { name: 'Consultar' }).click();
      await expect(shown(page, '.av-preview')).toBeVisible();
      await check(page, 'validate_preview');

      await page.goto('/visits/history');
      await expect(shown(page, '.history-chip').first()).toBeVisible();
      await check(page, 'visit_history');
    });
  });
}
