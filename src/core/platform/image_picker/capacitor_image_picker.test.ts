import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickImageOptions } from './image_picker';

const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

const { CapacitorImagePicker } = await import('./capacitor_image_picker');

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xdb]);

beforeEach(() => {
  camera.getPhoto.mockReset().mockResolvedValue({
    webPath: 'http://localhost/_capacitor_file_/cache/p.jpg',
    format: 'jpeg',
    saved: false,
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob([BYTES]), { status: 200 })),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('CapacitorImagePicker', () => {
  it.each<[string, PickImageOptions, Record<string, unknown>]>([
    [
      'the camera, reduced',
      { source: 'camera', quality: 80, maxWidth: 1920 },
      { source: 'CAMERA', quality: 80, width: 1920 },
    ],
    ['the gallery at 80', { source: 'gallery', quality: 80 }, { source: 'PHOTOS', quality: 80 }],
    ['the camera without reduction', { source: 'camera' }, { source: 'CAMERA', quality: 100 }],
  ])('%s', async (_what, options, expected) => {
    await new CapacitorImagePicker().pick(options);
    const asked = camera.getPhoto.mock.calls[0][0] as Record<string, unknown>;
    expect(asked).toMatchObject({ ...expected, resultType: 'uri', saveToGallery: false });
    if (!('width' in expected)) expect(asked.width).toBeUndefined();
  });

  it('reads the written picture into a typed blob with a matching name', async () => {
    camera.getPhoto.mockResolvedValue({ webPath: 'http://localhost/x.png', format: 'png' });
    const picked = await new CapacitorImagePicker().pick({ source: 'gallery' });
    expect(fetch).toHaveBeenCalledWith('http://localhost/x.png');
    expect(picked?.mimeType).toBe('image/png');
    expect(picked?.blob.type).toBe('image/png');
    expect(picked?.fileName).toMatch(/^foto_\d+\.png$/);
    expect(new Uint8Array(await picked!.blob.arrayBuffer())).toEqual(BYTES);
  });

  it.each(['User cancelled photos app', 'No image picked'])(
    'a closed picker ("%s") is no picture, not a failure',
    async (message) => {
      camera.getPhoto.mockRejectedValue(new Error(message));
      await expect(new CapacitorImagePicker().pick({ source: 'camera' })).resolves.toBeUndefined();
    },
  );

  it('passes a failure of the picker on', async () => {
    camera.getPhoto.mockRejectedValue(new Error('User denied access to camera'));
    await expect(new CapacitorImagePicker().pick({ source: 'camera' })).rejects.toThrow(
      'User denied access to camera',
    );
  });
});
