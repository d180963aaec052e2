/*
 * Drives the resident's account screen in a browser, from the charge list and its filters to
 * receipts, the account statement and the clearance certificate. Downloads are checked through a
 * list kept inside the page: an init script adds each file the app announces, and the tests read
 * that list back by its length. The recorder is therefore registered before sign-in, and each test
 * counts its files from 1 in the order of its clicks. Expected totals, file names and apartments
 * come from the demo accounts' data.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures.ts';

interface Opened {
  path: string;
  mimeType: string;
  head: string;
  size: number;
}

declare global {
  interface Window {
    /**
     * Optional because a document in which the init script has not run has no list; openedFiles
     * reads that case as empty.
     */
    __openedFiles?: { path: string; mimeType: string; blob: Blob }[];
  }
}

// The browser build's file opener announces every file it opens; keep them for the test.
async function recordOpenedFiles(page: Page): Promise<void> {
  // Runs in each document before the page's own scripts, so the listener is in place when the app
  // starts. A full page load starts again with an empty list, which would also restart the counts
  // passed to lastOpenedFile.
  await page.addInitScript(() => {
    window.__openedFiles = [];
    window.addEventListener('app:file-opened', (e) => {
      window.__openedFiles!.push(
        (e as CustomEvent<{ path: string; mimeType: string; blob: Blob }>).detail,
      );
    });
  });
  // The opener's new tab shows the PDF; the test only needs to see that it was opened.
  page.context().on('page', (tab) => void tab.close());
}

async function openedFiles(page: Page): Promise<Opened[]> {
  // A Blob cannot be returned to the test process as such, because evaluate serializes its result.
  // The page therefore reads the blob itself and returns plain values: its size and its first five
  // bytes as text, just enough to compare with "%PDF-". Promise.all keeps the order in which the
  // files were opened.
  return page.evaluate(() =>
    Promise.all(
      (window.__openedFiles ?? []).map(async (f) => ({
        path: f.path,
        mimeType: f.mimeType,
        head: new TextDecoder().decode(await f.blob.slice(0, 5).arrayBuffer()),
        size: f.blob.size,
      })),
    ),
  );
}

async function lastOpenedFile(page: Page, count: number): Promise<Opened> {
  // The file arrives some time after the click, hence the poll. The count is the running total for
  // the page, not the files of one click: with count 3 it waits for three entries and returns
  // index 2. An unexpected extra file makes the exact match fail too.
  await expect.poll(async () => (await openedFiles(page)).length).toBe(count);
  return (await openedFiles(page))[count - 1];
}

async function openAccount(page: Page, email: string): Promise<void> {
  // An init script acts only on documents loaded after its registration, so a page that signIn had
  // already loaded would have no listener.
  await recordOpenedFiles(page);
  await signIn(page, email);
  await page.getByRole('tab', { name: 'Cuenta' }).click();
  await expect(page.getByText('Saldo pendiente')).toBeVisible();
}

const cards = (page: Page): Locator => page.locator('.acct-card');
const segment = (page: Page, label: string): Locator =>
  page.locator('ion-segment-button', { hasText: label });

test('a resident filters and sorts charges, downloads a receipt and the statement', async ({
  page,
}) => {
  await openAccount(page, 'residente@demo.co');

  await expect(page.getByText('Con deuda')).toBeVisible();
  await expect(page.locator('.acct-overdue-pill')).toHaveText(/^\d+ vencidos?$/);

  // "Pendientes": nothing paid, overdue charges first, each group by due date.
  await expect(cards(page).first()).toBeVisible();
  // This count would also be zero on a list that has not rendered yet, and evaluateAll below does
  // not wait for elements. The visible first card above guards both.
  await expect(cards(page).filter({ hasText: 'Pagado' })).toHaveCount(0);
  const overdue = await cards(page).evaluateAll((els) =>
    els.map((el) => el.classList.contains('is-overdue')),
  );
  // Number turns true into 1 and false into 0, so the descending sort puts overdue cards first:
  // [false, true, true] becomes [true, true, false], and a list in the wrong order differs from
  // its sorted copy. If all cards were of one kind the comparison would hold for any order, so the
  // last two checks require both kinds.
  expect(overdue.length).toBeGreaterThan(1);
  expect(overdue).toEqual([...overdue].sort((a, b) => Number(b) - Number(a)));
  expect(overdue).toContain(true);
  expect(overdue).toContain(false);

  // A breakdown chip filters by type; tapping it again shows every type.
  const all = await cards(page).count();
  await page.getByRole('button', { name: /^Multas/ }).click();
  await expect(page.getByRole('button', { name: /^Multas/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // One fine is pending and two exist in total, so the step from 1 to 2 shows that the chip's
  // filter survives the change of segment.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Multa');
  await segment(page, 'Todos').click();
  await expect(cards(page)).toHaveCount(2);
  await page.getByRole('button', { name: /^Multas/ }).click();
  await expect(page.getByRole('button', { name: /^Multas/ })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect.poll(() => cards(page).count()).toBeGreaterThan(all);

  // "Pagados": every card offers its receipt.
  await segment(page, 'Pagados').click();
  const paid = await cards(page).count();
  expect(paid).toBeGreaterThan(0);
  await expect(cards(page).getByRole('button', { name: 'Recibo' })).toHaveCount(paid);

  // The detail sheet downloads the receipt under one name per charge.
  const first = cards(page).first();
  // The id becomes part of the expected file names, which ties each download to this card and not
  // just to some receipt.
  const chargeId = await first.getAttribute('data-charge-id');
  await first.click();
  // Ionic puts overlay-hidden on an overlay that is not presented, so this matches only a sheet
  // that is open.
  const sheet = page.locator('ion-modal.acct-sheet:not(.overlay-hidden)');
  const downloadReceipt = sheet.getByRole('button', { name: 'Descargar recibo' });
  // Without exact, text matches by substring and ignores case, so "Saldo" would also find "Saldo
  // pendiente".
  await expect(sheet.getByText('Total', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Saldo', { exact: true })).toBeVisible();
  await downloadReceipt.click();
  const fromSheet = await lastOpenedFile(page, 1);
  expect(fromSheet).toMatchObject({
    path: `/tmp/recibo_${chargeId}.pdf`,
    mimeType: 'application/pdf',
    head: '%PDF-',
  });
  // The open sheet covers the list, so it has to be gone before the card's own button can be
  // clicked.
  await page.keyboard.press('Escape');
  await expect(downloadReceipt).toBeHidden();

  // The card's own button writes a new file each time.
  await first.getByRole('button', { name: 'Recibo' }).click();
  const fromCard = await lastOpenedFile(page, 2);
  // For a charge with id 7 the sheet gives /tmp/recibo_7.pdf, while the card adds an underscore
  // and 13 digits. The backslashes are doubled because the pattern is built from a string.
  expect(fromCard.path).toMatch(new RegExp(`^/tmp/recibo_${chargeId}_\\d{13}\\.pdf$`));
  expect(fromCard.head).toBe('%PDF-');

  // Paz y Salvo: with debt the certificate is locked, the statement downloads.
  await page.getByRole('button', { name: 'Paz y salvo' }).click();
  await expect(page.getByRole('heading', { name: 'Saldo pendiente' })).toBeVisible();
  // Both documents have a region of their own. Searching inside it keeps their buttons apart,
  // since each can read "Descargar PDF" once the debt is gone.
  const certificate = page.getByRole('region', { name: 'Certificado de Paz y Salvo' });
  await expect(certificate.getByRole('button', { name: 'No disponible' })).toBeDisabled();
  await expect(page.getByRole('heading', { name: 'Cargos pendientes' })).toBeVisible();
  await expect(page.getByText('Total a pagar')).toBeVisible();
  const statement = page.getByRole('region', { name: 'Estado de Cuenta' });
  await statement.getByRole('button', { name: 'Descargar PDF' }).click();
  const pdf = await lastOpenedFile(page, 3);
  expect(pdf.path).toMatch(/^\/tmp\/estado_cuenta_1_\d{13}\.pdf$/);
  expect(pdf.head).toBe('%PDF-');
  await expect(statement.getByText(/^Generado \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeVisible();
});

test('the cleared apartment downloads its certificate and statement', async ({ page }) => {
  await openAccount(page, 'residente2@demo.co');
  await expect(page.getByText('Paz y Salvo', { exact: true })).toBeVisible();
  await expect(page.getByText('No hay cargos en este filtro.')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Saldo por tipo' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Paz y salvo' }).click();
  await expect(page.getByText('¡Apartamento al día!')).toBeVisible();
  await expect(page.getByText('No tienes obligaciones financieras pendientes.')).toBeVisible();
  await expect(page.getByText('Cargos pendientes')).toHaveCount(0);

  const certificate = page.getByRole('region', { name: 'Certificado de Paz y Salvo' });
  const statement = page.getByRole('region', { name: 'Estado de Cuenta' });
  // One after the other: the browser build opens each file in a new tab, and a tab opening
  // during a click can take that click away from the page.
  await statement.getByRole('button', { name: 'Descargar PDF' }).click();
  await lastOpenedFile(page, 1);
  await certificate.getByRole('button', { name: 'Descargar PDF' }).click();
  await lastOpenedFile(page, 2);
  // Sorting by path puts estado_cuenta before paz_y_salvo, so the indexes below depend on the
  // names and not on the opening order.
  const files = (await openedFiles(page)).sort((a, b) => a.path.localeCompare(b.path));
  expect(files[0].path).toMatch(/^\/tmp\/estado_cuenta_30_\d{13}\.pdf$/);
  expect(files[1].path).toMatch(/^\/tmp\/paz_y_salvo_30_\d{13}\.pdf$/);
  for (const f of files) expect(f.head).toBe('%PDF-');
  await expect(certificate.getByText(/^Generado /)).toBeVisible();
  await expect(statement.getByText(/^Generado /)).toBeVisible();
});

test('failed downloads show their messages', async ({ page, request, devserverUrl }) => {
  await openAccount(page, 'residente2@demo.co');
  // Called right before the click under test, once the screen has loaded, so that the error meets
  // the download and not the screen's own requests.
  const failNext = (path: string) =>
    request.post(`${devserverUrl}/__test/fail-next`, { data: { status: 500, path } });

  await segment(page, 'Pagados').click();
  await failNext('/apartments/30/charges');
  await cards(page).first().getByRole('button', { name: 'Recibo' }).click();
  await expect(page.getByText('No se pudo descargar el recibo.')).toBeVisible();
  await expect(cards(page).first().getByRole('button', { name: 'Recibo' })).toBeVisible();

  await page.getByRole('button', { name: 'Paz y salvo' }).click();
  await failNext('/apartments/30/paz-y-salvo');
  const certificate = page.getByRole('region', { name: 'Certificado de Paz y Salvo' });
  await certificate.getByRole('button', { name: 'Descargar PDF' }).click();
  await expect(page.getByText('No se pudo generar el certificado.')).toBeVisible();
  // After the error the button must be usable again, with no "Generado" line and no opened file
  // that would suggest success.
  await expect(certificate.getByRole('button', { name: 'Descargar PDF' })).toBeEnabled();
  await expect(certificate.getByText(/^Generado /)).toHaveCount(0);
  expect(await openedFiles(page)).toEqual([]);
});
