import { Capacitor } from '@capacitor/core';
import { provider } from '@/core/providers';
import { BrowserImagePicker } from './browser_image_picker';
import { CapacitorImagePicker } from './capacitor_image_picker';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** JPEG quality from 0 to 100; left out, the picture is not re-encoded for size. */
  readonly quality?: number;
  /** Largest width in pixels (the aspect ratio is kept); left out, any width. */
  readonly maxWidth?: number;
}

/** A picked picture, ready for a multipart file part. */
export interface PickedImage {
  /** The bytes, typed with `mimeType`. */
  readonly blob: Blob;
  /** A plain file name with an extension that matches the type ("foto_1718000000000.jpg"). */
  readonly fileName: string;
  /** "image/jpeg", "image/png", ... */
  readonly mimeType: string;
}

/**
 * The device's camera or gallery. Resolves with the picture, or undefined when the user backs
 * out; rejects when the picker itself fails (no camera, a refused permission).
 */
export interface ImagePicker {
  pick(options: PickImageOptions): Promise<PickedImage | undefined>;
}

/** Android: the camera plugin; a browser: a file input (with `capture` for the camera). */
export const imagePickerProvider = provider<ImagePicker>(
  () => (Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker()),
  { name: 'imagePickerProvider' },
);
