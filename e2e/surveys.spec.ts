import type { Locator, Page } from '@playwright/test';
import { expect, screenshotsTo, shown, signIn, test } from './fixtures.ts';

const shot = screenshotsTo(process.env.SURVEYS_SHOTS, 400);

const card = (page: Page, title: string): Locator => shown(page, '.survey-card', title);
const pendingChip = (page: Page): Locator => shown(page, '.surveys-pending-chip');
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const banner = (page: Page): Locator => shown(page, '.survey-banner');

async function openSurveysFromHome(page: Page): Promise<void> {
  await signIn(page, 'residente@demo.co');
  await expect(page.getByText('4 encuestas pendientes')).toBeVisible();
  await page.getByRole('button', { name: 'Responder', exact: true }).click();
  await expect(page).toHaveURL(/\/surveys$/);
}

/** Answers "Horario de la piscina" page by page, checking the validation on the way. */
async function answerPoolSurvey(page: Page): Promise<void> {
  await card(page, 'Horario de la piscina')
    .getByRole('button', { name: 'Responder encuesta' })
    .click();
  await expect(page).toHaveURL(/\/surveys\/\d+$/);
  await expect(shown(page, '.survey-header-row', 'Pregunta 1 de 3')).toBeVisible();
  await expect(button(page, 'Anterior')).toHaveCount(0);

  await button(page, 'Siguiente').click();
  await expect(banner(page)).toHaveText('Por favor responde esta pregunta.');
  await page.getByRole('radio', { name: '8:00 a. m.' }).click();
  await expect(banner(page)).toHaveCount(0);
  await shot(page, 'survey_single');
  await button(page, 'Siguiente').click();

  await expect(shown(page, '.survey-header-row', 'Pregunta 2 de 3')).toBeVisible();
  const sabados = page.getByRole('checkbox', { name: 'Sábados' });
  await sabados.click();
  await sabados.click();
  await button(page, 'Siguiente').click();
  await expect(banner(page)).toHaveText('Selecciona al menos una opción.');
  await page.getByRole('checkbox', { name: 'Domingos' }).click();
  await sabados.click();
  await shot(page, 'survey_multiple');
  await button(page, 'Siguiente').click();

  await expect(shown(page, '.survey-header-row', 'Pregunta 3 de 3')).toBeVisible();
  await expect(button(page, 'Enviar respuestas')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Tu respuesta' });
  await field.fill('   ');
  await button(page, 'Enviar respuestas').click();
  await expect(banner(page)).toHaveText('Por favor responde esta pregunta.');
  await field.fill('  Más sombra, por favor ');
  await shot(page, 'survey_text');
  await button(page, 'Enviar respuestas').click();

  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Confirmar respuestas')).toBeVisible();
  await shot(page, 'survey_confirm');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
}

test('a resident answers a survey to the end; a second attempt sees it as answered', async ({
  page,
  request,
  devserverUrl,
}) => {
  await openSurveysFromHome(page);
  await expect(pendingChip(page)).toHaveText('4 pendientes');
  await expect(card(page, 'Satisfacción con el servicio de vigilancia')).toContainText('Anónima');
  await expect(card(page, 'Horario de la piscina')).toContainText('Activa');
  await shot(page, 'surveys_list');

  await answerPoolSurvey(page);
  await expect(shown(page, '.survey-final__title', '¡Gracias por participar!')).toBeVisible();
  await expect(page.getByText('Tus respuestas han sido registradas.')).toBeVisible();
  await shot(page, 'survey_success');

  const sent = await request.get(
    `${devserverUrl}/__test/last-request?path=/api/v1/encuestas/5/responder`,
  );
  const body = ((await sent.json()) as { body: { respuestas: { value: unknown }[] } }).body;
  expect(body.respuestas.map((r) => r.value)).toEqual([
    '8:00 a. m.',
    ['Domingos', 'Sábados'],
    '  Más sombra, por favor ',
  ]);

  await button(page, 'Volver a encuestas').click();
  await expect(page).toHaveURL(/\/surveys$/);
  const answered = card(page, 'Horario de la piscina');
  await expect(answered).toContainText('Respondida');
  await expect(answered.getByRole('button', { name: 'Ya respondiste' })).toBeDisabled();
  await expect(pendingChip(page)).toHaveText('3 pendientes');
  await shot(page, 'surveys_answered');

  // After a restart the app no longer knows; the server's 409 tells it again.
  await page.reload();
  await expect(card(page, 'Horario de la piscina')).toContainText('Activa');
  await answerPoolSurvey(page);
  await expect(shown(page, '.survey-final__title', '¡Gracias por participar!')).toBeVisible();
  await button(page, 'Volver a encuestas').click();
  await expect(card(page, 'Horario de la piscina')).toContainText('Respondida');
});

test('a survey past its closing time shows the closed view; a failed send keeps the answers', async ({
  page,
  request,
  devserverUrl,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openSurveysFromHome(page);
  await shot(page, 'dark_surveys_list');
  await card(page, 'Pintura de fachadas')
    .getByRole('button', { name: 'Responder encuesta' })
    .click();
  await expect(shown(page, '.survey-final__title', 'Esta encuesta ya cerró')).toBeVisible();
  await expect(shown(page, '.survey-final__text')).toHaveText(
    /^El plazo para responder venció el \d{1,2}\/\d{1,2}\/\d{4}\. Ya no se pueden registrar respuestas\.$/,
  );
  await shot(page, 'survey_closed');
  await button(page, 'Volver a encuestas').click();

  await card(page, 'Satisfacción con el servicio de vigilancia')
    .getByRole('button', { name: 'Responder encuesta' })
    .click();
  await page.getByRole('radio', { name: 'Buena' }).click();
  await shot(page, 'dark_survey_single');
  await button(page, 'Siguiente').click();
  await page.getByRole('checkbox', { name: 'Noche' }).click();
  await button(page, 'Siguiente').click();
  await page.getByRole('textbox', { name: 'Tu respuesta' }).fill('Más rondas en la noche.');
  await request.post(`${devserverUrl}/__test/fail-next`, {
    data: { status: 500, body: null, path: '/encuestas/4/responder' },
  });
  await button(page, 'Enviar respuestas').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Enviar' }).click();
  await expect(banner(page)).toHaveText('No se pudo enviar la respuesta. Intenta de nuevo.');
  await shot(page, 'dark_survey_send_failed');
  await expect(page.getByRole('textbox', { name: 'Tu respuesta' })).toHaveValue(
    'Más rondas en la noche.',
  );

  await button(page, 'Enviar respuestas').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Enviar' }).click();
  await expect(
    page.getByText('Tus respuestas han sido registradas de forma anónima.'),
  ).toBeVisible();
});
