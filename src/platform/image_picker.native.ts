export {
  type ImagePicker,
  MemoryImagePicker,
  PHOTO_QUALITY,
  type PhotoSource,
} from './image_picker_common';
export { expoImagePicker as imagePicker } from './image_picker_expo';
