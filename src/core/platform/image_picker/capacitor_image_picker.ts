import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import type { ImagePicker, PickedImage, PickImageOptions } from './image_picker';
import { imageMimeType, pickedFileName } from './picked_image';

// The plugin rejects a closed camera or gallery with one of these texts.
const CANCELLED = /cancel|no image picked/i;

/** Android: the camera plugin, which writes the picture to the cache and hands out its URL. */
export class CapacitorImagePicker implements ImagePicker {
  async pick(options: PickImageOptions): Promise<PickedImage | undefined> {
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // 100: no quality given means no reduction (the plugin's own default is lower)
        quality: options.quality ?? 100,
        width: options.maxWidth,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
    } catch (e) {
      if (CANCELLED.test(e instanceof Error ? e.message : String(e))) return undefined;
      throw e;
    }
    const url = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : undefined);
    if (!url) throw new Error('the picker gave no picture');
    const response = await fetch(url);
    if (!response.ok) throw new Error(`the picture could not be read (${response.status})`);
    const bytes = await response.blob();
    const mimeType = imageMimeType(photo.format);
    const blob = bytes.type === mimeType ? bytes : new Blob([bytes], { type: mimeType });
    return { blob, mimeType, fileName: pickedFileName(mimeType) };
  }
}
