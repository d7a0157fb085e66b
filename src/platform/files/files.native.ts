import { File } from 'expo-file-system';

import { fileNameOf } from './files_common';

/**
 * Adds the file at `path` (a local file path or "file://" address from the camera or picker) to a
 * multipart form as the part `field`, under the file's own name and media type.
 *
 * The part is expo-file-system's `File`, which is a Blob to Expo's fetch (the phones' global fetch
 * since SDK 57): its form conversion reads the bytes from the file. React Native's `{ uri, name,
 * type }` descriptor is refused there, and the upload failed as if the network had.
 */
export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  const file = new File(path.includes('://') ? path : `file://${path}`);
  // A missing file fails here, as a read error of the upload, instead of sending an empty part.
  if (!file.exists) throw new Error(`cannot read ${fileNameOf(path)}: no such file`);
  form.append(field, file as unknown as Blob, fileNameOf(path));
}
