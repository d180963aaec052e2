import type { Clipboard } from './clipboard';

/**
 * The Clipboard API of the web view, with the older copy command where that API is missing or
 * refused (an insecure origin, a web view without the permission).
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly doc: Document = document) {}

  async writeText(text: string): Promise<void> {
    const api = this.doc.defaultView?.navigator.clipboard;
    if (api) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // fall through to the copy command
      }
    }
    if (!this._copyCommand(text)) throw new Error('clipboard unavailable');
  }

  private _copyCommand(text: string): boolean {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    area.style.pointerEvents = 'none';
    const focused = this.doc.activeElement;
    this.doc.body.appendChild(area);
    try {
      area.focus({ preventScroll: true });
      area.select();
      // Deprecated, but the only way left when the Clipboard API is refused.
      return this.doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
      if (focused instanceof HTMLElement) focused.focus();
    }
  }
}
