import { fileNameOf, mediaTypeOf } from './files_common';

/**
 * Adds the file at `path` to a multipart form as the part `field`. In the browser the picker hands
 * out blob: or data: URIs; both are read back into a Blob.
 */
export async function appendFilePart(form: FormData, field: string, path: string): Promise<void> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read ${fileNameOf(path)}: ${res.status}`);
  const blob = await res.blob();
  const name = fileNameOf(path);
  const type = blob.type || mediaTypeOf(name);
  form.append(field, blob.type ? blob : new Blob([blob], { type }), name);
}
