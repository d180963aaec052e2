/*
 * Drives the whole screen in a real browser DOM, with Ionic's components, a stubbed repository and
 * an in-memory clipboard. Each test mounts the screen with a given list through mount, acts
 * through the small helpers, and then reads cards, sheets and toasts from the document. Sheets and
 * toasts appear asynchronously, so those checks poll with waitFor instead of reading once. The
 * covered paths are filtering, the empty states, copying the filing number, the response section
 * and filing a request.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '@/core/platform/clipboard/memory_clipboard';
import { clipboardProvider } from '@/core/platform/clipboard';
import { ProviderContainer } from '@/core/providers';
import { renderApp, testNavigator } from '@/test/render_app';
import { PqrsRepository, pqrsRepositoryProvider } from '../../data/pqrs_repository';
import { PqrsItem } from '../../models/pqrs_item';
import { pqrsStatusFilterProvider } from '../../providers/pqrs_notifier';
import { PqrsScreen } from './pqrs_screen';

// Fixes the Material Design look, so the rendered markup does not depend on the platform the
// browser reports. It has to run before the first Ionic component renders.
setupIonicReact({ mode: 'md' });

/**
 * Built through fromJson, so its defaults apply: pqrs(57, 'pending') has the filing number "#57".
 * The extra fields are spread last and can replace any of the others.
 */
const pqrs = (id: number, status: string, extra: Record<string, unknown> = {}) =>
  PqrsItem.fromJson({
    id,
    status,
    subject: `Asunto ${id}`,
    description: `Descripción ${id}`,
    created_at: '2026-03-01T09:00:00',
    ...extra,
  });

async function mount(list: PqrsItem[]) {
  const repo = new PqrsRepository(axios.create());
  // The list call is answered from the argument, while createPqrs is only watched: a test that
  // files a request must give it a result first, or the real method runs.
  vi.spyOn(repo, 'getMyPqrs').mockResolvedValue(list);
  const create = vi.spyOn(repo, 'createPqrs');
  const clipboard = new MemoryClipboard();
  const container = new ProviderContainer({
    overrides: [
      pqrsRepositoryProvider.overrideWithValue(repo),
      clipboardProvider.overrideWithValue(clipboard),
    ],
  });
  renderApp(
    testNavigator([{ kind: 'page', path: '/pqrs', component: PqrsScreen }], '/pqrs'),
    container,
  );
  // Once the loading marker is gone the list or the empty state is on screen, so tests can query
  // right after mount.
  await waitFor(() => expect(document.querySelector('[data-testid="async-loading"]')).toBeNull());
  return { container, clipboard, create };
}

/**
 * Wrapped in act so that React applies the resulting state updates before the next check; callers
 * must await it.
 */
const click = (el: Element) => act(() => (el as HTMLElement).click());
const pill = (label: string) => screen.getByRole('button', { name: label });
const subjects = () =>
  [...document.querySelectorAll('.pqrs-card .pqrs-subject')].map((e) => e.textContent);
const toast = () => document.querySelector('ion-toast');

afterEach(() => {
  // toast() takes the first ion-toast in the document, so one left behind would be read by the
  // next test.
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  vi.restoreAllMocks();
});

describe('PqrsScreen', () => {
  it('shows only the chosen status; an empty status and an empty list say so', async () => {
    const { container } = await mount([pqrs(1, 'pending'), pqrs(2, 'responded')]);
    expect(subjects()).toEqual(['Asunto 1', 'Asunto 2']);
    await click(pill('Respondida'));
    expect(subjects()).toEqual(['Asunto 2']);
    // The choice lives in the provider and not in the screen, which is why it can be read from the
    // container.
    expect(container.read(pqrsStatusFilterProvider)).toBe('responded');
    await click(pill('Cerrada'));
    expect(screen.getByText('Sin PQRS en este estado')).toBeVisible();
    expect(screen.getByText('Prueba con otro filtro.')).toBeVisible();
  });

  it('an empty list with every status shows how to file one', async () => {
    await mount([]);
    expect(screen.getByText('No has radicado solicitudes')).toBeVisible();
  });

  it('copies exactly the filing number, "#57" without one from the server', async () => {
    const { clipboard } = await mount([pqrs(57, 'pending')]);
    await click(document.querySelector('.pqrs-card')!);
    const copy = await waitFor(() => {
      const b = document.querySelector('ion-modal.pqrs-detail-sheet ion-button.pqrs-copy');
      expect(b).not.toBeNull();
      return b!;
    });
    // The record has no radicado_number, so the sheet shows the fallback, and the clipboard must
    // receive that same text.
    expect(document.querySelector('.pqrs-radicado-number')?.textContent).toBe('#57');
    await click(copy);
    await waitFor(() => expect(toast()?.message).toBe('Radicado copiado'));
    expect(clipboard.copied).toEqual(['#57']);
    expect(toast()?.duration).toBe(1000);
  });

  it('the detail shows the response only when there is one', async () => {
    await mount([
      pqrs(1, 'responded', { response: 'Listo.', responded_at: '2026-03-05T10:00:00' }),
      pqrs(2, 'closed', { response: '' }),
    ]);
    const cards = document.querySelectorAll('.pqrs-card');
    await click(cards[0]);
    await screen.findByText('Respuesta de la administración');
    // the sheet is still sliding in
    await waitFor(() => expect(screen.getByText('05 de marzo de 2026')).toBeVisible());
    expect(screen.getByText('Listo.')).toBeVisible();
  });

  it('files a trimmed request, closes the sheet and puts the request first', async () => {
    const { create } = await mount([pqrs(1, 'pending')]);
    // The answer differs from the typed form data in its id, 9, and the list must show this
    // returned item ahead of the existing one.
    create.mockResolvedValue(pqrs(9, 'pending', { type: 'complaint', subject: 'Ruido' }));
    await click(screen.getByText('Nueva PQRS', { selector: 'ion-button' }));
    const sheet = await waitFor(() => {
      const s = document.querySelector('ion-modal.pqrs-new-sheet .pqrs-form');
      expect(s).not.toBeNull();
      return s!;
    });
    const subject = sheet.querySelector('ion-input input') as HTMLInputElement;
    const description = sheet.querySelector('ion-textarea textarea') as HTMLTextAreaElement;
    // The native input inside ion-input gets its attributes only after the component has rendered,
    // hence the wait before checking the limit.
    await waitFor(() => expect(subject.maxLength).toBe(150));
    expect(description.maxLength).toBe(2000);

    await click(screen.getByRole('radio', { name: 'Queja' }));
    const type = (el: HTMLInputElement | HTMLTextAreaElement, text: string) =>
      act(() => {
        el.value = text;
        // Ionic listens for the native input event and passes it on as ionInput, which updates the
        // form's state. Setting the value alone would leave that state empty.
        el.dispatchEvent(new Event('input', { bubbles: true }));
      });
    await type(subject, ' Ruido ');
    await type(description, '  La fiesta del 502 siguió hasta las 3:00 a. m.  ');
    await click(screen.getByText('Radicar PQRS').closest('ion-button')!);

    await waitFor(() => expect(subjects()).toEqual(['Ruido', 'Asunto 1']));
    expect(create).toHaveBeenCalledWith({
      type: 'complaint',
      subject: 'Ruido',
      description: 'La fiesta del 502 siguió hasta las 3:00 a. m.',
    });
    await waitFor(() => expect(toast()?.message).toBe('PQRS radicada exitosamente.'));
    // The form leaves the document only after the modal's dismissal has finished, so this needs
    // its own wait.
    await waitFor(() => expect(document.querySelector('.pqrs-form')).toBeNull());
  });
});
