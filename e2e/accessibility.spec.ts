/*
 * Walks the app as resident, contractor, guard and administrator and audits the screens, sheets
 * and dialogs it reaches. The outer loop defines each test once per colour scheme. Inside a test
 * the pattern repeats: bring the page to a state, wait for an element that proves it is there,
 * then call check, which takes a screenshot and runs the accessibility audit; dialogButtons
 * compares the captions of a dialog. Most dialogs are cancelled afterwards, because the next step
 * needs the page underneath and the data unchanged.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './audit.ts';
import { expect, screenshotsTo, shown, signIn, swipeLeft, tab, test } from './fixtures.ts';

// Every control of the built screens in reach of a thumb, every text readable and every icon
// button named (in Spanish), in both themes; dialogs in sentence case.

const shot = screenshotsTo(process.env.A11Y_SHOTS, 300);

const segment = (page: Page, label: string): Locator => shown(page, 'ion-segment-button', label);
/**
 * Looked up on the whole page, as Ionic puts alerts outside the page that opened them. A dismissed
 * alert leaves the DOM, so a count of 0 means it is gone and no longer covers the page.
 */
const alertBox = (page: Page): Locator => page.locator('ion-alert');

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    // Emulates the system's colour preference; the tests themselves don't switch the theme.
    test.use({ colorScheme: scheme });

    // The caller must already have waited for the state's own content: the pause here covers only
    // the end of an animation, not loading.
    async function check(page: Page, state: string): Promise<void> {
      // overlays and pages slide in; judge them where they come to rest
      await page.waitForTimeout(350);
      // The scheme is part of the name, so "home" gives "home_light" and "home_dark" and the two
      // runs don't share a picture.
      await shot(page, `${state}_${scheme}`);
      await expectAccessible(page, state);
    }

    // Compares the full list, so a missing, extra or reordered button fails as well as a wrong
    // caption. It takes alert buttons and Ionic buttons alike, which lets it serve alerts and
    // modals; buttons without text, such as icons, are left out.
    async function dialogButtons(page: Page, dialog: Locator, expected: string[]): Promise<void> {
      // innerText is what the screen shows, capitals included
      const texts = await dialog
        .locator('.alert-button, ion-button')
        .filter({ visible: true, hasText: /\S/ })
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));
      // A soft expectation marks the test as failed but lets it go on, so one wrong caption
      // doesn't hide the states after it.
      expect.soft(texts, 'dialog buttons in sentence case').toEqual(expected);
    }

    test('the resident’s screens', async ({ page }) => {
      // This test stops at 16 states, and the 350 ms pauses alone take 5.6 seconds, before
      // sign-in, page loads and audits. Playwright's default limit of 30 seconds would be tight.
      test.setTimeout(120_000);
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
      // Audited before signIn, which leaves this page behind.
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
      // Closed through the element's own dismiss method, so no gesture or button of the sheet is
      // involved. The next line counts only modals that carry show-modal, since a closed one may
      // stay in the DOM.
      await page
        .locator('ion-modal.acct-sheet.show-modal')
        .evaluate((m) => (m as HTMLIonModalElement).dismiss());
      await expect(page.locator('ion-modal.acct-sheet.show-modal')).toHaveCount(0);
      await page.getByRole('button', { name: 'Paz y salvo' }).click();
      await expect(shown(page, 'ion-title', 'Paz y Salvo')).toBeVisible();
      await check(page, 'paz_y_salvo');
      // Returns to the tabbed page, whose tab bar the next step clicks.
      await page.goBack();

      await tab(page, 'Portería').click();
      await expect(shown(page, '[data-testid="visit-card"]').first()).toBeVisible();
      await check(page, 'gate_visits');
      // Pairs each segment's label with the test id of its cards; the id also names the state, as
      // in "gate_package-card".
      for (const [label, card] of [
        ['Pre-Autorizaciones', 'pre-auth-card'],
        ['Paquetes', 'package-card'],
      ]) {
        await segment(page, label).click();
        await expect(shown(page, `[data-testid="${card}"]`).first()).toBeVisible();
        await check(page, `gate_${card}`);
      }

      // This loads the app anew without signing in again, so from here on the test relies on the
      // session surviving a reload.
      await page.goto('/visits/pre-auth');
      const preAuth = shown(page, '[data-testid="pre-auth-card"]').first();
      await expect(preAuth).toBeVisible();
      await check(page, 'pre_auth_list');
      // The swipe uncovers the delete button. Tapping the card then has to cover it again, and no
      // pre-authorization is deleted on the way.
      await swipeLeft(page, preAuth, 90);
      await expect(preAuth.getByRole('button', { name: 'Eliminar' })).toBeVisible();
      await preAuth.locator('.pre-auth-card').click();
      await expect(preAuth.getByRole('button', { name: 'Eliminar' })).toBeHidden();

      await page.goto('/porteria/pre-auth/new');
      await expect(page.getByText('Visita esperada (opcional)')).toBeVisible();
      await check(page, 'new_pre_auth');
      await page.getByText('Visita esperada (opcional)').click();
      const picker = page.locator('ion-modal.app-picker');
      await expect(picker.locator('ion-datetime')).toBeVisible();
      await check(page, 'date_picker');
      // The picker is a modal with Ionic buttons, not an alert; the expected list also fixes that
      // Cancel comes first.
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
      // Cancelling keeps the invitation, which has been opened only for its detail page and this
      // dialog.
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
      // Pressed before an option is chosen, so that the survey shows its banner and
      // "survey_single" is audited with it on screen.
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await expect(shown(page, '.survey-banner')).toBeVisible();
      await check(page, 'survey_single');
      await page.getByRole('radio', { name: '8:00 a. m.' }).click();
      await page.getByRole('button', { name: 'Siguiente' }).click();
      // The box is ticked before the audit, so the selected look of an option is judged here.
      await page.getByRole('checkbox', { name: 'Sábados' }).click();
      await check(page, 'survey_multiple');
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await page.getByRole('textbox', { name: 'Tu respuesta' }).fill('Más sombra');
      await check(page, 'survey_text');
      await page.getByRole('button', { name: 'Enviar respuestas' }).click();
      await expect(alertBox(page)).toContainText('Confirmar respuestas');
      await check(page, 'survey_confirm');
      await dialogButtons(page, alertBox(page), ['Revisar', 'Enviar']);
      // Goes back to the answers instead of sending them, so the survey stays unanswered.
      await alertBox(page).getByRole('button', { name: 'Revisar' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      // Opens a survey by its id in the seed data, one that shows a final result instead of
      // questions.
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

    test('the resident’s announcements, PQRS and notifications', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page, 'residente@demo.co');
      await page.goto('/announcements');
      await expect(shown(page, '.ann-card').first()).toBeVisible();
      await check(page, 'announcements');
      await shown(page, '.ann-card').first().click();
      const annSheet = page.locator('ion-modal.ann-detail-sheet');
      await expect(annSheet.locator('.ann-detail-title')).toBeVisible();
      await check(page, 'announcement_sheet');
      // Escape closes the sheet. The test waits until it is hidden, because an open sheet would
      // cover what comes next.
      await page.keyboard.press('Escape');
      await expect(annSheet).toBeHidden();

      await page.goto('/pqrs');
      await expect(shown(page, '.pqrs-card').first()).toBeVisible();
      await check(page, 'pqrs');
      // Picks a request marked as answered, since only then can the sheet show the
      // administration's reply that the next lines wait for.
      await shown(page, '.pqrs-card', 'Respondida').first().click();
      const pqrsSheet = page.locator('ion-modal.pqrs-detail-sheet');
      await expect(pqrsSheet.getByText('Respuesta de la administración')).toBeVisible();
      await check(page, 'pqrs_sheet');
      await page.keyboard.press('Escape');
      await expect(pqrsSheet).toBeHidden();
      await page.getByRole('button', { name: 'Nueva PQRS' }).click();
      const newPqrs = page.locator('ion-modal.pqrs-new-sheet');
      // The form is sent empty on purpose: the error text has to pass the audit as well, and
      // nothing is filed.
      await newPqrs.getByRole('button', { name: 'Radicar PQRS' }).click();
      await expect(newPqrs.getByText('El asunto es requerido')).toBeVisible();
      await check(page, 'new_pqrs');
      await page.keyboard.press('Escape');
      await expect(newPqrs).toBeHidden();

      await page.goto('/notifications');
      await expect(shown(page, '.ntf-row').first()).toBeVisible();
      await check(page, 'notifications');
      // Chosen by its title because its sheet offers the button to the detail page, which is
      // audited along with it.
      await shown(page, '.ntf-row', 'Cobro doble de la cuota de septiembre').click();
      const ntfSheet = page.locator('ion-modal.ntf-detail-sheet');
      await expect(ntfSheet.getByRole('button', { name: 'Ir al detalle' })).toBeVisible();
      await check(page, 'notification_sheet');
    });

    test('the resident’s areas and profile', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page, 'residente@demo.co');
      await tab(page, 'Reservas').click();
      await expect(shown(page, '.area-card').first()).toBeVisible();
      await check(page, 'areas');
      await segment(page, 'Mis Reservas').click();
      const booking = shown(page, '.booking-card', 'En revisión').first();
      await expect(booking).toBeVisible();
      await check(page, 'my_bookings');
      // In this flow "Cancelar" on the card asks to cancel the booking, while "Volver" in the
      // dialog is the way out. Pressing "Confirmar" there would change the booking.
      await booking.getByRole('button', { name: 'Cancelar' }).click();
      await expect(alertBox(page)).toContainText('Cancelar reserva');
      await check(page, 'cancel_booking_dialog');
      await dialogButtons(page, alertBox(page), ['Volver', 'Confirmar']);
      await alertBox(page).getByRole('button', { name: 'Volver' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      await segment(page, 'Reservar').click();
      await shown(page, '.area-card', 'Salón social').click();
      await expect(shown(page, 'ion-title', 'Salón social')).toBeVisible();
      await expect(shown(page, '.area-taken-slot').first()).toBeVisible();
      await check(page, 'area_detail');
      await shown(page, '.area-availability-head ion-button').click();
      // Limited to the modal on show, so a calendar elsewhere on the page isn't mistaken for the
      // picker.
      const areaPicker = page.locator('ion-modal.show-modal ion-datetime');
      await expect(areaPicker).toBeVisible();
      await check(page, 'area_picker');
      await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Cancelar' }).click();
      await expect(areaPicker).toBeHidden();
      // The segment has the same caption, "Reservar"; the ion-fab part of the selector picks the
      // floating button.
      await shown(page, 'ion-fab ion-button', 'Reservar').click();
      await expect(shown(page, 'ion-title', 'Reservar Salón social')).toBeVisible();
      // Zero is below the minimum of one attendee, so the request is refused and the form is
      // audited with its error.
      await shown(page, '.book-form').getByLabel('Número de asistentes *').fill('0');
      await shown(page, '.book-form').getByRole('button', { name: 'Solicitar Reserva' }).click();
      await expect(shown(page, '.book-form')).toContainText('Ingresa al menos 1 asistente');
      await check(page, 'book_area');
      // Two steps back, from the booking form to the area and from there to the list, with each
      // title checked in that order. The visible filter is needed because Ionic keeps the pages
      // underneath in the DOM, with back buttons of their own.
      for (const title of ['Salón social', 'Áreas Comunes']) {
        await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
        await expect(shown(page, 'ion-title', title)).toBeVisible();
      }

      await tab(page, 'Más').click();
      await expect(shown(page, '.profile-name')).toBeVisible();
      await check(page, 'profile');
      const profileSheet = page.locator('ion-modal.profile-sheet');
      // Each entry gives the row to tap, the caption of the save button and the state's name. For
      // the password, row and button read the same, so the button is searched for inside the
      // sheet.
      for (const [row, save, state] of [
        ['Agregar vehículo', 'Guardar vehículo', 'vehicle_sheet'],
        ['Agregar mascota', 'Guardar mascota', 'pet_sheet'],
        ['Cambiar contraseña', 'Cambiar contraseña', 'password_sheet'],
      ]) {
        await shown(page, 'ion-item', row).click();
        // Saves a form that has not been filled in. The sheet has to stay open, as the audit and
        // the "Cerrar" button below depend on it.
        await profileSheet.getByRole('button', { name: save }).click();
        await check(page, state);
        await profileSheet.getByRole('button', { name: 'Cerrar' }).click();
        await expect(profileSheet).toBeHidden();
      }
      // Opened a second time for its species list, a popover on top of the sheet. Choosing an
      // entry closes the popover, then the sheet is closed without saving the pet.
      await shown(page, 'ion-item', 'Agregar mascota').click();
      await profileSheet.locator('ion-select').click();
      await expect(page.locator('ion-popover')).toBeVisible();
      await check(page, 'pet_species');
      await page.locator('ion-popover ion-item', { hasText: 'Gato' }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await profileSheet.getByRole('button', { name: 'Cerrar' }).click();
      await expect(profileSheet).toBeHidden();
      await shown(page, '.profile-tile').first().getByRole('button', { name: 'Eliminar' }).click();
      await expect(alertBox(page)).toContainText('¿Eliminar');
      await check(page, 'delete_vehicle_dialog');
      await dialogButtons(page, alertBox(page), ['Cancelar', 'Eliminar']);
      await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      // The dialog is cancelled because the profile editor below still needs the session.
      await shown(page, 'ion-item', 'Cerrar sesión').click();
      await expect(alertBox(page)).toContainText('¿Estás seguro de que deseas salir?');
      await check(page, 'logout_dialog');
      await dialogButtons(page, alertBox(page), ['Cancelar', 'Salir']);
      await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(alertBox(page)).toHaveCount(0);

      await shown(page, 'ion-fab ion-button', 'Editar').click();
      await expect(shown(page, 'ion-title', 'Editar perfil')).toBeVisible();
      // Emptying the name does two jobs: it breaks a required field for the "edit_profile" audit
      // and leaves an unsaved change, without which the back button would have nothing to ask
      // about.
      await page.getByLabel('Nombre completo *').filter({ visible: true }).fill('');
      await check(page, 'edit_profile');
      await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
      await expect(alertBox(page)).toContainText('Descartar cambios');
      await check(page, 'discard_dialog');
      // The last step, so the dialog is left open and the edit is never saved.
      await dialogButtons(page, alertBox(page), ['Continuar editando', 'Descartar']);
    });

    test('the resident’s maintenance reports and parking', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page, 'residente@demo.co');
      await page.goto('/maintenance');
      // This report is used because the steps below need two photos and a follow-up list.
      const leak = page.getByTestId('request-card').filter({ hasText: 'Fuga de agua constante' });
      await expect(leak).toBeVisible();
      await check(page, 'maintenance');
      await leak.click();
      const photos = page.getByRole('list', { name: 'Fotos adjuntas' }).filter({ visible: true });
      // Waits for both photos to report that they are loaded; otherwise the picture and the audit
      // could catch them half way.
      await expect(photos.locator('.network-image[data-status="loaded"]')).toHaveCount(2);
      await expect(
        page.getByRole('list', { name: 'Seguimiento' }).filter({ visible: true }),
      ).toBeVisible();
      await check(page, 'maintenance_detail');
      // The name gives the photo's position, and the gallery must open at that same one: "Foto 1
      // de 2" leads to "1 / 2".
      await photos.getByRole('button', { name: 'Foto 1 de 2' }).click();
      const gallery = page.getByRole('dialog', { name: 'Fotos' });
      await expect(gallery.locator('.photo-counter')).toHaveText('1 / 2');
      await check(page, 'photo_gallery');
      await gallery.getByRole('button', { name: 'Cerrar' }).click();
      await expect(gallery).toBeHidden();
      await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Nuevo reporte' }).click();
      await expect(shown(page, 'ion-title', 'Nuevo reporte')).toBeVisible();
      // Sent without a description, which is shorter than the required 20 characters, so the error
      // is on screen for the audit.
      await page.getByRole('button', { name: 'Enviar reporte' }).click();
      await expect(
        page.getByText('La descripción debe tener al menos 20 caracteres'),
      ).toBeVisible();
      await check(page, 'new_report');

      await page.goto('/my-parking');
      const own = page.getByTestId('my-spot-card').first();
      await expect(own).toBeVisible();
      await check(page, 'my_parking');
      await own.locator('ion-button').first().click();
      await expect(alertBox(page)).toContainText('¿Qué pasó con tu espacio?');
      await check(page, 'vacate_dialog');
      // Neither caption is a way to cancel: both are answers about the vehicle. The test ends here
      // without choosing one.
      await dialogButtons(page, alertBox(page), ['No tengo vehículo', 'Mi vehículo salió']);
    });

    test('the contractor’s work orders', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page, 'contratista@demo.co');
      // A locator is looked up again at each use, so it still finds the card after the visit to
      // the history segment and back.
      const order = page.getByTestId('work-order-card').filter({ hasText: 'Plomería' }).first();
      await expect(order).toBeVisible();
      await check(page, 'work_orders');
      await segment(page, 'Historial').click();
      await expect(shown(page, '[data-testid="work-order-card"]').first()).toBeVisible();
      await check(page, 'work_orders_history');
      await segment(page, 'Activas').click();
      await order.click();
      // Matches any order number, as the card was picked by its trade and not by its number.
      await expect(
        page.locator('ion-title', { hasText: /^Orden #\d+$/ }).filter({ visible: true }),
      ).toBeVisible();
      await check(page, 'work_order');
      await page.getByRole('button', { name: 'Aceptar orden' }).click();
      const picker = page.locator('ion-modal.wo-picker.show-modal');
      await expect(picker.locator('ion-datetime')).toBeVisible();
      await check(page, 'arrival_picker');
      await dialogButtons(page, picker, ['Cancelar', 'Aceptar']);
      // The order is accepted only together with an arrival time, so leaving the picker goes back
      // to the order page.
      await picker.getByRole('button', { name: 'Cancelar' }).click();
      await expect(picker).toHaveCount(0);
      await page.getByRole('button', { name: 'Agregar' }).click();
      const sheet = page
        .locator('ion-modal.app-bottom-sheet')
        .filter({ hasText: 'Agregar material' });
      // Saved with no fields filled in, so the sheet stays open with whatever it has to say about
      // them.
      await sheet.getByRole('button', { name: 'Guardar' }).click();
      await check(page, 'material_sheet');
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
      await tab(page, 'Perfil').click();
      await expect(shown(page, '.profile-name')).toBeVisible();
      await check(page, 'contractor_profile');
    });

    test('the guard tools’ scanner and dialogs', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page, 'portero@demo.co');
      await page.getByRole('button', { name: 'Rondas de Vigilancia' }).click();
      await shown(page, '[data-testid="patrol-route"]', 'Ronda de torres')
        .getByRole('button', { name: 'Iniciar' })
        .click();
      // The four checkpoints show that the round has started; the scanner and the finish button
      // belong to a running round.
      await expect(shown(page, '[data-testid="patrol-checkpoint"]')).toHaveCount(4);
      await page.getByRole('button', { name: 'Escanear QR' }).click();
      // The prompt is enough for this audit; no code is held up to the camera, and the test goes
      // back without a scan.
      await expect(page.getByText('Apunta al código QR del checkpoint')).toBeVisible();
      await check(page, 'patrol_scanner');
      await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Finalizar ronda' }).click();
      await expect(alertBox(page)).toContainText('¿Finalizar ronda?');
      await check(page, 'finish_round_dialog');
      await dialogButtons(page, alertBox(page), ['Cancelar', 'Finalizar']);
      // Confirmed, unlike most dialogs here, because the result appears only once the round is
      // finished.
      await alertBox(page).getByRole('button', { name: 'Finalizar' }).click();
      // Ionic marks overlays that aren't on show with overlay-hidden; the selector skips those and
      // the text picks the result among the rest.
      const result = page.locator('ion-modal.modal-dialog:not(.overlay-hidden)', {
        hasText: 'Ronda finalizada',
      });
      await expect(result).toContainText('cumplimiento');
      await check(page, 'round_result');
      await dialogButtons(page, result, ['Volver al inicio']);
    });

    // Audits a single state, so it keeps the default time limit. The dialog is left open and the
    // badge keeps its code.
    test('the staff badge’s dialog', async ({ page }) => {
      await signIn(page, 'admin@demo.co');
      await page.goto('/my-badge');
      await page.getByRole('button', { name: 'Regenerar código' }).click();
      await expect(alertBox(page)).toContainText('¿Regenerar código?');
      await check(page, 'regenerate_dialog');
      await dialogButtons(page, alertBox(page), ['Cancelar', 'Regenerar']);
    });

    test('the guard’s screens', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page, 'portero@demo.co');
      await expect(shown(page, '[data-testid="visit-card"]').first()).toBeVisible();
      await check(page, 'guard_visits');
      await shown(page, 'button', 'Marcar salida').first().click();
      await expect(alertBox(page)).toContainText('¿Confirmas la salida');
      await check(page, 'exit_dialog');
      await dialogButtons(page, alertBox(page), ['Cancelar', 'Confirmar']);
      // Leaves the visitor inside; the confirmation is only looked at.
      await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(alertBox(page)).toHaveCount(0);

      await segment(page, 'Paquetes').click();
      await expect(shown(page, 'button', 'Entregar').first()).toBeVisible();
      await check(page, 'guard_packages');
      await shown(page, 'button', 'Entregar').first().click();
      await expect(alertBox(page)).toContainText('Entregar paquete');
      await check(page, 'deliver_dialog');
      await dialogButtons(page, alertBox(page), ['Cancelar', 'Confirmar']);
      await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(alertBox(page)).toHaveCount(0);

      // An exact match, so a longer text that merely contains the word isn't clicked.
      await page.locator('.quick-access-row').getByText('Parqueaderos', { exact: true }).click();
      // Relies on V-01 being free, since the assign button is clicked on its card.
      const free = page.getByTestId('spot-card').filter({ hasText: 'V-01' });
      await expect(free).toBeVisible();
      await check(page, 'parking_board');
      await free.getByRole('button', { name: 'Asignar' }).click();
      const assign = page.locator('ion-modal.app-bottom-sheet');
      await expect(assign.getByText('Asignar V-01 a...')).toBeVisible();
      await check(page, 'assign_sheet');
      await page.keyboard.press('Escape');
      await expect(assign).toBeHidden();

      // Back to the guard's home page, where the banner clicked next is found.
      await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();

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
      // Only the preview is opened. The entry isn't confirmed, so the invitation isn't used up.
      await shown(page, '.av-code-input input').fill('7390');
      await page.getByRole('button', { name: 'Consultar' }).click();
      await expect(shown(page, '.scan-preview')).toBeVisible();
      await check(page, 'validate_preview');

      // The last two screens are opened by address instead of through the app, again with the
      // session kept from the sign-in.
      await page.goto('/visits/history');
      await expect(shown(page, '.history-chip').first()).toBeVisible();
      await check(page, 'visit_history');
      await page.goto('/porteria-profile');
      await expect(shown(page, '.profile-name')).toBeVisible();
      await check(page, 'guard_profile');
    });
  });
}
