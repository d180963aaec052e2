// Reads the build environment. Kept free of app imports: vite.config.ts runs it to stop a build
// whose settings the app would reject.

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

export interface BuildEnv {
  readonly VITE_BACKEND_HOST?: string;
  readonly VITE_REALTIME_KEY?: string;
}

export const DEFAULT_REALTIME_KEY = 'conjuntolocalkey2026';

/** Used when no page origin exists (Node, tests). */
export const FALLBACK_ORIGIN = 'http://127.0.0.1:8080';

const REALTIME_KEY = /^[a-z0-9]{20}$/;
// An optional http(s) scheme, then a bare host name or address with an optional port: nothing that
// could add a path, a user or a query.
const BACKEND =
  /^(?:(https?):\/\/)?((?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\]))(:\d{1,5})?$/;
const IPV4_LOOPBACK = /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

/** localhost, 127.0.0.0/8 or [::1]: a host that never leaves the device. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || IPV4_LOOPBACK.test(h);
}

/** The two origins of a backend setting; TLS unless the setting asks for http on a loopback host. */
export function readBackendHost(value: string): { httpOrigin: string; wsOrigin: string } {
  const match = BACKEND.exec(value);
  if (!match) {
    throw new Error(`VITE_BACKEND_HOST must be a host name with an optional port (got "${value}")`);
  }
  const [, scheme, host, port = ''] = match;
  if (scheme === 'http' && !isLoopbackHost(host)) {
    throw new Error(
      `VITE_BACKEND_HOST "${value}": plain http is allowed only for localhost, 127.x.x.x or [::1]; ` +
        'a backend elsewhere is reached over https and wss (write the host alone or with https://)',
    );
  }
  const tls = scheme !== 'http';
  return {
    httpOrigin: `${tls ? 'https' : 'http'}://${host}${port}`,
    wsOrigin: `${tls ? 'wss' : 'ws'}://${host}${port}`,
  };
}

/**
 * Settings from the build environment. With a backend host everything goes to that host (over TLS
 * unless it is loopback and asked for http); without one the origin that served the page is used
 * (the devserver serves the built app itself).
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
    ({ httpOrigin, wsOrigin } = readBackendHost(host));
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
