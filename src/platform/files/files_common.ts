/** Helpers the file adapters share: a file's own name and its media type. */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
  txt: 'text/plain',
  json: 'application/json',
  apk: 'application/vnd.android.package-archive',
};

const EXT_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/gif': 'gif',
};

/** The last path segment of a file path or URI, without query or fragment. */
export function fileNameOf(path: string): string {
  if (path.startsWith('data:')) {
    const type = /^data:([^;,]+)/.exec(path)?.[1] ?? '';
    return `upload.${EXT_OF_TYPE[type] ?? 'bin'}`;
  }
  const clean = path.split(/[?#]/)[0] ?? '';
  const seg = clean.split('/').filter(Boolean).pop() ?? '';
  if (path.startsWith('blob:') || !seg) return 'upload.jpg';
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

/** The media type for a file name, "application/octet-stream" when unknown. */
export function mediaTypeOf(name: string): string {
  const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  return TYPES[ext] ?? 'application/octet-stream';
}
