import { provider } from '@/core/providers';
import { type BuildSettings, resolveBuildSettings } from './build_env';

export { DEFAULT_REALTIME_KEY, resolveBuildSettings } from './build_env';

function pageOrigin(): string | undefined {
  if (typeof location === 'undefined') return undefined;
  const origin = location.origin;
  // file: and opaque origins ("null") cannot host the API.
  return origin.startsWith('http://') || origin.startsWith('https://') ? origin : undefined;
}

/** The settings of this build; override in tests to point the app elsewhere. */
export const buildSettingsProvider = provider<BuildSettings>(
  () =>
    resolveBuildSettings(
      {
        VITE_BACKEND_HOST: import.meta.env.VITE_BACKEND_HOST as string | undefined,
        VITE_REALTIME_KEY: import.meta.env.VITE_REALTIME_KEY as string | undefined,
      },
      pageOrigin(),
    ),
  { name: 'buildSettingsProvider' },
);

/**
 * Whether this build carries the complex's Firebase project (android/app/google-services.json).
 * Without it the push plugin cannot register and would bring the app down, so push then counts as
 * not permitted, as in a browser.
 */
export const PUSH_CONFIGURED = import.meta.env.VITE_PUSH_ENABLED === 'true';
