import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const fs = vi.hoisted(() => ({
  writeFile: vi.fn(),
  deleteFile: vi.fn(),
}));
const share = vi.hoisted(() => ({ share: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: fs,
}));
vi.mock('@capacitor/share', () => ({ Share: share }));

const { CapacitorShareSheet } = await import('./capacitor_share_sheet');
const { WebShareSheet } = await import('./web_share_sheet');
const { ShareUnavailableError } = await import('./share_sheet');

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);

beforeEach(() => {
  calls.length = 0;
  fs.writeFile.mockReset().mockImplementation(async (o: { path: string }) => {
    calls.push(`write ${o.path}`);
    return { uri: `file:///cache/${o.path}` };
  });
  fs.deleteFile.mockReset().mockImplementation(async (o: { path: string }) => {
    calls.push(`delete ${o.path}`);
  });
  share.share.mockReset().mockImplementation(async (o: { files?: string[] }) => {
    calls.push(`share ${o.files?.join(',') ?? 'text'}`);
    return {};
  });
});

describe('CapacitorShareSheet', () => {
  it('shares a text alone without touching the disk', async () => {
    await new CapacitorShareSheet().share({ text: 'hola' });
    expect(share.share).toHaveBeenCalledWith({ text: 'hola' });
    expect(fs.writeFile).not.toHaveBeenCalled();
  });

  it('writes the image to the cache, shares it with the text, then removes it', async () => {
    await new CapacitorShareSheet().share({ text: 'hola', png: PNG });
    const written = fs.writeFile.mock.calls[0][0] as Record<string, unknown>;
    expect(written).toMatchObject({ directory: 'CACHE', data: btoa('\x89PNG\x00\xff') });
    expect(written.path).toMatch(/\.png$/);
    expect(share.share).toHaveBeenCalledWith({
      text: 'hola',
      files: [`file:///cache/${String(written.path)}`],
    });
    expect(calls).toEqual([
      `write ${String(written.path)}`,
      `share file:///cache/${String(written.path)}`,
      `delete ${String(written.path)}`,
    ]);
  });

  it('removes the image also when the share fails, and passes the failure on', async () => {
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(new CapacitorShareSheet().share({ text: 't', png: PNG })).rejects.toThrow(
      'Share canceled',
    );
    expect(fs.deleteFile).toHaveBeenCalledTimes(1);
  });
});

describe('WebShareSheet', () => {
  const nav = { share: vi.fn(), canShare: vi.fn() };
  beforeEach(() => {
    nav.share.mockReset().mockResolvedValue(undefined);
    nav.canShare.mockReset().mockReturnValue(true);
    vi.stubGlobal('navigator', nav);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shares the text with the image as one PNG file', async () => {
    await new WebShareSheet().share({ text: 'hola', png: PNG });
    const data = nav.share.mock.calls[0][0] as { text: string; files: File[] };
    expect(data.text).toBe('hola');
    expect(data.files).toHaveLength(1);
    expect(data.files[0].type).toBe('image/png');
    expect(new Uint8Array(await data.files[0].arrayBuffer())).toEqual(PNG);
  });

  it('falls back to the text when the browser cannot share files', async () => {
    nav.canShare.mockReturnValue(false);
    await new WebShareSheet().share({ text: 'hola', png: PNG });
    expect(nav.share).toHaveBeenCalledWith({ text: 'hola' });
  });

  it('fails when there is no share sheet', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new WebShareSheet().share({ text: 'x' })).rejects.toBeInstanceOf(
      ShareUnavailableError,
    );
  });
});
