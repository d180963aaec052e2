import { beforeEach, describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => ({
  getUri: vi.fn(),
  writeFile: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: fs }));

const { CapacitorTempFiles } = await import('./capacitor_temp_files');

beforeEach(() => {
  fs.getUri.mockReset().mockResolvedValue({ uri: 'file:///data/user/0/co.conjunto/cache/' });
  fs.writeFile.mockReset().mockResolvedValue({ uri: '' });
});

describe('CapacitorTempFiles', () => {
  it('gives the cache directory as a URI without a trailing slash, asking once', async () => {
    const files = new CapacitorTempFiles();
    expect(await files.directoryPath()).toBe('file:///data/user/0/co.conjunto/cache');
    await files.directoryPath();
    expect(fs.getUri).toHaveBeenCalledTimes(1);
    expect(fs.getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: '' });
  });

  it('asks again after a failed look-up', async () => {
    fs.getUri.mockRejectedValueOnce(new Error('not ready'));
    const files = new CapacitorTempFiles();
    await expect(files.directoryPath()).rejects.toThrow('not ready');
    expect(await files.directoryPath()).toBe('file:///data/user/0/co.conjunto/cache');
  });

  it('writes the bytes base64-encoded to the path, also beyond one encoding chunk', async () => {
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    await new CapacitorTempFiles().write('file:///cache/recibo_1.pdf', bytes);
    const { path, data } = fs.writeFile.mock.calls[0][0] as { path: string; data: string };
    expect(path).toBe('file:///cache/recibo_1.pdf');
    expect(new Uint8Array(Buffer.from(data, 'base64'))).toEqual(bytes);
  });
});
