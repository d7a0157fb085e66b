import { readFile } from 'node:fs/promises';

import { fileNameOf, mediaTypeOf } from './files_common';

/**
 * Adds the file at `path` to a multipart form as the part `field`, under the file's own name.
 * This is the Node version (tests and scripts); the device and the browser have their own.
 */
export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  const filePath = path.startsWith('file://') ? new URL(path).pathname : path;
  const bytes = await readFile(filePath);
  const name = fileNameOf(filePath);
  form.append(field, new Blob([bytes], { type: mediaTypeOf(name) }), name);
}
