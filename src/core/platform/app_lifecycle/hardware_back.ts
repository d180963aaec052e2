import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Android's back button, through Ionic's ionBackButton event so that open overlays (priority 100)
 * close first. `pop` returns false at a root, where the app is left.
 */
export function onHardwareBack(pop: () => boolean): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const handler = (ev: Event) => {
    const detail = (ev as CustomEvent<{ register: (priority: number, fn: () => void) => void }>)
      .detail;
    detail.register(0, () => {
      if (!pop() && Capacitor.isNativePlatform()) void App.exitApp();
    });
  };
  document.addEventListener('ionBackButton', handler);
  return () => document.removeEventListener('ionBackButton', handler);
}
