import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, ProviderScope } from '@/core/providers';
import '@/core/theme/theme.css';
import { AccessEvent } from '../../models/access_event';
import { liveAccessProvider } from '../../providers/live_access_notifier';
import { AccessConfirmationBanner } from './access_confirmation_banner';

setupIonicReact({ mode: 'md' });

const ana = AccessEvent.fromJson({
  visitor_name: 'Ana Lucía Torres',
  document_type: 'CC',
  document: '1020304050',
  entry_at: '2026-03-01T15:04:00Z',
  registered_by_name: 'Jorge Luis Martínez',
});
const pedro = AccessEvent.fromJson({
  visitor_name: 'Pedro Antonio Gómez',
  document: '79888777',
  entry_at: '2026-03-01T15:10:00Z',
});

let container: ProviderContainer;

function mount() {
  render(
    <ProviderScope container={container}>
      <div style={{ position: 'relative', height: '600px' }}>
        <AccessConfirmationBanner />
      </div>
    </ProviderScope>,
  );
}

const notifier = () => container.read(liveAccessProvider.notifier);
const banner = () =>
  document.querySelector<HTMLElement>('[data-testid="access-confirmation-banner"]');
const card = () => document.querySelector<HTMLElement>('.access-banner__card')!;
const slideTransform = () =>
  getComputedStyle(document.querySelector<HTMLElement>('.access-banner__slide')!).transform;

function drag(dx: number, dy: number, steps = 5) {
  const el = card();
  const box = el.getBoundingClientRect();
  const x0 = box.left + box.width / 2;
  const y0 = box.top + box.height / 2;
  const fire = (type: string, x: number, y: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { pointerId: 7, clientX: x, clientY: y, bubbles: true }),
    );
  act(() => {
    fire('pointerdown', x0, y0);
    for (let i = 1; i <= steps; i++)
      fire('pointermove', x0 + (dx * i) / steps, y0 + (dy * i) / steps);
    fire('pointerup', x0 + dx, y0 + dy);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

async function shownIn() {
  await vi.waitFor(() => expect(banner()).not.toBeNull());
  // The slide-in settles in its place.
  await vi.waitFor(() => expect(slideTransform()).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/));
}

afterEach(() => {
  container?.dispose();
});

describe('AccessConfirmationBanner', () => {
  it('slides the event in with its time, document and guard', async () => {
    container = new ProviderContainer();
    mount();
    expect(banner()).toBeNull();
    act(() => notifier().notify(ana));
    await vi.waitFor(() => expect(banner()).not.toBeNull());
    // It starts above its place.
    expect(slideTransform()).not.toBe('none');
    await shownIn();

    const time = format(new Date(Date.UTC(2026, 2, 1, 15, 4)), 'HH:mm');
    expect(screen.getByText(`Acceso registrado · ${time}`)).toBeVisible();
    expect(screen.getByText('Ana Lucía Torres')).toBeVisible();
    expect(screen.getByText('CC: 1020304050')).toBeVisible();
    expect(screen.getByText('Por: Jorge Luis Martínez')).toBeVisible();
    const box = card().getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.top).toBeLessThan(20);
  });

  it('writes "Doc" without a type, and no document line without a document', async () => {
    container = new ProviderContainer();
    mount();
    act(() => notifier().notify(pedro));
    await shownIn();
    expect(screen.getByText('Doc: 79888777')).toBeVisible();
    expect(screen.queryByText(/^Por:/)).toBeNull();

    act(() => notifier().notify(AccessEvent.fromJson({ document_type: 'CC' })));
    await vi.waitFor(() => expect(screen.getByText('Visitante')).toBeVisible());
    expect(screen.queryByText(/^CC/)).toBeNull();
  });

  it('ignores swipes down and sideways; a swipe up dismisses at once and slides out', async () => {
    container = new ProviderContainer();
    mount();
    act(() => notifier().notify(ana));
    await shownIn();

    drag(0, 120);
    drag(150, -10);
    expect(container.read(liveAccessProvider)).toBe(ana);
    await vi.waitFor(() => expect(card().style.transform).toBe(''));

    drag(0, -card().offsetHeight * 0.6);
    expect(container.read(liveAccessProvider)).toBeNull();
    await vi.waitFor(() => expect(banner()).toBeNull());
  });

  it.each([
    ['a tap on the card', () => act(() => card().click())],
    ['the close button', () => act(() => screen.getByRole('button', { name: 'Cerrar' }).click())],
  ])('%s dismisses it', async (_, dismiss) => {
    container = new ProviderContainer();
    mount();
    act(() => notifier().notify(ana));
    await shownIn();
    dismiss();
    expect(container.read(liveAccessProvider)).toBeNull();
    await vi.waitFor(() => expect(banner()).toBeNull());
  });

  it('a new event during the slide-out stays on show', async () => {
    container = new ProviderContainer();
    mount();
    act(() => notifier().notify(ana));
    await shownIn();
    act(() => notifier().dismiss());
    await new Promise((r) => setTimeout(r, 120));
    act(() => notifier().notify(pedro));
    await new Promise((r) => setTimeout(r, 600));
    expect(banner()).not.toBeNull();
    expect(screen.getByText('Pedro Antonio Gómez')).toBeVisible();
  });

  it('does not show an event stored before it was mounted', async () => {
    container = new ProviderContainer();
    container.read(liveAccessProvider.notifier).notify(ana);
    mount();
    await new Promise((r) => setTimeout(r, 100));
    expect(banner()).toBeNull();
  });
});
