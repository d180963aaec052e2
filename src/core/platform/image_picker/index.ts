export { BrowserImagePicker, fitImage, NotAnImageError } from './browser_image_picker';
export { CapacitorImagePicker } from './capacitor_image_picker';
export {
  imagePickerProvider,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
  type PickImageOptions,
} from './image_picker';
export { MemoryImagePicker, samplePickedImage } from './memory_image_picker';
export { imageMimeType, pickedFileName } from './picked_image';
