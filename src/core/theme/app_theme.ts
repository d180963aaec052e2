import { DARK_SCHEME, LIGHT_SCHEME } from './app_theme_schemes.generated';

export type ColorRoles = Record<
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'surface'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'outline'
  | 'outlineVariant'
  | 'inverseSurface'
  | 'inverseOnSurface',
  string
>;

/** The id of the theme's style sheet (index.html carries it from the build). */
export const THEME_STYLE_ID = 'app-theme';

const hex = (rgb: number) => `#${(rgb & 0xffffff).toString(16).padStart(6, '0')}`;

function rgb(h: string): string {
  const n = Number.parseInt(h.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** `a` moved towards `b` by `amount` (0 to 1); both "#rrggbb". */
export function blend(a: string, b: string, amount: number): string {
  const x = Number.parseInt(a.slice(1), 16);
  const y = Number.parseInt(b.slice(1), 16);
  const ch = (shift: number) => {
    const u = (x >> shift) & 255;
    return Math.round(u + (((y >> shift) & 255) - u) * amount);
  };
  return hex((ch(16) << 16) | (ch(8) << 8) | ch(0));
}

/**
 * Ionic's text and background steps (50 to 950): the text colour faded towards the background and
 * the background towards the text. Ionic's own widgets (the calendar's month header among them)
 * fall back to light-theme greys without them.
 */
function ionicSteps(s: ColorRoles): string[] {
  const steps: string[] = [];
  for (let n = 50; n <= 950; n += 50) {
    steps.push(`--ion-text-color-step-${n}: ${blend(s.onSurface, s.surface, n / 1000)}`);
    steps.push(`--ion-background-color-step-${n}: ${blend(s.surface, s.onSurface, n / 1000)}`);
  }
  return steps;
}

/** Ionic's variables for one named colour: base, contrast, shade and tint. */
function ionicColor(name: string, base: string, contrast: string): string[] {
  return [
    `--ion-color-${name}: ${base}`,
    `--ion-color-${name}-rgb: ${rgb(base)}`,
    `--ion-color-${name}-contrast: ${contrast}`,
    `--ion-color-${name}-contrast-rgb: ${rgb(contrast)}`,
    `--ion-color-${name}-shade: ${blend(base, '#000000', 0.12)}`,
    `--ion-color-${name}-tint: ${blend(base, '#ffffff', 0.1)}`,
  ];
}

/** The scheme mapped onto Ionic's CSS variables. */
export function ionicVariables(s: ColorRoles): string[] {
  return [
    ...ionicColor('primary', s.primary, s.onPrimary),
    ...ionicColor('secondary', s.secondary, '#ffffff'),
    ...ionicColor('tertiary', s.tertiary, s.onTertiary),
    ...ionicColor('danger', s.error, s.onError),
    ...ionicColor('medium', s.onSurfaceVariant, s.surface),
    ...ionicSteps(s),
    `--ion-background-color: ${s.surface}`,
    `--ion-background-color-rgb: ${rgb(s.surface)}`,
    `--ion-text-color: ${s.onSurface}`,
    `--ion-text-color-rgb: ${rgb(s.onSurface)}`,
    `--ion-toolbar-background: ${s.surface}`,
    `--ion-toolbar-color: ${s.onSurface}`,
    `--ion-item-background: ${s.surface}`,
    `--ion-card-background: ${s.surface}`,
    `--ion-tab-bar-background: ${s.surfaceContainer}`,
    `--ion-tab-bar-color: ${s.onSurfaceVariant}`,
    `--ion-tab-bar-color-selected: ${s.primary}`,
    `--ion-border-color: ${s.outlineVariant}`,
    `--ion-placeholder-color: ${s.onSurfaceVariant}`,
    `--ion-overlay-background-color: ${s.surfaceContainerHigh}`,
    `--app-surface-container: ${s.surfaceContainer}`,
    `--app-surface-container-low: ${s.surfaceContainerLow}`,
    `--app-surface-container-highest: ${s.surfaceContainerHighest}`,
    `--app-error-container: ${s.errorContainer}`,
    `--app-on-error-container: ${s.onErrorContainer}`,
    `--app-on-surface-variant: ${s.onSurfaceVariant}`,
    `--app-primary-container: ${s.primaryContainer}`,
    `--app-on-primary-container: ${s.onPrimaryContainer}`,
    `--app-secondary-container: ${s.secondaryContainer}`,
    `--app-on-secondary-container: ${s.onSecondaryContainer}`,
    `--app-tertiary-container: ${s.tertiaryContainer}`,
    `--app-on-tertiary-container: ${s.onTertiaryContainer}`,
    `--app-error-container: ${s.errorContainer}`,
    `--app-on-error-container: ${s.onErrorContainer}`,
    `--app-outline: ${s.outline}`,
    `--app-outline-variant: ${s.outlineVariant}`,
    `--app-inverse-surface: ${s.inverseSurface}`,
    `--app-inverse-on-surface: ${s.inverseOnSurface}`,
  ];
}

/**
 * The light and the dark theme, generated from the seed colours at build time; the device's
 * colour-scheme setting picks one.
 */
export const AppTheme = {
  light: LIGHT_SCHEME,
  dark: DARK_SCHEME,

  /** Both themes as style sheet text: the light one, and the dark one under its media query. */
  styleSheet(): string {
    return [
      `:root { ${ionicVariables(AppTheme.light).join('; ')}; --app-card-border: #e8e8e8; }`,
      `@media (prefers-color-scheme: dark) { :root { ${ionicVariables(AppTheme.dark).join('; ')}; --app-card-border: ${AppTheme.dark.outlineVariant}; } }`,
    ].join('\n');
  },

  /** Installs both themes as a style sheet, unless index.html already brought it. */
  install(doc: Document = document): void {
    if (doc.getElementById(THEME_STYLE_ID)) return;
    const style = doc.createElement('style');
    style.id = THEME_STYLE_ID;
    style.textContent = AppTheme.styleSheet();
    doc.head.appendChild(style);
  },
};
