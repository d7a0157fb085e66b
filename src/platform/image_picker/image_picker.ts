import type { ImagePicker } from './image_picker_common';

export * from './image_picker_common';

/** Node (tests and scripts) has no camera or photo library: every pick is cancelled. */
export const imagePicker: ImagePicker = { pick: async () => null };
