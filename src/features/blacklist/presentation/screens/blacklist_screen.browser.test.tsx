import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { renderApp, testNavigator } from '@/test/render_app';
import { BlacklistRepository, blacklistRepositoryProvider } from '../../data/blacklist_repository';
import { BlacklistEntry } from '../../models/blacklist_entry';
import { BlacklistScreen } from './blacklist_screen';

setupIonicReact({ mode: 'md' });

async function mount(list: BlacklistEntry[]) {
  const repo = new BlacklistRepository(axios.create());
  vi.spyOn(repo, 'getList').mockResolvedValue(list);
  const container = new ProviderContainer({
    overrides: [blacklistRepositoryProvider.overrideWithValue(repo)],
  });
  renderApp(
    testNavigator([{ kind: 'page', path: '/blacklist', component: BlacklistScreen }], '/blacklist'),
    container,
  );
  await screen.findByText('No autorizados', { selector: 'ion-title' });
}

async function search(text: string) {
  const bar = document.querySelector('ion-searchbar')!;
  await act(async () => {
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

const names = () => [...document.querySelectorAll('.blacklist-name')].map((e) => e.textContent);

afterEach(() => vi.restoreAllMocks());

describe('BlacklistScreen', () => {
  it('filters by name or document, any case, with blanks around the query', async () => {
    await mount([
      new BlacklistEntry(1, 'Juan Pérez', '79845123'),
      new BlacklistEntry(2, 'Diana Ruiz', '52987341'),
    ]);
    await waitFor(() => expect(names()).toEqual(['Juan Pérez', 'Diana Ruiz']));
    expect(screen.getByText('Documento: 79845123')).toBeVisible();
    await search('  PÉREZ ');
    expect(names()).toEqual(['Juan Pérez']);
    await search('2987');
    expect(names()).toEqual(['Diana Ruiz']);
    await search(' ZAPATA');
    expect(screen.getByText('Sin resultados para "zapata"')).toBeVisible();
  });

  it('an empty list says so whatever the query', async () => {
    await mount([]);
    expect(await screen.findByText('No hay personas en la lista de no autorizados')).toBeVisible();
    await search('juan');
    expect(screen.getByText('No hay personas en la lista de no autorizados')).toBeVisible();
  });
});
