import { provider } from '@/core/providers';
import { renderQrCardPng } from './qr_canvas';

/** Turns an invitation link into the PNG of its card, for sharing. */
export interface QrImageRenderer {
  /** PNG bytes, or undefined when no image could be made. */
  renderCard(text: string): Promise<Uint8Array | undefined>;
}

/** Draws the card on a canvas at pixel ratio 3 (a 252-pixel card gives 756 × 756). */
export class CanvasQrImageRenderer implements QrImageRenderer {
  renderCard(text: string): Promise<Uint8Array | undefined> {
    return renderQrCardPng(text, 3);
  }
}

export const qrImageRendererProvider = provider<QrImageRenderer>(
  () => new CanvasQrImageRenderer(),
  { name: 'qrImageRendererProvider' },
);
