import { provider } from '@/core/providers';

/** Where the backend lives; fixed when the app is built. */
export interface BuildSettings {
  /** REST root, e.g. "https://host/api/v1" (no trailing slash). */
  readonly apiBaseUrl: string;
  /** Private-channel authorisation endpoint. */
  readonly broadcastAuthUrl: string;
  /** Realtime socket URL without query parameters: ".../app/" + key. */
  readonly realtimeUrl: string;
  /** Realtime application key: 20 lowercase letters and digits. */
  readonly realtimeKey: string;
}

export const DEFAULT_REALTIME_KEY = 'conjuntolocalkey2026';

/** Used when no page origin exists (Node, tests). */
export const FALLBACK_ORIGIN = 'http://127.0.0.1:8080';

const REALTIME_KEY = /^[a-z0-9]{20}$/;
// A bare host name or address with an optional port: nothing that could add a path or a scheme.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export interface BuildEnv {
  readonly VITE_BACKEND_HOST?: string;
  readonly VITE_REALTIME_KEY?: string;
}

/**
 * Settings from the build environment. With a backend host everything goes over TLS to that host;
 * without one the origin that served the page is used (the devserver serves the built app itself).
 */
export function resolveBuildSettings(env: BuildEnv, pageOrigin: string | undefined): BuildSettings {
  const key = env.VITE_REALTIME_KEY?.trim() || DEFAULT_REALTIME_KEY;
  if (!REALTIME_KEY.test(key)) {
    throw new Error('VITE_REALTIME_KEY must be 20 lowercase letters or digits');
  }

  const host = env.VITE_BACKEND_HOST?.trim();
  let httpOrigin: string;
  let wsOrigin: string;
  if (host) {
    if (!HOST.test(host))
      throw new Error('VITE_BACKEND_HOST must be a host name with an optional port');
    httpOrigin = `https://${host}`;
    wsOrigin = `wss://${host}`;
  } else {
    const origin = new URL(pageOrigin ?? FALLBACK_ORIGIN);
    httpOrigin = origin.origin;
    wsOrigin = `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}`;
  }

  return Object.freeze({
    apiBaseUrl: `${httpOrigin}/api/v1`,
    broadcastAuthUrl: `${httpOrigin}/broadcasting/auth`,
    realtimeUrl: `${wsOrigin}/app/${key}`,
    realtimeKey: key,
  });
}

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
