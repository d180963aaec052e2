import { reqString, strOr, type JsonObject } from '@/core/utils/json';

export class ChatAttachment {
  constructor(
    readonly url: string,
    /** The server's kind ("image", ...); may be empty. */
    readonly tipo: string,
  ) {}

  static fromJson(json: JsonObject): ChatAttachment {
    return new ChatAttachment(reqString(json, 'url'), strOr(json, 'tipo', ''));
  }

  /** Anything else is shown as a document. */
  get isImage(): boolean {
    return (
      this.tipo === 'image' ||
      this.url.endsWith('.jpg') ||
      this.url.endsWith('.jpeg') ||
      this.url.endsWith('.png')
    );
  }
}
