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

  it.each([
    'https://api.conjunto.co',
    'api.conjunto.co/evil',
    'user@api.conjunto.co',
    'api.conjunto.co?x',
  ])('rejects the backend host %s', (host) => {
    expect(() => resolveBuildSettings({ VITE_BACKEND_HOST: host }, undefined)).toThrow(
      'VITE_BACKEND_HOST',
    );
  });

  it('accepts a host with a port', () => {
    expect(resolveBuildSettings({ VITE_BACKEND_HOST: '10.0.2.2:8443' }, undefined).apiBaseUrl).toBe(
      'https://10.0.2.2:8443/api/v1',
    );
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
