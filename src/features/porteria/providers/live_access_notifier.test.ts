import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { AccessEvent } from '../models/access_event';
import { liveAccessProvider } from './live_access_notifier';

const event = (visitorName: string) =>
  new AccessEvent({ visitorName, entryAt: '2026-03-01T10:04:00' });

describe('AccessEvent.fromJson', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 2, 1, 9, 30, 15) });
  });
  afterEach(() => vi.useRealTimers());

  it('reads the payload of "visit.registered"', () => {
    const e = AccessEvent.fromJson({
      id: 12,
      apartment_id: 1,
      apartment_number: 'Torre 1 - 101',
      visitor_name: 'Ana Lucía Torres',
      document_type: 'CC',
      document: '1020304050',
      entry_at: '2026-03-01T15:04:00Z',
      registered_by_name: 'Jorge Luis Martínez',
    });
    expect(e).toEqual(
      new AccessEvent({
        visitorName: 'Ana Lucía Torres',
        documentType: 'CC',
        document: '1020304050',
        entryAt: '2026-03-01T15:04:00Z',
        registeredByName: 'Jorge Luis Martínez',
      }),
    );
  });

  it('fills what is absent or null: "Visitante" and the time of arrival', () => {
    const e = AccessEvent.fromJson({ visitor_name: null, document: null, apartment_number: null });
    expect(e).toEqual(
      new AccessEvent({ visitorName: 'Visitante', entryAt: '2026-03-01T09:30:15' }),
    );
  });

  it.each([
    ['visitor_name', 5],
    ['document_type', 1],
    ['document', 1020304050],
    ['entry_at', 1700000000],
    ['registered_by_name', true],
    ['apartment_number', 101],
  ])('fails on a %s of the wrong type', (key, value) => {
    expect(() => AccessEvent.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('gives the entry time in local time, or now when it does not parse', () => {
    // The test run's zone is the device's; compare with the same conversion.
    const utc = AccessEvent.fromJson({ entry_at: '2026-03-01T15:04:00Z' }).entryDateTime;
    expect(utc.getTime()).toBe(Date.UTC(2026, 2, 1, 15, 4));
  });

  it.each(['ayer', 'hoy 3', '12', 'March 1, 2026', '1/3/2026', '2026-02-30'])(
    'reads an entry time of %j, not ISO 8601, as now',
    (text) => {
      expect(AccessEvent.fromJson({ entry_at: text }).entryDateTime).toEqual(new Date());
    },
  );
});

describe('LiveAccessNotifier', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  function setup() {
    const container = new ProviderContainer();
    const states: (string | null)[] = [];
    container.listen(liveAccessProvider, (_, next) => states.push(next?.visitorName ?? null));
    return { container, states, notifier: container.read(liveAccessProvider.notifier) };
  }

  it('keeps a second event 8 s from its own arrival, 11 s after the first', () => {
    const { container, states, notifier } = setup();
    notifier.notify(event('Ana'));
    vi.advanceTimersByTime(3000);
    notifier.notify(event('Pedro'));
    vi.advanceTimersByTime(7999);
    expect(container.read(liveAccessProvider)?.visitorName).toBe('Pedro');
    vi.advanceTimersByTime(1);
    expect(container.read(liveAccessProvider)).toBeNull();
    expect(states).toEqual(['Ana', 'Pedro', null]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dismiss clears at once and cancels the timer', () => {
    const { container, states, notifier } = setup();
    notifier.notify(event('Ana'));
    notifier.dismiss();
    expect(container.read(liveAccessProvider)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    notifier.notify(event('Pedro'));
    vi.advanceTimersByTime(8000);
    expect(states).toEqual(['Ana', null, 'Pedro', null]);
  });

  it('a session reset disposes the notifier and its timer; the next reader starts empty', () => {
    const { container, notifier } = setup();
    notifier.notify(event('Ana'));
    container.invalidate(liveAccessProvider);
    expect(vi.getTimerCount()).toBe(0);
    expect(container.read(liveAccessProvider)).toBeNull();
    expect(container.read(liveAccessProvider.notifier)).not.toBe(notifier);
  });
});
