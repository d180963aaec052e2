import { fileURLToPath, URL } from 'node:url';
import { loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { buildSettingsProvider, resolveBuildSettings } from './build_settings';

describe('build settings', () => {
  it('a backend host gives TLS URLs on that host', () => {
    expect(
      resolveBuildSettings(
        { VITE_BACKEND_HOST: 'api.conjunto.co', VITE_REALTIME_KEY: 'abcdefghij0123456789' },
        'http://127.0.0.1:5173',
      ),
    ).toEqual({
      apiBaseUrl: 'https://api.conjunto.co/api/v1',
      broadcastAuthUrl: 'https://api.conjunto.co/broadcasting/auth',
      realtimeUrl: 'wss://api.conjunto.co/app/abcdefghij0123456789',
      realtimeKey: 'abcdefghij0123456789',
    });
  });

  it.each([
    ['http://127.0.0.1:43117', 'http://127.0.0.1:43117', 'ws://127.0.0.1:43117'],
    ['https://demo.conjunto.co', 'https://demo.conjunto.co', 'wss://demo.conjunto.co'],
    [undefined, 'http://127.0.0.1:8080', 'ws://127.0.0.1:8080'],
  ])('without a host, the page origin %s serves everything', (origin, http, ws) => {
    const s = resolveBuildSettings({}, origin);
    expect(s.apiBaseUrl).toBe(`${http}/api/v1`);
    expect(s.broadcastAuthUrl).toBe(`${http}/broadcasting/auth`);
    expect(s.realtimeUrl).toBe(`${ws}/app/conjuntolocalkey2026`);
  });

  it.each(['ABCDEFGHIJ0123456789', 'short', 'abcdefghij0123456789x', 'abcdefghij-123456789'])(
    'rejects the realtime key %s',
    (key) => {
      expect(() => resolveBuildSettings({ VITE_REALTIME_KEY: key }, undefined)).toThrow(
        'VITE_REALTIME_KEY',
      );
    },
  );

  // [VITE_BACKEND_HOST, REST origin, socket origin] or [VITE_BACKEND_HOST, error text]
  it.each([
    ['api.conjunto.co', 'https://api.conjunto.co', 'wss://api.conjunto.co'],
    ['https://api.conjunto.co', 'https://api.conjunto.co', 'wss://api.conjunto.co'],
    ['10.0.2.2:8443', 'https://10.0.2.2:8443', 'wss://10.0.2.2:8443'],
    ['localhost:8081', 'https://localhost:8081', 'wss://localhost:8081'],
    ['http://localhost:8081', 'http://localhost:8081', 'ws://localhost:8081'],
    ['http://LOCALHOST', 'http://LOCALHOST', 'ws://LOCALHOST'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081', 'ws://127.0.0.1:8081'],
    ['http://127.20.0.9', 'http://127.20.0.9', 'ws://127.20.0.9'],
    ['http://[::1]:8081', 'http://[::1]:8081', 'ws://[::1]:8081'],
    ['  api.conjunto.co  ', 'https://api.conjunto.co', 'wss://api.conjunto.co'],
    ['http://api.conjunto.co', 'plain http is allowed only for localhost'],
    ['http://10.0.2.2:8081', 'plain http is allowed only for localhost'],
    ['http://192.168.1.20', 'plain http is allowed only for localhost'],
    ['http://127.0.0.1.nip.io', 'plain http is allowed only for localhost'],
    ['http://localhost.conjunto.co', 'plain http is allowed only for localhost'],
    ['http://127.0.0.256', 'plain http is allowed only for localhost'],
    ['http://[::2]', 'plain http is allowed only for localhost'],
    ['ws://api.conjunto.co', 'must be a host name'],
    ['ftp://api.conjunto.co', 'must be a host name'],
    ['api.conjunto.co/evil', 'must be a host name'],
    ['https://api.conjunto.co/', 'must be a host name'],
    ['user@api.conjunto.co', 'must be a host name'],
    ['api.conjunto.co?x', 'must be a host name'],
    ['http://localhost@api.conjunto.co', 'must be a host name'],
  ])('backend host %j', (host, ...expected) => {
    const read = () => resolveBuildSettings({ VITE_BACKEND_HOST: host }, 'http://127.0.0.1:5173');
    if (expected.length === 1) {
      expect(read).toThrow(/^VITE_BACKEND_HOST/);
      expect(read).toThrow(expected[0]);
      return;
    }
    const [http, ws] = expected;
    expect(read()).toMatchObject({
      apiBaseUrl: `${http}/api/v1`,
      broadcastAuthUrl: `${http}/broadcasting/auth`,
      realtimeUrl: `${ws}/app/conjuntolocalkey2026`,
    });
  });

  it('a production build with an http backend outside loopback stops in the Vite config', async () => {
    const saved = process.env.VITE_BACKEND_HOST;
    const load = (host: string) => {
      process.env.VITE_BACKEND_HOST = host;
      return loadConfigFromFile(
        { command: 'build', mode: 'production' },
        fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
        undefined,
        'silent',
      );
    };
    try {
      await expect(load('http://api.conjunto.co')).rejects.toThrow(
        'plain http is allowed only for localhost',
      );
      await expect(load('https://api.conjunto.co')).resolves.toBeTruthy();
    } finally {
      if (saved === undefined) delete process.env.VITE_BACKEND_HOST;
      else process.env.VITE_BACKEND_HOST = saved;
    }
  });

  it('the provider uses the fallback origin in Node and can be overridden', () => {
    expect(new ProviderContainer().read(buildSettingsProvider).apiBaseUrl).toBe(
      'http://127.0.0.1:8080/api/v1',
    );
    const other = resolveBuildSettings({}, 'http://127.0.0.1:9');
    const c = new ProviderContainer({
      overrides: [buildSettingsProvider.overrideWithValue(other)],
    });
    expect(c.read(buildSettingsProvider)).toBe(other);
  });
});
