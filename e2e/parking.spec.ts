/*
 * Follows visitor and resident parking spots through their states from both sides: the guard
 * assigns and releases a spot, and the resident claims, vacates and returns one. Cards are found
 * by test id and spot identifier, and because the locators are lazy the same card can be checked
 * again after each action. Snack bars and card texts show what the user sees, while the dev
 * server's record of the last request shows what was sent. Each test goes on from the state its
 * earlier steps left, so the order of steps matters.
 */
import type { Page } from '@playwright/test';
import { expect, screenshotsTo, shown, signIn, snackBar, test } from './fixtures.ts';

const shot = screenshotsTo(process.env.PARKING_SHOTS, 500);

/**
 * The identifier is matched as a substring of the card's text. The test id tells apart the lists,
 * so one spot can be followed from "claimable" to "mine" and back.
 */
const spotCard = (page: Page, testId: string, identifier: string) =>
  page.getByTestId(testId).filter({ hasText: identifier });

test('the guard assigns a visitor spot to a visitor inside and releases it', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'portero@demo.co');
  await page.locator('.quick-access-row').getByText('Parqueaderos', { exact: true }).click();
  await expect(shown(page, 'ion-title', 'Parqueaderos')).toBeVisible();
  const v1 = spotCard(page, 'spot-card', 'V-01');
  await expect(v1).toContainText('Visitantes');
  // V-02 is already taken when the test begins, which gives the board one spot of each kind to
  // show.
  await expect(spotCard(page, 'spot-card', 'V-02').locator('ion-button')).toHaveText('Liberar');
  await expect(spotCard(page, 'spot-card', 'T1-101')).toContainText('Fijo');
  await shot(page, 'board');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'board_dark');
  // Back to light, so the screenshots that follow are not taken in dark colours.
  await page.emulateMedia({ colorScheme: 'light' });

  await v1.getByRole('button', { name: 'Asignar' }).click();
  const sheet = page.locator('ion-modal.app-bottom-sheet');
  await expect(sheet.getByText('Asignar V-01 a...')).toBeVisible();
  // only the visitors still inside are offered
  await expect(sheet.getByRole('button', { name: 'Camila Restrepo Henao' })).toBeVisible();
  // This would pass on a sheet still loading its visitors, so the line before first waits for one
  // who is listed.
  await expect(sheet.getByRole('button', { name: 'Servientrega - Juan Pablo Ríos' })).toHaveCount(
    0,
  );
  await shot(page, 'assign_sheet');
  await sheet.getByRole('button', { name: 'Camila Restrepo Henao' }).click();
  await expect(snackBar(page, 'V-01 asignado a Camila Restrepo Henao.')).toBeVisible();
  await expect(v1.locator('ion-button')).toHaveText('Liberar');
  const assigned = await request.get(
    `${devserverUrl}/__test/last-request?path=/api/v1/parking-spots/1/assign`,
  );
  // The visit's id depends on the data, so any number will do; the method and the spot in the path
  // are what is fixed.
  expect(await assigned.json()).toMatchObject({
    method: 'PATCH',
    body: { visit_id: expect.any(Number) },
  });

  await v1.getByRole('button', { name: 'Liberar' }).click();
  await expect(snackBar(page, 'V-01 liberado.')).toBeVisible();
  await expect(v1.locator('ion-button')).toHaveText('Asignar');
});

test('a resident claims a free spot and gives it back, and lends their own while out', async ({
  page,
  request,
  devserverUrl,
}) => {
  await signIn(page, 'residente@demo.co');
  await page.locator('.home-quick__tile', { hasText: 'Parqueadero' }).click();
  await expect(shown(page, 'ion-title', 'Mi parqueadero')).toBeVisible();
  const own = spotCard(page, 'my-spot-card', 'T1-101');
  await expect(own).toContainText('Ocupado');
  await expect(page.getByTestId('claimable-spot-card')).toHaveCount(3);
  await shot(page, 'mine');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'mine_dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // claim a neighbour's lent spot: it moves to the resident's own
  await spotCard(page, 'claimable-spot-card', 'T3-204')
    .getByRole('button', { name: 'Reclamar' })
    .click();
  await expect(snackBar(page, 'T3-204 reclamado.')).toBeVisible();
  const borrowed = spotCard(page, 'my-spot-card', 'T3-204');
  await expect(borrowed).toContainText('Ocupado');
  // One of the three claimable cards has moved to the resident's own list, leaving 2.
  await expect(page.getByTestId('claimable-spot-card')).toHaveCount(2);

  // a second claim is refused with the server's own words
  await spotCard(page, 'claimable-spot-card', 'T1-102')
    .getByRole('button', { name: 'Reclamar' })
    .click();
  await expect(
    snackBar(page, 'Ya tienes un espacio prestado. Libéralo antes de reclamar otro.'),
  ).toBeVisible();
  await shot(page, 'claim_refused');

  // vacate it: "Mi vehículo salió" gives it back
  await borrowed.getByRole('button', { name: 'Marqué que salí' }).click();
  // Resolved at each use, so it serves both this dialog and the later one for the resident's own
  // spot.
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('¿Qué pasó con tu espacio?');
  await shot(page, 'vacate_dialog');
  await dialog.getByRole('button', { name: 'Mi vehículo salió' }).click();
  // A borrowed spot leaves the resident's list when vacated and becomes claimable again, unlike
  // the own spot below, which stays and turns "Vacío".
  await expect(borrowed).toHaveCount(0);
  await expect(spotCard(page, 'claimable-spot-card', 'T3-204')).toBeVisible();
  const vacated = await request.get(
    `${devserverUrl}/__test/last-request?path=/api/v1/parking-spots/11/vacate`,
  );
  // An exact match: the body may carry the reason and nothing else.
  expect((await vacated.json()).body).toEqual({ reason: 'vehicle_out' });

  // the own spot: out without a car, then back
  await own.getByRole('button', { name: 'Marqué que salí' }).click();
  await dialog.getByRole('button', { name: 'No tengo vehículo' }).click();
  await expect(own).toContainText('Vacío');
  await own.getByRole('button', { name: 'Ya volví' }).click();
  await expect(own).toContainText('Ocupado');
  // Also shows that the card has a single button, since a strict locator fails on two matches.
  await expect(own.locator('ion-button')).toHaveText('Marqué que salí');
});
