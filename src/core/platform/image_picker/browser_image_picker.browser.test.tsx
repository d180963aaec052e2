import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker, fitImage, NotAnImageError } from './browser_image_picker';

/** A PNG of the given size, painted half red. */
async function png(width: number, height: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#d32f2f';
  ctx.fillRect(0, 0, width / 2, height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  return new File([blob!], 'IMG_0001.png', { type: 'image/png' });
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

/** Catches the file input the picker opens instead of showing a chooser. */
function interceptChooser(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      resolve(this);
    });
  });
}

function choose(input: HTMLInputElement, file: File): void {
  const dt = new DataTransfer();
  dt.items.add(file);
  input.files = dt.files;
  input.dispatchEvent(new Event('change'));
}

afterEach(() => vi.restoreAllMocks());

describe('BrowserImagePicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('the %s opens a picture input (capture %s)', async (source, capture) => {
    const chooser = interceptChooser();
    const picking = new BrowserImagePicker().pick({ source });
    const input = await chooser;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.isConnected).toBe(true);
    const file = await png(40, 30);
    choose(input, file);
    const picked = await picking;
    // nothing asked: the file goes as it is
    expect(picked?.blob).toBe(file);
    expect(picked?.mimeType).toBe('image/png');
    expect(picked?.fileName).toMatch(/^foto_\d+\.png$/);
    expect(input.isConnected).toBe(false);
  });

  it('a closed chooser gives no picture', async () => {
    const chooser = interceptChooser();
    const picking = new BrowserImagePicker().pick({ source: 'gallery', quality: 80 });
    const input = await chooser;
    input.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeUndefined();
    expect(input.isConnected).toBe(false);
  });

  it('refuses a file that is not a picture', async () => {
    const chooser = interceptChooser();
    const picking = new BrowserImagePicker().pick({ source: 'gallery' });
    choose(await chooser, new File(['hola'], 'notas.txt', { type: 'text/plain' }));
    await expect(picking).rejects.toBeInstanceOf(NotAnImageError);
  });
});

describe('fitImage', () => {
  it('scales a wide picture down to the width and encodes it as JPEG', async () => {
    const picked = await fitImage(await png(3000, 1500), {
      source: 'camera',
      quality: 80,
      maxWidth: 1920,
    });
    expect(picked.mimeType).toBe('image/jpeg');
    expect(picked.blob.type).toBe('image/jpeg');
    expect(picked.fileName).toMatch(/^foto_\d+\.jpg$/);
    expect(await sizeOf(picked.blob)).toEqual([1920, 960]);
  });

  it('a quality re-encodes at the same size; a narrow picture without one stays as it is', async () => {
    const small = await png(800, 600);
    const reencoded = await fitImage(small, { source: 'gallery', quality: 80 });
    expect(reencoded.mimeType).toBe('image/jpeg');
    expect(await sizeOf(reencoded.blob)).toEqual([800, 600]);
    const kept = await fitImage(small, { source: 'camera', maxWidth: 1920 });
    expect(kept.blob).toBe(small);
  });

  it('a file that does not decode is not a picture', async () => {
    const broken = new File([new Uint8Array([1, 2, 3])], 'x.jpg', { type: 'image/jpeg' });
    await expect(fitImage(broken, { source: 'gallery', quality: 80 })).rejects.toBeInstanceOf(
      NotAnImageError,
    );
  });
});
