import type { Page } from '@playwright/test';
import { expect, screenshotsTo, shown, signIn, test } from './fixtures.ts';

// The build leaves out the Ionic components that no chunk uses and defines each with the chunk
// that does: an element drawn before its definition arrives stays an empty box. Every screen is
// drawn here with every Ionic element on it (also inside shadow roots) defined.

const shot = screenshotsTo(process.env.SCREENS_SHOTS, 400);

function undefinedIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const missing = new Set<string>();
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.localName.startsWith('ion-') && !customElements.get(el.localName)) {
          missing.add(el.localName);
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return [...missing];
  });
}

interface Screen {
  path: string;
  /** text the screen shows once drawn; else its app bar's title */
  text?: string;
  /** segment tabs to show in turn */
  tabs?: string[];
}

const SCREENS: Record<string, Screen[]> = {
  '': [
    { path: '/login', text: 'Ingresa con tu correo registrado' },
    { path: '/forgot-password', text: 'Enviar enlace' },
  ],
  'residente@demo.co': [
    { path: '/home', text: 'Acceso rápido' },
    { path: '/account', text: 'Saldo pendiente' },
    { path: '/account/paz-y-salvo', text: 'Paz y Salvo' },
    { path: '/porteria', text: 'Visitas', tabs: ['Pre-Autorizaciones', 'Paquetes'] },
    { path: '/visits/pre-auth', text: 'Pre-autorizaciones' },
    { path: '/visits/history', text: 'Historial de visitas' },
    { path: '/porteria/pre-auth/new', text: 'Nueva pre-autorización' },
    { path: '/qr-invitations', text: 'Invitaciones QR' },
    { path: '/qr-invitations/new', text: 'Generar invitación' },
    { path: '/areas', tabs: ['Mis Reservas'] },
    { path: '/more' },
    { path: '/profile/edit' },
    { path: '/maintenance' },
    { path: '/maintenance/new' },
    { path: '/announcements' },
    { path: '/pqrs' },
    { path: '/notifications' },
    { path: '/chat' },
    { path: '/chat/1' },
    { path: '/surveys' },
    { path: '/my-parking' },
  ],
  'portero@demo.co': [
    {
      path: '/porteria-home',
      text: 'Rondas de Vigilancia',
      tabs: ['Pre-Autorizaciones', 'Paquetes'],
    },
    { path: '/access-validation', text: 'Validar' },
    { path: '/porteria-profile' },
    { path: '/patrol' },
    { path: '/visits/new' },
    { path: '/blacklist' },
    { path: '/parking' },
    { path: '/staff-access' },
    { path: '/shift-incidents/new' },
  ],
  'contratista@demo.co': [
    { path: '/contractor/orders', tabs: ['Historial'] },
    { path: '/contractor/profile' },
  ],
  'admin@demo.co': [{ path: '/my-badge' }],
};

for (const [email, screens] of Object.entries(SCREENS)) {
  test(`every screen ${email ? `of ${email}` : 'before sign-in'} draws with its Ionic elements defined`, async ({
    page,
  }) => {
    test.setTimeout(30_000 + screens.length * (process.env.SCREENS_SHOTS ? 6_000 : 3_000));
    if (email) await signIn(page, email);
    for (const screen of screens) {
      await page.goto(screen.path);
      await expect(shown(page, 'ion-content').first()).toBeVisible();
      if (screen.text) {
        await expect(page.getByText(screen.text, { exact: false }).first()).toBeVisible();
      } else {
        await expect(shown(page, 'ion-title').first()).not.toBeEmpty();
      }
      // Checked as soon as it shows, before anything fetched at idle time can define an element.
      expect(await undefinedIonicElements(page), screen.path).toEqual([]);
      await page.waitForLoadState('networkidle');
      expect(await undefinedIonicElements(page), screen.path).toEqual([]);
      const name = screen.path.slice(1).replaceAll('/', '_');
      await shot(page, name);
      for (const tabName of screen.tabs ?? []) {
        await shown(page, 'ion-segment-button', tabName).click();
        await page.waitForLoadState('networkidle');
        expect(await undefinedIonicElements(page), `${screen.path} ${tabName}`).toEqual([]);
        await shot(page, `${name}_${tabName}`);
      }
      if (process.env.SCREENS_SHOTS) {
        await page.emulateMedia({ colorScheme: 'dark' });
        await shot(page, `${name}_dark`);
        await page.emulateMedia({ colorScheme: 'light' });
      }
    }
  });
}
