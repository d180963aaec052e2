// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope, provider, stateProvider, useListen, useWatch } from './index';

describe('React bindings', () => {
  it('re-renders on change, listens with cleanup, and disposes auto-dispose providers on unmount', async () => {
    const count = stateProvider(() => 0);
    const label = provider((ref) => `n=${ref.watch(count)}`, { autoDispose: true });
    const heard: number[] = [];
    function View() {
      useListen(count, (_p, n) => heard.push(n));
      return <p>{useWatch(label)}</p>;
    }
    const container = new ProviderContainer();
    const { unmount } = render(
      <ProviderScope container={container}>
        <View />
      </ProviderScope>,
    );
    expect(screen.getByText('n=0')).toBeTruthy();
    act(() => {
      container.read(count.notifier).state = 3;
    });
    expect(screen.getByText('n=3')).toBeTruthy();
    expect(heard).toEqual([3]);
    unmount();
    await new Promise((r) => setTimeout(r, 0));
    expect(container.exists(label)).toBe(false);
    container.read(count.notifier).state = 4;
    expect(heard).toEqual([3]);
  });
});
