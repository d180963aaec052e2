import { useCallback, useRef } from 'react';

/** An English accessible name that Ionic draws whatever the locale, and its Spanish words. */
export type LabelRule = readonly [english: RegExp, spanish: string];

/**
 * Puts Spanish names on the controls Ionic draws inside `el` (its children and shadow trees), now
 * and whenever it draws them again; returns the stop.
 */
export function followLabels(el: Element, rules: readonly LabelRule[]): () => void {
  const watched = new WeakSet<Node>();
  const watch = (root: Element | ShadowRoot) => {
    if (watched.has(root)) return;
    watched.add(root);
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  };
  const relabel = (root: Element | ShadowRoot) => {
    for (const node of root.querySelectorAll('*')) {
      const label = node.getAttribute('aria-label');
      const rule = label && rules.find(([english]) => english.test(label));
      if (rule) node.setAttribute('aria-label', label.replace(rule[0], rule[1]));
      if (node.shadowRoot) {
        watch(node.shadowRoot);
        relabel(node.shadowRoot);
      }
    }
  };
  const all = () => {
    relabel(el);
    if (el.shadowRoot) {
      watch(el.shadowRoot);
      relabel(el.shadowRoot);
    }
  };
  const observer = new MutationObserver(all);
  watch(el);
  all();
  // a web component draws its own shadow tree a frame or two after it is attached
  let frame = 0;
  let frames = 0;
  const untilShadow = () => {
    all();
    if (!el.shadowRoot && ++frames < 30) frame = requestAnimationFrame(untilShadow);
  };
  frame = requestAnimationFrame(untilShadow);
  return () => {
    cancelAnimationFrame(frame);
    observer.disconnect();
  };
}

/** A callback ref that follows `rules` on the element while it is mounted (rules fixed at first use). */
export function useSpanishLabels<E extends Element>(
  rules: readonly LabelRule[],
  also?: (el: E | null) => void,
): (el: E | null) => void {
  const stop = useRef<() => void>(undefined);
  const fixed = useRef({ rules, also });
  return useCallback((el: E | null) => {
    fixed.current.also?.(el);
    stop.current?.();
    stop.current = el ? followLabels(el, fixed.current.rules) : undefined;
  }, []);
}
