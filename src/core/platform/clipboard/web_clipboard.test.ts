// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web_clipboard';

function stubClipboardApi(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

function stubCopyCommand(result: boolean) {
  const copied: string[] = [];
  document.execCommand = vi.fn((command: string) => {
    const area = document.activeElement;
    if (command === 'copy' && area instanceof HTMLTextAreaElement) copied.push(area.value);
    return result;
  });
  return copied;
}

afterEach(() => {
  stubClipboardApi(undefined);
  document.body.innerHTML = '';
});

describe('WebClipboard', () => {
  it('writes through the Clipboard API when there is one', async () => {
    const writeText = vi.fn(async () => undefined);
    stubClipboardApi(writeText);
    const copied = stubCopyCommand(true);
    await new WebClipboard().writeText('PQRS-2026-00057');
    expect(writeText).toHaveBeenCalledWith('PQRS-2026-00057');
    expect(copied).toEqual([]);
  });

  it('falls back to the copy command when the API is refused or missing, and gives focus back', async () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    stubClipboardApi(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    const copied = stubCopyCommand(true);
    await new WebClipboard().writeText('#57');
    stubClipboardApi(undefined);
    await new WebClipboard().writeText('#58');
    expect(copied).toEqual(['#57', '#58']);
    expect(document.activeElement).toBe(field);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when neither way copies', async () => {
    stubCopyCommand(false);
    await expect(new WebClipboard().writeText('#57')).rejects.toThrow();
  });
});
