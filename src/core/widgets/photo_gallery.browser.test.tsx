import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NetworkImage } from './network_image';
import { PhotoGallery } from './photo_gallery';

setupIonicReact({ mode: 'md' });

const svg = (colour: string, w = 800, h = 600) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${colour}"/></svg>`,
  )}`;
const BROKEN = 'data:image/png;base64,AAAA';

const statusOf = (el: Element | null) => el?.closest('.network-image')?.getAttribute('data-status');

describe('NetworkImage', () => {
  it('shows the placeholder until the image arrives, then the image', async () => {
    render(
      <NetworkImage src={svg('red')} alt="Foto de la fuga" style={{ width: 110, height: 110 }} />,
    );
    expect(screen.getByTestId('network-image-loading')).toBeInTheDocument();
    const img = screen.getByAltText('Foto de la fuga');
    await waitFor(() => expect(statusOf(img)).toBe('loaded'));
    expect(screen.queryByTestId('network-image-loading')).toBeNull();
    expect(img).toBeVisible();
  });

  it.each([
    ['an image that does not decode', BROKEN, true],
    ['a script address', 'javascript:alert(1)', false],
    ['an empty address', '', false],
  ])('shows the broken-image view for %s', async (_label, src, tried) => {
    const { container } = render(<NetworkImage src={src} alt="Foto" />);
    await waitFor(() => expect(container.querySelector('[data-status="error"]')).not.toBeNull());
    expect(screen.getByRole('img', { name: 'Foto' })).toBeInTheDocument();
    expect(container.querySelector('img') !== null).toBe(tried);
  });

  it('starts over when the address changes', async () => {
    const { container, rerender } = render(<NetworkImage src={BROKEN} alt="Foto" />);
    await waitFor(() => expect(container.querySelector('[data-status="error"]')).not.toBeNull());
    rerender(<NetworkImage src={svg('blue')} alt="Foto" />);
    expect(container.querySelector('[data-status="loading"]')).not.toBeNull();
    await waitFor(() => expect(container.querySelector('[data-status="loaded"]')).not.toBeNull());
  });
});

const PHOTOS = [svg('red'), svg('green'), BROKEN];

function Harness({ start, onClose }: { start: number; onClose?: () => void }) {
  const [at, setAt] = useState<number | undefined>(start);
  return (
    <IonApp>
      <PhotoGallery
        photos={PHOTOS}
        openAt={at}
        onClose={() => {
          setAt(undefined);
          onClose?.();
        }}
      />
    </IonApp>
  );
}

async function open(start: number, onClose?: () => void) {
  render(<Harness start={start} onClose={onClose} />);
  const gallery = await screen.findByRole('dialog', { name: 'Fotos' });
  return gallery as HTMLElement;
}

const counter = () => document.querySelector('.photo-counter')?.textContent;
const shownPage = () => document.querySelector('.photo-page[aria-hidden="false"]');
const scale = () => Number(shownPage()?.querySelector('.photo-zoom')?.getAttribute('data-scale'));

function pointer(el: Element, type: string, id: number, x: number, y: number) {
  el.dispatchEvent(
    new PointerEvent(type, {
      pointerId: id,
      clientX: x,
      clientY: y,
      bubbles: true,
      isPrimary: id === 1,
    }),
  );
}

/** One finger from (x0, y) to (x1, y) in a few steps. */
async function swipe(el: Element, x0: number, x1: number, y = 450) {
  await act(async () => {
    pointer(el, 'pointerdown', 1, x0, y);
    for (let i = 1; i <= 4; i++) pointer(el, 'pointermove', 1, x0 + ((x1 - x0) * i) / 4, y);
    pointer(el, 'pointerup', 1, x1, y);
  });
}

describe('PhotoGallery', () => {
  it('opens on the tapped photo and swipes to the first and the last', async () => {
    const gallery = await open(2);
    expect(counter()).toBe('3 / 3');
    // The third photo does not decode: a large white broken-image icon stands in.
    await waitFor(() =>
      expect(
        shownPage()?.querySelector('[role="img"][aria-label="Imagen no disponible"]'),
      ).not.toBeNull(),
    );
    await swipe(gallery, 100, 350);
    expect(counter()).toBe('2 / 3');
    await swipe(gallery, 100, 350);
    expect(counter()).toBe('1 / 3');
    await swipe(gallery, 100, 350); // nothing before the first
    expect(counter()).toBe('1 / 3');
    await swipe(gallery, 350, 100);
    await swipe(gallery, 350, 100);
    expect(counter()).toBe('3 / 3');
    await swipe(gallery, 350, 100); // nor after the last
    expect(counter()).toBe('3 / 3');
    // A short drag springs back.
    await swipe(gallery, 200, 170);
    expect(counter()).toBe('3 / 3');
  });

  it('zooms with two fingers, pans with one while zoomed, and a double tap zooms out', async () => {
    const gallery = await open(0);
    await waitFor(() => expect(statusOf(shownPage()!.querySelector('img'))).toBe('loaded'));
    await act(async () => {
      pointer(gallery, 'pointerdown', 1, 180, 450);
      pointer(gallery, 'pointerdown', 2, 230, 450);
      pointer(gallery, 'pointermove', 1, 130, 450);
      pointer(gallery, 'pointermove', 2, 280, 450);
      pointer(gallery, 'pointerup', 1, 130, 450);
      pointer(gallery, 'pointerup', 2, 280, 450);
    });
    expect(scale()).toBe(3);
    // Zoomed, a one-finger drag moves the picture, not the pager.
    await swipe(gallery, 350, 100);
    expect(counter()).toBe('1 / 3');
    const moved = (shownPage()!.querySelector('.photo-zoom') as HTMLElement).style.transform;
    expect(moved).toMatch(/^translate\(-\d+(\.\d+)?px, -?\d+(\.\d+)?px\) scale\(3\)$/);
    await act(async () => {
      for (let i = 0; i < 2; i++) {
        pointer(gallery, 'pointerdown', 1, 200, 450);
        pointer(gallery, 'pointerup', 1, 200, 450);
      }
    });
    expect(scale()).toBe(1);
    // Back at full view, swiping pages again.
    await swipe(gallery, 350, 100);
    expect(counter()).toBe('2 / 3');
  });

  it('closes with its close button', async () => {
    const onClose = vi.fn();
    await open(1, onClose);
    await act(async () => screen.getByRole('button', { name: 'Cerrar' }).click());
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Fotos' })).toBeNull());
  });
});
