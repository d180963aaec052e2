import { beforeEach, describe, expect, it, vi } from 'vitest';
import { documentFileName, documentMimeType, isWebUrl } from './web_document';

const fs = vi.hoisted(() => ({ downloadFile: vi.fn() }));
const plugin = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: fs }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugin }));

const { CapacitorFileOpener } = await import('./capacitor_file_opener');

beforeEach(() => {
  fs.downloadFile.mockReset().mockResolvedValue({ path: 'file:///cache/documentos/acta.pdf' });
  plugin.open.mockReset().mockResolvedValue(undefined);
});

describe('web documents', () => {
  it.each<[string, boolean]>([
    ['https://admin.conjunto.co/api/v1/chat/adjuntos/t/acta.pdf', true],
    ['http://127.0.0.1:8000/a.pdf', true],
    ['HTTPS://X.CO/a.pdf', true],
    ['file:///data/data/co.conjunto/shared_prefs/secure.xml', false],
    ['content://com.android.contacts/contacts', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['/api/v1/chat/adjuntos/t/acta.pdf', false],
    ['', false],
  ])('%s is a web address: %s', (url, web) => {
    expect(isWebUrl(url)).toBe(web);
  });

  it.each<[string, string, string]>([
    ['https://x.co/adjuntos/t/Acta%20de%20asamblea.pdf', 'Acta_de_asamblea.pdf', 'application/pdf'],
    ['https://x.co/adjuntos/t/..%2F..%2Fsecreto.PDF', 'secreto.PDF', 'application/pdf'],
    ['https://x.co/adjuntos/', 'documento', 'application/octet-stream'],
  ])('%s is stored as %s', (url, name, type) => {
    expect(documentFileName(url)).toBe(name);
    expect(documentMimeType(name)).toBe(type);
  });
});

describe('CapacitorFileOpener.openUrl', () => {
  it('downloads into the cache directory and hands the file on with its type', async () => {
    await new CapacitorFileOpener().openUrl('https://x.co/adjuntos/t/acta.pdf');
    expect(fs.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://x.co/adjuntos/t/acta.pdf',
        directory: 'CACHE',
        path: expect.stringMatching(/^documentos\/\d+_acta\.pdf$/),
      }),
    );
    expect(plugin.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/documentos/acta.pdf',
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  });

  it('refuses any address that is not http or https, before fetching anything', async () => {
    await expect(new CapacitorFileOpener().openUrl('file:///etc/hosts')).rejects.toThrow();
    expect(fs.downloadFile).not.toHaveBeenCalled();
    expect(plugin.open).not.toHaveBeenCalled();
  });
});
