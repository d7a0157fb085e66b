export * from './image_picker_common';
export { expoImagePicker as imagePicker } from './image_picker_expo';
