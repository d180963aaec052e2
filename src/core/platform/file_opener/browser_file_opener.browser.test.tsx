import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { BlobTempFiles } from '../temp_files/blob_temp_files';
import { BrowserFileOpener, FILE_OPENED_EVENT, type FileOpenedDetail } from './browser_file_opener';

const PDF = new TextEncoder().encode('%PDF-1.7 test');

function setup(revokeAfterMs = 10) {
  const files = new BlobTempFiles('/tmp');
  const opener = new BrowserFileOpener(files, revokeAfterMs);
  const opened: FileOpenedDetail[] = [];
  const onOpened = (e: Event) => opened.push((e as CustomEvent<FileOpenedDetail>).detail);
  window.addEventListener(FILE_OPENED_EVENT, onOpened);
  onTestFinished(() => window.removeEventListener(FILE_OPENED_EVENT, onOpened));
  return { files, opener, opened };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('browser temporary files and file opener', () => {
  it('opens the written bytes in a new tab and revokes the URL afterwards', async () => {
    // The URL must still work when the test reads it, however slow the run: the revoke waits.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { files, opener, opened } = setup();
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');

    const bytes = PDF.slice();
    await files.write('/tmp/recibo_7.pdf', bytes);
    bytes[0] = 0; // the file keeps its own copy
    await opener.open('/tmp/recibo_7.pdf', 'application/pdf');

    expect(open).toHaveBeenCalledTimes(1);
    const url = open.mock.calls[0][0] as string;
    expect(url).toMatch(/^blob:/);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ path: '/tmp/recibo_7.pdf', mimeType: 'application/pdf' });
    expect(new Uint8Array(await opened[0].blob.arrayBuffer())).toEqual(PDF);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(PDF);

    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith(url));
  });

  it('a second write to the same path replaces the file', async () => {
    const { files } = setup();
    await files.write('/tmp/recibo_7.pdf', new Uint8Array([1]));
    await files.write('/tmp/recibo_7.pdf', new Uint8Array([2, 3]));
    expect(new Uint8Array(await files.read('/tmp/recibo_7.pdf')!.arrayBuffer())).toEqual(
      new Uint8Array([2, 3]),
    );
  });

  it('downloads the file when the browser blocks the new tab', async () => {
    const { files, opener } = setup();
    vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    await files.write('/tmp/paz_y_salvo_30_1.pdf', PDF);
    await opener.open('/tmp/paz_y_salvo_30_1.pdf', 'application/pdf');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('paz_y_salvo_30_1.pdf');
    expect(clicked[0].href).toMatch(/^blob:/);
    expect(clicked[0].isConnected).toBe(false);
  });

  it('fails for a file that was never written and for a path outside the directory', async () => {
    const { files, opener } = setup();
    const open = vi.spyOn(window, 'open');
    await expect(opener.open('/tmp/none.pdf', 'application/pdf')).rejects.toThrow();
    await expect(files.write('/etc/recibo.pdf', PDF)).rejects.toThrow();
    await expect(files.write('/tmp-other/recibo.pdf', PDF)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
