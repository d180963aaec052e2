import { useRef, type TouchEvent } from 'react';

const SWIPE_MIN_PX = 60;

/**
 * Touch handlers for a tabbed body: a clear horizontal swipe moves to the neighbouring tab.
 * Swipes that start inside `ignore` (a selector: sliders, horizontal strips) are left alone.
 */
export function useSwipeTabs<T>(
  tabs: readonly T[],
  current: T,
  select: (tab: T) => void,
  ignore?: string,
): { onTouchStart: (e: TouchEvent) => void; onTouchEnd: (e: TouchEvent) => void } {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e) => {
      const t = e.touches[0];
      start.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e) => {
      const from = start.current;
      const t = e.changedTouches[0];
      start.current = null;
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
      if (ignore && (e.target as Element | null)?.closest(ignore)) return;
      const next = tabs.indexOf(current) + (dx < 0 ? 1 : -1);
      if (next >= 0 && next < tabs.length) select(tabs[next]);
    },
  };
}
