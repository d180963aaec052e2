/*
 * Tests the plain sign-in form that stands in the page before any script file has loaded, and its
 * hand-over to the Ionic screen. Most tests hold the scripts back, act on the boot form, release
 * the scripts, wait until `#boot-login` is gone and then look at what the app made of it. Routes
 * have to be in place before the navigation, and the navigation may wait only for `commit`: the
 * load event needs the held scripts, so waiting for it would time out.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './audit.ts';
import { expect, lightAndDarkScreenshotsTo, signIn, submitSignIn, tab, test } from './fixtures.ts';

const shot = lightAndDarkScreenshotsTo(process.env.BOOT_SHOTS, 300);

/** Holds back every script of the page until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  // The `!` is sound because a promise runs its executor at once, so `release` is set before the
  // function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches script extensions with or without a query: `/a.js`, `/a.mjs` and `/a.tsx?t=1` are
  // held, `/a.css` and `/a.json` are not. Inline code makes no request and so still runs.
  await page.route(/\.[cm]?[jt]sx?(\?.*)?$/, async (route) => {
    // Requests share one promise, so a single release lets go of those waiting, and later ones
    // pass straight through.
    await released;
    await route.continue();
  });
  return release;
}

/** Holds back the sign-in request until the returned function is called. */
async function holdSignIn(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/auth/login', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const bootForm = (page: Page) => page.locator('#boot-login');

/** Where the parts of the sign-in form are drawn: the boot form's, or the Ionic screen's. */
async function layout(page: Page, boot: boolean): Promise<Record<string, number[]>> {
  // Both maps use the same keys, so that the two results can be compared whole with `toEqual`.
  const parts = boot
    ? {
        logo: '#boot-login .boot-logo',
        title: '#boot-login h1',
        subtitle: '#boot-login .boot-subtitle',
        email: '#boot-login .boot-field:has(#boot-email)',
        password: '#boot-login .boot-field:has(#boot-password)',
        eyeIcon: '#boot-eye svg',
        forgot: '#boot-forgot',
        submit: '#boot-login .boot-submit',
      }
    : {
        logo: '.auth-logo',
        title: '.auth-title',
        subtitle: '.auth-subtitle',
        email: 'ion-input:has([type=email])',
        password: 'ion-input:has([autocomplete=current-password])',
        eyeIcon: 'ion-input ion-button ion-icon',
        forgot: '.auth-forgot ion-button',
        submit: 'ion-button.auth-submit',
      };
  // The callback runs in the browser and can't see `parts` from here, so the selectors travel as
  // an argument.
  return page.evaluate(
    (selectors) =>
      Object.fromEntries(
        Object.entries(selectors).map(([name, selector]) => {
          // A selector that finds nothing throws here and fails the test, so a missing part can't
          // pass as an equal layout.
          const r = document.querySelector(selector)!.getBoundingClientRect();
          // Rounding to whole pixels absorbs small subpixel differences: 48.2 and 47.9 both become
          // 48.
          return [name, [r.x, r.y, r.width, r.height].map((v) => Math.round(v))];
        }),
      ),
    parts,
  );
}
/**
 * Ionic components get the `hydrated` class once they are ready; the locator then goes on to the
 * native input inside, which holds the value, type and focus.
 */
const ionicField = (page: Page, label: string) =>
  page.locator('ion-input.hydrated', { hasText: label }).locator('input');

test.describe('the sign-in form drawn before the app has loaded', () => {
  test('takes typing and a tap on "Ingresar"; the app keeps both and signs in', async ({
    page,
  }) => {
    const releaseScripts = await holdScripts(page);
    // Held as well, because a quick answer could take the spinner away before it is checked.
    const releaseSignIn = await holdSignIn(page);
    await page.goto('/login', { waitUntil: 'commit' });

    await expect(bootForm(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Conjunto Residencial' })).toBeVisible();
    await expect(page.getByText('Ingresa con tu correo registrado')).toBeVisible();
    await page.getByLabel('Correo electrónico', { exact: true }).fill('residente@demo.co');
    await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
    const eye = page.getByRole('button', { name: 'Mostrar contraseña' });
    await eye.click();
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: 'Ocultar contraseña' })).toBeVisible();
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    // nothing has been sent: the app is not there yet
    await expect(bootForm(page)).toHaveAttribute('data-tapped', 'submit');

    releaseScripts();
    await expect(bootForm(page)).toHaveCount(0);
    await expect(ionicField(page, 'Correo electrónico')).toHaveValue('residente@demo.co');
    await expect(ionicField(page, 'Contraseña')).toHaveValue('demo1234');
    // The eye was tapped in the boot form, so the password has to stay readable after the
    // hand-over.
    await expect(ionicField(page, 'Contraseña')).toHaveAttribute('type', 'text');
    // the app sends the sign-in the tap asked for, and shows it busy meanwhile
    await expect(page.locator('ion-button.auth-submit ion-spinner')).toBeVisible();
    releaseSignIn();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tab(page, 'Inicio')).toBeVisible();
  });

  test('with nothing typed the app shows its own empty form, ready to sign in', async ({
    page,
  }) => {
    const releaseScripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByLabel('Correo electrónico', { exact: true })).toBeVisible();
    await shot(page, 'boot_form');
    // Measured before the release, since the boot form's elements are gone afterwards.
    const drawn = await layout(page, true);

    releaseScripts();
    await expect(bootForm(page)).toHaveCount(0);
    await expect(ionicField(page, 'Correo electrónico')).toHaveValue('');
    await expect(ionicField(page, 'Contraseña')).toHaveValue('');
    // Taking over an untouched form must not count as a submit, which would show the field errors.
    await expect(page.getByText('Ingresa un correo válido')).toHaveCount(0);
    // nothing moves at the hand-over
    expect(await layout(page, false)).toEqual(drawn);
    await shot(page, 'ionic_form');
    await submitSignIn(page, 'portero@demo.co');
    await expect(page).toHaveURL(/\/porteria-home$/);
  });

  test('typing goes on in the same field across the hand-over, without losing a key', async ({
    page,
  }) => {
    const releaseScripts = await holdScripts(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await page.getByLabel('Correo electrónico', { exact: true }).click();
    await page.keyboard.type('resi');
    await shot(page, 'boot_form_typing');

    // Not followed by a wait, so the typing below overlaps the loading: 13 keys at 40 ms each
    // spread over about half a second.
    releaseScripts();
    // keys keep coming while the app loads and takes over
    await page.keyboard.type('dente@demo.co', { delay: 40 });
    await expect(bootForm(page)).toHaveCount(0);
    const email = ionicField(page, 'Correo electrónico');
    await expect(email).toBeFocused();
    await page.keyboard.type('m');
    await expect(email).toHaveValue('residente@demo.com');
    await shot(page, 'ionic_form_typing');
  });

  test.describe('a tap in the boot form runs in the app once it is there', () => {
    // In each case `act` runs while the scripts are held and `after` once the boot form is gone,
    // so `act` can rely only on what the boot form does by itself.
    const cases = [
      {
        name: '"Ingresar" with a wrong e-mail shows the screen\'s own errors',
        act: async (page: Page) => {
          await page.getByLabel('Correo electrónico', { exact: true }).fill('residente');
          await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
        },
        after: async (page: Page) => {
          await expect(page.getByText('Ingresa un correo válido')).toBeVisible();
          await expect(page.getByText('Contraseña muy corta')).toBeVisible();
          await expect(page).toHaveURL(/\/login$/);
        },
      },
      {
        name: '"¿Olvidaste tu contraseña?" opens the recovery screen',
        act: async (page: Page) => {
          await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
        },
        after: async (page: Page) => {
          await expect(page).toHaveURL(/\/forgot-password$/);
        },
      },
      {
        name: 'Enter in the e-mail field moves to the password, and Enter there signs in',
        act: async (page: Page) => {
          await page.getByLabel('Correo electrónico', { exact: true }).fill('residente@demo.co');
          await page.keyboard.press('Enter');
          // Waiting for the focus keeps the password from being typed into the e-mail field.
          await expect(page.getByLabel('Contraseña', { exact: true })).toBeFocused();
          await page.keyboard.type('demo1234');
          await page.keyboard.press('Enter');
        },
        after: async (page: Page) => {
          await expect(page).toHaveURL(/\/home$/);
        },
      },
    ];
    for (const { name, act, after } of cases) {
      test(name, async ({ page }) => {
        const releaseScripts = await holdScripts(page);
        await page.goto('/login', { waitUntil: 'commit' });
        await act(page);
        releaseScripts();
        await expect(bootForm(page)).toHaveCount(0);
        await after(page);
      });
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`is a form for everyone in the ${scheme} theme`, async ({ page }) => {
      // Set before the page opens, so the form is drawn in this theme from the start. The contrast
      // audit also reads the scheme to choose its base colour.
      await page.emulateMedia({ colorScheme: scheme });
      const releaseScripts = await holdScripts(page);
      await page.goto('/login', { waitUntil: 'commit' });
      await expect(bootForm(page)).toBeVisible();
      // Runs before the release, since it is the boot form that is being audited. Its checks are
      // soft, so the hand-over below is still tested when one fails.
      await expectAccessible(page, `boot form, ${scheme}`);
      releaseScripts();
      await expect(bootForm(page)).toHaveCount(0);
    });
  }

  test('goes away when the first page is not the sign-in', async ({ page }) => {
    // a deep link waits for the app
    await page.goto('/forgot-password');
    await expect(page.getByRole('button', { name: 'Enviar enlace' })).toBeVisible();
    await expect(bootForm(page)).toHaveCount(0);

    // a stored session: the landing page takes the place of the sign-in
    await signIn(page, 'residente@demo.co');
    // A full page load drops what the app had in memory, so only a stored session can lead to the
    // home screen.
    await page.goto('/');
    await expect(tab(page, 'Inicio')).toBeVisible();
    await expect(bootForm(page)).toHaveCount(0);
  });

  test('goes away when the sign-in screen cannot load', async ({ page }) => {
    // Fails just the sign-in screen's script, under a name such as `login_screen-x1.js`; the rest
    // of the app loads and can show the error.
    await page.route(/login_screen[^/]*\.js/, (route) => route.abort());
    await page.goto('/login');
    await expect(page.getByText(/No se pudo cargar esta pantalla/)).toBeVisible();
    // With no sign-in screen to take over, the boot form must still go, or its fields would stay
    // beside an error with nothing to handle them.
    await expect(bootForm(page)).toHaveCount(0);
  });
});
