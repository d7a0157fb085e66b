import { fileNameOf, mediaTypeOf } from './files_common';

/**
 * Adds the file at `path` (a local file URI from the camera or picker) to a multipart form as the
 * part `field`, under the file's own name. React Native's FormData streams the file by its URI.
 */
export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  const uri = path.includes('://') ? path : `file://${path}`;
  const name = fileNameOf(path);
  // React Native's FormData takes this descriptor in place of a Blob.
  form.append(field, { uri, name, type: mediaTypeOf(name) } as unknown as Blob);
}
