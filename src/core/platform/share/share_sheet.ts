import { Capacitor } from '@capacitor/core';
import { provider } from '@/core/providers';
import { CapacitorShareSheet } from './capacitor_share_sheet';
import { WebShareSheet } from './web_share_sheet';

/** What goes to the system share sheet: a text, and optionally one PNG image held in memory. */
export interface ShareContent {
  readonly text: string;
  readonly png?: Uint8Array;
}

/** The system share sheet. Settles when the sheet is done; fails when it cannot be shown. */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

/** Name the image goes by where the platform insists on one. */
export const SHARED_IMAGE_NAME = 'invitacion_qr.png';

export class ShareUnavailableError extends Error {
  constructor() {
    super('share sheet unavailable');
    this.name = 'ShareUnavailableError';
  }
}

export const shareSheetProvider = provider<ShareSheet>(
  () => (Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet()),
  { name: 'shareSheetProvider' },
);
