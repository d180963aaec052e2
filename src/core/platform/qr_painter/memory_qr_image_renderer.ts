import type { QrImageRenderer } from './qr_image_renderer';

/** Test double: answers fixed bytes (or none, or a failure) and remembers what it was asked. */
export class MemoryQrImageRenderer implements QrImageRenderer {
  readonly requests: string[] = [];
  /** what the next renders answer; undefined means "no image" */
  bytes: Uint8Array | undefined = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  failure: Error | undefined;

  async renderCard(text: string): Promise<Uint8Array | undefined> {
    this.requests.push(text);
    if (this.failure) throw this.failure;
    return this.bytes;
  }
}
