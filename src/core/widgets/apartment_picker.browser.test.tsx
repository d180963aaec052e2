import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '@/core/providers';
import {
  ApartmentsRepository,
  apartmentsRepositoryProvider,
} from '@/core/data/apartments_repository';
import { ApartmentLookup } from '@/core/models/apartment_lookup';
import { ApartmentPicker, SEARCH_DEBOUNCE_MS } from './apartment_picker';

setupIonicReact({ mode: 'md' });

/** Records every search and answers each one when the test says so. */
class FakeApartments extends ApartmentsRepository {
  readonly calls: string[] = [];
  private readonly pending: {
    resolve: (hits: ApartmentLookup[]) => void;
    reject: (e: unknown) => void;
  }[] = [];

  constructor() {
    super(axios.create());
  }

  override search(query: string): Promise<ApartmentLookup[]> {
    this.calls.push(query);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  async answer(hits: ApartmentLookup[]) {
    await act(async () => this.pending.shift()!.resolve(hits));
  }

  async fail() {
    await act(async () => this.pending.shift()!.reject(new Error('red')));
  }
}

const HITS = [new ApartmentLookup(1, 'Torre 1 - 101'), new ApartmentLookup(2, 'Torre 1 - 102')];

let repo: FakeApartments;
let chosen: ApartmentLookup[];

async function mount() {
  const view = render(
    <IonApp>
      <ProviderScope overrides={[apartmentsRepositoryProvider.overrideWithValue(repo)]}>
        <ApartmentPicker onSelected={(a) => chosen.push(a)} />
      </ProviderScope>
    </IonApp>,
  );
  const host = view.container.querySelector('ion-input')!;
  await vi.waitFor(() => expect(host.querySelector('input')).not.toBeNull());
  const input = host.querySelector('input')!;
  return { ...view, input };
}

/** What a key press does to the field: the native input's value changes and "input" fires. */
function type(input: HTMLInputElement, text: string) {
  act(() => {
    input.focus();
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}

async function elapse(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  repo = new FakeApartments();
  chosen = [];
});

describe('ApartmentPicker', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('needs two characters, trimmed, before it searches', async () => {
    const { input } = await mount();
    type(input, '1');
    await elapse(1000);
    type(input, ' 1 ');
    await elapse(1000);
    expect(repo.calls).toEqual([]);

    type(input, '10');
    await elapse(SEARCH_DEBOUNCE_MS - 1);
    expect(repo.calls).toEqual([]);
    await elapse(1);
    expect(repo.calls).toEqual(['10']);
  });

  it('sends one request for a burst of keys, 350 ms after the last, with the text as typed', async () => {
    const { input } = await mount();
    for (const text of ['T', 'To', 'Tor', 'Torr', 'Torre 1 ']) {
      type(input, text);
      await elapse(SEARCH_DEBOUNCE_MS - 50);
    }
    expect(repo.calls).toEqual([]);
    await elapse(50);
    expect(repo.calls).toEqual(['Torre 1 ']);
  });

  it('lists the hits, shows the searching indicator meanwhile, and a choice does not search again', async () => {
    const { input } = await mount();
    type(input, '10');
    await elapse(SEARCH_DEBOUNCE_MS);
    expect(screen.getByLabelText('Buscando')).toBeInTheDocument();
    await repo.answer(HITS);
    expect(screen.queryByLabelText('Buscando')).toBeNull();

    const box = document.querySelector<HTMLElement>('.apartment-picker-hits')!;
    expect(getComputedStyle(box).maxHeight).toBe('220px');
    expect(screen.getAllByText(/^Torre 1 - 10\d$/)).toHaveLength(2);

    act(() => screen.getByText('Torre 1 - 102').click());
    expect(chosen).toEqual([HITS[1]]);
    expect(document.querySelector('.apartment-picker-hits')).toBeNull();
    await vi.waitFor(() => expect(input.value).toBe('Torre 1 - 102'));
    await vi.waitFor(() => expect(document.activeElement).not.toBe(input));
    await elapse(5000);
    expect(repo.calls).toEqual(['10']);
  });

  it('clears the hits when the text gets short or the search fails', async () => {
    const { input } = await mount();
    type(input, '10');
    await elapse(SEARCH_DEBOUNCE_MS);
    await repo.answer(HITS);
    type(input, '1');
    expect(document.querySelector('.apartment-picker-hits')).toBeNull();

    type(input, '10');
    await elapse(SEARCH_DEBOUNCE_MS);
    await repo.answer(HITS);
    type(input, '101');
    await elapse(SEARCH_DEBOUNCE_MS);
    await repo.fail();
    expect(document.querySelector('.apartment-picker-hits')).toBeNull();
    expect(screen.queryByLabelText('Buscando')).toBeNull();
  });

  it('drops the pending search when it goes away', async () => {
    const { input, unmount } = await mount();
    type(input, '10');
    unmount();
    await elapse(SEARCH_DEBOUNCE_MS * 2);
    expect(repo.calls).toEqual([]);
  });
});
