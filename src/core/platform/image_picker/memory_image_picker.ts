import type { ImagePicker, PickedImage, PickImageOptions } from './image_picker';

type Answer = PickedImage | undefined | Error;

/** A small JPEG-typed picture for tests (the bytes are only a JPEG header). */
export function samplePickedImage(
  bytes: readonly number[] = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10],
  mimeType = 'image/jpeg',
  fileName = 'foto_1.jpg',
): PickedImage {
  return { blob: new Blob([new Uint8Array(bytes)], { type: mimeType }), mimeType, fileName };
}

/**
 * Test double: answers each pick with the next queued answer (a picture, a cancel or a failure);
 * with nothing queued the user backs out. `calls` keeps the options of every pick in order.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  private readonly answers: Answer[] = [];

  willPick(image: PickedImage = samplePickedImage()): this {
    this.answers.push(image);
    return this;
  }

  willCancel(): this {
    this.answers.push(undefined);
    return this;
  }

  willFail(error: Error = new Error('permiso denegado')): this {
    this.answers.push(error);
    return this;
  }

  pick(options: PickImageOptions): Promise<PickedImage | undefined> {
    this.calls.push(options);
    const next = this.answers.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
